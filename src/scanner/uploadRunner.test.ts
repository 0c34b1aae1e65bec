/*
 * Runs the upload queue end to end against a fake scanner service, a test database and real files
 * on disk. A test boots an app process, enqueues captures, polls the table until the rows reach
 * the awaited state, then compares rows, received requests and the captures folder. The fake is
 * shared by the whole suite and reset before each test, while database and folder start afresh.
 * Two processes booted in one test share that database and folder, which is how a restart is
 * played. Faults, held promises and fake timers stop the upload loop at exact points.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files as nodeFiles } from '@/platform/files';
import type { FilesModule } from '@/platform/filesTypes';
import { multipart as platformMultipart } from '@/platform/multipart';
import type { MultipartModule } from '@/platform/multipartTypes';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { openTestDb, type TestDb } from 'test-support/db';
import { startFakeVision, type FakeVision, type FaultMode } from 'test-support/fakeVision';
import { untilNow } from 'test-support/untilNow';
import { bootProcess, folderNames, shotMaker, type AppProcess } from 'test-support/uploadProcess';

import { insertUpload } from 'test-support/uploadRows';

import type { CaptureInput, UploadRow } from './uploadQueue';
import { allUploads } from './uploadRunner';

// Real requests and files: give a loaded machine time, the waits below end as soon as they can.
jest.setTimeout(60000);

const KEY = 'f'.repeat(32);
/**
 * Compared in full with queueBlockedReason, so a change to the runner's wording has to be made
 * here too.
 */
const KEY_REJECTED = 'Tester key rejected — check it in About, then retry failed uploads';
const newShot = shotMaker();
let fake: FakeVision;

beforeAll(async () => {
  fake = await startFakeVision();
});
afterAll(() => fake.close());

let testDb: TestDb;
// Tests index requests and rows from 0 and compare the folder's whole content, so anything left by
// an earlier test would break them.
beforeEach(async () => {
  fake.reset();
  testDb = openTestDb();
  await nodeFiles.remove(nodeFiles.documentDirectory() + 'captures/');
});

/**
 * Each call makes its own shot, because enqueueing takes the source file away and a second capture
 * could not use it again.
 */
function input(over: Partial<CaptureInput> = {}): CaptureInput {
  return {
    cardUid: 'CAETHER01',
    variantUid: 'AES001',
    finish: 'standard',
    step: 'flat-daylight',
    sessionId: 'visit-1',
    sourceUri: newShot(),
    ...over,
  };
}

/** A process on this test's device, with the fake's URL and, unless told otherwise, a key. */
async function boot(
  options: { files?: FilesModule; key?: string | null; multipart?: MultipartModule } = {},
): Promise<AppProcess> {
  // Booting does not start the queue: enqueueCapture sets the loop going by itself, and the
  // restart tests call startUploadRunner explicitly.
  const app = bootProcess({
    db: testDb.db,
    files: options.files ?? nodeFiles,
    secureStore: webSecureStore,
    multipart: options.multipart,
  });
  await app.settings.setVisionUrl(fake.url);
  // Null means no key and has to stay apart from undefined, which picks the default; the ??
  // operator would turn both into KEY.
  await app.settings.setTesterKey(options.key === undefined ? KEY : options.key);
  return app;
}

/**
 * Uses the same order as compareQueue, so rows()[0] is the oldest row. The database is looked up
 * at each call, since testDb is replaced before every test.
 */
const rows = (): UploadRow[] => testDb.db.all('SELECT * FROM capture_uploads ORDER BY created_at, id');
const captures = () => fake.requests.filter((r) => r.route === 'captures');
const capturesFolder = () => nodeFiles.documentDirectory() + 'captures/';

/**
 * Checks before the first pause, so a condition that already holds costs no time. Both the
 * deadline and the pause need a running clock; tests with fake timers use untilNow instead. On a
 * time-out the error carries all rows, which shows where the queue stood.
 */
async function until(check: () => boolean, what: string, timeoutMs = 30000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(rows())}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/** Every row done or failed, and the photos of done rows gone (they leave just after the row is written). */
const settled = () =>
  rows().every(
    (r) => r.status === 'failed' || (r.status === 'done' && !existsSync(fileURLToPath(r.file_uri))),
  );

