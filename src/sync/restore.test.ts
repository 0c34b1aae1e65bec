/*
 * Checks how a server copy is turned into a plan of deltas, previewed, applied to the phone's
 * collection and, after a cut, finished. Most cases load the sync modules with some holdings, put
 * a copy on the test service, call previewRestore and hand the result to applyRestore. They then
 * compare the inventory, the installation id, the stored meta values and the PUT requests
 * received. The thread through them is that a stored marker holds pushes back until a restore is
 * whole, and that a preview stops being valid once another restore has begun changing the
 * collection.
 */
import { collectionServiceForEachTest, loadSyncHolding } from 'test-support/syncKit';
import { untilNow } from 'test-support/untilNow';

import type { Db } from '@/app-core/db';

import { restorePlan } from './restore';
import { META, readMeta, writeMeta } from './syncMeta';

jest.mock('@/scanner/visionClient', () => ({
  deviceMeta: () => ({ device: 'Pixel 9', appVersion: '1.0.0' }),
}));

const OTHER = '9b2e6c1a-4d3f-4a8b-9c7d-1e2f3a4b5c6d';
// The player reads these; each is held to its words.
const UNDER_WAY = 'A restore is being applied; wait for it to finish.';
const STALE = 'The collection changed through another restore; preview again.';
/**
 * The third group starts with 1, which marks a version-1 UUID; the same place in OTHER holds a 4.
 */
const OLD_STYLE = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';

const service = collectionServiceForEachTest();

const lines = (held: Record<string, number>) =>
  Object.entries(held).map(([variantUid, qty]) => ({ variantUid, qty }));

const setUp = (held: Record<string, number>) => loadSyncHolding(service.url, held);

function serve(deviceId: string, held: Record<string, number>, nickname: string | null = null) {
  service.collections.set(deviceId, { nickname, updatedAt: '2026-02-03T04:05:06.000Z', lines: lines(held) });
}

/**
 * Rows at quantity 0 are left out, so a printing the restore brought down to 0 counts as gone even
 * if its row remains.
 */
const held = (db: Db) =>
  Object.fromEntries(
    db
      .all<{ variant_uid: string; qty: number }>('SELECT variant_uid, qty FROM inventory_items WHERE qty > 0')
      .map((r) => [r.variant_uid, r.qty]),
  );

/** A handle whose k-th audit insert (0-based) fails, as a full disk would. */
function failingAudit(db: Db, k: number): Db {
  let seen = 0;
  return {
    ...db,
    run: (sql, params) => {
      // The prefix test comes first, so the counter moves on audit inserts and on no other
      // statement. With k = 1 the first adjustment goes through and the second one throws.
      if (sql.startsWith('INSERT INTO inventory_tx') && seen++ === k)
        throw new Error('database or disk is full');
      return db.run(sql, params);
    },
  };
}

const putsTo = (id: string) =>
  service.requests.filter((r) => r.method === 'PUT' && r.path === `/api/v1/devices/${id}/collection`);

describe('restorePlan', () => {
  it('plans removals, changes and additions in code-unit order and ignores zero server lines', () => {
    // A goes 2 to 0, B 1 to 3 and C 0 to 1. D is at 0 on the server and absent here; it must not
    // even count as unchanged, so unchanged stays 0.
    expect(restorePlan({ A: 2, B: 1 }, lines({ B: 3, C: 1, D: 0 }))).toEqual({
      deltas: [
        { variantUid: 'A', from: 2, to: 0, delta: -2 },
        { variantUid: 'B', from: 1, to: 3, delta: 2 },
        { variantUid: 'C', from: 0, to: 1, delta: 1 },
      ],
      added: 1,
      removed: 1,
      changed: 1,
      unchanged: 0,
    });
    // The order of the rows makes no difference, and a local line at 0 is ignored just like one on
    // the server: B adds nothing to the count of 2.
    expect(restorePlan({ A: 2, b: 1, B: 0 }, lines({ b: 1, A: 2 }))).toEqual({
      deltas: [],
      added: 0,
      removed: 0,
      changed: 0,
      unchanged: 2,
    });
  });

  // Each count differs from the others, so one counted in another's place shows.
  it.each<[string, Record<string, number>, Record<string, number>, [number, number, number, number]]>([
    [
      'three added, two removed, one changed, four unchanged',
      { R1: 1, R2: 4, C1: 2, U1: 1, U2: 2, U3: 3, U4: 4 },
      { A1: 1, A2: 2, A3: 5, C1: 7, U1: 1, U2: 2, U3: 3, U4: 4, Z: 0 },
      [3, 2, 1, 4],
    ],
    ['one added, none removed, two changed', { C1: 1, C2: 5 }, { A1: 1, C1: 2, C2: 4 }, [1, 0, 2, 0]],
    ['nothing added, three removed', { R1: 1, R2: 2, R3: 3, U1: 1 }, { U1: 1 }, [0, 3, 0, 1]],
    ['a fraction rounds down to a line held already', { U1: 2 }, { U1: 2.9 }, [0, 0, 0, 1]],
  ])('counts %s', (_what, local, remote, [added, removed, changed, unchanged]) => {
    // In the first case A1, A2 and A3 are added, R1 and R2 removed, C1 goes from 2 to 7, and U1 to
    // U4 stay. Z is at 0 and drops out.
    const plan = restorePlan(local, lines(remote));
    expect({
      added: plan.added,
      removed: plan.removed,
      changed: plan.changed,
      unchanged: plan.unchanged,
    }).toEqual({ added, removed, changed, unchanged });
    // Unchanged printings get no delta, so the first case has 3 + 2 + 1 = 6 of them.
    expect(plan.deltas).toHaveLength(added + removed + changed);
  });
});

