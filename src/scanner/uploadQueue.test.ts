/*
 * Checks the pure queue rules on plain row objects, with no database, clock or network. A shared
 * helper builds a fresh pending row, and each case overrides just the columns it is about, so an
 * expectation depends on few values. Errors go through the retry decision, their stored text and
 * the row that results from them together, because these three have to agree. The remaining cases
 * cover queue order, success, manual retry, start-up reset, counts and the fields sent to the
 * service.
 */
import {
  afterFailure,
  afterSuccess,
  backoffMs,
  captureFieldsFor,
  compareQueue,
  errorText,
  isRetryable,
  MAX_ATTEMPTS,
  newUploadRow,
  nextPending,
  queueCounts,
  resumeRows,
  retryRow,
  type UploadRow,
} from './uploadQueue';
import { VisionError } from './visionClient';

const vision = (status: number, code: string, message: string) => new VisionError(status, code, message);

/**
 * Holds both the camera's file and the stored file; the row keeps only fileUri, as file_uri, and
 * sourceUri must not show up in it.
 */
const INPUT = {
  cardUid: 'CAETHER01',
  variantUid: 'AES001',
  finish: 'standard',
  step: 'flat-daylight',
  sessionId: 's1',
  sourceUri: 'file:///cam/shot.jpg',
  fileUri: 'file:///docs/captures/u1.jpg',
};

/**
 * The overrides are spread last, so they win over the built row. Without them every row has id u1
 * and the same time, so cases about order must set both.
 */
function row(over: Partial<UploadRow> = {}): UploadRow {
  return { ...newUploadRow(INPUT, 'u1', '2026-01-02T03:04:05.678Z'), ...over };
}