/** The queue's promise: each capture uploaded (its id seen by the service) or failed with its photo kept, and the folder holds exactly the photos of rows not done. */
function expectQueueSound(): void {
  // Call this only once the queue has settled, because a pending or uploading row fails the status
  // check below.
  const seen = new Set(captures().map((r) => r.fields.clientCaptureId));
  const kept: string[] = [];
  for (const row of rows()) {
    expect(['done', 'failed']).toContain(row.status);
    if (row.status === 'done') expect(seen.has(row.id)).toBe(true);
    else kept.push(`${row.id}.jpg`);
    expect(existsSync(fileURLToPath(row.file_uri))).toBe(row.status !== 'done');
  }
  // Compares the whole listing, so a photo without a row is caught as well as a missing one.
  expect(folderNames(capturesFolder())).toEqual(kept.sort());
}

describe('enqueue and upload', () => {
  it('moves the photo into the captures folder and uploads it with its tags and the key', async () => {
    const app = await boot();
    const source = input();
    const before = app.runner.uploadRevision();
    const row = await app.runner.enqueueCapture(app.db, source);
    expect(row.file_uri).toBe(`${capturesFolder()}${row.id}.jpg`);
    // The shape of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a or
    // b.
    expect(row.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(existsSync(fileURLToPath(source.sourceUri))).toBe(false);
    // Only growth is checked, since the loop may already have raised the number further by the
    // time the enqueue returns.
    expect(app.runner.uploadRevision()).toBeGreaterThan(before);
    // An empty table also counts as settled, so this wait means something only after the enqueue
    // has been awaited and the row exists.
    await until(settled, 'the upload');
    // The successful send is itself counted, so a first-time success ends with 1 attempt, not 0.
    expect(rows()[0]).toMatchObject({ status: 'done', server_id: 'cap-1', attempts: 1, last_error: null });
    const [sent] = captures();
    expect(sent.headers.authorization).toBe(`Bearer ${KEY}`);
    expect(sent.fields).toMatchObject({
      cardUid: 'CAETHER01',
      variantUid: 'AES001',
      finish: 'standard',
      step: 'flat-daylight',
      sessionId: 'visit-1',
      capturedAt: row.captured_at,
      clientCaptureId: row.id,
    });
    expect(sent.files[0]).toMatchObject({ field: 'image', mimeType: 'image/jpeg' });
    expectQueueSound();
    expect(app.runner.totalCounts(app.db)).toEqual({ uploaded: 1, pending: 0, failed: 0, total: 1 });
    expect(app.runner.sessionCounts(app.db, 'other')).toEqual({
      uploaded: 0,
      pending: 0,
      failed: 0,
      total: 0,
    });
  });

  it('refuses a full disk with its own error: no row, the shot kept, nothing left in the folder', async () => {
    const full: FilesModule = {
      ...nodeFiles,
      // Fails before anything is written, while every other file operation stays real. The enqueue
      // must pass this error on unchanged and leave the shot where it was, so the user can save it
      // again.
      copy: () =>
        Promise.reject(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })),
    };
    const app = await boot({ files: full });
    const source = input();
    await expect(app.runner.enqueueCapture(app.db, source)).rejects.toThrow(
      'ENOSPC: no space left on device',
    );
    expect(rows()).toEqual([]);
    expect(existsSync(fileURLToPath(source.sourceUri))).toBe(true);
    expect(folderNames(capturesFolder())).toEqual([]);
  });

  it('fails a row whose photo is gone without asking the service, and goes on with the next', async () => {
    // Without a key neither row is sent, which leaves time to delete the first photo before the
    // loop gets to it.
    const app = await boot({ key: null });
    const lost = await app.runner.enqueueCapture(app.db, input());
    const kept = await app.runner.enqueueCapture(app.db, input());
    await nodeFiles.remove(lost.file_uri);
    await app.settings.setTesterKey(KEY);
    app.runner.kickUploads(app.db);
    await until(settled, 'both rows');
    // A lost photo fails on its first attempt. In afterFailure a plain error would be retried, so
    // this case has to be decided apart from that rule: another attempt could not bring the file
    // back.
    expect(rows().map((r) => [r.id, r.status, r.attempts, r.last_error])).toEqual([
      [lost.id, 'failed', 1, 'capture file missing on this phone'],
      [kept.id, 'done', 1, null],
    ]);
    expect(captures().map((r) => r.fields.clientCaptureId)).toEqual([kept.id]);
  });

  it('waits without a key, says why, and sends once a key is saved', async () => {
    const app = await boot({ key: null });
    await app.runner.enqueueCapture(app.db, input());
    // The row does not change while the key is missing, so the reason is the only thing to wait
    // for.
    await until(() => app.runner.queueBlockedReason() !== null, 'the blocked reason');
    expect(app.runner.queueBlockedReason()).toBe('Set a tester key in About to upload captures');
    // Waiting for a key uses up no attempt; otherwise a phone without one could run through its
    // eight without sending anything.
    expect(rows()[0]).toMatchObject({ status: 'pending', attempts: 0 });
    await app.settings.setTesterKey(KEY);
    app.runner.kickUploads(app.db);
    await until(settled, 'the upload');
    expect(app.runner.queueBlockedReason()).toBeNull();
  });

  it('does not lose a key saved while the loop is finishing', async () => {
    const app = await boot({ key: null });
    // Deliberately not awaited: the key and the kick are chained onto the enqueue so they arrive
    // as early as possible, while the loop it started is still busy.
    const queued = app.runner.enqueueCapture(app.db, input());
    // The loop is now between reading the settings and stopping for want of a key.
    const saved = queued
      .then(() => app.settings.setTesterKey(KEY))
      .then(() => app.runner.kickUploads(app.db));
    await saved;
    await until(settled, 'the upload after the key');
    expect(rows()[0].status).toBe('done');
  });

  it('looks again before stopping when kicked while it finishes', async () => {
    const app = await boot({ key: null });
    let stops = 0;
    // Kicks from inside the notification that the queue is blocked, the moment when a kick is
    // easiest to lose. Only the first stop kicks; doing so at every stop would keep the loop going
    // round without end.
    const off = app.runner.onUploadChange(() => {
      if (app.runner.queueBlockedReason() === null) return;
      stops += 1;
      if (stops === 1) app.runner.kickUploads(app.db);
    });
    await app.runner.enqueueCapture(app.db, input());
    await until(() => stops >= 2, 'a second look');
    off();
    // One stop for the enqueue and one for the kick: fewer means the kick was lost, more means the
    // loop runs again unasked.
    expect(stops).toBe(2);
  });

  it('sends the typed key over plain http to wherever the tester points the scanner', async () => {
    const asked: string[] = [];
    // The scanner on the tester's network is the fake, reached on this machine.
    const lan: MultipartModule = {
      // The address is recorded before it is swapped for the fake's, so the check below sees what
      // the app itself asked for.
      uploadFile: (url, uri, options) => {
        asked.push(url);
        return platformMultipart.uploadFile(
          url.replace('http://scanner.lan.example:4010', fake.url),
          uri,
          options,
        );
      },
    };
    const app = await boot({ multipart: lan });
    // Replaces the address that boot saved, and has to come before the enqueue, which starts the
    // sending.
    await app.settings.setVisionUrl('http://scanner.lan.example:4010');
    const row = await app.runner.enqueueCapture(app.db, input());
    await until(settled, 'the upload');
    expect(asked).toEqual(['http://scanner.lan.example:4010/v1/training/captures']);
    expect(captures().map((r) => [r.fields.clientCaptureId, r.headers.authorization])).toEqual([
      [row.id, `Bearer ${KEY}`],
    ]);
    expect(app.runner.queueBlockedReason()).toBeNull();
  });

  it('puts a row back to waiting when its outcome cannot be written, and keeps its photo', async () => {
    const removed: string[] = [];
    const app = await boot({
      files: {
        ...nodeFiles,
        // Notes every removal before doing it, so the test can tell a photo that was never touched
        // from one deleted at the right time.
        remove: (uri) => {
          removed.push(uri);
          return nodeFiles.remove(uri);
        },
      },
    });
    // Only the update to done is refused; the changes to uploading and back to pending still go
    // through. The service has therefore accepted the photo while the app cannot record it.
    testDb.raw.exec(
      "CREATE TRIGGER full BEFORE UPDATE ON capture_uploads WHEN NEW.status = 'done' BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
    );
    await app.runner.enqueueCapture(app.db, input());
    // A new row is pending before it is sent too, so the request must be seen first; the status
    // alone would end the wait too early.
    await fake.waitForRequests(1);
    await until(() => rows()[0].status === 'pending' && captures().length === 1, 'the release');
    // The attempt is not counted when its outcome could not be saved, so the later success ends at
    // 1 attempt although the service received the photo twice.
    expect(rows()[0]).toMatchObject({ status: 'pending', attempts: 0 });
    expect(existsSync(fileURLToPath(rows()[0].file_uri))).toBe(true);
    const photo = rows()[0].file_uri;
    expect(removed).not.toContain(photo);
    // Once the disk has room again, the photo that was kept goes up at the next kick.
    testDb.raw.exec('DROP TRIGGER full');
    app.runner.kickUploads(app.db);
    await until(settled, 'the upload after the release');
    expect(rows()[0]).toMatchObject({ status: 'done', attempts: 1, last_error: null });
    expect(captures()).toHaveLength(2);
    // Exactly one removal, and it belongs to the second send, since the list held none after the
    // first.
    expect(removed.filter((uri) => uri === photo)).toHaveLength(1);
  });
});