describe('previewRestore', () => {
  it("fetches this phone's own copy when no id is given and passes a 404 on", async () => {
    const sync = setUp({ A: 1 });
    const own = await sync.deviceId.getDeviceId();
    // Nothing has been served under this phone's id yet, so the fetch fails, and the caller can
    // tell a missing copy from other errors by isNotFound.
    await expect(sync.restore.previewRestore(sync.db)).rejects.toMatchObject({ isNotFound: true });
    serve(own, { A: 3 });
    const preview = await sync.restore.previewRestore(sync.db);
    expect(preview.deviceId).toBe(own);
    expect(preview.plan.deltas).toEqual([{ variantUid: 'A', from: 1, to: 3, delta: 2 }]);
  });

  it('refuses a server copy that holds more of a printing than the phone can keep, changing nothing', async () => {
    const sync = setUp({ A: 1 });
    // B sits exactly at the limit and must pass, since the check is for more than 99999; C is one
    // over and is the one the message names.
    serve(OTHER, { A: 2, B: 99_999, C: 100_000 });
    await expect(sync.restore.previewRestore(sync.db, OTHER)).rejects.toThrow(
      'The server copy holds 100000 copies of C; this phone keeps at most 99999 of a printing.',
    );
    // A preview built by hand skips the check in previewRestore, which shows that applyRestore
    // makes its own. It does so before it writes a marker or takes the id over, so both the
    // collection and the id stay.
    const remote = { deviceId: OTHER, nickname: null, updatedAt: null, lines: lines({ A: 2, C: 100_000 }) };
    await expect(
      sync.restore.applyRestore(sync.db, {
        deviceId: OTHER,
        remote,
        plan: restorePlan({ A: 1 }, remote.lines),
        restoresBefore: 0,
      }),
    ).rejects.toThrow('this phone keeps at most 99999');
    expect(held(sync.db)).toEqual({ A: 1 });
    expect(await sync.deviceId.getDeviceId()).not.toBe(OTHER);
  });

  it('refuses a server copy with a quantity that is no whole number of 0 or more, changing nothing', async () => {
    const sync = setUp({ A: 1 });
    service.collections.set(OTHER, {
      nickname: null,
      updatedAt: 'x',
      lines: [
        { variantUid: 'A', qty: 2 },
        { variantUid: 'B', qty: 2.5 },
      ],
    });
    // restorePlan rounds fractions down and would quietly take 2.5 as 2, so the refusal has to
    // come before there is a plan.
    await expect(sync.restore.previewRestore(sync.db, OTHER)).rejects.toThrow(
      'Unexpected server answer: bad qty for B',
    );
    expect(held(sync.db)).toEqual({ A: 1 });
  });
});

