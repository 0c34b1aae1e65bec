/*
 * Drives the real coordinator against a fake collection service and judges it by two traces: the
 * PUT requests the service received and the meta rows the push wrote. A test loads its own sync
 * modules over a new database through `setUp`, while the service is shared and emptied before each
 * test. Fake timers stand in for the debounce, so a test moves the clock and then calls `settle`
 * to wait for the push that the timer started. Reading the requests before `settle` would race
 * with a push still under way.
 */
import { openTestDb } from 'test-support/db';
import { startFakeCollectionService, type FakeCollectionService } from 'test-support/fakeCollectionService';
import { loadSyncHolding, useSyncFakeTimers } from 'test-support/syncKit';

import type { Db } from '@/app-core/db';

import { fnv1a } from './collectionBody';
import { META, readMeta } from './syncMeta';

/**
 * The mocked module reads this variable at each call, so a test can change the phone's details
 * between two pushes by assigning it. Jest lifts `jest.mock` above the imports and lets its
 * factory refer to an outer variable only when the name begins with `mock`.
 */
let mockMeta = { device: 'Pixel 9', appVersion: '1.0.0 (7)' };
jest.mock('@/scanner/visionClient', () => ({ deviceMeta: () => mockMeta }));

let service: FakeCollectionService;
beforeAll(async () => {
  service = await startFakeCollectionService();
});
afterAll(() => service.close());
// The variable is restored here because one test assigns another phone to it, which would
// otherwise carry over into the tests after it.
beforeEach(() => {
  mockMeta = { device: 'Pixel 9', appVersion: '1.0.0 (7)' };
  service.reset();
});
beforeEach(() => {
  useSyncFakeTimers();
});
// Pending fake timers are dropped before the real clock returns, so a debounce left by one test
// cannot fire in another.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

/**
 * Evaluated anew at each call, so the count grows as the test goes on.
 */
const puts = () => service.requests.filter((r) => r.method === 'PUT');
const pushedLines = (i: number) => (JSON.parse(puts()[i].body) as { lines: unknown[] }).lines;

/** Fresh sync modules over a new database with the catalog version set and a few printings held. */
function setUp(held: Record<string, number> = { A1: 2, B2: 1 }) {
  const sync = loadSyncHolding(service.url, held);
  sync.db.run("INSERT OR REPLACE INTO catalog_meta (key, value) VALUES ('catalogVersion', 'cat-1')");
  return sync;
}

/** Waits for whatever push the timer started: a push that is due next is queued behind it. */
async function settle(sync: ReturnType<typeof setUp>, db: Db) {
  // The timer's push takes the exclusive slot as soon as it fires, so this call starts after that
  // push has ended. With nothing changed since, it finds the stored hash equal and returns
  // `skipped`, adding no request of its own.
  return sync.pushCollectionNow(db);
}