describe('the rows as the Uploads screen lists them', () => {
  it('are newest first, rows of one moment by id from the last', () => {
    // The ISO form has a fixed width in UTC, so comparing it as text gives the order in time.
    const at = (second: number) => new Date(Date.UTC(2026, 0, 2, 3, 4, second)).toISOString();
    for (const [id, second] of [
      ['b-row', 20],
      ['c-row', 10],
      ['a-row', 20],
      ['d-row', 30],
    ] as const) {
      insertUpload(testDb.db, { id, created_at: at(second), captured_at: at(second) });
    }
    // The reverse of the sending order: second 30 first, then the two rows of second 20 with b
    // before a, and second 10 last.
    expect(allUploads(testDb.db).map((row) => row.id)).toEqual(['d-row', 'b-row', 'a-row', 'c-row']);
  });
});

describe('failures of the service', () => {
  // The third column is the error stored after the first attempt. It is null for a dropped
  // connection because the text in the brackets varies, so that case is matched by a pattern.
  it.each<[FaultMode, 'done' | 'failed', string | null]>([
    ['unauthorized', 'failed', '401 http_401: Tester key rejected'],
    ['not-found', 'failed', '404 unknown_route: Not found on the scanner'],
    ['rate-limited', 'done', '429 http_429: Too many scans — slow down a moment'],
    ['server-error', 'done', '503 http_503: Scanner error (HTTP 503)'],
    ['server-error-json', 'done', '500 model_crashed: The model crashed'],
    ['empty-ok', 'done', '200 bad_response: The scanner sent an unreadable answer'],
    ['not-json-ok', 'done', '200 bad_response: The scanner sent an unreadable answer'],
    ['invalid-created', 'done', '200 bad_response: Unexpected scanner answer: missing id'],
    ['drop', 'done', null],
  ])('%s once: the row ends %s', async (fault, end, firstError) => {
    const app = await boot();
    // Spoils a single answer; the send after it gets the fake's normal one, which lets the retried
    // rows end as done.
    fake.answerNext('captures', { fault });
    const row = await app.runner.enqueueCapture(app.db, input());
    // The attempts are checked together with the status, because a row that has not been tried yet
    // is not uploading either. The pause before the next attempt leaves time to read this state.
    await until(() => rows()[0].attempts === 1 && rows()[0].status !== 'uploading', 'the first attempt');
    const first = rows()[0];
    if (firstError !== null) expect(first.last_error).toBe(firstError);
    else expect(first.last_error).toMatch(/^network: Cannot reach the scanner \(.+\)$/);
    if (end === 'done') {
      expect(first.status).toBe('pending');
      app.runner.kickUploads(app.db);
      await until(settled, 'the retry');
      expect(rows()[0]).toMatchObject({ status: 'done', attempts: 2, last_error: null });
    } else {
      expect(first.status).toBe('failed');
    }
    // A set, because a retried row is sent twice; both sends must carry the one id by which the
    // service can recognise the photo.
    expect(new Set(captures().map((r) => r.fields.clientCaptureId))).toEqual(new Set([row.id]));
    expectQueueSound();
  });

  it('stops at a rejected key, leaves later rows waiting, and clears the reason when a retry is taken', async () => {
    const app = await boot({ key: null });
    // A standing answer, unlike answerNext: any further send would be rejected as well, so a loop
    // that did not stop would show up as a second failed row.
    fake.answer('captures', { fault: 'unauthorized' });
    const first = await app.runner.enqueueCapture(app.db, input());
    const second = await app.runner.enqueueCapture(app.db, input());
    // The key is saved only after both rows are queued, so the loop meets the rejection with
    // another row still waiting.
    await app.settings.setTesterKey(KEY);
    app.runner.kickUploads(app.db);
    await until(() => rows().some((r) => r.status === 'failed'), 'the rejection');
    await until(() => app.runner.queueBlockedReason() === KEY_REJECTED, 'the reason');
    const statusOf = (id: string) => rows().find((r) => r.id === id)?.status;
    // Two rows of one millisecond go in id order: either may be the one the service turned down.
    const [sent, later] =
      captures()[0].fields.clientCaptureId === first.id ? [first, second] : [second, first];
    // A rejected key would fail every row in turn, so the loop ends after the first and the other
    // keeps its place untouched.
    expect([statusOf(sent.id), statusOf(later.id)]).toEqual(['failed', 'pending']);
    expect(captures()).toHaveLength(1);
    fake.answer('captures', { body: { id: 'cap-ok' } });
    await app.settings.setTesterKey('a-better-key-0000');
    // No separate kick follows, so this call must restart the loop by itself and must also carry
    // along the row that was merely waiting.
    app.runner.retryAllFailed(app.db);
    await until(settled, 'the retried rows');
    expect(app.runner.queueBlockedReason()).toBeNull();
    expect(rows().map((r) => [r.status, r.server_id])).toEqual([
      ['done', 'cap-ok'],
      ['done', 'cap-ok'],
    ]);
    // The new key is used without a restart, so the loop cannot hold on to the one it read
    // earlier.
    expect(captures().at(-1)?.headers.authorization).toBe('Bearer a-better-key-0000');
  });
});