describe('applyRestore', () => {
  it('takes over the other id, makes the collection the server copy and pushes the whole of it there', async () => {
    const sync = setUp({ A: 2, B: 1 });
    sync.startCollectionSync(sync.db);
    // This push goes out under the phone's own id and leaves a last hash behind, which gives the
    // takeover below something to clear.
    await sync.pushCollectionNow(sync.db);
    const own = await sync.deviceId.getDeviceId();
    serve(OTHER, { B: 3, C: 1, D: 0 }, '  Tal  ');
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    // Three deltas are applied: A by -2, B by +2 and C by +1.
    expect(await sync.restore.applyRestore(sync.db, preview)).toBe(3);
    expect(held(sync.db)).toEqual({ B: 3, C: 1 });
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    // The hash belonged to what was sent under the old id. Left in place, it could make a push
    // under the new id look already done.
    expect(readMeta(sync.db, META.lastHash)).toBeNull();
    // The phone had no nickname, so it takes the server's, with the spaces around it trimmed.
    expect(readMeta(sync.db, META.nickname)).toBe('Tal');
    const audit = sync.db.all<{ variant_uid: string; delta: number }>(
      "SELECT variant_uid, delta FROM inventory_tx WHERE source = 'manual' ORDER BY id",
    );
    expect(audit).toEqual([
      { variant_uid: 'A', delta: -2 },
      { variant_uid: 'B', delta: 2 },
      { variant_uid: 'C', delta: 1 },
    ]);
    await jest.advanceTimersByTimeAsync(3000);
    // The scheduled push has had its 3000 ms by now; asking once more must not send the same
    // collection a second time.
    await sync.pushCollectionNow(sync.db);
    expect(putsTo(OTHER)).toHaveLength(1);
    expect(JSON.parse(putsTo(OTHER)[0].body).lines).toEqual(lines({ B: 3, C: 1 }));
    expect(putsTo(own)).toHaveLength(1);
  });

  it('takes over a version-1 id', async () => {
    const sync = setUp({});
    serve(OLD_STYLE, { A: 1 });
    await sync.restore.applyRestore(sync.db, await sync.restore.previewRestore(sync.db, OLD_STYLE));
    expect(await sync.deviceId.getDeviceId()).toBe(OLD_STYLE);
  });

  it("keeps the last hash and the phone's nickname on a restore of its own copy", async () => {
    const sync = setUp({ A: 1 });
    await sync.pushCollectionNow(sync.db);
    const own = await sync.deviceId.getDeviceId();
    writeMeta(sync.db, META.nickname, 'Rin');
    serve(own, { A: 4 }, 'Someone else');
    const hash = readMeta(sync.db, META.lastHash);
    await sync.restore.applyRestore(sync.db, await sync.restore.previewRestore(sync.db));
    expect(held(sync.db)).toEqual({ A: 4 });
    // No id is taken over here, so takeOver returns before it clears the hash. The nickname stays
    // because applyMarker fills it in only where the phone has none.
    expect(readMeta(sync.db, META.lastHash)).toBe(hash);
    expect(readMeta(sync.db, META.nickname)).toBe('Rin');
    expect(await sync.deviceId.getDeviceId()).toBe(own);
  });

  it("adds the preview's deltas to what the phone holds when they are applied, floored at 0", async () => {
    const sync = setUp({ A: 2, B: 1 });
    serve(OTHER, { A: 1, B: 2 });
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    // The preview holds A by -1 and B by +1. A is now at 0 and stays there, B goes from 1 + 5 to
    // 7, and E, unknown to the preview, keeps its 2. The result is still 2, as it counts the
    // preview's deltas and not the quantities that moved.
    sync.ledger.adjustManual(sync.db, 'A', -2);
    sync.ledger.adjustManual(sync.db, 'B', 5);
    sync.ledger.adjustManual(sync.db, 'E', 2);
    expect(await sync.restore.applyRestore(sync.db, preview)).toBe(2);
    expect(held(sync.db)).toEqual({ B: 7, E: 2 });
  });

  it('stops part-way with a clear message, holds every push until it is finished, then sends the whole copy', async () => {
    const sync = setUp({ A: 2, B: 1 });
    sync.startCollectionSync(sync.db);
    const own = await sync.deviceId.getDeviceId();
    serve(OTHER, { B: 3, C: 1 });
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    // The plan is A by -2, B by +2 and C by +1. The audit insert for A succeeds and the one for B
    // fails, hence 1 of 3.
    await expect(sync.restore.applyRestore(failingAudit(sync.db, 1), preview)).rejects.toThrow(
      'Restore stopped after 1 of 3 printings (database or disk is full). Nothing is sent to the server until the restore is finished. Try again to finish it.',
    );
    // The id went first, so the held pushes would go under it; none goes until the restore is whole.
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    await jest.advanceTimersByTimeAsync(3000);
    // Even a forced push is held while the marker stands; otherwise a half-applied collection
    // would replace the copy under OTHER.
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    expect(putsTo(OTHER)).toHaveLength(0);
    expect(putsTo(own)).toHaveLength(0);
    await expect(sync.restore.applyRestore(sync.db, preview)).rejects.toThrow(
      'A restore cut short is waiting',
    );

    // The audit row written for A tells applyMarker to skip it, so B and C are what is left.
    // Applying A or B twice would give wrong quantities.
    expect(await sync.restore.finishRestore(sync.db)).toBe(2);
    expect(held(sync.db)).toEqual({ B: 3, C: 1 });
    expect(await sync.deviceId.getDeviceId()).toBe(OTHER);
    await jest.advanceTimersByTimeAsync(3000);
    expect(putsTo(OTHER).map((r) => JSON.parse(r.body).lines)).toEqual([lines({ B: 3, C: 1 })]);
    expect(putsTo(own)).toHaveLength(0);
  });

  it("holds a push asked for during the restore, so the server copy never overwrites the phone's own", async () => {
    const sync = setUp({ A: 2 });
    const own = await sync.deviceId.getDeviceId();
    serve(OTHER, { C: 1 });
    const preview = await sync.restore.previewRestore(sync.db, OTHER);
    // Neither call is awaited at first, so the push is asked for while the restore holds the
    // exclusive run. When its turn comes the id is already OTHER and the collection is whole.
    const restored = sync.restore.applyRestore(sync.db, preview);
    const push = sync.pushCollectionNow(sync.db, { force: true });
    await restored;
    expect((await push).status).toBe('pushed');
    expect(putsTo(own)).toHaveLength(0);
    expect(putsTo(OTHER).map((r) => JSON.parse(r.body).lines)).toEqual([lines({ C: 1 })]);
  });

  it('changes nothing when the id cannot be taken over because it is no installation id', async () => {
    const sync = setUp({ A: 2 });
    // The id differs from the phone's own and so counts as a takeover, but it does not parse.
    // applyRestore throws before it writes the marker.
    const preview = {
      deviceId: 'abc',
      remote: { deviceId: 'abc', nickname: null, updatedAt: null, lines: [] },
      plan: restorePlan({ A: 2 }, []),
      restoresBefore: 0,
    };
    await expect(sync.restore.applyRestore(sync.db, preview)).rejects.toThrow('Not an installation id');
    expect(held(sync.db)).toEqual({ A: 2 });
  });
});

