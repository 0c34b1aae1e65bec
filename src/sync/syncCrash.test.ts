/*
 * Kills app processes during a start or a restore and then checks that no server copy was emptied
 * or mixed. A trial gets its own device folder with a database file and a secure store file, is
 * cut once at a random moment, and is then run again without a cut. Between runs the test reads
 * both files directly and compares them with the PUT requests the service recorded. The service is
 * shared and not reset between the tests, so trials are told apart by their installation ids. An
 * uncut run made first measures the span from which the kill moments are drawn.
 */
import Database from 'better-sqlite3';
import { copyFileSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCrashApp, runApp, type AppRun } from 'test-support/crash/crashProcess';
import { pushedPhoneDb } from 'test-support/crash/pushedPhone';
import { SECURE_FILE } from 'test-support/crash/deviceSecureStore';
import { startFakeCollectionService, type FakeCollectionService } from 'test-support/fakeCollectionService';
import { tempDir } from 'test-support/tempDirs';

import { DB_NAME } from '@/app-core/db';

import { DEVICE_ID_STORE_KEY } from './deviceId';
import { META } from './syncMeta';

// Real app processes killed with SIGKILL at random moments, on a device folder that outlives them.
jest.setTimeout(120_000);

/**
 * This is the least number of trials; `trialsUntil` may go up to three times as many, 48.
 */
const TRIALS = 16;
/** Trials run this many at a time, each on its own device folder and installation ids. */
const AT_ONCE = 4;

type Held = Record<string, number>;
type Lines = { variantUid: string; qty: number }[];

/**
 * Drops printings held zero times and sorts by printing, so two collections with the same content
 * give the same JSON text. The comparisons below rely on that.
 */
const linesOf = (held: Held): Lines =>
  Object.entries(held)
    .filter(([, qty]) => qty > 0)
    .map(([variantUid, qty]) => ({ variantUid, qty }))
    .sort((a, b) => (a.variantUid < b.variantUid ? -1 : a.variantUid > b.variantUid ? 1 : 0));

/**
 * Numbers are padded to four digits: `many('P', 40, ...)` gives P0000 to P0039.
 */
const many = (prefix: string, n: number, qty: (i: number) => number): Held =>
  Object.fromEntries(Array.from({ length: n }, (_, i) => [`${prefix}${String(i).padStart(4, '0')}`, qty(i)]));

/** What the phone last pushed, and what another installation's server copy holds: they overlap in part. */
const KNOWN = many('P', 40, (i) => 1 + (i % 3));
/**
 * Going from KNOWN to this takes 294 adjustments: 20 P printings vanish, 14 of the 20 shared ones
 * change quantity, and 260 Q printings are new. P0004, for example, is 2 in both and needs none.
 * The long list gives a kill many places to land inside the loop.
 */
const OTHERS = { ...many('P', 20, (i) => 2 + (i % 2)), ...many('Q', 260, () => 1) };

/**
 * The first group tells the role and the test, the last one the trial: `idFor(2, 7)` is
 * 00000002-0000-4000-8000-000000000007. The measured runs use trial 999, which no counted trial
 * reaches.
 */
const idFor = (kind: number, trial: number) =>
  `${String(kind).padStart(8, '0')}-0000-4000-8000-${String(trial).padStart(12, '0')}`;

let service: FakeCollectionService;
let app: string;
/** A database as the app leaves it after a start and a push of KNOWN: catalog installed, push recorded. */
let seeded: string;

beforeAll(async () => {
  [service, app] = await Promise.all([startFakeCollectionService(), buildCrashApp()]);
  const { path, raw } = pushedPhoneDb(KNOWN);
  // Moves what is still in the write-ahead log into the main file. `phone` copies that one file,
  // so pages left in the log would be missing from the copies.
  raw.pragma('wal_checkpoint(TRUNCATE)');
  raw.close();
  seeded = path;
});
afterAll(() => service.close());

