/*
 * Checks when pushes are held back, so that a new, damaged or half-restored database cannot
 * overwrite a server copy. Tests put a server copy in place, bring the phone into a state, push
 * with force, and look at the hold, the meta rows and the requests that arrived. A restart is
 * played by loading fresh modules over the same database and the same installation id, so a hold
 * that survives it must come from stored data. The last tests cover restores themselves: copies
 * too large to push, long loops and the quantity limit.
 */
import { collectionServiceForEachTest, cutAt, loadSync, loadSyncHolding } from 'test-support/syncKit';

import { DAMAGED_COPY_KEY, type Db } from '@/app-core/db';

import { MAX_LINES } from './collectionBody';
import { DEVICE_ID_STORE_KEY } from './deviceId';
import type { PushHold } from './syncHold';
import { META, readMeta, writeMeta } from './syncMeta';

// Fixed phone details keep the scanner module out of these tests.
jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const OWN = '3f1c2b4a-5d6e-4f70-8a9b-0c1d2e3f4a5b';
const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';

const service = collectionServiceForEachTest();

/**
 * Entries keep the order they are written in, so a record compared with a pushed body must list
 * its printings in the order the push sends them.
 */
const lines = (held: Record<string, number>) =>
  Object.entries(held).map(([variantUid, qty]) => ({ variantUid, qty }));

/**
 * Writes the copy straight into the service without a request, so `puts()` counts just what the
 * phone sent.
 */
function serve(deviceId: string, held: Record<string, number>) {
  service.collections.set(deviceId, {
    nickname: null,
    updatedAt: '2026-02-03T04:05:06.000Z',
    lines: lines(held),
  });
}

/**
 * Printings at zero are left out, so one removed down to nothing equals one never held.
 */
const held = (db: Db) =>
  Object.fromEntries(
    db
      .all<{ variant_uid: string; qty: number }>('SELECT variant_uid, qty FROM inventory_items WHERE qty > 0')
      .map((r) => [r.variant_uid, r.qty]),
  );

const puts = () => service.requests.filter((r) => r.method === 'PUT');
const putsTo = (id: string) => puts().filter((r) => r.path === `/api/v1/devices/${id}/collection`);

type Sync = ReturnType<typeof loadSyncHolding>;

/** The same database and secure store under fresh modules, as after the app was killed and started again. */
async function restart(sync: Sync): Promise<Sync> {
  // The id is carried over by hand because the fresh modules bring their own store. A phone that
  // has no id yet stays without one.
  const id = await sync.store.getItem(DEVICE_ID_STORE_KEY);
  const next = loadSync({ apiUrl: service.url });
  if (id !== null) await next.store.setItem(DEVICE_ID_STORE_KEY, id);
  // The old database must come after the spread, or it would be replaced by the one that the fresh
  // modules opened.
  return { ...next, db: sync.db };
}

/** A phone whose secure store already holds this installation id, over a database in the given state. */
async function phone(held: Record<string, number>, state: 'fresh' | 'damaged' | 'pushedBefore') {
  const sync = loadSyncHolding(service.url, held);
  // A stored id is what sets this phone apart from a new install: a server copy may already exist
  // under it.
  await sync.store.setItem(DEVICE_ID_STORE_KEY, OWN);
  // The damaged state is a note about a kept copy of the old file, stored in the new database. The
  // fresh state has neither this note nor a last push time.
  if (state === 'damaged') {
    sync.db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [
      DAMAGED_COPY_KEY,
      JSON.stringify({
        keptAt: '/data/vtr-collection.db.damaged-x',
        keptName: 'vtr-collection.db.damaged-x',
      }),
    ]);
  }
  // A recorded push time marks the database as one that has pushed before.
  if (state === 'pushedBefore') writeMeta(sync.db, META.lastAt, '2026-01-01T00:00:00.000Z');
  return sync;
}