describe('queue rules', () => {
  // The table has four pauses and the index is capped at its end: 9 attempts give min(9, 4) - 1 =
  // 3, which is 60000. Zero and negative counts return before the lookup.
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1000],
    [2, 4000],
    [3, 16000],
    [4, 60000],
    [9, 60000],
  ])('backoffMs(%i) is %i', (attempts, ms) => {
    expect(backoffMs(attempts)).toBe(ms);
  });

  it('builds a pending row with both times and the stored photo', () => {
    expect(row()).toEqual({
      id: 'u1',
      card_uid: 'CAETHER01',
      variant_uid: 'AES001',
      finish: 'standard',
      step: 'flat-daylight',
      session_id: 's1',
      file_uri: 'file:///docs/captures/u1.jpg',
      captured_at: '2026-01-02T03:04:05.678Z',
      attempts: 0,
      last_error: null,
      status: 'pending',
      server_id: null,
      created_at: '2026-01-02T03:04:05.678Z',
    });
  });

  it('orders by creation time, then id, by code units', () => {
    // T0 sorts before T1, so Z leads by time alone; the other two share T1 and fall back to their
    // ids.
    const a = row({ id: 'b', created_at: 'T1' });
    const b = row({ id: 'a', created_at: 'T1' });
    const c = row({ id: 'Z', created_at: 'T0' });
    expect([a, b, c].sort(compareQueue).map((r) => r.id)).toEqual(['Z', 'a', 'b']);
    expect(compareQueue(a, { ...a })).toBe(0);
    // The row with id 0 is the oldest but already done, so it is passed over and the tie at T1
    // goes to a.
    expect(nextPending([a, row({ id: '0', created_at: 'T0', status: 'done' }), b])?.id).toBe('a');
    expect(nextPending([row({ status: 'failed' })])).toBeNull();
  });

  // The pairs around each limit matter: 499 fails for good while 500 is retried, and a 200 is
  // retried only because its code is bad_response. Status 0 means no answer came, so its text
  // leaves the number out.
  it.each<[string, unknown, boolean, string]>([
    ['a plain error', new Error('disk full'), true, 'disk full'],
    ['a thrown text', 'odd', true, 'odd'],
    [
      'no answer',
      vision(0, 'timeout', 'No answer from the scanner within 30 s'),
      true,
      'timeout: No answer from the scanner within 30 s',
    ],
    [
      '408',
      vision(408, 'http_408', 'Request failed (HTTP 408)'),
      true,
      '408 http_408: Request failed (HTTP 408)',
    ],
    [
      '429',
      vision(429, 'http_429', 'Too many scans — slow down a moment'),
      true,
      '429 http_429: Too many scans — slow down a moment',
    ],
    [
      'unreadable 2xx',
      vision(200, 'bad_response', 'The scanner sent an unreadable answer'),
      true,
      '200 bad_response: The scanner sent an unreadable answer',
    ],
    [
      '500',
      vision(500, 'http_500', 'Scanner error (HTTP 500)'),
      true,
      '500 http_500: Scanner error (HTTP 500)',
    ],
    [
      '499',
      vision(499, 'http_499', 'Request failed (HTTP 499)'),
      false,
      '499 http_499: Request failed (HTTP 499)',
    ],
    [
      '503',
      vision(503, 'http_503', 'Scanner error (HTTP 503)'),
      true,
      '503 http_503: Scanner error (HTTP 503)',
    ],
    ['400', vision(400, 'bad_field', 'finish missing'), false, '400 bad_field: finish missing'],
    ['401', vision(401, 'http_401', 'Tester key rejected'), false, '401 http_401: Tester key rejected'],
    [
      '404',
      vision(404, 'http_404', 'Not found on the scanner'),
      false,
      '404 http_404: Not found on the scanner',
    ],
    ['413', vision(413, 'too_big', 'Photo too large'), false, '413 too_big: Photo too large'],
  ])('%s: stored as its text, retried or not by its kind', (_name, error, retryable, text) => {
    expect(isRetryable(error)).toBe(retryable);
    expect(errorText(error)).toBe(text);
    // Two attempts become three, well under MAX_ATTEMPTS, so here the kind of error alone decides
    // between pending and failed.
    const after = afterFailure(row({ attempts: 2 }), error);
    expect(after).toMatchObject({ attempts: 3, last_error: text, status: retryable ? 'pending' : 'failed' });
  });

  it('fails a retryable error at the last attempt', () => {
    const error = vision(0, 'network', 'Cannot reach the scanner (refused)');
    // The new count is what is compared: 6 + 1 = 7 is still below 8 and waits, 7 + 1 = 8 is not
    // and fails.
    expect(afterFailure(row({ attempts: MAX_ATTEMPTS - 2 }), error).status).toBe('pending');
    expect(afterFailure(row({ attempts: MAX_ATTEMPTS - 1 }), error)).toMatchObject({
      status: 'failed',
      attempts: MAX_ATTEMPTS,
    });
  });

  it('marks success, retries only failed rows and resumes uploads without touching their attempts', () => {
    const before = row({ attempts: 3, last_error: 'x', status: 'uploading' });
    expect(afterSuccess(before, 'srv-9')).toMatchObject({
      status: 'done',
      server_id: 'srv-9',
      last_error: null,
      attempts: 4,
    });
    // The rules return new rows; the one passed in must keep its old status.
    expect(before.status).toBe('uploading');
    expect(retryRow(row({ status: 'failed', attempts: 8, last_error: 'x' }))).toMatchObject({
      status: 'pending',
      attempts: 0,
      last_error: null,
    });
    for (const status of ['pending', 'uploading', 'done'] as const) {
      const r = row({ status, attempts: 2, last_error: 'y' });
      expect(retryRow(r)).toEqual(r);
    }
    // The reset also sorts, so the T1 row comes out first although it was given last, and the
    // interrupted row keeps its 2 attempts.
    const resumed = resumeRows([
      row({ id: 'b', status: 'uploading', attempts: 2, created_at: 'T2' }),
      row({ id: 'a', status: 'done', created_at: 'T1' }),
    ]);
    expect(resumed.map((r) => [r.id, r.status, r.attempts])).toEqual([
      ['a', 'done', 0],
      ['b', 'pending', 2],
    ]);
  });

  it('counts rows by status, optionally for one session', () => {
    const rows = [
      row({ status: 'done' }),
      row({ status: 'pending' }),
      row({ status: 'uploading', session_id: 's2' }),
      row({ status: 'failed' }),
    ];
    // A row being uploaded counts as pending, hence 1 + 1 = 2.
    expect(queueCounts(rows)).toEqual({ uploaded: 1, pending: 2, failed: 1, total: 4 });
    expect(queueCounts(rows, 's2')).toEqual({ uploaded: 0, pending: 1, failed: 0, total: 1 });
  });

  it('builds capture fields from the row and the device', () => {
    // The row id travels as clientCaptureId, so repeated sends of one row carry the same id.
    expect(captureFieldsFor(row(), { device: 'Pixel 9', appVersion: '1.2.0' })).toEqual({
      cardUid: 'CAETHER01',
      variantUid: 'AES001',
      finish: 'standard',
      step: 'flat-daylight',
      sessionId: 's1',
      device: 'Pixel 9',
      appVersion: '1.2.0',
      capturedAt: '2026-01-02T03:04:05.678Z',
      clientCaptureId: 'u1',
    });
  });
});
