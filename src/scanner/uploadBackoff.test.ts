/*
 * Tests when the upload loop sends, sleeps, wakes and stops, using fake timers and a mocked upload
 * call. Rows go into a real test database, either through enqueueCapture or directly; the mock
 * then decides how each try ends, and the clock is moved by hand to the millisecond around each
 * pause. The runner's loop and its blocked reason are module state shared by all tests, so each
 * test has to leave the loop idle. The second group covers a rejected key, which ends the loop
 * instead of pausing it.
 */
import type { FilesModule } from '@/platform/filesTypes';
import { openTestDb } from 'test-support/db';
import { insertUpload, uploadStatuses } from 'test-support/uploadRows';

import { getScanSettings, setTesterKey, setVisionUrl } from './scanSettings';
import {
  enqueueCapture,
  KEY_REJECTED_REASON,
  kickUploads,
  queueBlockedReason,
  retryUpload,
  startUploadRunner,
} from './uploadRunner';
import { MAX_ATTEMPTS } from './uploadQueue';
import { uploadCapture, VisionError, type CaptureReceipt } from './visionClient';

// Every file operation answers at once, so fake timers alone decide when the loop moves.
jest.mock('@/platform/files', () => {
  const files: FilesModule = {
    documentDirectory: () => 'file:///docs/',
    info: async () => ({ exists: true, size: 1 }),
    mkdir: async () => {},
    copy: async () => {},
    remove: async () => {},
    // An empty folder gives the start-up sweep nothing to remove.
    readDirectory: async () => [],
    readBlob: async () => new Blob([]),
  };
  return { files };
});
jest.mock('@/platform/secureStore', () => jest.requireActual('@/platform/secureStore.web'));
// Only the sending function is a mock; VisionError stays the real class, so the failures made here
// are the kind the runner meets in use.
jest.mock('./visionClient', () => ({ ...jest.requireActual('./visionClient'), uploadCapture: jest.fn() }));

const upload = uploadCapture as jest.MockedFunction<typeof uploadCapture>;
/**
 * A retryable failure. Being a function, it makes a new rejected promise for each try.
 */
const down = () => Promise.reject(new VisionError(503, 'http_503', 'Scanner error (HTTP 503)'));
const RECEIPT: CaptureReceipt = {
  id: 'srv',
  cardUid: '',
  variantUid: '',
  indexed: true,
  counts: { card: 1, variant: 1, total: 1 },
};

const input = (sessionId = 'v') => ({
  cardUid: 'C',
  variantUid: 'V',
  finish: 'standard',
  step: 'glare',
  sessionId,
  sourceUri: 'file:///cam/x.jpg',
});

/**
 * Far ahead of the clock, so a row with this time sorts behind the captures saved during a test.
 */
const LATER = '2099-01-01T00:00:00.000Z';
/**
 * Moves the clock by nothing, but lets pending promises and timers already due run. What happens
 * in a flush therefore happened without a pause.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);
/**
 * The ids in the order they were sent, one entry for each try; the third argument of the upload
 * call carries them.
 */
const sentIds = () => upload.mock.calls.map((call) => call[2].clientCaptureId);

let db: ReturnType<typeof openTestDb>['db'];
beforeEach(async () => {
  // Installed before any capture is saved, so the loop's pauses are set on the fake clock.
  jest.useFakeTimers();
  upload.mockReset();
  db = openTestDb().db;
  await setVisionUrl('http://127.0.0.1:1');
  // Without a key the loop would stop before its first upload.
  await setTesterKey('k'.repeat(32));
});
afterEach(async () => {
  // Let a sleeping loop run out its row so the next test starts with an idle runner.
  upload.mockImplementation(() => Promise.resolve(RECEIPT));
  // The kick ends a pause that is still running, and the timers then run out with each upload
  // succeeding. Real timers come back only after that, or the sleeping loop would be left on a
  // clock that no longer moves.
  kickUploads(db);
  await jest.runAllTimersAsync();
  jest.useRealTimers();
});