describe('an answer that never comes', () => {
  // Restored even after a failed test, because until would wait for ever on a clock that stands
  // still.
  afterEach(() => jest.useRealTimers());

  it.each<FaultMode>(['stall-head', 'stall-body'])(
    '%s: the upload is given up at 30 s but not cancelled, and the photo is sent again',
    async (fault) => {
      // Installed before the boot so the runner's timers are the fake ones. The three left real
      // let sockets and file operations go on while the clock stands.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      const app = await boot();
      fake.answerNext('captures', { fault });
      const row = await app.runner.enqueueCapture(app.db, input());
      await untilNow(() => captures().length === 1, 'the first send', rows);
      // One millisecond short of the limit: the row must still be uploading here, and the single
      // step below must end it.
      await jest.advanceTimersByTimeAsync(29999);
      expect(rows()[0].status).toBe('uploading');
      await jest.advanceTimersByTimeAsync(1);
      await untilNow(() => rows()[0].status === 'pending', 'the time-out', rows);
      expect(rows()[0]).toMatchObject({
        attempts: 1,
        last_error: 'timeout: No answer from the scanner within 30 s',
      });
      // The pause after one failed attempt, backoffMs(1) = 1000; the second send starts only when
      // it has passed.
      await jest.advanceTimersByTimeAsync(1000);
      await untilNow(() => settled(), 'the second send', rows);
      expect(captures().map((r) => r.fields.clientCaptureId)).toEqual([row.id, row.id]);
      // The first send still runs: its connection was never closed.
      expect(captures()[0].closed).toBe(false);
      expect(rows()[0]).toMatchObject({ status: 'done', attempts: 2 });
      expectQueueSound();
    },
  );
});