describe('the push hold', () => {
  it.each([
    ['a database that never pushed', 'fresh', 'unpushed', 'kept'],
    ['a database started after a damaged one', 'damaged', 'damaged', 'emptied'],
  ] as const)(
    'holds every push of %s while an installation id is stored, across restarts, until the player chooses',
    async (_what, state, kind, road) => {
      // The server holds six copies while the phone holds none, so a push that slipped through
      // would visibly empty the server copy.
      serve(OWN, { A: 4, B: 2 });
      let sync = await phone({}, state);
      sync.startCollectionSync(sync.db);
      await jest.advanceTimersByTimeAsync(3000);
      // Queued behind the push that the timer just started, so when it returns both have been
      // decided. Force does not lift a hold, because the hold is checked before force is looked
      // at.
      const forced = await sync.pushCollectionNow(sync.db, { force: true });
      expect(forced).toEqual({
        status: 'held',
        reason: expect.stringContaining('Nothing is sent to the server'),
      });
      // The kind is written to the database, which lets the hold outlive the process.
      expect(readMeta(sync.db, META.hold)).toBe(kind);

      sync = await restart(sync);
      expect(sync.readHold(sync.db)).toMatchObject({ kind });
      sync.startCollectionSync(sync.db);
      await jest.advanceTimersByTimeAsync(3000);
      expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
      expect(puts()).toHaveLength(0);
      expect(service.collections.get(OWN)?.lines).toEqual(lines({ A: 4, B: 2 }));

      // Kept, the collection still waits for its comparison with the server copy, which holds more.
      await sync.restore.keepCollection(sync.db);
      // Keeping the collection does not free the pushes at once. The hold turns into a comparison
      // that remembers by which road it came, and the note about the damaged file is gone.
      expect(sync.readHold(sync.db)).toEqual({ kind: 'compare', road });
      expect(sync.db.get('SELECT value FROM catalog_meta WHERE key = ?', [DAMAGED_COPY_KEY])).toBeUndefined();
      expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
      expect(puts()).toHaveLength(0);
      // The player was shown what the server copy loses, and chose it.
      sync.resumePushes(sync.db);
      expect(sync.readHold(sync.db)).toBeNull();
      await jest.advanceTimersByTimeAsync(3000);
      await sync.pushCollectionNow(sync.db);
      // An empty list is right here, as the player chose it. There is one request and not two: the
      // timer's push goes out, and the unforced call after it finds the same hash and skips.
      expect(putsTo(OWN).map((r) => JSON.parse(r.body).lines)).toEqual([[]]);
      sync = await restart(sync);
      // No hold comes back after another restart, although the same id is stored and the
      // collection is still empty.
      expect(await sync.pushCollectionNow(sync.db, { force: true })).toMatchObject({ status: 'pushed' });
    },
  );

  it.each([
    ['a new install, which makes its installation id', false, 'fresh'],
    ['a database that pushed before', true, 'pushedBefore'],
  ] as const)('lets %s push', async (_what, idStored, state) => {
    const sync = idStored ? await phone({ A: 1 }, state) : loadSyncHolding(service.url, { A: 1 });
    // The push asks for the hold before it asks for the installation id. A new install therefore
    // has no stored id when it is judged, and makes one later in the same push.
    expect(await sync.pushCollectionNow(sync.db)).toMatchObject({ status: 'pushed' });
    expect(sync.readHold(sync.db)).toBeNull();
    // Now the id is stored, as in the held cases above, but the accepted push has been recorded in
    // the database, so nothing is held.
    const again = await restart(sync);
    expect(await again.pushCollectionNow(again.db, { force: true })).toMatchObject({ status: 'pushed' });
  });

  it('ends when the phone restores its own server copy, which the next push then sends unchanged', async () => {
    serve(OWN, { A: 4, B: 2 });
    const sync = await phone({}, 'damaged');
    expect((await sync.pushCollectionNow(sync.db)).status).toBe('held');
    // Called without an id, the preview is for the phone's own server copy.
    const preview = await sync.restore.previewRestore(sync.db);
    expect(preview.deviceId).toBe(OWN);
    // The result counts adjusted printings, not copies: A and B make 2, although six copies are
    // added.
    expect(await sync.restore.applyRestore(sync.db, preview)).toBe(2);
    expect(sync.readHold(sync.db)).toBeNull();
    expect(held(sync.db)).toEqual({ A: 4, B: 2 });
    await jest.advanceTimersByTimeAsync(3000);
    await sync.pushCollectionNow(sync.db);
    expect(putsTo(OWN).map((r) => JSON.parse(r.body).lines)).toEqual([lines({ A: 4, B: 2 })]);
  });

  it('ends when the own server copy already matches, and stays when another id matches', async () => {
    serve(OWN, {});
    serve(OTHER, {});
    const sync = await phone({}, 'damaged');
    // Asked for directly so that the hold is recorded before the comparisons below try to end it.
    await sync.pushHold(sync.db);
    // Both server copies are empty, like the phone, so the content matches either way. What
    // decides is the id: a match with another installation says nothing about the copy that this
    // phone's pushes would replace.
    await sync.restore.serverCopyMatches(sync.db, await sync.restore.previewRestore(sync.db, OTHER));
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'damaged' });
    await sync.restore.serverCopyMatches(sync.db, await sync.restore.previewRestore(sync.db));
    expect(sync.readHold(sync.db)).toBeNull();
  });
});