describe('backoff', () => {
  it('sleeps 1, 4, 16, then 60 s between tries and fails the row at the 8th', async () => {
    upload.mockImplementation(down);
    await enqueueCapture(db, input());
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    // At entry n, the pause follows try n + 1. One millisecond before its end the count is still n
    // + 1, and at its end n + 2. Seven pauses after the first try make eight tries.
    for (const [n, pause] of [1000, 4000, 16000, 60000, 60000, 60000, 60000].entries()) {
      await jest.advanceTimersByTimeAsync(pause - 1);
      expect(upload).toHaveBeenCalledTimes(n + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(upload).toHaveBeenCalledTimes(n + 2);
    }
    const row = db.get<{ status: string; attempts: number }>('SELECT status, attempts FROM capture_uploads');
    expect(row).toEqual({ status: 'failed', attempts: 8 });
    // Ten more minutes, far longer than the longest pause, show that a failed row isn't picked up
    // again.
    await jest.advanceTimersByTimeAsync(600000);
    expect(upload).toHaveBeenCalledTimes(8);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ['a new capture', () => enqueueCapture(db, input('other'))],
    ['"Upload now"', () => kickUploads(db)],
    [
      'a saved key',
      async () => {
        // Saving the key alone is not what wakes the loop in this case; the kick after it belongs
        // to the action.
        await setTesterKey('n'.repeat(32));
        kickUploads(db);
      },
    ],
    ['a retry', () => retryUpload(db, insertUpload(db, { status: 'failed', created_at: LATER }).id)],
  ])('%s ends the pause at once and the failing row, first in order, is tried again', async (_what, wake) => {
    upload.mockImplementation(down);
    const failing = await enqueueCapture(db, input());
    await flush();
    await jest.advanceTimersByTimeAsync(1000);
    expect(upload).toHaveBeenCalledTimes(2);
    // The second failure started a pause of 4 s. Only 1 s of it has passed, so a third try now can
    // come only from the wake-up.
    await jest.advanceTimersByTimeAsync(1000);
    await wake();
    await flush();
    // The newer row doesn't overtake: the loop starts again from the oldest waiting row, which is
    // the failing one.
    expect(sentIds()).toEqual([failing.id, failing.id, failing.id]);
    // Three tries give three attempts, so waking the loop neither resets the counter nor skips a
    // count.
    expect(db.get('SELECT attempts FROM capture_uploads WHERE id = ?', [failing.id])).toEqual({
      attempts: 3,
    });
  });

  it('a kick during an upload changes nothing: the full pause follows its failure', async () => {
    let fail!: () => void;
    // The promise stays open until the test calls fail, which is assigned only once the upload has
    // begun; hence the flush before it is used.
    upload.mockImplementationOnce(
      () => new Promise((_r, reject) => (fail = () => reject(new VisionError(0, 'network', 'x')))),
    );
    upload.mockImplementation(down);
    await enqueueCapture(db, input());
    await flush();
    kickUploads(db);
    fail();
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    // If the kick had been kept for later, it would have cut this pause short and the second try
    // would already be counted.
    await jest.advanceTimersByTimeAsync(999);
    expect(upload).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(upload).toHaveBeenCalledTimes(2);
  });

  it('sends rows of one moment in id order', async () => {
    upload.mockImplementation(() => Promise.resolve(RECEIPT));
    // Inserted before a-row with the same creation time, so neither time nor insertion order can
    // explain the result.
    const b = insertUpload(db, { id: 'b-row', created_at: LATER });
    const a = insertUpload(db, { id: 'a-row', created_at: LATER });
    kickUploads(db);
    await flush();
    expect(sentIds()).toEqual([a.id, b.id]);
  });

  // The first error can't be cured by another try. The second could be, but the row has used up
  // its tries: 7 attempts plus this one reach the limit of 8.
  it.each<[string, number, VisionError]>([
    ['a refused capture', 0, new VisionError(400, 'bad_field', 'finish missing')],
    ['a retryable failure at the last attempt', MAX_ATTEMPTS - 1, new VisionError(503, 'http_503', 'down')],
  ])(
    '%s fails the row for good and the next row goes at once, without a pause',
    async (_what, attempts, error) => {
      upload.mockImplementationOnce(() => Promise.reject(error));
      upload.mockImplementation(() => Promise.resolve(RECEIPT));
      const first = insertUpload(db, { attempts });
      const second = insertUpload(db);
      kickUploads(db);
      // The clock doesn't move here, so the second row could not have been sent if the first had
      // caused a pause.
      await flush();
      expect(sentIds()).toEqual([first.id, second.id]);
      expect(uploadStatuses(db)).toEqual([
        { id: first.id, status: 'failed', attempts: attempts + 1 },
        { id: second.id, status: 'done', attempts: 1 },
      ]);
    },
  );

  it('sends a capture saved during an upload after it, without a kick', async () => {
    let finish!: () => void;
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(RECEIPT))));
    upload.mockImplementation(() => Promise.resolve(RECEIPT));
    const first = await enqueueCapture(db, input());
    await flush();
    // Saved while the first upload is open. The loop looks for waiting rows again after each one,
    // so it finds this row by itself.
    const second = await enqueueCapture(db, input());
    finish();
    await flush();
    expect(sentIds()).toEqual([first.id, second.id]);
    expect((await getScanSettings()).testerKey).toBe('k'.repeat(32));
  });

  it('a second start while a row uploads leaves that row to the running loop', async () => {
    let finish!: () => void;
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(RECEIPT))));
    const row = await enqueueCapture(db, input());
    await flush();
    // A start normally puts uploading rows back to waiting, since their process has ended. Here
    // the loop is still alive, and resetting its row would send the photo twice.
    startUploadRunner(db);
    await flush();
    expect(upload).toHaveBeenCalledTimes(1);
    expect(db.get('SELECT status FROM capture_uploads WHERE id = ?', [row.id])).toEqual({
      status: 'uploading',
    });
    finish();
    await flush();
    expect(db.get('SELECT status FROM capture_uploads WHERE id = ?', [row.id])).toEqual({ status: 'done' });
    // The count is checked again after the upload ends, when a row wrongly put back would have
    // been sent a second time.
    expect(upload).toHaveBeenCalledTimes(1);
  });
});

