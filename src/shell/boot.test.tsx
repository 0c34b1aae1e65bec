/*
 * Mounts SyncHoldNotice over a database in a chosen state and answers the alerts it raises,
 * against a collection service the tests can fill, fail and reset. A test first calls start, which
 * loads fresh modules and renders the notice without waiting for it. It then waits for an alert by
 * its title, presses a button, and looks at the hold, the result of a push or the copy on the
 * service. The alert queue is shared between the test and the fresh modules, so both see the same
 * alerts, while the other modules belong to one start.
 */
import { render } from '@testing-library/react-native';
import { setImmediate as turn } from 'node:timers/promises';

import { currentAlert, dismissAllAlerts, pressAlertButton } from 'test-support/alerts';
import { collectionServiceForEachTest, loadSync, loadSyncHolding } from 'test-support/syncKit';
import { untilNow } from 'test-support/untilNow';

import type * as AppContextModule from '@/app-core/appContext';
import * as alertQueue from '@/platform/alertQueue';
import { DAMAGED_COPY_KEY, type Db } from '@/app-core/db';
import { DEVICE_ID_STORE_KEY } from '@/sync/deviceId';
import { META, writeMeta } from '@/sync/syncMeta';

import type * as Boot from './boot';

// Real requests: give a loaded machine time, the waits below end as soon as they can.
jest.setTimeout(60000);
// The factory gives deviceMeta alone: code that reaches for another export of this module in these
// tests finds undefined.
jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const KEPT = '/data/SQLite/vtr-collection.db.damaged-2026-01-02T03-04-05-006Z';

// The queue outlives a start, so an alert left open would still be the current one in the next
// test.
afterEach(() => dismissAllAlerts());
const service = collectionServiceForEachTest();

/** A started app over a database in the given state, with this phone's id stored: fresh modules, as a new process. */
async function start(
  state: 'sound' | 'damaged' | 'unpushed' | 'again',
  held: Record<string, number> = {},
  again?: Db,
) {
  // With `again`, the modules are loaded anew but the database of an earlier start is kept, so
  // what that start stored is found as after a restart. `held` is not used then.
  const sync = again
    ? { ...loadSync({ apiUrl: service.url }), db: again }
    : loadSyncHolding(service.url, held);
  // The id is stored in every state. An id without a recorded push is what makes 'unpushed' a
  // hold, so that state needs no branch of its own below; 'again' has none because it takes the
  // database as it stands.
  await sync.store.setItem(DEVICE_ID_STORE_KEY, OWN);
  // A recorded push tells this database from one that never pushed, which would raise a hold.
  if (state === 'sound') writeMeta(sync.db, META.lastAt, '2026-01-01T00:00:00.000Z');
  if (state === 'damaged') {
    // The record of a damaged file that was set aside; the alert quotes its `keptAt` path.
    sync.db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [
      DAMAGED_COPY_KEY,
      JSON.stringify({ keptAt: KEPT, keptName: 'vtr-collection.db.damaged-2026-01-02T03-04-05-006Z' }),
    ]);
  }
  // The fresh modules show their alerts where the test reads them.
  jest.doMock('@/platform/alertQueue', () => alertQueue);
  /* eslint-disable @typescript-eslint/no-require-imports */
  const boot = require('./boot') as typeof Boot;
  // Both modules are required after doMock, which acts only on modules loaded later. They must
  // also come from one registry: with a provider from another one, useApp in boot would read a
  // different context object. A fresh boot also has its `holdAsked` flag down again, without which
  // a second start would ask nothing.
  const { AppContextProvider } = require('@/app-core/appContext') as typeof AppContextModule;
  /* eslint-enable @typescript-eslint/no-require-imports */
  const ctx = { db: sync.db, catalogVersion: 'cat-1', catalogInstalledNow: false, repairedSessions: 0 };
  // The notice looks for a hold in an effect and asks when that promise settles, so no alert need
  // be up when start returns.
  render(
    <AppContextProvider value={ctx}>
      <boot.SyncHoldNotice />
    </AppContextProvider>,
  );
  // The caller pushes and reads the hold through these functions, which belong to the same fresh
  // modules as the notice.
  return sync;
}

