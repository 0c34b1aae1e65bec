/*
 * Checks the real built-in catalog instead of a fixture: its digest, what it installs into a test
 * database and where its pictures come from. The fixed counts belong to the shipped data, so a new
 * catalog document can change them.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { CARD_IMAGE_HOST } from '@/app-core/config';
import { openTestDb } from 'test-support/db';

import { bundledSnapshot, ensureCatalog } from './catalogInstall';
import { catalogCounts } from './catalogQueries';
import { SNAPSHOT, snapshotSha256 } from './snapshot';

describe('the built-in snapshot', () => {
  it('is one shared object whose digest is that of the shipped JSON text', () => {
    expect(bundledSnapshot()).toBe(SNAPSHOT);
    expect(bundledSnapshot()).toBe(bundledSnapshot());
    const text = readFileSync(join(__dirname, 'snapshot.json'), 'utf8');
    // The digest is taken over the parsed object written out again as compact JSON, which has no
    // final newline, hence trimEnd. A reformatted file would parse to the same data but fail here.
    expect(snapshotSha256()).toBe(createHash('sha256').update(text.trimEnd(), 'utf8').digest('hex'));
    expect(snapshotSha256()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('installs the default set as 153 cards with 211 printings and 404 placeholders', () => {
    const { db } = openTestDb();
    expect(ensureCatalog(db, SNAPSHOT, ['SKRVL'])).toBe(true);
    // The variants count leaves out the placeholder rows, which sit in the same table and are
    // counted by their unlisted flag below.
    expect(catalogCounts(db)).toMatchObject({ cards: 153, variants: 211 });
    expect(db.get('SELECT COUNT(*) AS n FROM variants WHERE unlisted = 1')).toEqual({ n: 404 });
  });

  it('installs every set as all its cards and printings', () => {
    const { db } = openTestDb();
    ensureCatalog(db, SNAPSHOT, []);
    // The expected number is summed from the snapshot, so this case holds for other catalog
    // contents as well.
    const printings = SNAPSHOT.cards.reduce((n, c) => n + c.variants.length, 0);
    expect(catalogCounts(db)).toMatchObject({ cards: SNAPSHOT.cards.length, variants: printings });
  });

  it('takes every picture from our card image host over HTTPS', () => {
    const urls = SNAPSHOT.cards.flatMap((c) =>
      c.variants.flatMap((v) => [v.images.thumb, v.images.small, v.images.medium]),
    );
    // Comparing the offending addresses with an empty list makes a failure print them.
    expect(
      urls.filter((u) => new URL(u).protocol !== 'https:' || new URL(u).host !== CARD_IMAGE_HOST),
    ).toEqual([]);
  });
});