describe('the process ends mid-way', () => {
  // In the order of an upload: photo stored but no row yet, row written but nothing sent, request
  // at the service without an answer, row done but its photo still there.
  type Step = 'after-copy' | 'before-send' | 'at-service' | 'after-done';

  /**
   * The device's files, hanging for good at one step, as the app's process would when it ends there;
   * `reached` settles once the process stands at that step.
   */
  function hangingFiles(step: Step): { files: FilesModule; reached: Promise<void> } {
    const never = new Promise<never>(() => {});
    let arrive!: () => void;
    const reached = new Promise<void>((resolve) => {
      arrive = resolve;
    });
    // Only the first matching call hangs; later ones go straight through to the real files.
    let armed = true;
    const hang = async (hit: boolean) => {
      if (!hit || !armed) return;
      armed = false;
      arrive();
      await never;
    };
    return {
      reached,
      files: {
        ...nodeFiles,
        copy: async (from, to) => {
          await nodeFiles.copy(from, to);
          // The copy is finished before the hang, which leaves a photo in the folder that no row
          // knows.
          await hang(step === 'after-copy');
        },
        info: async (uri) => {
          await hang(step === 'before-send' && uri.endsWith('.jpg'));
          return nodeFiles.info(uri);
        },
        remove: async (uri) => {
          // Limited to the captures folder, so removing a file elsewhere, such as the camera's
          // shot, does not stop the process too early.
          await hang(step === 'after-done' && uri.startsWith(capturesFolder()));
          return nodeFiles.remove(uri);
        },
      },
    };
  }

  it.each<Step>(['after-copy', 'before-send', 'at-service', 'after-done'])(
    'at %s: after a restart every capture is uploaded once or failed with its photo, and the folder matches',
    async (step) => {
      // This step is held by the service instead of the files: hangingFiles never reaches it, so
      // its promise stays open and the wait below uses the request.
      if (step === 'at-service') fake.answerNext('captures', { fault: 'stall-head' });
      const device = hangingFiles(step);
      const first = await boot({ files: device.files });
      first.runner.startUploadRunner(first.db);
      // Not awaited, because at after-copy the enqueue never returns.
      void first.runner.enqueueCapture(first.db, input());
      await (step === 'at-service' ? fake.waitForRequests(1) : device.reached);
      // The second process opens the same database and folder, so it finds exactly what the first
      // had written by then.
      first.end();

      const second = await boot();
      second.runner.startUploadRunner(second.db);
      const more = await second.runner.enqueueCapture(second.db, input());
      // The folder has to be waited for as well: at after-copy the stray photo has no row, so
      // settled holds while the start-up sweep may still be working.
      await until(
        () =>
          settled() &&
          folderNames(capturesFolder()).length === rows().filter((r) => r.status !== 'done').length,
        'the queue after the restart',
      );
      // At after-copy the first capture never got its row, so only the one enqueued after the
      // restart remains.
      expect(rows().map((r) => r.status)).toEqual(step === 'after-copy' ? ['done'] : ['done', 'done']);
      expect(rows().at(-1)?.id).toBe(more.id);
      expectQueueSound();
      // Distinct ids are counted, not requests: an upload cut off at the service is sent again
      // under its old id.
      const sends = captures().map((r) => r.fields.clientCaptureId);
      expect(new Set(sends).size).toBe(rows().length);
    },
  );

  it('puts rows left uploading back to waiting with their attempts, oldest first', async () => {
    const first = await boot({ key: null });
    const a = await first.runner.enqueueCapture(first.db, input());
    const b = await first.runner.enqueueCapture(first.db, input());
    // Plays a process that ended during the fourth attempt. The row is also made the oldest, so it
    // must go out first although it was enqueued second.
    testDb.db.run("UPDATE capture_uploads SET status = 'uploading', attempts = 3 WHERE id = ?", [b.id]);
    testDb.db.run('UPDATE capture_uploads SET created_at = ? WHERE id = ?', [
      '2000-01-01T00:00:00.000Z',
      b.id,
    ]);
    first.end();
    const second = await boot();
    second.runner.startUploadRunner(second.db);
    await until(settled, 'both rows');
    expect(captures().map((r) => r.fields.clientCaptureId)).toEqual([b.id, a.id]);
    // The restart itself counts nothing: 3 attempts before it plus the successful one make 4.
    expect(rows().find((r) => r.id === b.id)?.attempts).toBe(4);
  });
});

