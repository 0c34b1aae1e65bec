import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { files as nodeFiles } from '@/platform/files';
import type { FilesModule } from '@/platform/filesTypes';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { bundleScript, childEnv } from 'test-support/childBundle';
import type { CaptureSaveJob } from 'test-support/captureSaveChild';
import { openTestDb, type TestDb } from 'test-support/db';
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';
import { tempDir } from 'test-support/tempDirs';
import { bootProcess, folderNames } from 'test-support/uploadProcess';

import type { UploadRow } from './uploadQueue';

// Real processes, each killed once: the whole run stays well under a minute on a loaded machine.
jest.setTimeout(120000);

const KEY = 'f'.repeat(32);
const TRIALS = 40;
const SHOTS = 10;
/** Leftover photos of earlier runs, so the start-up sweep is still at work while captures are saved. */
const LEFTOVERS = 40;
/** The most that each file operation of the slow disk waits. */
const SLOW_MS = 3;
/** A kill falls after a random one of the process's lines ("ready", "saved n") and up to this much later. */
const KILL_SPREAD_MS = 25;
const BOUND_MS = 20000;

let fake: FakeVision;
let child: string;

beforeAll(async () => {
  fake = await startFakeVision();
  child = await bundleScript('test-support/captureSaveChild.ts', {
    '@/platform/files': 'test-support/crashFiles.ts',
  });
});
afterAll(() => fake.close());