describe('two restores', () => {
  const N = 2000;
  // The padding makes code-unit order the same as number order: P0002 comes before P0010, whereas
  // P2 would come after P10. The pushed lines can then be compared as they stand.
  const all = (qty: number) =>
    Object.fromEntries(Array.from({ length: N }, (_, i) => [`P${String(i).padStart(4, '0')}`, qty]));

  /** Slices yield to the interface by real time here, so a long restore is under way for a while. */
  function slicedClock() {
    // The fake clock moves along with real time, and the functions listed stay real, so code that
    // measures by performance sees time pass during a slice.
    jest.useFakeTimers({
      advanceTimers: true,
      doNotFake: ['performance', 'nextTick', 'setImmediate', 'queueMicrotask'],
    });
  }

  async function phoneAtOneServerAtThree() {
    slicedClock();
    const sync = setUp(all(1));
    await sync.pushCollectionNow(sync.db);
    const own = await sync.deviceId.getDeviceId();
    // Served after the push, this replaces the copy of ones, so each printing has a delta of +2.
    serve(own, all(3));
    return { sync, own };
  }

  async function pushedOnce(sync: ReturnType<typeof setUp>, own: string) {
    await jest.advanceTimersByTimeAsync(3000);
    await sync.pushCollectionNow(sync.db);
    // Two PUTs in all are allowed: the one from the preparation, with quantity 1, and a single one
    // after the restore, with quantity 3.
    expect(putsTo(own).map((r) => JSON.parse(r.body).lines)).toEqual([lines(all(1)), lines(all(3))]);
  }

  it(`refuses a preview while a restore of ${N} printings is being applied`, async () => {
    const { sync, own } = await phoneAtOneServerAtThree();
    const first = sync.restore.applyRestore(sync.db, await sync.restore.previewRestore(sync.db));
    // Once the hold can be read the marker has been written, so the preview below falls within the
    // restore and not ahead of it.
    await untilNow(() => sync.readHold(sync.db) !== null, 'the restore under way');
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'restore', total: N });
    await expect(sync.restore.previewRestore(sync.db)).rejects.toThrow(UNDER_WAY);
    expect(await first).toBe(N);
    expect(held(sync.db)).toEqual(all(3));
    const again = await sync.restore.previewRestore(sync.db);
    expect(again.plan).toMatchObject({ deltas: [], unchanged: N });
    await pushedOnce(sync, own);
  }, 30_000);

  it('refuses a preview whose copy arrives after another restore began, and one while a marker stands', async () => {
    const sync = setUp({ A: 1, B: 1 });
    const own = await sync.deviceId.getDeviceId();
    serve(own, { A: 3, B: 3 });
    const first = await sync.restore.previewRestore(sync.db);
    // The delay applies to one request. The late preview passes its first check while nothing is
    // under way, and its copy arrives after the restore has begun and stopped, so the second check
    // has to refuse it.
    service.fail({ kind: 'delay', ms: 300 }, 1);
    const late = sync.restore.previewRestore(sync.db);
    await expect(sync.restore.applyRestore(failingAudit(sync.db, 1), first)).rejects.toThrow(
      'Restore stopped after 1 of 2 printings',
    );
    await expect(late).rejects.toThrow(UNDER_WAY);
    await expect(sync.restore.previewRestore(sync.db)).rejects.toThrow(UNDER_WAY);
    // The two fetches are those of the first and the late preview. The third was refused before it
    // asked the service for anything.
    expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(await sync.restore.finishRestore(sync.db)).toBe(1);
    expect(held(sync.db)).toEqual({ A: 3, B: 3 });
  });

  it(`refuses a preview made before another restore was applied, changing nothing (${N} printings)`, async () => {
    const { sync, own } = await phoneAtOneServerAtThree();
    const first = await sync.restore.previewRestore(sync.db);
    const second = await sync.restore.previewRestore(sync.db);
    const applying = sync.restore.applyRestore(sync.db, first);
    // Both previews noted the same count of restores. This one waits its turn, finds the count
    // raised by the first and is refused; applying its +2 as well would leave 5 of each printing
    // instead of 3.
    const alsoApplying = sync.restore.applyRestore(sync.db, second);
    expect(await applying).toBe(N);
    await expect(alsoApplying).rejects.toThrow(STALE);
    await expect(sync.restore.applyRestore(sync.db, second)).rejects.toThrow(STALE);
    expect(held(sync.db)).toEqual(all(3));
    // One audit row for each printing shows that the refused restore wrote none.
    expect(sync.ledger.txCount(sync.db)).toBe(N);
    expect(sync.readHold(sync.db)).toBeNull();
    await pushedOnce(sync, own);
  }, 30_000);

  it('applies a preview made after the last restore ended', async () => {
    const sync = setUp({ A: 1 });
    serve(OTHER, { A: 2 });
    // This restore raises the count and takes OTHER over. The next preview notes the new count, so
    // it is accepted and brings A from 2 to 4 and B from 0 to 1.
    await sync.restore.applyRestore(sync.db, await sync.restore.previewRestore(sync.db, OTHER));
    serve(OTHER, { A: 4, B: 1 });
    expect(await sync.restore.applyRestore(sync.db, await sync.restore.previewRestore(sync.db, OTHER))).toBe(
      2,
    );
    expect(held(sync.db)).toEqual({ A: 4, B: 1 });
  });

  it('applies a preview made before a restore whose takeover the secure store refused', async () => {
    const sync = setUp({ A: 1 });
    const own = await sync.deviceId.getDeviceId();
    serve(own, { A: 2 });
    serve(OTHER, { B: 1 });
    const mine = await sync.restore.previewRestore(sync.db);
    const theirs = await sync.restore.previewRestore(sync.db, OTHER);
    // Only the next write to the store fails, which is the one in the takeover. That comes before
    // the count of begun restores goes up, and the marker is removed again, so the other preview
    // stays valid.
    jest.spyOn(sync.store, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
    await expect(sync.restore.applyRestore(sync.db, theirs)).rejects.toThrow('keystore locked');
    // Nothing changed, so the other preview still describes the collection.
    expect(await sync.restore.applyRestore(sync.db, mine)).toBe(1);
    expect(held(sync.db)).toEqual({ A: 2 });
    expect(await sync.deviceId.getDeviceId()).toBe(own);
  });
});