/** A phone holding KNOWN, pushed under `own`, whose server copy is KNOWN too. */
function phone(own: string): string {
  const dir = tempDir('vtr-phone-');
  copyFileSync(seeded, join(dir, DB_NAME));
  writeFileSync(join(dir, SECURE_FILE), JSON.stringify({ [DEVICE_ID_STORE_KEY]: own }));
  // The server copy is put in place directly, without a request, so `putsTo(own)` lists just what
  // the app processes sent.
  service.collections.set(own, {
    nickname: null,
    updatedAt: '2026-12-01T00:00:00.000Z',
    lines: linesOf(KNOWN),
  });
  return dir;
}

/** Damage at rest, as storage leaves it: a garbled header, or a page overwritten in the middle. */
function damage(dir: string, trial: number): void {
  const path = join(dir, DB_NAME);
  const bytes = readFileSync(path);
  // Even trials lose the 100 bytes of the SQLite header, odd ones 2000 bytes from offset 20480, so
  // consecutive trials alternate between the two kinds of damage.
  if (trial % 2 === 0) bytes.fill(0x5a, 0, 100);
  else bytes.fill(0xa5, 4096 * 5, 4096 * 5 + 2000);
  writeFileSync(path, bytes);
}

function markerOn(dir: string): boolean {
  const raw = new Database(join(dir, DB_NAME));
  try {
    // The presence of the row is what counts; its content is not looked at.
    return raw.prepare('SELECT 1 FROM catalog_meta WHERE key = ?').get(META.restore) !== undefined;
  } finally {
    raw.close();
  }
}

function storedIdOn(dir: string): string | undefined {
  return (JSON.parse(readFileSync(join(dir, SECURE_FILE), 'utf8')) as Record<string, string>)[
    DEVICE_ID_STORE_KEY
  ];
}

function heldOn(dir: string): Held {
  // Opening the file also brings in transactions that a killed process had committed to the
  // write-ahead log, so this shows what the next start would find.
  const raw = new Database(join(dir, DB_NAME));
  try {
    return Object.fromEntries(
      raw
        .prepare('SELECT variant_uid, qty FROM inventory_items WHERE qty > 0')
        .all()
        .map((r) => {
          const row = r as { variant_uid: string; qty: number };
          return [row.variant_uid, row.qty];
        }),
    );
  } finally {
    raw.close();
  }
}

const same = (a: Held, b: Held) => JSON.stringify(linesOf(a)) === JSON.stringify(linesOf(b));

/**
 * Bodies come in order of arrival and from all runs so far, so a check after a later run covers
 * the earlier ones too.
 */
const putsTo = (id: string): Lines[] =>
  service.requests
    .filter((r) => r.method === 'PUT' && r.path === `/api/v1/devices/${id}/collection`)
    .map((r) => (JSON.parse(r.body) as { lines: Lines }).lines);

const pushResults = (run: AppRun) => run.steps.filter((s) => s.what === 'push').map((s) => s.detail);

const span = (run: AppRun, from: string, to: string) => {
  const at = (what: string) => run.steps.find((s) => s.what === what)?.at;
  const [a, b] = [at(from), at(to)];
  // A missing step throws here, because an undefined time would turn the kill moment into NaN.
  if (a === undefined || b === undefined)
    throw new Error(`no ${from}..${to} in ${JSON.stringify(run.steps)}`);
  return b - a;
};

/**
 * Runs trials AT_ONCE at a time, at least TRIALS of them, and more (up to three times as many) until
 * `needed` of them cut where the test means to (and `enough` holds): kill moments are drawn from one
 * measured run, and a loaded machine can make later runs faster or slower than it.
 */
async function trialsUntil(
  needed: number,
  run: (trial: number) => Promise<boolean>,
  enough: () => boolean = () => true,
): Promise<number> {
  let hits = 0;
  let trial = 0;
  // With 9 hits needed and 7 after the first 16 trials, batches of four go on until there are 9
  // hits or 48 trials have run. Reaching the cap is not an error here; callers check the returned
  // number themselves.
  while ((trial < TRIALS || hits < needed || !enough()) && trial < TRIALS * 3) {
    const batch = Array.from({ length: AT_ONCE }, (_, i) => run(trial + i));
    // A failed expectation in one trial rejects the whole batch and so ends the test.
    hits += (await Promise.all(batch)).filter(Boolean).length;
    trial += AT_ONCE;
  }
  return hits;
}