/** A small seeded generator, so that a failing run can be told again with VTR_CRASH_SEED. */
function generator(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Device {
  test: TestDb;
  docsUri: string;
  capturesUri: string;
  shots: string[];
}

function newDevice(): Device {
  const test = openTestDb();
  const docs = tempDir('vtr-crash-docs-');
  const captures = join(docs, 'captures');
  mkdirSync(captures);
  for (let i = 0; i < LEFTOVERS; i += 1) {
    writeFileSync(join(captures, `0000000${i}-left-over.jpg`), Buffer.from([0xff, 0xd8, i]));
  }
  const shotsDir = tempDir('vtr-crash-shots-');
  const shots = Array.from({ length: SHOTS }, (_, n) => {
    const path = join(shotsDir, `shot-${n}.jpg`);
    writeFileSync(path, Buffer.from([0xff, 0xd8, 0xff, n, 0xff, 0xd9]));
    return pathToFileURL(path).href;
  });
  return {
    test,
    docsUri: pathToFileURL(docs).href + '/',
    capturesUri: pathToFileURL(captures).href + '/',
    shots,
  };
}

/**
 * Runs the saving process and kills it `afterMs` after its `line`-th line (0: "ready", n: the n-th
 * save); resolves to the shots it had reported saved.
 */
function runAndKill(device: Device, runnerAt: number, line: number, afterMs: number): Promise<Set<number>> {
  const job: CaptureSaveJob = {
    dbPath: device.test.path,
    visionUrl: fake.url,
    testerKey: KEY,
    shots: device.shots,
    runnerAt,
  };
  const proc = spawn(process.execPath, [child, JSON.stringify(job)], {
    env: childEnv({ VTR_DOCS_URI: device.docsUri, VTR_SLOW_MS: String(SLOW_MS) }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const saved = new Set<number>();
  let out = '';
  let err = '';
  return new Promise((resolve, reject) => {
    const bound = setTimeout(() => {
      proc.kill('SIGKILL');
      reject(new Error(`the saving process never became ready: ${out} ${err}`));
    }, BOUND_MS);
    proc.stderr.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    let armed = true;
    proc.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const lines = out.split('\n').slice(0, -1);
      for (const text of lines) {
        const m = /^saved (\d+)$/.exec(text);
        if (m) saved.add(Number(m[1]));
      }
      if (armed && lines.length > line) {
        armed = false;
        setTimeout(() => proc.kill('SIGKILL'), afterMs);
      }
    });
    // 'close', not 'exit': the last "saved" lines can still be in the pipe when the process ends.
    proc.on('close', (code, signal) => {
      clearTimeout(bound);
      if (signal === 'SIGKILL' || code === 0) resolve(saved);
      else reject(new Error(`the saving process failed (${code}): ${err}`));
    });
  });
}

const rowsOf = (device: Device): UploadRow[] =>
  device.test.db.all('SELECT * FROM capture_uploads ORDER BY created_at, id');

/** The next start on the device: runner, sweep and uploads, until nothing waits any more. */
async function restart(device: Device): Promise<void> {
  const files: FilesModule = { ...nodeFiles, documentDirectory: () => device.docsUri };
  const app = bootProcess({ db: device.test.db, files, secureStore: webSecureStore });
  await app.settings.setVisionUrl(fake.url);
  await app.settings.setTesterKey(KEY);
  app.runner.startUploadRunner(app.db);
  await app.runner.sweepCaptures(app.db);
  const end = Date.now() + BOUND_MS;
  const busy = () => rowsOf(device).some((r) => r.status === 'pending' || r.status === 'uploading');
  while (busy() || app.runner.queueBlockedReason() !== null) {
    if (Date.now() > end) throw new Error(`the queue never settled: ${JSON.stringify(rowsOf(device))}`);
    await new Promise((r) => setTimeout(r, 5));
  }
  await app.runner.sweepCaptures(app.db);
  app.end();
}

/** What a trial must leave: no shot lost, every row uploaded once, the folder holding only what rows hold. */
function faultsOf(device: Device, saved: Set<number>): string[] {
  const faults: string[] = [];
  const rows = rowsOf(device);
  const uploaded = new Set(fake.requests.map((r) => r.fields.clientCaptureId));
  device.shots.forEach((shot, n) => {
    const mine = rows.filter((r) => r.session_id === `shot-${n}`);
    if (mine.length > 1) faults.push(`shot ${n} has ${mine.length} rows`);
    if (saved.has(n) && mine.length === 0) faults.push(`shot ${n} was saved but has no row`);
    if (mine.length === 0 && !existsSync(fileURLToPath(shot))) faults.push(`shot ${n} is gone with no row`);
  });
  for (const row of rows) {
    const photo = existsSync(fileURLToPath(row.file_uri));
    if (row.status === 'done' && !uploaded.has(row.id)) faults.push(`${row.session_id} done, never sent`);
    if (row.status !== 'done' && !photo) faults.push(`${row.session_id} ${row.status} without its photo`);
    if (row.status === 'done' && photo) faults.push(`${row.session_id} done, photo still kept`);
  }
  const kept = rows.filter((r) => r.status !== 'done').map((r) => `${r.id}.jpg`);
  const names = folderNames(device.capturesUri);
  if (names.join() !== kept.sort().join()) faults.push(`folder ${names.join()} but rows hold ${kept.join()}`);
  return faults;
}

describe('a process killed while it saves captures', () => {
  it('loses no photo: every saved capture is uploaded or keeps its photo, and the folder matches the rows', async () => {
    const seed = Number(process.env.VTR_CRASH_SEED ?? Date.now() % 1000000);
    const random = generator(seed);
    const failures: string[] = [];
    for (let trial = 0; trial < TRIALS; trial += 1) {
      fake.reset();
      const device = newDevice();
      const runnerAt = Math.floor(random() * SHOTS);
      const line = Math.floor(random() * SHOTS);
      const afterMs = Math.floor(random() * KILL_SPREAD_MS);
      const saved = await runAndKill(device, runnerAt, line, afterMs);
      await restart(device);
      const faults = faultsOf(device, saved);
      if (faults.length > 0)
        failures.push(
          `trial ${trial} (runner at ${runnerAt}, kill ${afterMs} ms after line ${line}): ${faults.join('; ')}`,
        );
    }
    expect({ seed, failures }).toEqual({ seed, failures: [] });
  });
});