describe('the sync screens', () => {
  type Sync = ReturnType<typeof setUp>;
  // Each road ends the restore its own way; a screen drawn on the last notice must see it ended.
  it.each<[string, (sync: Sync) => Promise<unknown>]>([
    [
      'applied whole',
      async (sync) => sync.restore.applyRestore(sync.db, await sync.restore.previewRestore(sync.db, OTHER)),
    ],
    [
      'stopped at an adjustment',
      async (sync) => {
        const preview = await sync.restore.previewRestore(sync.db, OTHER);
        await expect(sync.restore.applyRestore(failingAudit(sync.db, 1), preview)).rejects.toThrow(
          'Restore stopped after 1 of 3 printings',
        );
      },
    ],
    [
      'refused by the secure store at the takeover',
      async (sync) => {
        const preview = await sync.restore.previewRestore(sync.db, OTHER);
        jest.spyOn(sync.store, 'setItem').mockRejectedValueOnce(new Error('keystore locked'));
        await expect(sync.restore.applyRestore(sync.db, preview)).rejects.toThrow('keystore locked');
      },
    ],
    [
      'finished after it was cut short',
      async (sync) => {
        const preview = await sync.restore.previewRestore(sync.db, OTHER);
        // The very first adjustment fails, so no delta is in yet and finishRestore has all three
        // to apply.
        await expect(sync.restore.applyRestore(failingAudit(sync.db, 0), preview)).rejects.toThrow(
          'Restore stopped',
        );
        // The marker still stands at this point, but no restore is running: restoreRunning looks
        // at the work in this process, not at the marker.
        expect(sync.restore.restoreRunning()).toBe(false);
        return sync.restore.finishRestore(sync.db);
      },
    ],
  ])('are told that a restore %s runs no more', async (_road, road) => {
    const sync = setUp({ A: 1, B: 1 });
    // With OTHER given, previewRestore does not look up this phone's own id. It is looked up here,
    // ahead of the store failure that one of the roads sets up.
    await sync.deviceId.getDeviceId();
    serve(OTHER, { A: 3, C: 1 });
    const running: boolean[] = [];
    // The value is read inside each notice, as a screen would read it. runMarker therefore has to
    // lower its count before it sends the last notice, or a screen would go on showing a running
    // restore.
    const stop = sync.onSyncChange(() => running.push(sync.restore.restoreRunning()));
    try {
      await road(sync);
    } finally {
      stop();
    }
    // Without a true among the values, a restore that gave no notice while it ran would go unseen.
    expect(running).toContain(true);
    expect(running.at(-1)).toBe(false);
  });
});