describe('the debounced push', () => {
  it('pushes 3000 ms after start and records the accepted push', async () => {
    const sync = setUp();
    sync.startCollectionSync(sync.db);
    await jest.advanceTimersByTimeAsync(2999);
    expect(puts()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(await settle(sync, sync.db)).toEqual({ status: 'skipped', lines: 2 });
    expect(puts()).toHaveLength(1);
    const id = await sync.deviceId.getDeviceId();
    expect(puts()[0].path).toBe(`/api/v1/devices/${id}/collection`);
    expect(pushedLines(0)).toEqual([
      { variantUid: 'A1', qty: 2 },
      { variantUid: 'B2', qty: 1 },
    ]);
    // The hashed text carries the catalog version and the lines but neither device nor app
    // version. That is why a push from a phone with other details can still be skipped as
    // unchanged.
    expect(readMeta(sync.db, META.lastHash)).toBe(fnv1a('v1|cat-1||A1:2,B2:1'));
    expect(readMeta(sync.db, META.lastLines)).toBe('2');
    // The stored time is the one the service answered with, not the phone's clock.
    expect(readMeta(sync.db, META.lastAt)).toBe(service.collections.get(id)?.updatedAt);
  });

  it('makes one push of ten changes 1 s apart, about 3 s after the last', async () => {
    const sync = setUp();
    sync.startCollectionSync(sync.db);
    // The changes fall at 0 to 9 s and each restarts the 3 s timer. The loop leaves the clock at
    // 10 s, so the push is due at 9 + 3 = 12 s: still nothing at 11.999 s, one push a millisecond
    // later. A1 then stands at 2 + 10 = 12.
    for (let i = 0; i < 10; i += 1) {
      sync.ledger.adjustManual(sync.db, 'A1', 1);
      await jest.advanceTimersByTimeAsync(1000);
    }
    await jest.advanceTimersByTimeAsync(1999);
    expect(puts()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await settle(sync, sync.db);
    expect(puts()).toHaveLength(1);
    expect(pushedLines(0)).toEqual([
      { variantUid: 'A1', qty: 12 },
      { variantUid: 'B2', qty: 1 },
    ]);
  });

  it('attaches once per handle and drops the first subscription when given a second handle', async () => {
    const sync = setUp();
    const unsubscribes: jest.Mock[] = [];
    // The real function is taken before the spy replaces it, so listeners are still attached and
    // the wrapped removals still detach them.
    const realOnChange = sync.changeBus.onChange;
    jest.spyOn(sync.changeBus, 'onChange').mockImplementation((listener) => {
      const off = jest.fn(realOnChange(listener));
      unsubscribes.push(off);
      return off;
    });
    sync.startCollectionSync(sync.db);
    await jest.advanceTimersByTimeAsync(2000);
    // A second start with the same handle returns early: it neither subscribes again nor restarts
    // the timer, so the push stays due at 3000 ms.
    sync.startCollectionSync(sync.db);
    await jest.advanceTimersByTimeAsync(1000);
    await settle(sync, sync.db);
    expect(puts()).toHaveLength(1);
    expect(unsubscribes).toHaveLength(1);

    const second = openTestDb().db;
    second.run("INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES ('Z9', 5, 'now')");
    sync.startCollectionSync(second);
    expect(unsubscribes).toHaveLength(2);
    // The old subscription has to go, because its listener would keep scheduling pushes of the
    // first database on the timer that both handles share.
    expect(unsubscribes[0]).toHaveBeenCalledTimes(1);
    sync.ledger.adjustManual(second, 'Z9', 1);
    await jest.advanceTimersByTimeAsync(3000);
    await settle(sync, second);
    expect(puts()).toHaveLength(2);
    expect(pushedLines(1)).toEqual([{ variantUid: 'Z9', qty: 6 }]);
  });
});

describe('pushCollectionNow', () => {
  it('skips an unchanged collection without a trace and sends it when forced', async () => {
    const sync = setUp();
    expect((await sync.pushCollectionNow(sync.db)).status).toBe('pushed');
    const at = readMeta(sync.db, META.lastAt);
    const revision = sync.currentSyncRevision();
    // New device details alone must not cause a push. The skip returns before any meta write or
    // revision bump, so the time and the revision stay as they were.
    mockMeta = { device: 'Other phone', appVersion: '2.0.0 (9)' };
    expect(await sync.pushCollectionNow(sync.db)).toEqual({ status: 'skipped', lines: 2 });
    expect(puts()).toHaveLength(1);
    expect(readMeta(sync.db, META.lastAt)).toBe(at);
    expect(sync.currentSyncRevision()).toBe(revision);
    expect(await sync.pushCollectionNow(sync.db, { force: true })).toEqual({
      status: 'pushed',
      lines: 2,
      cards: 2,
      unknownVariants: [],
    });
    expect(puts()).toHaveLength(2);
  });

  it('refuses more than 2000 lines without a request, even when forced, and says so in the last error', async () => {
    const held: Record<string, number> = {};
    // The bound is inclusive, giving 2001 lines, one past the limit.
    for (let i = 0; i <= 2000; i += 1) held[`P${i}`] = 1;
    const sync = setUp(held);
    // Force bypasses the hash comparison but not the size check, which comes before the
    // installation id and the settings are fetched. The failure stores no hash, so the second
    // round reaches the same check.
    for (const force of [false, true]) {
      expect(await sync.pushCollectionNow(sync.db, { force })).toEqual({
        status: 'failed',
        error: 'too_large: Collection too large (2001 lines, limit 2000)',
      });
    }
    expect(service.requests).toHaveLength(0);
    expect(readMeta(sync.db, META.lastError)).toMatch(
      /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z · too_large: Collection too large \(2001 lines, limit 2000\)$/,
    );
  });

  it('records a failure, keeps the last good push, and clears the error on the next accepted push', async () => {
    const sync = setUp();
    await sync.pushCollectionNow(sync.db);
    const hash = readMeta(sync.db, META.lastHash);
    sync.ledger.adjustManual(sync.db, 'B2', 1);
    service.fail({ kind: 'json', status: 500, value: { error: 'disk full' } }, 1);
    expect(await sync.pushCollectionNow(sync.db)).toEqual({
      status: 'failed',
      error: 'http_500: Server error (HTTP 500): disk full',
    });
    expect(readMeta(sync.db, META.lastError)).toMatch(/ · http_500: Server error \(HTTP 500\): disk full$/);
    // The old hash must survive a failure. Storing the new one would make the next unforced push
    // skip lines that the server never accepted.
    expect(readMeta(sync.db, META.lastHash)).toBe(hash);
    expect(readMeta(sync.db, META.lastLines)).toBe('2');
    expect((await sync.pushCollectionNow(sync.db)).status).toBe('pushed');
    expect(readMeta(sync.db, META.lastError)).toBeNull();
  });

  it("stores the phone's time when the answer has no receipt time", async () => {
    const sync = setUp();
    service.fail({ kind: 'json', status: 200, value: { deviceId: 'x', lines: 2, cards: 2 } }, 1);
    const before = new Date().toISOString();
    expect((await sync.pushCollectionNow(sync.db)).status).toBe('pushed');
    const at = readMeta(sync.db, META.lastAt) ?? '';
    // ISO times in this one format sort as text in time order, so plain string comparison works. A
    // missing row became an empty string, which fails the lower bound.
    expect(at >= before && at <= new Date().toISOString()).toBe(true);
  });

  it('runs calls made during a running push one after the other, never together', async () => {
    const sync = setUp();
    service.fail({ kind: 'delay', ms: 150 });
    // Nothing has been pushed yet, so the first call goes out by itself. The other two carry the
    // same lines and need force, or they would be skipped and prove nothing about the queue.
    const results = await Promise.all([
      sync.pushCollectionNow(sync.db),
      sync.pushCollectionNow(sync.db, { force: true }),
      sync.pushCollectionNow(sync.db, { force: true }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['pushed', 'pushed', 'pushed']);
    expect(puts()).toHaveLength(3);
    expect(service.maxConcurrent).toBe(1);
  });

  it('goes to the overridden server URL', async () => {
    const sync = setUp();
    const other = await startFakeCollectionService();
    try {
      // The settings are read within each push, so a new address takes effect on the next push
      // without reloading the modules.
      await sync.apiSettings.setApiUrl(`${other.url}/`);
      expect((await sync.pushCollectionNow(sync.db)).status).toBe('pushed');
      expect(other.requests).toHaveLength(1);
      expect(service.requests).toHaveLength(0);
    } finally {
      // Closed in `finally`, since `afterAll` closes just the shared service and a failed
      // expectation would leave this one listening.
      await other.close();
    }
  });
});

describe('a push at the line limit', () => {
  it('sends a collection of exactly 2000 lines', async () => {
    const held: Record<string, number> = {};
    // Padding to four digits makes text order equal number order, from P0000 to P1999. The size
    // check uses "greater than", so exactly 2000 lines pass.
    for (let i = 0; i < 2000; i += 1) held[`P${String(i).padStart(4, '0')}`] = 1;
    const sync = setUp(held);
    expect(await sync.pushCollectionNow(sync.db)).toMatchObject({ status: 'pushed', lines: 2000 });
    expect(pushedLines(0)).toHaveLength(2000);
    expect(readMeta(sync.db, META.lastLines)).toBe('2000');
  });
});

describe('status and nickname', () => {
  it('stores the normalised nickname, tells the sync screens, and makes the next push go out', async () => {
    const sync = setUp();
    await sync.pushCollectionNow(sync.db);
    const revision = sync.currentSyncRevision();
    expect(sync.syncStatus(sync.db)).toEqual({
      nickname: null,
      lastAt: expect.any(String),
      lastLines: 2,
      lastError: null,
    });
    expect(sync.setNickname(sync.db, '  Rin   Tal ')).toBe('Rin Tal');
    expect(sync.syncStatus(sync.db).nickname).toBe('Rin Tal');
    // One nickname change raises the revision by exactly one.
    expect(sync.currentSyncRevision()).toBe(revision + 1);
    // Setting the nickname scheduled this push. The collection is the same as before, so it goes
    // out only because the nickname counts in the hash.
    await jest.advanceTimersByTimeAsync(3000);
    await settle(sync, sync.db);
    expect(puts()).toHaveLength(2);
    expect(JSON.parse(puts()[1].body).nickname).toBe('Rin Tal');
    // A text of spaces normalises to null, which clears the stored nickname instead of storing an
    // empty one.
    expect(sync.setNickname(sync.db, '   ')).toBeNull();
    expect(readMeta(sync.db, META.nickname)).toBeNull();
  });

  it('reads a missing line count as null', () => {
    const sync = setUp();
    // `Number(null)` is 0, so the status checks for null first. Otherwise a phone that never
    // pushed would look like one that pushed an empty collection.
    expect(sync.syncStatus(sync.db)).toEqual({
      nickname: null,
      lastAt: null,
      lastLines: null,
      lastError: null,
    });
  });
});