describe('the start-up sweep while a capture is being saved', () => {
  /** A gate that holds a file operation until the test opens it. */
  function gate(): { wait: Promise<void>; open: () => void } {
    // The promise runs its callback at once, so open is set before the gate is returned. An opened
    // gate stays open, and later waits pass straight through.
    let open!: () => void;
    const wait = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { wait, open };
  }

  // The steps are forced in this order: photo copied, folder listed, sweep held at the leftover,
  // row written, sweep released. A sweep that trusted rows read at the time of the listing would
  // now take the new photo for a stray and delete it.
  it('keeps a photo whose row is written after the sweep listed the folder', async () => {
    const copied = gate();
    const saveHeld = gate();
    const leftoverHeld = gate();
    // Eight zeros sort ahead of practically any generated id, so the sorted listing brings the
    // sweep here before it gets to the capture's photo.
    const leftover = `${capturesFolder()}00000000-left-over.jpg`;
    let sweepAtLeftover = false;
    const slow: FilesModule = {
      ...nodeFiles,
      // The capture's photo is in the folder, its row not yet written.
      copy: async (from, to) => {
        await nodeFiles.copy(from, to);
        copied.open();
        await saveHeld.wait;
      },
      // The leftover first, then the capture's photo: the order a slow sweep meets them in.
      readDirectory: async (uri) => (await nodeFiles.readDirectory(uri)).sort(),
      remove: async (uri) => {
        if (uri === leftover) {
          sweepAtLeftover = true;
          await leftoverHeld.wait;
        }
        await nodeFiles.remove(uri);
      },
    };
    // No key, so the row stays pending; an upload would remove the photo and hide what the sweep
    // did.
    const app = await boot({ files: slow, key: null });
    // The folder was deleted before the test and no capture has been saved yet, so it has to exist
    // before the leftover is written.
    await nodeFiles.mkdir(capturesFolder());
    writeFileSync(fileURLToPath(leftover), 'x');
    const saving = app.runner.enqueueCapture(app.db, input());
    await copied.wait;
    const sweeping = app.runner.sweepCaptures(app.db);
    await until(() => sweepAtLeftover, 'the sweep at the leftover');
    saveHeld.open();
    const row = await saving;
    leftoverHeld.open();
    await sweeping;
    expect(existsSync(fileURLToPath(row.file_uri))).toBe(true);
    // The leftover must be gone too; a sweep that removed nothing at all would otherwise pass.
    expect(folderNames(capturesFolder())).toEqual([`${row.id}.jpg`]);
  });
});