describe('serverCopyMatches', () => {
  it('never clears a restore marker, whatever the server copy holds', async () => {
    const sync = setUp({ A: 1, B: 1 });
    const own = await sync.deviceId.getDeviceId();
    serve(own, { A: 1, B: 1 });
    // Phone and server are equal at this moment, so the preview has no deltas and would pass the
    // first check in serverCopyMatches later on.
    const matching = await sync.restore.previewRestore(sync.db);
    serve(own, { C: 1 });
    const changed = await sync.restore.previewRestore(sync.db);
    // The plan is A by -1, B by -1 and C by +1. The cut comes after A, which gives the 1 of 3 read
    // back below.
    await expect(sync.restore.applyRestore(failingAudit(sync.db, 1), changed)).rejects.toThrow(
      'Restore stopped',
    );
    const marker = readMeta(sync.db, META.restore);
    // The marker alone makes this call return early. Resuming pushes here would send the phone's
    // half-applied collection over its own server copy.
    await sync.restore.serverCopyMatches(sync.db, matching);
    expect(readMeta(sync.db, META.restore)).toBe(marker);
    expect(sync.readHold(sync.db)).toMatchObject({ kind: 'restore', applied: 1, total: 3 });
    await jest.advanceTimersByTimeAsync(3000);
    expect((await sync.pushCollectionNow(sync.db, { force: true })).status).toBe('held');
    expect(service.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
  });
});