describe('a restore cut short', () => {
  /** A restore from OTHER cut after k of its 5 adjustments, then a restart; `own` is the id the phone had. */
  async function cutRestore(k: number) {
    // Against the other copy this gives five adjustments: A -2, B +2, C +1, D +2 and E -5.
    const sync = loadSyncHolding(service.url, { A: 2, B: 1, E: 5 });
    // Gives the phone an id and a server copy of its own, and accounts for the one request under
    // `own` that later checks expect.
    await sync.pushCollectionNow(sync.db);
    const own = await sync.deviceId.getDeviceId();
    serve(OTHER, { B: 3, C: 1, D: 2 });
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    // The wrapped database stops the restore after k adjustments, and the original one goes into
    // the restart with whatever was written by then.
    await expect(sync.restore.applyRestore(cutAt(sync.db, k), preview)).rejects.toThrow('Restore stopped');
    return { sync: await restart(sync), own };
  }

  it('holds pushes after a restart, says how far it came, and finishes only the deltas not yet applied', async () => {
    const { sync, own } = await cutRestore(2);
    // The id changes hands before the first adjustment, so a restore cut inside its loop already
    // runs under the other id.
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    // After two adjustments A is at 0 and B at 3, while C, D and E are still to come.
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'restore', applied: 2, total: 5 });
    // Moves the clock on, so the change by hand is clearly later than the cut.
    jest.setSystemTime(Date.now() + 60_000);
    // C is raised by hand before its own adjustment. The restore adds its delta instead of setting
    // a quantity, so C ends at 4 + 1 = 5 and the player's copies are not lost.
    sync.ledger.adjustManual(sync.db, 'C', 4);
    const notice =
      'Nothing is sent to the server: a restore was cut short after 2 of 5 printings. Finish it, or keep the collection as it stands, to send again.';
    expect(sync.holdText(sync.readHold(sync.db) as PushHold)).toBe(notice);
    expect(await sync.pushCollectionNow(sync.db, { force: true })).toEqual({
      status: 'held',
      reason: notice,
    });
    // Just C, D and E are left; applying A or B again would give wrong quantities.
    expect(await sync.restore.finishRestore(sync.db)).toBe(3);
    expect(held(sync.db)).toEqual({ B: 3, C: 5, D: 2 });
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    expect(readMeta(sync.db, META.restore)).toBeNull();
    await jest.advanceTimersByTimeAsync(3000);
    await sync.pushCollectionNow(sync.db);
    expect(putsTo(OTHER).map((r) => JSON.parse(r.body).lines)).toEqual([lines({ B: 3, C: 5, D: 2 })]);
    // This one is the push made before the restore.
    expect(putsTo(own)).toHaveLength(1);
  });

  it('keeps the collection as it stands when the player says so, giving the other id back, and pushes it under its own id', async () => {
    // One adjustment was applied, so A is gone while B 1 and E 5 stand as before.
    const { sync, own } = await cutRestore(1);
    await sync.restore.keepCollection(sync.db);
    // The own server copy holds A, which the collection as it stands lacks: pushes wait for the player.
    expect(sync.readHold(sync.db)).toEqual({ kind: 'compare', road: 'cut' });
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    sync.resumePushes(sync.db);
    expect(await sync.deviceId.getDeviceId()).toBe(own);
    // The stored id is checked besides the one the module reports, since the next start reads the
    // store.
    expect(await sync.store.getItem(DEVICE_ID_STORE_KEY)).toBe(own);
    await jest.advanceTimersByTimeAsync(3000);
    await sync.pushCollectionNow(sync.db);
    // The first body is the push from before the restore, the second the collection as the player
    // kept it.
    expect(putsTo(own).map((r) => JSON.parse(r.body).lines)).toEqual([
      lines({ A: 2, B: 1, E: 5 }),
      lines({ B: 1, E: 5 }),
    ]);
    expect(putsTo(OTHER)).toHaveLength(0);
    expect(service.collections.get(OTHER)?.lines).toEqual(lines({ B: 3, C: 1, D: 2 }));
  });

  it('keeps the marker and the hold when the other id cannot be given back', async () => {
    const { sync, own } = await cutRestore(1);
    // Refuses each write to the secure store until `mockRestore`, as a locked keystore would.
    const setItem = jest.spyOn(sync.store, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await expect(sync.restore.keepCollection(sync.db)).rejects.toThrow('keystore locked');
    // Giving the id back has to succeed before the marker goes. Without the marker, pushes would
    // send this phone's collection under the other installation's id.
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'restore', applied: 1, total: 5 });
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    setItem.mockRestore();
    // The marker still names both ids, so the same call works once the store accepts writes again.
    await sync.restore.keepCollection(sync.db);
    expect(await sync.deviceId.getDeviceId()).toBe(own);
    expect(puts().map((r) => r.path)).toEqual([`/api/v1/devices/${own}/collection`]);
  });

  it.each([
    ['with no hold', 'pushedBefore', null],
    ['while a damaged file holds pushes', 'damaged', 'damaged'],
  ] as const)(
    'changes nothing when the secure store refuses the takeover %s, and pushes nothing',
    async (_what, state, hold) => {
      const sync = await phone({ A: 2, B: 1 }, state);
      // Records the hold before the snapshot below, so its row is part of the state that must come
      // back unchanged.
      if (hold) await sync.pushHold(sync.db);
      serve(OTHER, { B: 3, C: 1 });
      const preview = await sync.restore.previewRestore(sync.db, OTHER);
      // The meta rows show whether a marker or hold was left behind, the audit count whether any
      // quantity was touched.
      const before = {
        meta: sync.db.all('SELECT key, value FROM catalog_meta ORDER BY key'),
        audit: sync.ledger.txCount(sync.db),
      };
      const setItem = jest.spyOn(sync.store, 'setItem').mockRejectedValue(new Error('keystore locked'));
      // The pattern is anchored at both ends: the plain error must come through, without the
      // longer text used when finishing a restore fails.
      await expect(sync.restore.applyRestore(sync.db, preview)).rejects.toThrow(/^keystore locked$/);
      setItem.mockRestore();
      expect(held(sync.db)).toEqual({ A: 2, B: 1 });
      expect(sync.ledger.txCount(sync.db)).toBe(before.audit);
      expect(sync.db.all('SELECT key, value FROM catalog_meta ORDER BY key')).toEqual(before.meta);
      expect(await sync.deviceId.getDeviceId()).toBe(OWN);
      expect(await sync.store.getItem(DEVICE_ID_STORE_KEY)).toBe(OWN);
      expect(sync.readHold(sync.db)?.kind ?? null).toBe(hold);
      expect(sync.restore.restoreUnderWay(sync.db)).toBe(false);
      await jest.advanceTimersByTimeAsync(3000);
      // In the case with no hold, a scheduled push would have gone out by now, so zero requests
      // also shows that the failed restore scheduled none.
      expect(puts()).toHaveLength(0);
    },
  );

  it('names the takeover when finishing fails at it, and keeps the marker and the hold', async () => {
    const sync = await phone({ A: 2 }, 'pushedBefore');
    // As a kill leaves it between writing the marker and taking the id over.
    writeMeta(
      sync.db,
      META.restore,
      JSON.stringify({
        restoreId: 'r1',
        deviceId: OTHER,
        takeover: true,
        fromDeviceId: OWN,
        at: '2026-03-01T00:00:00.000Z',
        fromTx: 0,
        deltas: [
          { variantUid: 'A', delta: -2 },
          { variantUid: 'C', delta: 1 },
        ],
        nickname: null,
      }),
    );
    const setItem = jest.spyOn(sync.store, 'setItem').mockRejectedValue(new Error('keystore locked'));
    await expect(sync.restore.finishRestore(sync.db)).rejects.toThrow(
      'This phone could not take over that installation id (keystore locked). Nothing is sent to the server until the restore is finished. Try again to finish it.',
    );
    // The takeover comes before the adjustments, so its failure leaves A at 2.
    expect(held(sync.db)).toEqual({ A: 2 });
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'restore', applied: 0, total: 2 });
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    setItem.mockRestore();
    expect(await sync.restore.finishRestore(sync.db)).toBe(2);
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    // A goes from 2 to 0 and C from 0 to 1.
    expect(held(sync.db)).toEqual({ C: 1 });
    await jest.advanceTimersByTimeAsync(3000);
    await sync.pushCollectionNow(sync.db);
    expect(puts().map((r) => [r.path, JSON.parse(r.body).lines])).toEqual([
      [`/api/v1/devices/${OTHER}/collection`, lines({ C: 1 })],
    ]);
  });
});