describe('a rejected key', () => {
  const KEY = 'k'.repeat(32);
  const rejected = () => new VisionError(401, 'http_401', 'Tester key rejected');

  it('ends the loop, and a kick that came during the rejected upload is forgotten', async () => {
    let answer!: () => void;
    upload.mockImplementationOnce(() => new Promise((_r, reject) => (answer = () => reject(rejected()))));
    // Any further upload would succeed, so a remembered kick would show up as a second sent id and
    // a done row.
    upload.mockImplementation(() => Promise.resolve(RECEIPT));
    const first = await enqueueCapture(db, input());
    await flush();
    // Saved while the first row uploads: its kick finds the loop busy.
    const second = await enqueueCapture(db, input());
    // The rejection arrives only now, after the second capture's kick, which is the order this
    // test depends on.
    answer();
    await flush();
    expect(sentIds()).toEqual([first.id]);
    // Both were saved in one moment of the frozen clock: compare by id, not by queue order.
    const rows = uploadStatuses(db);
    expect(rows).toHaveLength(2);
    expect(rows).toEqual(
      expect.arrayContaining([
        { id: first.id, status: 'failed', attempts: 1 },
        { id: second.id, status: 'pending', attempts: 0 },
      ]),
    );
    expect(queueBlockedReason()).toBe(KEY_REJECTED_REASON);
  });

  it('stays the reason shown when a later kick finds nothing waiting', async () => {
    upload.mockImplementation(() => Promise.reject(rejected()));
    const only = insertUpload(db);
    kickUploads(db);
    await flush();
    expect(queueBlockedReason()).toBe(KEY_REJECTED_REASON);
    // The only row has failed, so this run has nothing to send and must not clear the reason, or
    // the user would no longer see why the queue stopped.
    kickUploads(db);
    await flush();
    expect(sentIds()).toEqual([only.id]);
    expect(queueBlockedReason()).toBe(KEY_REJECTED_REASON);
  });

  it.each<[string, () => Promise<unknown> | void]>([
    ['"Upload now"', () => kickUploads(db)],
    [
      'saving the same key again',
      async () => {
        await setTesterKey(KEY);
        kickUploads(db);
      },
    ],
    ['a new capture', () => enqueueCapture(db, input('other'))],
  ])('%s after it runs the loop: the next waiting row goes with the key in force', async (_what, kick) => {
    // Every try is rejected, so each run of the loop sends one row and ends; two sent ids
    // therefore mean two runs.
    upload.mockImplementation(() => Promise.reject(rejected()));
    const first = insertUpload(db);
    const second = insertUpload(db);
    kickUploads(db);
    await flush();
    expect(sentIds()).toEqual([first.id]);
    expect(queueBlockedReason()).toBe(KEY_REJECTED_REASON);
    await kick();
    await flush();
    expect(sentIds()).toEqual([first.id, second.id]);
    // The second argument of the upload call is the key, read here from the second try.
    expect(upload.mock.calls[1][1]).toBe(KEY);
    // The new-capture case adds a third row that stays waiting, so only the first two are
    // compared.
    expect(uploadStatuses(db).slice(0, 2)).toEqual([
      { id: first.id, status: 'failed', attempts: 1 },
      { id: second.id, status: 'failed', attempts: 1 },
    ]);
  });
});