/**
 * Waits for the title and not just for some alert, since the one answered before may still be
 * current or none may be up yet. The last function tells what is showing instead.
 */
async function alertTitled(title: string) {
  await untilNow(
    () => currentAlert()?.title === title,
    `the alert "${title}"`,
    () => `showing: ${currentAlert()?.title ?? 'none'}`,
  );
  return currentAlert();
}

/**
 * Rows at quantity 0 are left out, so a printing that is no longer held does not appear.
 */
const held = (db: Db) =>
  Object.fromEntries(
    db
      .all<{ variant_uid: string; qty: number }>('SELECT variant_uid, qty FROM inventory_items WHERE qty > 0')
      .map((r) => [r.variant_uid, r.qty]),
  );

describe('SyncHoldNotice', () => {
  it('says nothing on a sound start', async () => {
    await start('sound');
    // An alert that must not come cannot be waited for. Twenty turns of the event loop let the
    // notice's promises settle before the check.
    for (let i = 0; i < 20; i += 1) await turn();
    expect(currentAlert()).toBeUndefined();
  });

  it('names where the damaged file was kept and sends nothing until the player starts empty', async () => {
    const sync = await start('damaged');
    const shown = await alertTitled('Your collection file was damaged');
    expect(shown?.message).toContain(`The damaged file was kept, not deleted: ${KEPT}.`);
    expect(shown?.message).toContain('Nothing is sent to the server');
    expect(shown?.buttons.map((b) => b.text)).toEqual(['Restore from server', 'Start empty']);
    // `force` does not get past a hold.
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    pressAlertButton('Start empty');
    // No server copy of this installation: it has nothing to lose.
    expect((await alertTitled('Sent again'))?.message).toBe(
      'The server copy holds nothing that the collection started empty lacks, so the collection is sent again.',
    );
    // The hold goes only after the comparison, and from then on a plain push without `force` is
    // enough.
    expect(sync.readHold(sync.db)).toBeNull();
    expect((await sync.pushCollectionNow(sync.db)).status).toBe('pushed');
  });

  it('on "Start empty" over a server copy, says what it would lose and asks once more before pushes go', async () => {
    // Against the 2 copies of B held below, A and C are missing altogether, which makes 2
    // printings. Of B the server has 5 - 2 = 3 copies more. The copies of A and C are not added to
    // that count, so the text says 2 printings and 3 copies.
    service.collections.set(OWN, {
      nickname: null,
      updatedAt: 'x',
      lines: [
        { variantUid: 'A', qty: 3 },
        { variantUid: 'B', qty: 5 },
        { variantUid: 'C', qty: 1 },
      ],
    });
    const sync = await start('damaged', { B: 2 });
    await alertTitled('Your collection file was damaged');
    pressAlertButton('Start empty');
    const more = await alertTitled('The server copy holds more');
    expect(more?.message).toMatch(
      /^The server copy holds 2 printings and 3 copies that the collection started empty lacks\./,
    );
    expect(more?.buttons.map((b) => b.text)).toEqual(['Restore from server', 'Keep as it stands']);
    // Seeing the comparison does not lift the hold; pushes wait for the second yes.
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    pressAlertButton('Keep as it stands');
    // Read without waiting, as the second question comes up within the press itself.
    expect(currentAlert()?.title).toBe('Keep as it stands?');
    expect(currentAlert()?.message).toBe(
      'Sending this collection makes the server copy lose 2 printings and 3 copies. This cannot be undone.',
    );
    // The hold has moved on from the damaged file to the comparison, and remembers the road that
    // led there.
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'compare', road: 'emptied' });
    pressAlertButton('Keep as it stands');
    expect(sync.readHold(sync.db)).toBeNull();
    expect((await sync.pushCollectionNow(sync.db)).status).toBe('pushed');
    // The push replaces the whole copy: A and C are gone and B drops from 5 to 2.
    expect(service.collections.get(OWN)?.lines).toEqual([{ variantUid: 'B', qty: 2 }]);
  });

  it('keeps pushes held when the server cannot be reached to compare, and compares again at the next start', async () => {
    service.collections.set(OWN, { nickname: null, updatedAt: 'x', lines: [{ variantUid: 'A', qty: 3 }] });
    service.fail({ kind: 'status', status: 503 });
    const sync = await start('damaged');
    await alertTitled('Your collection file was damaged');
    pressAlertButton('Start empty');
    const waits = await alertTitled('Not sent to the server yet');
    // The pattern stops at the bracket, so the reason given inside it is left open.
    expect(waits?.message).toMatch(
      /^The comparison waits for the server: it is tried again at the next start and from the About screen\. \(/,
    );
    pressAlertButton('OK');
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    // Holding happens before the network: no PUT reached the service at all.
    expect(service.requests.filter((r) => r.method === 'PUT')).toEqual([]);

    service.reset();
    service.collections.set(OWN, { nickname: null, updatedAt: 'x', lines: [{ variantUid: 'A', qty: 3 }] });
    // The same database under fresh modules. The stored hold is now the comparison, so this start
    // goes straight to it and does not ask about the damaged file again.
    await start('again', {}, sync.db);
    expect((await alertTitled('The server copy holds more'))?.message).toMatch(
      /^The server copy holds 1 printings and 0 copies that the collection started empty lacks\./,
    );
  });

  it("restores this phone's own server copy through the restore road, after which pushes resume", async () => {
    service.collections.set(OWN, {
      nickname: null,
      updatedAt: '2026-02-03T04:05:06.000Z',
      lines: [{ variantUid: 'A', qty: 3 }],
    });
    // The phone holds nothing here, so the server's 3 copies of A count as one printing added.
    const sync = await start('unpushed');
    expect((await alertTitled('Nothing sent to the server yet'))?.buttons.map((b) => b.text)).toEqual([
      'Restore from server',
      'Keep this collection',
    ]);
    pressAlertButton('Restore from server');
    expect((await alertTitled('Replace your collection?'))?.message).toContain('1 printings added');
    pressAlertButton('Replace');
    expect((await alertTitled('Restore from server'))?.message).toBe('Restored: 1 printings adjusted.');
    pressAlertButton('OK');
    // With the restore done, the question that opened the test does not come back.
    expect(currentAlert()).toBeUndefined();
    expect(held(sync.db)).toEqual({ A: 3 });
    expect(sync.readHold(sync.db)).toBeNull();
  });

  it('asks again when the server has no copy, and offers to finish a restore cut short', async () => {
    const sync = await start('unpushed', { A: 2 });
    await alertTitled('Nothing sent to the server yet');
    pressAlertButton('Restore from server');
    expect((await alertTitled('Restore from server'))?.message).toBe(
      'The server has no collection for that installation id yet.',
    );
    pressAlertButton('OK');
    await alertTitled('Nothing sent to the server yet');
    // Clears the question, so that the alert read right after askAboutHold below is the new one.
    dismissAllAlerts();

    // Stands in for a restore stopped before its only delta was applied, hence "0 of 1 printings"
    // in the message.
    sync.db.run("INSERT OR REPLACE INTO catalog_meta (key, value) VALUES ('sync.restore', ?)", [
      JSON.stringify({
        restoreId: 'r1',
        deviceId: OWN,
        takeover: false,
        at: '2026-03-01T00:00:00.000Z',
        fromTx: 0,
        deltas: [{ variantUid: 'A', delta: 3 }],
        nickname: null,
      }),
    ]);
    /* eslint-disable-next-line @typescript-eslint/no-require-imports */
    const { askAboutHold } = require('@/sync/holdChoices') as typeof import('@/sync/holdChoices');
    // The notice asks once per process and has done so, so the question is put directly.
    // holdChoices is required here, not imported at the top, to get the copy that belongs to this
    // start.
    askAboutHold(sync.db, sync.readHold(sync.db)!);
    expect(currentAlert()?.message).toBe(
      'Nothing is sent to the server: a restore was cut short after 0 of 1 printings. Finish it, or keep the collection as it stands, to send again.',
    );
    pressAlertButton('Finish restore');
    await alertTitled('Restore finished');
    // A delta is added to what is held, not put in its place: 2 + 3 = 5.
    expect(held(sync.db)).toEqual({ A: 5 });
    expect(sync.readHold(sync.db)).toBeNull();
  });
});
