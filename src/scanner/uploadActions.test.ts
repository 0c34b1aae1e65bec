/*
 * Runs the upload queue's user actions and its start-up against a real test database, real photo
 * files and a local fake scanner. Each test stages one row of every status with its photos, boots
 * an app process on that state, performs one action, and then compares all rows and all file
 * names. Comparing everything also shows what an action leaves alone. Tests without a tester key
 * use the blocked queue as the sign that the loop has finished; only the last one lets a request
 * through.
 */
import { existsSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { files as nodeFiles } from '@/platform/files';
import { secureStore as webSecureStore } from '@/platform/secureStore.web';
import { openTestDb, type TestDb } from 'test-support/db';
import { startFakeVision, type FakeVision } from 'test-support/fakeVision';
import { bootProcess, folderNames, type AppProcess } from 'test-support/uploadProcess';
import { insertUpload } from 'test-support/uploadRows';

import type { UploadRow, UploadStatus } from './uploadQueue';

// Real requests and files: give a loaded machine time, the waits below end as soon as they can.
jest.setTimeout(60000);

const KEY = 'e'.repeat(32);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0xff, 0xd9]);
/**
 * The order fixes the ids in stageQueue: pending ends in 1, uploading in 2, failed in 3 and done
 * in 4. The expected rows below rely on it.
 */
const STATUSES: UploadStatus[] = ['pending', 'uploading', 'failed', 'done'];

let fake: FakeVision;
// One server serves all tests here; its recorded requests are cleared before each of them.
beforeAll(async () => {
  fake = await startFakeVision();
});
afterAll(() => fake.close());

let testDb: TestDb;
beforeEach(async () => {
  fake.reset();
  testDb = openTestDb();
  // The database is new for each test, but the photo folder is on the real disk and would
  // otherwise still hold the files of the test before.
  await nodeFiles.remove(capturesFolder());
});

const capturesFolder = () => nodeFiles.documentDirectory() + 'captures/';
const photoOf = (id: string) => `${capturesFolder()}${id}.jpg`;

/**
 * The queue as a phone holds it after a while: one row of each status, each with its photo except
 * the uploaded one, and a stray photo that no row names (left by a process that ended mid-copy).
 */
async function stageQueue(): Promise<Record<UploadStatus, UploadRow>> {
  await nodeFiles.mkdir(capturesFolder());
  const staged = {} as Record<UploadStatus, UploadRow>;
  for (const [i, status] of STATUSES.entries()) {
    // The last digit is the position plus one, which rowsNow later cuts out to name the row.
    const id = `00000000-0000-4000-8000-00000000000${i + 1}`;
    // Every row but the pending one starts with 3 attempts, so a test can tell a reset counter
    // from an untouched one.
    staged[status] = insertUpload(testDb.db, {
      id,
      status,
      file_uri: photoOf(id),
      attempts: status === 'pending' ? 0 : 3,
      last_error: status === 'failed' ? '404 http_404: Not found on the scanner' : null,
      server_id: status === 'done' ? 'cap-old' : null,
    });
    if (status !== 'done') writeFileSync(fileURLToPath(photoOf(id)), JPEG);
  }
  writeFileSync(fileURLToPath(`${capturesFolder()}stray.jpg`), JPEG);
  return staged;
}

/** Rows as [status it was staged in, status now, attempts, last error], by id. */
function rowsNow(): [string, UploadStatus, number, string | null][] {
  // Sorting by id keeps each row in its staged place, so index 2 is the failed row as long as none
  // has been deleted.
  return testDb.db
    .all<UploadRow>('SELECT * FROM capture_uploads ORDER BY id')
    .map((r) => [r.id.slice(-1), r.status, r.attempts, r.last_error]);
}

/**
 * The names on disk; expected lists are sorted before they are compared with it.
 */
const photosNow = () => folderNames(capturesFolder());
const name = (row: UploadRow) => `${row.id}.jpg`;