describe('an unreadable restore marker', () => {
  // A well-formed marker for the cases below, which spoil one field at a time so that a failure
  // points to that field's check.
  const sound = {
    restoreId: 'r1',
    deviceId: OWN,
    takeover: false,
    at: '2026-03-01T00:00:00.000Z',
    fromTx: 0,
    deltas: [{ variantUid: 'A', delta: 1 }],
    nickname: null,
  };
  it.each<[string, string]>([
    ['text that is no JSON', '{"restoreId": "r1", "deltas": ['],
    ['JSON null', 'null'],
    ['a list', '[]'],
    ['an object without the restore fields', '{}'],
    ['a delta of no whole number', JSON.stringify({ ...sound, deltas: [{ variantUid: 'A', delta: 1.5 }] })],
    ['a delta without a printing', JSON.stringify({ ...sound, deltas: [{ variantUid: '', delta: 1 }] })],
    ['a takeover that is no flag', JSON.stringify({ ...sound, takeover: 'yes' })],
    ['a former id that is no text', JSON.stringify({ ...sound, fromDeviceId: 7 })],
  ])('holds every push when it holds %s, also after a restart', async (_what, text) => {
    let sync = await phone({ A: 1 }, 'pushedBefore');
    writeMeta(sync.db, META.restore, text);
    // A marker that cannot be read still holds pushes, with 0 of 0 as its progress. Treating it as
    // absent would let a half-restored collection go out.
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'restore', applied: 0, total: 0 });
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    sync = await restart(sync);
    sync.startCollectionSync(sync.db);
    await jest.advanceTimersByTimeAsync(3000);
    expect(await sync.pushCollectionNow(sync.db, { force: true })).toEqual({
      status: 'held',
      reason: expect.stringContaining('a restore was cut short'),
    });
    // A new restore cannot start either while the marker is there, whether or not it can be read.
    await expect(sync.restore.previewRestore(sync.db)).rejects.toThrow(sync.restore.RESTORE_UNDER_WAY);
    expect(puts()).toHaveLength(0);
    // The text stays as it was found; neither the restart nor the refused calls rewrite it.
    expect(readMeta(sync.db, META.restore)).toBe(text);
  });
});