describe('after a rejected key', () => {
  // Neither way changes the key, so the rejection must not block the queue until a different one
  // is entered: an explicit kick is enough for another try.
  it.each<[string, (app: AppProcess) => Promise<void> | void]>([
    ['"Upload now"', (app) => app.runner.kickUploads(app.db)],
    [
      'saving the same key again',
      async (app) => {
        await app.settings.setTesterKey(KEY);
        app.runner.kickUploads(app.db);
      },
    ],
  ])('%s sends the next waiting capture with the key in force', async (_what, kick) => {
    let answer!: () => void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    // The two planned answers are used in turn: the first is held back until the second row is
    // saved, the next rejects that row after the kick.
    fake.answerNext('captures', { after: held, reply: { fault: 'unauthorized' } });
    fake.answerNext('captures', { fault: 'unauthorized' });
    const app = await boot();
    const first = await app.runner.enqueueCapture(app.db, input());
    await fake.waitForRequests(1);
    // Saved while the first row uploads: the rejection ends the loop before it is taken.
    const second = await app.runner.enqueueCapture(app.db, input());
    answer();
    await until(() => app.runner.queueBlockedReason() === KEY_REJECTED, 'the rejection');
    const statusOf = (id: string) => rows().find((r) => r.id === id)?.status;
    // The second row was saved while the loop was running, and still it must not be sent on the
    // strength of that loop.
    expect([statusOf(first.id), statusOf(second.id)]).toEqual(['failed', 'pending']);
    await kick(app);
    // Failing is the proof of sending here, as the row can only be turned down by the service's
    // second answer.
    await until(() => statusOf(second.id) === 'failed', 'the second rejection');
    expect(captures().map((r) => [r.fields.clientCaptureId, r.headers.authorization])).toEqual([
      [first.id, `Bearer ${KEY}`],
      [second.id, `Bearer ${KEY}`],
    ]);
    expect(app.runner.queueBlockedReason()).toBe(KEY_REJECTED);
  });
});