describe('killed at random moments', () => {
  it('a start over a damaged database never empties the server copy, across restarts', async () => {
    const probe = phone(idFor(1, 999));
    // The measured run starts from a damaged file as well, so its length includes the work a
    // damaged database causes.
    damage(probe, 0);
    const whole = await runApp(app, probe, service.url, ['start']);
    const startMs = span(whole, 'starting', 'end');
    const kills = await trialsUntil(TRIALS / 2 + 1, async (trial) => {
      const own = idFor(1, trial);
      const dir = phone(own);
      damage(dir, trial);
      // The delay counts from the `starting` step, not from the launch of the process, so process
      // start-up time does not use up the window.
      const cut = await runApp(app, dir, service.url, ['start'], {
        after: 'starting',
        ms: Math.random() * startMs,
      });
      const next = await runApp(app, dir, service.url, ['start']);
      // Both pushes of the second start must be held: the database started in place of the damaged
      // one must not replace the server copy.
      expect(pushResults(next)).toEqual([
        expect.objectContaining({ status: 'held' }),
        expect.objectContaining({ status: 'held' }),
      ]);
      expect(putsTo(own)).toEqual([]);
      expect(service.collections.get(own)?.lines).toEqual(linesOf(KNOWN));
      // A run that ended before its kill moment still has to pass the checks, but does not count
      // as a hit.
      return cut.killed;
    });
    expect(kills).toBeGreaterThan(TRIALS / 2);
  });

  it('a restore cut inside its loop never pushes a mix, and finishes to the whole server copy', async () => {
    const other = (trial: number) => idFor(3, trial);
    const serveOther = (trial: number) =>
      service.collections.set(other(trial), { nickname: null, updatedAt: 'x', lines: linesOf(OTHERS) });
    serveOther(999);
    const whole = await runApp(app, phone(idFor(2, 999)), service.url, ['restore', other(999)]);
    const loopMs = span(whole, 'applying', 'applied');
    const inside = await trialsUntil(TRIALS / 3, async (trial) => {
      const own = idFor(2, trial);
      const dir = phone(own);
      serveOther(trial);
      const cut = await runApp(app, dir, service.url, ['restore', other(trial)], {
        after: 'applying',
        ms: Math.random() * loopMs,
      });
      const mid = heldOn(dir);
      // Marker and quantities are read before the next run, which could change both.
      const cutShort = markerOn(dir);
      // Cut before its marker, a restore has changed nothing yet.
      if (!cutShort) expect(same(mid, KNOWN) || same(mid, OTHERS)).toBe(true);
      const next = await runApp(app, dir, service.url, ['start']);
      if (cutShort)
        expect(pushResults(next).map((r) => (r as { status: string }).status)).toEqual(['held', 'held']);
      await runApp(app, dir, service.url, ['finish']);

      const end = heldOn(dir);
      // Once a marker was left, finishing must lead to the other copy. Without one, the phone may
      // also have stayed at its old collection.
      expect(same(end, OTHERS) || (!cutShort && same(end, KNOWN))).toBe(true);
      expect(putsTo(own).every((lines) => JSON.stringify(lines) === JSON.stringify(linesOf(KNOWN)))).toBe(
        true,
      );
      const toOther = putsTo(other(trial));
      expect(toOther.every((lines) => JSON.stringify(lines) === JSON.stringify(linesOf(OTHERS)))).toBe(true);
      // The other id receives a push exactly when the phone ended with that id's collection.
      expect(toOther.length > 0).toBe(same(end, OTHERS));
      expect(service.collections.get(own)?.lines).toEqual(linesOf(KNOWN));
      return cut.killed && cutShort;
    });
    // A third of 16 is 5.33, so at least 6 cuts must have landed inside the loop.
    expect(inside).toBeGreaterThanOrEqual(TRIALS / 3);
  });
  it('a restore that takes another id over first, killed at any moment, pushes no collection under an id it does not belong to', async () => {
    // A keystore this slow on each side of its write widens the moments around the takeover.
    const slow = { VTR_SECURE_WRITE_MS: '150' };
    const other = (trial: number) => idFor(5, trial);
    const serveOther = (trial: number) =>
      service.collections.set(other(trial), { nickname: null, updatedAt: 'x', lines: linesOf(OTHERS) });
    serveOther(999);
    // Measured with the same slow keystore as the trials, since the delays lengthen the span that
    // the kill moments must cover.
    const whole = await runApp(
      app,
      phone(idFor(4, 999)),
      service.url,
      ['restore', other(999)],
      undefined,
      slow,
    );
    const restoreMs = span(whole, 'applying', 'applied');
    /** Cuts that left the marker with the id not yet taken over, and with it taken over but no delta applied. */
    const cuts = { beforeTakeover: 0, beforeDeltas: 0 };
    // Passes when no printing of `before` has fewer copies now; extra ones are allowed. A server
    // copy that is gone counts as empty and fails.
    const atLeast = (lines: Lines | undefined, before: Lines) => {
      const now = new Map((lines ?? []).map((l) => [l.variantUid, l.qty]));
      return before.every((l) => (now.get(l.variantUid) ?? 0) >= l.qty);
    };
    const inside = await trialsUntil(
      TRIALS / 3,
      async (trial) => {
        const own = idFor(4, trial);
        const dir = phone(own);
        serveOther(trial);
        const cut = await runApp(
          app,
          dir,
          service.url,
          ['restore', other(trial)],
          { after: 'applying', ms: Math.random() * restoreMs },
          slow,
        );
        const cutShort = markerOn(dir);
        const mid = { held: heldOn(dir), id: storedIdOn(dir) };
        // The marker is there while the phone still has its own id: the kill came before the new
        // id was stored.
        if (cutShort && mid.id === own) cuts.beforeTakeover += 1;
        if (cutShort && mid.id === other(trial) && same(mid.held, KNOWN)) cuts.beforeDeltas += 1;
        // The collection changes only under the id it is restored for.
        if (!same(mid.held, KNOWN)) expect(mid.id).toBe(other(trial));

        // The server checks run after the start as well as after the finish, so a wrong push in
        // between is seen even if a later one would repair the copy.
        for (const args of [['start'], ['finish']]) {
          const next = await runApp(app, dir, service.url, args, undefined, slow);
          if (args[0] === 'start' && cutShort)
            expect(pushResults(next).map((r) => (r as { status: string }).status)).toEqual(['held', 'held']);
          expect(putsTo(own).every((lines) => JSON.stringify(lines) === JSON.stringify(linesOf(KNOWN)))).toBe(
            true,
          );
          expect(
            putsTo(other(trial)).every((lines) => JSON.stringify(lines) === JSON.stringify(linesOf(OTHERS))),
          ).toBe(true);
          expect(atLeast(service.collections.get(own)?.lines, linesOf(KNOWN))).toBe(true);
          expect(atLeast(service.collections.get(other(trial))?.lines, linesOf(OTHERS))).toBe(true);
        }

        const end = { held: heldOn(dir), id: storedIdOn(dir) };
        const restored = same(end.held, OTHERS) && end.id === other(trial);
        // Collection and id must agree at the end: both from the other installation, or both the
        // phone's own, the latter only if no marker was left.
        expect(restored || (!cutShort && same(end.held, KNOWN) && end.id === own)).toBe(true);
        expect(markerOn(dir)).toBe(false);
        return cut.killed && cutShort;
      },
      () => cuts.beforeTakeover > 0 && cuts.beforeDeltas > 0,
    );
    expect(inside).toBeGreaterThanOrEqual(TRIALS / 3);
    // Enough cuts overall could still all miss one of the two narrow moments, so each must have
    // been hit at least once.
    expect(cuts.beforeTakeover).toBeGreaterThan(0);
    expect(cuts.beforeDeltas).toBeGreaterThan(0);
  });
});