describe('a server copy beyond what a push carries', () => {
  it(`is restored whole when it holds more than ${MAX_LINES} printings; the pushes after it then fail locally`, async () => {
    // The 2001 printings and the error texts below are written for this limit, so a changed limit
    // fails here first.
    expect(MAX_LINES).toBe(2000);
    const sync = loadSyncHolding(service.url, { A: 1 });
    await sync.pushCollectionNow(sync.db);
    const many = Object.fromEntries(Array.from({ length: 2001 }, (_, i) => [`P${i}`, 1]));
    serve(OTHER, many);
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    expect(preview.plan).toMatchObject({ added: 2001, removed: 1, changed: 0, unchanged: 0 });
    // 2001 printings added and A removed make 2002 adjustments. The line limit applies to pushes,
    // not to restores.
    expect(await sync.restore.applyRestore(sync.db, preview)).toBe(2002);
    expect(held(sync.db)).toEqual(many);
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    expect(sync.readHold(sync.db)).toBeNull();
    await jest.advanceTimersByTimeAsync(3000);
    // The restored collection is one line too long, so the push fails at the size check, before
    // any request. The server copy therefore stays whole.
    expect(await sync.pushCollectionNow(sync.db, { force: true })).toEqual({
      status: 'failed',
      error: 'too_large: Collection too large (2001 lines, limit 2000)',
    });
    expect(readMeta(sync.db, META.lastError)).toMatch(
      / · too_large: Collection too large \(2001 lines, limit 2000\)$/,
    );
    expect(putsTo(OTHER)).toHaveLength(0);
    expect(service.collections.get(OTHER)?.lines).toEqual(lines(many));
  });
});

