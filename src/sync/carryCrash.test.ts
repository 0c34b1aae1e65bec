import Database from 'better-sqlite3';
import { copyFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildCrashApp, runApp, type AppRun } from 'test-support/crash/crashProcess';
import { pushedPhoneDb } from 'test-support/crash/pushedPhone';
import { SECURE_FILE } from 'test-support/crash/deviceSecureStore';
import { closeWithStockLeaf, damagePage } from 'test-support/db';
import { startFakeCollectionService, type FakeCollectionService } from 'test-support/fakeCollectionService';
import { tempDir } from 'test-support/tempDirs';

import { DB_NAME } from '@/app-core/db';

import { DEVICE_ID_STORE_KEY } from './deviceId';
import { META } from './syncMeta';

// Real app processes killed with SIGKILL at random moments of a carry-over, on a device folder that
// outlives them: the carry-over is tapped again after each kill, as the notice offers it again.
// Up to three times the trials may run on a loaded machine.
jest.setTimeout(240_000);

const TRIALS = 12;
/** Trials run this many at a time, each on its own device folder and installation id. */
const AT_ONCE = 4;
/** Printings the phone held, at 2 copies each, and last pushed before a page of its file went bad. */
const FULL = 1200;

type Lines = { variantUid: string; qty: number }[];

const LINES: Lines = Array.from({ length: FULL }, (_, i) => ({
  variantUid: `SET${String(i).padStart(5, '0')}-standard`,
  qty: 2,
}));

const idFor = (trial: number) => `00000005-0000-4000-8000-${String(trial).padStart(12, '0')}`;

let service: FakeCollectionService;
let app: string;
/** The phone's file as storage left it: pushed and whole, then one leaf page of its stock overwritten. */
let damaged: string;

beforeAll(async () => {
  [service, app] = await Promise.all([startFakeCollectionService(), buildCrashApp()]);
  const { path, raw } = pushedPhoneDb(Object.fromEntries(LINES.map((l) => [l.variantUid, l.qty])));
  damagePage(path, closeWithStockLeaf(raw));
  damaged = path;
});
afterAll(() => service.close());

/** A phone whose file is damaged, pushed under `own`, whose server copy holds every printing. */
function phone(own: string): string {
  const dir = tempDir('vtr-phone-');
  copyFileSync(damaged, join(dir, DB_NAME));
  writeFileSync(join(dir, SECURE_FILE), JSON.stringify({ [DEVICE_ID_STORE_KEY]: own }));
  service.collections.set(own, { nickname: null, updatedAt: '2026-12-01T00:00:00.000Z', lines: LINES });
  return dir;
}

function heldOn(dir: string): Record<string, number> {
  const raw = new Database(join(dir, DB_NAME), { readonly: true });
  try {
    const rows = raw.prepare('SELECT variant_uid, qty FROM inventory_items WHERE qty > 0').all();
    return Object.fromEntries(
      rows.map((r) => {
        const row = r as { variant_uid: string; qty: number };
        return [row.variant_uid, row.qty];
      }),
    );
  } finally {
    raw.close();
  }
}

function holdOn(dir: string): string | null {
  const raw = new Database(join(dir, DB_NAME), { readonly: true });
  try {
    const row = raw.prepare('SELECT value FROM catalog_meta WHERE key = ?').get(META.hold) as
      { value: string } | undefined;
    return row?.value ?? null;
  } finally {
    raw.close();
  }
}

/** Whether the server copy holds at least every printing and copy it held before the damage. */
function serverWhole(own: string): boolean {
  const now = new Map((service.collections.get(own)?.lines ?? []).map((l) => [l.variantUid, l.qty]));
  return LINES.every((l) => (now.get(l.variantUid) ?? 0) >= l.qty);
}

const puts = (own: string) =>
  service.requests.filter((r) => r.method === 'PUT' && r.path === `/api/v1/devices/${own}/collection`);

const stepOf = (run: AppRun, what: string) => run.steps.find((s) => s.what === what);

/** How long a run took from the start of its carry-over to its end, or null when it did not carry over whole. */
function carrySpan(run: AppRun): number | null {
  const [from, to] = [stepOf(run, 'carrying')?.at, stepOf(run, 'carried')?.at];
  return from === undefined || to === undefined ? null : to - from;
}

describe('a carry-over killed at random moments', () => {
  it('is whole and once across restarts, and the server copy keeps all it held until the player restores', async () => {
    const probe = await runApp(app, phone(idFor(999)), service.url, ['carry']);
    const probed = carrySpan(probe);
    if (probed === null) throw new Error(`no carry-over in ${JSON.stringify(probe.steps)}`);
    // Kill moments follow the carry-over's latest measured length: a loaded machine makes runs
    // slower or faster than the probe, and kills drawn from a stale length miss the carry-over.
    let carryMs = probed;
    const faults: string[] = [];
    let cut = 0;
    const settled: number[] = [];
    const unsettled: number[] = [];
    // More trials, up to three times as many, until enough kills have cut a run, both before and
    // after the carry-over's commit.
    const enough = (trial: number) =>
      trial >= TRIALS && cut > TRIALS / 2 && settled.length > 0 && unsettled.length > 0;
    for (let trial = 0; !enough(trial) && trial < TRIALS * 3; trial += AT_ONCE) {
      const window = carryMs * 1.3;
      const batch = Array.from({ length: AT_ONCE }, async (_, i) => {
        const own = idFor(trial + i);
        const dir = phone(own);
        const first = await runApp(app, dir, service.url, ['carry'], {
          after: 'carrying',
          ms: Math.random() * window,
        });
        if (first.killed) (holdOn(dir) === 'carried' ? settled : unsettled).push(trial + i);
        const again = await runApp(app, dir, service.url, ['carry']);
        for (const run of [first, again]) carryMs = carrySpan(run) ?? carryMs;
        const held = heldOn(dir);
        const doubled = Object.values(held).filter((qty) => qty !== 2).length;
        if (doubled > 0)
          faults.push(
            `trial ${trial + i}: ${doubled} printings not at 2 after the carry-over was tapped again`,
          );
        if (Object.keys(held).length >= FULL) faults.push(`trial ${trial + i}: the bad page read whole`);
        if (puts(own).length > 0 || !serverWhole(own))
          faults.push(`trial ${trial + i}: pushed before the player chose`);
        const pushes = again.steps
          .filter((s) => s.what === 'push')
          .map((s) => (s.detail as { status: string }).status);
        if (pushes.join() !== 'held,held')
          faults.push(`trial ${trial + i}: pushes after the carry-over ${pushes.join()}`);
        await runApp(app, dir, service.url, ['restore']);
        if (Object.keys(heldOn(dir)).length !== FULL || !serverWhole(own))
          faults.push(`trial ${trial + i}: the restore did not bring every printing back to both sides`);
        if (first.killed) cut += 1;
      });
      await Promise.all(batch);
    }
    expect(faults).toEqual([]);
    expect(cut).toBeGreaterThan(TRIALS / 2);
    expect({ settled: settled.length > 0, unsettled: unsettled.length > 0 }).toEqual({
      settled: true,
      unsettled: true,
    });
  });
});