describe('an upload that loses to its time-out', () => {
  afterEach(() => jest.useRealTimers());

  it('is not cancelled: it reaches the service, its answer is ignored, and the retry sends the photo again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let release!: () => void;
    const late = new Promise<void>((resolve) => {
      release = resolve;
    });
    const sends: string[] = [];
    const lateAnswers: number[] = [];
    // The first upload is slow to start, then goes through the platform's own uploader.
    const uploader: MultipartModule = {
      // Only the first call waits for the release; the retry goes straight through. The late
      // status is recorded to prove that the lost upload did finish with success.
      uploadFile: async (url, uri, options) => {
        sends.push(uri);
        if (sends.length > 1) return platformMultipart.uploadFile(url, uri, options);
        await late;
        const answer = await platformMultipart.uploadFile(url, uri, options);
        lateAnswers.push(answer.status);
        return answer;
      },
    };
    const app = await boot({ multipart: uploader });
    const row = await app.runner.enqueueCapture(app.db, input());
    await untilNow(() => sends.length === 1, 'the first send', rows);
    await jest.advanceTimersByTimeAsync(30000 - 1);
    expect(rows()[0].status).toBe('uploading');
    await jest.advanceTimersByTimeAsync(1);
    await untilNow(() => rows()[0].status === 'pending', 'the time-out', rows);
    // Checked twice, before and after the late answer, so any trace of it in status, attempts,
    // error or server id would show.
    const afterTimeout = {
      status: 'pending',
      attempts: 1,
      last_error: 'timeout: No answer from the scanner within 30 s',
      server_id: null,
    };
    expect(rows()[0]).toMatchObject(afterTimeout);
    // During the pause the lost upload runs on to the service; what it brings back changes nothing.
    release();
    await untilNow(() => lateAnswers.length === 1, 'the late answer', rows);
    // The service accepted the photo, yet the row stays pending without a server id: once the
    // time-out has been written, that attempt is closed.
    expect(lateAnswers).toEqual([200]);
    expect(captures().map((r) => r.fields.clientCaptureId)).toEqual([row.id]);
    expect(rows()[0]).toMatchObject(afterTimeout);
    expect(existsSync(fileURLToPath(row.file_uri))).toBe(true);
    // The next attempt sends the photo again under the same capture id.
    await jest.advanceTimersByTimeAsync(1000);
    await untilNow(settled, 'the retry', rows);
    // Both sends read the same file, which is why a time-out must leave the photo in place.
    expect(sends).toEqual([row.file_uri, row.file_uri]);
    expect(captures().map((r) => r.fields.clientCaptureId)).toEqual([row.id, row.id]);
    expect(rows()[0]).toMatchObject({ status: 'done', attempts: 2, last_error: null });
  });
});

describe('an upload redirected to another origin', () => {
  it('is not sent there: the row fails with the reason, and the photo stays', async () => {
    // A second server on this machine listens on another port, which makes it another origin. It
    // is closed in the finally block so a failed check does not leave it running.
    const elsewhere = await startFakeVision();
    try {
      // A 307 asks the client to repeat the request with the same method and body, so following it
      // would hand the photo to the other server.
      fake.answerNext('captures', { redirect: `${elsewhere.url}/v1/training/captures`, status: 307 });
      const app = await boot();
      const row = await app.runner.enqueueCapture(app.db, input());
      await until(() => rows()[0]?.status === 'failed', 'the refusal');
      // Status 307 is not among the retryable ones, so the row fails at its first attempt, and
      // errorText puts the number and code in front of the reason.
      expect(rows()[0]).toMatchObject({
        id: row.id,
        attempts: 1,
        last_error: '307 redirected: The scanner answered with a redirect, which is not followed',
      });
      expect(elsewhere.requests).toEqual([]);
      expect(existsSync(fileURLToPath(row.file_uri))).toBe(true);
    } finally {
      await elsewhere.close();
    }
  });
});