/**
 * Starts an app process over the staged database and files, then saves the scanner's URL and the
 * key. It doesn't start the upload runner, so rows stay as staged until a test acts.
 */
async function boot(key: string | null): Promise<AppProcess> {
  const app = bootProcess({ db: testDb.db, files: nodeFiles, secureStore: webSecureStore });
  await app.settings.setVisionUrl(fake.url);
  await app.settings.setTesterKey(key);
  return app;
}

/**
 * Polls every 5 ms for up to 30 s. That is below the 60 s limit of a test, so a wait that never
 * ends fails with this message and the current rows instead of a bare timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = Date.now() + 30000;
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(rowsNow())}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

const NOT_FOUND = '404 http_404: Not found on the scanner';

describe('the queue actions over rows of every status and their photos', () => {
  it('the start-up sweep keeps the photos of waiting and failed rows and removes only what no such row holds', async () => {
    const staged = await stageQueue();
    // A photo the uploaded row still names, as when its deletion failed.
    writeFileSync(fileURLToPath(photoOf(staged.done.id)), JPEG);
    const app = await boot(null);
    // The sweep is called alone, without the runner's start, so the uploading row keeps its
    // status. The done row's photo and the stray one are the two files that must go.
    await app.runner.sweepCaptures(app.db);
    expect(rowsNow()).toEqual([
      ['1', 'pending', 0, null],
      ['2', 'uploading', 3, null],
      ['3', 'failed', 3, NOT_FOUND],
      ['4', 'done', 3, null],
    ]);
    expect(photosNow()).toEqual([staged.pending, staged.uploading, staged.failed].map(name).sort());
  });

  it('start-up puts the uploading row back to waiting, sweeps, and with no key touches no other row', async () => {
    const staged = await stageQueue();
    const app = await boot(null);
    app.runner.startUploadRunner(app.db);
    // The loop and the sweep are awaited separately, because the end of one says nothing about the
    // other.
    await until(() => app.runner.queueBlockedReason() !== null, 'the queue to stop for want of a key');
    await until(() => !photosNow().includes('stray.jpg'), 'the sweep');
    expect(rowsNow()).toEqual([
      ['1', 'pending', 0, null],
      ['2', 'pending', 3, null],
      ['3', 'failed', 3, NOT_FOUND],
      ['4', 'done', 3, null],
    ]);
    expect(photosNow()).toEqual([staged.pending, staged.uploading, staged.failed].map(name).sort());
    // Without a key no request may reach the scanner, even though two rows are now waiting.
    expect(fake.requests).toEqual([]);
  });

  it('"Clear failed" deletes the failed row and its photo, and nothing else', async () => {
    const staged = await stageQueue();
    const app = await boot(null);
    // The revision is the number that tells screens to read the queue again; the tests compare it
    // before and after an action.
    const before = app.runner.uploadRevision();
    await app.runner.clearFailed(app.db);
    expect(rowsNow()).toEqual([
      ['1', 'pending', 0, null],
      ['2', 'uploading', 3, null],
      ['4', 'done', 3, null],
    ]);
    // The stray photo stays: this action removes the file of the row it deletes and doesn't sweep
    // the folder.
    expect(photosNow()).toEqual([name(staged.pending), name(staged.uploading), 'stray.jpg'].sort());
    expect(app.runner.uploadRevision()).toBe(before + 1);
  });

  it('"Clear uploaded" deletes the uploaded row alone and leaves every photo', async () => {
    const staged = await stageQueue();
    const app = await boot(null);
    const before = app.runner.uploadRevision();
    // Not awaited, unlike clearFailed: the rows and the revision are checked straight after the
    // call.
    app.runner.clearUploaded(app.db);
    expect(rowsNow()).toEqual([
      ['1', 'pending', 0, null],
      ['2', 'uploading', 3, null],
      ['3', 'failed', 3, NOT_FOUND],
    ]);
    expect(photosNow()).toEqual(
      [name(staged.pending), name(staged.uploading), name(staged.failed), 'stray.jpg'].sort(),
    );
    expect(app.runner.uploadRevision()).toBe(before + 1);
  });

  it('with nothing to clear, both clears still tell the screens', async () => {
    const app = await boot(null);
    const before = app.runner.uploadRevision();
    await app.runner.clearFailed(app.db);
    app.runner.clearUploaded(app.db);
    // One step for each call, although neither found a row to delete.
    expect(app.runner.uploadRevision()).toBe(before + 2);
  });

  it('"Retry" puts the failed row back to waiting with no attempts and no error, keeping its photo', async () => {
    const staged = await stageQueue();
    const app = await boot(null);
    app.runner.retryUpload(app.db, staged.failed.id);
    // A retry also kicks the queue, which runs on after the call returns. Waiting until it stops
    // makes sure the rows are compared in their final state.
    await until(() => app.runner.queueBlockedReason() !== null, 'the kick to stop for want of a key');
    expect(rowsNow()).toEqual([
      ['1', 'pending', 0, null],
      ['2', 'uploading', 3, null],
      ['3', 'pending', 0, null],
      ['4', 'done', 3, null],
    ]);
    expect(photosNow()).toEqual(
      [name(staged.pending), name(staged.uploading), name(staged.failed), 'stray.jpg'].sort(),
    );
  });

  it.each<UploadStatus>(['pending', 'uploading', 'done'])(
    '"Retry" of the %s row changes no row and no photo, but tells the screens',
    async (status) => {
      const staged = await stageQueue();
      const app = await boot(null);
      const rows = rowsNow();
      const photos = photosNow();
      const before = app.runner.uploadRevision();
      app.runner.retryUpload(app.db, staged[status].id);
      // Only a rise is required, not an exact number. It is read before the wait, so the notice
      // must come within the call itself.
      expect(app.runner.uploadRevision()).toBeGreaterThan(before);
      await until(() => app.runner.queueBlockedReason() !== null, 'the kick to stop for want of a key');
      expect(rowsNow()).toEqual(rows);
      expect(photosNow()).toEqual(photos);
    },
  );

  it('"Retry" of an unknown id changes nothing and starts nothing', async () => {
    await stageQueue();
    const app = await boot(null);
    const rows = rowsNow();
    const before = app.runner.uploadRevision();
    app.runner.retryUpload(app.db, 'no-such-row');
    expect(app.runner.uploadRevision()).toBe(before);
    expect(rowsNow()).toEqual(rows);
    // No reason is set because no loop was started; with a known id, the missing key would block
    // the queue.
    expect(app.runner.queueBlockedReason()).toBeNull();
  });

  it('a retried failed row is sent with the key: it ends uploaded and its photo goes, the others keep theirs', async () => {
    const staged = await stageQueue();
    // Takes the other two rows out of the queue, so the retried row is the only one to send. It
    // changes the status alone, which is why their photos are still expected at the end.
    testDb.db.run("UPDATE capture_uploads SET status = 'done' WHERE status IN ('pending', 'uploading')");
    const app = await boot(KEY);
    app.runner.retryAllFailed(app.db);
    // Waits for both the status and the file, since the row can be done before its photo is
    // deleted.
    await until(() => rowsNow()[2][1] === 'done' && !photosNow().includes(name(staged.failed)), 'the upload');
    // The third row had 3 attempts; the retry set them to 0 and the one request made it 1. The
    // first keeps 0 because it was marked done without being sent.
    expect(rowsNow()).toEqual([
      ['1', 'done', 0, null],
      ['2', 'done', 3, null],
      ['3', 'done', 1, null],
      ['4', 'done', 3, null],
    ]);
    // The request carries the row's id as its capture id, and the list shows that exactly one
    // request was made.
    expect(fake.requests.map((r) => r.fields.clientCaptureId)).toEqual([staged.failed.id]);
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
    expect(photosNow()).toEqual([name(staged.pending), name(staged.uploading), 'stray.jpg'].sort());
    expect(existsSync(fileURLToPath(photoOf(staged.failed.id)))).toBe(false);
  });
});
