/*
 * Runs start-up twice in one process and checks that the second run hands back the same database
 * and installs nothing. The expected card count comes from filtering the bundled snapshot to the
 * active sets, not from a fixed number.
 */
import { catalogCounts } from './catalog/catalogQueries';
import { SNAPSHOT } from './catalog/snapshot';
import { filterToActiveSets } from './catalog/setScope';
import { ACTIVE_SET_UIDS } from './config';
import { startUp } from './startup';

describe('startUp', () => {
  it('installs the built-in catalog at the first start and nothing at the next', () => {
    const first = startUp();
    const scoped = filterToActiveSets(SNAPSHOT, ACTIVE_SET_UIDS);
    expect(first).toMatchObject({ catalogVersion: SNAPSHOT.catalogVersion, catalogInstalledNow: true });
    expect(catalogCounts(first.db).cards).toBe(scoped.cards.length);

    // A reinstall of the same version would leave the version equal, so the stored install time is
    // compared too.
    const installedAt = first.db.get<{ value: string }>(
      "SELECT value FROM catalog_meta WHERE key = 'installedAt'",
    );
    const second = startUp();
    expect(second.db).toBe(first.db);
    expect(second).toMatchObject({ catalogVersion: SNAPSHOT.catalogVersion, catalogInstalledNow: false });
    expect(second.db.get("SELECT value FROM catalog_meta WHERE key = 'installedAt'")).toEqual(installedAt);
  });
});