describe('a long restore', () => {
  it('yields to the interface between slices while it applies many printings', async () => {
    // The interface's clock runs as time passes, so the slices end and their yields fire by themselves.
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['performance', 'nextTick', 'setImmediate', 'queueMicrotask'],
    });
    const sync = loadSyncHolding(service.url, {});
    serve(OTHER, Object.fromEntries(Array.from({ length: 600 }, (_, i) => [`P${i}`, 1])));
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    let turns = 0;
    let done = false;
    // Each turn of this timer sets the next one. It can run only when the restore gives the event
    // loop back, so a loop without pauses would leave the count at 0.
    const tick = () => {
      turns += 1;
      if (!done) setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await sync.restore.applyRestore(sync.db, preview);
    // Ends the chain of timers, which would otherwise keep setting itself again after the test.
    done = true;
    expect(Object.keys(held(sync.db))).toHaveLength(600);
    expect(turns).toBeGreaterThan(1);
  }, 20_000);
});

describe('a rise past the held limit', () => {
  it('is cut at the limit, so copies added since the preview never stop the restore', async () => {
    const sync = loadSyncHolding(service.url, { A: 1 });
    serve(OTHER, { A: 99_999, B: 1 });
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    // The preview planned A from 1 to 99,999, a rise of 99,998. With five copies added since, the
    // sum would be 6 + 99,998 = 100,004, so the rise is cut to end at 99,999.
    sync.ledger.adjustManual(sync.db, 'A', 5);
    // The shortened adjustment still counts, so A and B make 2.
    expect(await sync.restore.applyRestore(sync.db, preview)).toBe(2);
    expect(held(sync.db)).toEqual({ A: 99_999, B: 1 });
    expect(sync.readHold(sync.db)).toBeNull();
  });
});
