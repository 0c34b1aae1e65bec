/*
 * Checks the scanner client from both ends: real HTTP calls against a local fake service, and
 * direct calls to the parsers and form builders with hand-made values. The fake server, the photo
 * on disk and the installed multipart transport are shared by the whole run, so the hooks reset
 * the server and reinstall the transport before each test. GET calls go through the request
 * runner, while photo files go through the multipart transport, and many tables run the same fault
 * down both paths to compare the resulting VisionError. Time-out tests swap in a fake clock and
 * must put the real one back, because later tests wait on real sockets.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { MAX_ANSWER_BYTES } from '@/app-core/answerLimit';
import { files } from '@/platform/files';
import { http } from '@/platform/http';
import type { HttpFetch } from '@/platform/httpTypes';
import { startFakeVision, type FakeVision, type FaultMode, type VisionRoute } from 'test-support/fakeVision';
import { untilNow } from 'test-support/untilNow';

import {
  TIMEOUT_MS,
  VisionError,
  appendImage,
  captureFormFields,
  deviceMeta,
  endpoint,
  health,
  nativeMultipartUpload,
  parseCandidate,
  parseCapture,
  parseHealth,
  parseRecognize,
  parseResponse,
  parseSteps,
  parseStats,
  parseTrainingByFinish,
  recognize,
  setMultipartTransport,
  trainingStats,
  trainingSteps,
  uploadCapture,
  type CaptureFields,
} from './visionClient';

// Real requests: give a loaded machine time, the waits below end as soon as they can.
jest.setTimeout(60000);

/**
 * The recognise test compares these bytes with what reached the service, so an upload that changes
 * the file in any way fails.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

/**
 * One server serves the whole run. Tests read its request list from index 0, which holds only
 * because it is reset before each of them.
 */
let fake: FakeVision;
let photo: string;

beforeAll(async () => {
  fake = await startFakeVision();
  // The directory is a file URL that must already end in a slash, since the name is simply
  // appended. Uploads receive the URL itself; only Node's writeFileSync needs it turned into a
  // path.
  photo = files.documentDirectory() + 'photo.jpg';
  writeFileSync(fileURLToPath(photo), JPEG);
});
afterAll(() => fake.close());
// The transport is module-wide state in the client, and one test below removes it, so it is
// installed again before every test instead of once.
beforeEach(() => {
  fake.reset();
  setMultipartTransport(nativeMultipartUpload);
});
afterEach(() => setMultipartTransport(null));

/**
 * The optional sleeve and lighting are left out on purpose: tests that need them spread them on
 * top. The clientCaptureId also decides the uploaded file's name, c-42.jpg.
 */
const capture: CaptureFields = {
  cardUid: 'ABC123XYZ',
  variantUid: 'ABC123XYZ-1',
  finish: 'standard',
  step: 'front',
  sessionId: 's-1',
  device: 'Pixel',
  appVersion: '1.0.0',
  capturedAt: '2026-01-01T00:00:00.000Z',
  clientCaptureId: 'c-42',
};

/**
 * Turns an expected rejection into a value to inspect. A rejection with anything but a VisionError
 * fails the test right here, so callers may read status and code without checking the type.
 */
async function failure(run: () => Promise<unknown>): Promise<VisionError> {
  try {
    await run();
  } catch (error) {
    expect(error).toBeInstanceOf(VisionError);
    return error as VisionError;
  }
  // This stands after the try block because a throw inside it would land in the catch above and be
  // reported as a wrong error type instead of a call that succeeded.
  throw new Error('the call did not fail');
}

/**
 * Copies the four fields into a plain object, so toEqual compares each of them exactly and a
 * changed code or isNetwork cannot slip through behind an equal message.
 */
const summary = (e: VisionError) => ({
  status: e.status,
  code: e.code,
  message: e.message,
  isNetwork: e.isNetwork,
});

describe('service faults through the request runner (GET) and through the multipart transport (POST)', () => {
  // Each row holds the fault, the error expected from the GET and the error expected from the
  // POST. The two differ only in the last row, where each route's own validator words the
  // complaint. A body that fails validation is reported with status 200, even when the service
  // answered 201 or 202, as the classification table further down shows.
  const cases: [FaultMode, object, object][] = [
    [
      'unauthorized',
      { status: 401, code: 'http_401', message: 'Tester key rejected' },
      { status: 401, code: 'http_401', message: 'Tester key rejected' },
    ],
    [
      'not-found',
      { status: 404, code: 'unknown_route', message: 'Not found on the scanner' },
      { status: 404, code: 'unknown_route', message: 'Not found on the scanner' },
    ],
    [
      'rate-limited',
      { status: 429, code: 'http_429', message: 'Too many scans — slow down a moment' },
      { status: 429, code: 'http_429', message: 'Too many scans — slow down a moment' },
    ],
    [
      'server-error',
      { status: 503, code: 'http_503', message: 'Scanner error (HTTP 503)' },
      { status: 503, code: 'http_503', message: 'Scanner error (HTTP 503)' },
    ],
    [
      'server-error-json',
      { status: 500, code: 'model_crashed', message: 'The model crashed' },
      { status: 500, code: 'model_crashed', message: 'The model crashed' },
    ],
    [
      'empty-ok',
      { status: 200, code: 'bad_response', message: 'The scanner sent an unreadable answer' },
      { status: 200, code: 'bad_response', message: 'The scanner sent an unreadable answer' },
    ],
    [
      'not-json-ok',
      { status: 200, code: 'bad_response', message: 'The scanner sent an unreadable answer' },
      { status: 200, code: 'bad_response', message: 'The scanner sent an unreadable answer' },
    ],
    [
      'invalid-created',
      { status: 200, code: 'bad_response', message: 'Unexpected scanner answer: no steps' },
      { status: 200, code: 'bad_response', message: 'Unexpected scanner answer: status missing' },
    ],
  ];

  // Both routes get the fault because one test makes both calls: steps for the runner, recognize
  // for the transport.
  it.each(cases)('%s', async (fault, viaCall, viaTransport) => {
    fake.answer('steps', { fault });
    fake.answer('recognize', { fault });
    const get = await failure(() => trainingSteps(fake.url, { timeoutMs: 1500 }));
    // The expected isNetwork is derived from the received status, which is safe to do because that
    // status is itself compared with the row. No row here has status 0, so it works out as false
    // throughout.
    expect(summary(get)).toEqual({ ...viaCall, isNetwork: get.status === 0 });
    const post = await failure(() => recognize(fake.url, { uri: photo }, null, { timeoutMs: 1500 }));
    expect(summary(post)).toEqual({ ...viaTransport, isNetwork: post.status === 0 });
  });

  describe('an answer that never comes, on a clock that moves only when told', () => {
    // Without this, a test that fails halfway would leave the clock frozen, and later tests with
    // real waits would hang.
    afterEach(() => jest.useRealTimers());

    /** Runs a call to its end on the fake clock: not failed 1 ms before the limit, failed at it. */
    async function failsAt(
      limitMs: number,
      call: () => Promise<unknown>,
      ready: () => boolean,
    ): Promise<VisionError> {
      let outcome: unknown = undefined;
      // A separate flag is needed because a call that resolves leaves the outcome undefined.
      // Success also sets it, so a call that ends early in either way is caught by the check 1 ms
      // before the limit.
      let done = false;
      void call().then(
        () => {
          done = true;
        },
        (error: unknown) => {
          outcome = error;
          done = true;
        },
      );
      // The clock may move only once the request is under way. Advancing it sooner could pass time
      // before the client has started its timer, and the limit would then appear to come late.
      await untilNow(ready, 'the request at the service');
      // With a limit of 1500 this moves to 1499 ms, where the call must still be open; the single
      // millisecond after it must end the call. Together the two steps pin the limit exactly.
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // The timer has fired by now, but the rejection may still have to travel through real socket
      // and promise work, so this waits for it rather than expecting it at once.
      await untilNow(() => done, 'the time-out');
      expect(outcome).toBeInstanceOf(VisionError);
      return outcome as VisionError;
    }

    // The limit of 1500 ms is shown as 2 s because the message rounds to whole seconds. The GET
    // tells a missing head from an unfinished body; the multipart path gives one text for both, so
    // its expectation is the same in the two rows.
    it.each<[FaultMode, object, object]>([
      [
        'stall-head',
        { status: 0, code: 'timeout', message: 'No answer from the scanner within 2 s' },
        { status: 0, code: 'timeout', message: 'No answer from the scanner within 2 s' },
      ],
      [
        'stall-body',
        { status: 0, code: 'timeout', message: 'The scanner answer did not finish within 2 s' },
        { status: 0, code: 'timeout', message: 'No answer from the scanner within 2 s' },
      ],
    ])('%s', async (fault, viaCall, viaTransport) => {
      // The sockets stay real while the timers are faked. Node's streams and promises rely on
      // these three functions, so faking them would keep the request from ever reaching the
      // service.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      fake.answer('steps', { fault });
      fake.answer('recognize', { fault });
      let heads = 0;
      // Counts the answers whose head has reached the client, which the service's request list
      // cannot show.
      const counting: HttpFetch = (url, init) =>
        http.fetch(url, init).then((answer) => {
          heads += 1;
          return answer;
        });
      // For a stalled body the clock must wait until the head is in. If it ran out before that,
      // the client would rightly report that no answer came, and the test would see the wrong
      // message.
      const get = await failsAt(
        1500,
        () => trainingSteps(fake.url, { timeoutMs: 1500, fetch: counting }),
        () => (fault === 'stall-body' ? heads === 1 : fake.requests.length === 1),
      );
      expect(summary(get)).toEqual({ ...viaCall, isNetwork: true });
      // The request list still holds the GET from above, so the POST has arrived when the count
      // reaches 2.
      const post = await failsAt(
        1500,
        () => recognize(fake.url, { uri: photo }, null, { timeoutMs: 1500 }),
        () => fake.requests.length === 2,
      );
      expect(summary(post)).toEqual({ ...viaTransport, isNetwork: true });
    });

    // None of these calls passes a timeoutMs, so each row pins the built-in limit of its
    // operation: 30 s for a capture upload and 8 s for the others.
    it.each<[string, number, (url: string) => Promise<unknown>]>([
      ['health', 8000, (url) => health(url)],
      ['training steps', 8000, (url) => trainingSteps(url)],
      ['training statistics', 8000, (url) => trainingStats(url, 'k')],
      ['recognise', 8000, (url) => recognize(url, { uri: photo }, null)],
      ['a capture upload', 30000, (url) => uploadCapture(url, 'k', capture, { uri: photo })],
    ])('%s gives up after %i ms by default', async (_name, limitMs, call) => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Stalling all five routes spares the table a route column; each row calls just one of them.
      for (const route of ['health', 'steps', 'stats', 'recognize', 'captures'] as const) {
        fake.answer(route, { fault: 'stall-head' });
      }
      const error = await failsAt(
        limitMs,
        () => call(fake.url),
        () => fake.requests.length === 1,
      );
      expect(summary(error)).toEqual({
        status: 0,
        code: 'timeout',
        message: `No answer from the scanner within ${limitMs / 1000} s`,
        isNetwork: true,
      });
    });
  });

  it('reports a dropped connection and a refused one as network failures with the cause', async () => {
    fake.answer('health', { fault: 'drop' });
    const dropped = await failure(() => health(fake.url));
    expect(dropped).toMatchObject({ status: 0, code: 'network', isNetwork: true });
    // The cause in brackets comes from the platform's network code and varies, so the pattern only
    // asks that there is one.
    expect(dropped.message).toMatch(/^Cannot reach the scanner \(.+\)$/);

    // Starting a second service and closing it yields an address where nothing listens any more,
    // so the connection is refused without guessing at a free port.
    const gone = await startFakeVision();
    await gone.close();
    const refused = await failure(() => recognize(gone.url, { uri: photo }, { device: 'x' }));
    expect(refused).toMatchObject({ status: 0, code: 'network' });
    expect(refused.message).toMatch(/^Cannot reach the scanner \(.+\)$/);
  });

  it('reports a body that breaks off before the time-out as a dropped connection with the cause', async () => {
    const breaking: HttpFetch = async () => ({
      status: 200,
      // The head arrives with status 200 and then the body fails. The error must still carry
      // status 0, because no complete answer was received, and it keeps the cause from the
      // rejected read.
      text: () => Promise.reject(new Error('reset by peer')),
    });
    expect(
      summary(await failure(() => trainingStats('http://vision.test', 'k', { fetch: breaking }))),
    ).toEqual({
      status: 0,
      code: 'network',
      message: 'Connection dropped (reset by peer)',
      isNetwork: true,
    });
  });

  // The head takes 500 ms of an 800 ms limit. A timer restarted for the body would fire at 1300
  // ms, so a failure at exactly 800 ms shows that both share one deadline.
  it('one timer covers the head and the body: a body that stalls is cut at the first deadline', async () => {
    jest.useFakeTimers();
    try {
      // The head comes after 500 ms, then the body never ends until the request is aborted.
      const slowFetch: HttpFetch = (_url, init) =>
        new Promise((resolve) =>
          setTimeout(
            () =>
              resolve({
                status: 200,
                // This body settles only when the request's signal is aborted. Its own "aborted"
                // error must not surface: the caller has to see the time-out message.
                text: () =>
                  new Promise((_ok, fail) =>
                    init?.signal?.addEventListener('abort', () => fail(new Error('aborted'))),
                  ),
              }),
            500,
          ),
        );
      const settled = jest.fn();
      // The catch is attached before the clock moves, so the rejection is handled the moment it
      // happens and does not count as unhandled.
      const pending = trainingStats('http://vision.test', 'k', { fetch: slowFetch, timeoutMs: 800 }).catch(
        (e: VisionError) => {
          settled(e.message);
        },
      );
      await jest.advanceTimersByTimeAsync(799);
      expect(settled).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await pending;
      // The 800 ms limit reads as 1 s because the message shows rounded seconds.
      expect(settled).toHaveBeenCalledWith('The scanner answer did not finish within 1 s');
    } finally {
      // This test sits outside the group whose afterEach restores the clock, so it has to do so
      // itself, even when an expectation fails.
      jest.useRealTimers();
    }
  });
});

describe('requests as the service sees them', () => {
  it('recognise sends the photo as "image" (scan.jpg) and the meta as compact JSON, without a key', async () => {
    fake.answer('recognize', {
      body: {
        status: 'match',
        candidates: [{ cardUid: 'C1', variantUid: 'V1', name: 'Ash', score: 0.9 }],
        ms: 12,
        requestId: 'r',
      },
    });
    // The base URL is given with outer spaces and two trailing slashes. The path seen by the
    // service must still be /v1/recognize, without a doubled slash.
    const answer = await recognize(
      '  ' + fake.url + '//  ',
      { uri: photo },
      { device: 'Pixel', appVersion: '1.0.0', sessionId: 's-9' },
    );
    expect(answer.status).toBe('match');
    // The answer held neither inliers nor finishGuess; the parser fills them with 0 and null, so
    // callers need not test for missing fields.
    expect(answer.candidates[0]).toMatchObject({
      cardUid: 'C1',
      variantUid: 'V1',
      name: 'Ash',
      score: 0.9,
      inliers: 0,
      finishGuess: null,
    });
    const [seen] = fake.requests;
    expect(seen).toMatchObject({ method: 'POST', path: '/v1/recognize' });
    expect(seen.headers.accept).toBe('application/json');
    // Recognition takes no key, so the header must be absent altogether, not present with an empty
    // value.
    expect(seen.headers.authorization).toBeUndefined();
    expect(seen.fields).toEqual({ meta: '{"device":"Pixel","appVersion":"1.0.0","sessionId":"s-9"}' });
    expect(seen.files).toHaveLength(1);
    expect(seen.files[0]).toMatchObject({ field: 'image', fileName: 'scan.jpg', mimeType: 'image/jpeg' });
    expect(seen.files[0].bytes.equals(JPEG)).toBe(true);
  });

  it('a capture upload carries the key and its fields in order; the stats request the key only', async () => {
    // The answer is deliberately poor: indexed is a text, and variantUid and counts are missing.
    // The receipt below must read it as false, an empty text and zeros instead of failing the
    // upload.
    fake.answer('captures', { status: 201, body: { id: 'cap-9', cardUid: 'ABC123XYZ', indexed: 'yes' } });
    const receipt = await uploadCapture(
      fake.url,
      'k'.repeat(32),
      { ...capture, sleeve: '', lighting: 'dim' },
      { uri: photo },
    );
    expect(receipt).toEqual({
      id: 'cap-9',
      cardUid: 'ABC123XYZ',
      variantUid: '',
      indexed: false,
      counts: { card: 0, variant: 0, total: 0 },
    });
    await trainingStats(fake.url, 'k'.repeat(32));
    const [upload, stats] = fake.requests;
    expect(upload.headers.authorization).toBe('Bearer ' + 'k'.repeat(32));
    // Comparing arrays of names also fixes their order. The empty sleeve is missing from the list,
    // while lighting, which has a value, comes last.
    expect(Object.keys(upload.fields)).toEqual([
      'cardUid',
      'variantUid',
      'finish',
      'step',
      'sessionId',
      'device',
      'appVersion',
      'capturedAt',
      'clientCaptureId',
      'lighting',
    ]);
    expect(upload.files[0].fileName).toBe('c-42.jpg');
    expect(stats).toMatchObject({ method: 'GET', path: '/v1/training/stats', fields: {} });
    expect(stats.headers.authorization).toBe('Bearer ' + 'k'.repeat(32));
  });

  it('without a transport, an in-memory photo goes as form data through the request runner', async () => {
    // With no transport installed, the in-memory photo has to travel through the fetch given in
    // the options. The hook before the next test installs the transport again.
    setMultipartTransport(null);
    fake.answer('recognize', { body: { status: 'none', candidates: [] } });
    // Node's HTTP facility sends text bodies only; the browser's fetch sends form data.
    const options = { fetch: globalThis.fetch as HttpFetch };
    await recognize(
      fake.url,
      { blob: new Blob([JPEG], { type: 'image/jpeg' }) },
      { sessionId: 's' },
      options,
    );
    expect(fake.requests[0].files[0]).toMatchObject({ field: 'image', fileName: 'scan.jpg' });
    expect(fake.requests[0].fields.meta).toBe('{"sessionId":"s"}');
  });

  it('uses the one transport of the call before the installed one', async () => {
    const upload = jest.fn(async () => ({ status: 200, body: '{"status":"none"}' }));
    await recognize(fake.url, { uri: photo }, null, { upload });
    // This is the full contract a replacement transport has to meet: the final URL, the file's URI
    // and these options. A null meta gives empty fields, not a meta field holding "null".
    expect(upload).toHaveBeenCalledWith(fake.url + '/v1/recognize', photo, {
      fieldName: 'image',
      fileName: 'scan.jpg',
      mimeType: 'image/jpeg',
      fields: {},
      headers: { Accept: 'application/json' },
      timeoutMs: 8000,
    });
    // An empty list shows that the installed transport did not send the photo as well.
    expect(fake.requests).toHaveLength(0);
  });

  it('sends a photo held in memory as a form, never through the file transport', async () => {
    // An upload function is offered although the photo is a blob. It needs a file URI to work
    // with, so the client must pass it over and use fetch.
    const upload = jest.fn(async () => ({ status: 200, body: '{"status":"none"}' }));
    const sent: unknown[] = [];
    const fetch: HttpFetch = async (_url, init) => {
      sent.push(init?.body);
      return { status: 200, text: async () => '{"status":"none"}' };
    };
    const blob = new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' });
    await expect(recognize(fake.url, { blob }, null, { upload, fetch })).resolves.toMatchObject({
      status: 'none',
    });
    expect(upload).not.toHaveBeenCalled();
    expect(sent).toHaveLength(1);
    // The form must hold the picture itself; a value of another type would have been turned into
    // text on append.
    expect((sent[0] as FormData).get('image')).toBeInstanceOf(Blob);
  });

  // A transport reports a time-out only through its error text, matched without regard to case.
  // The message then names the 8 s default limit, not the time that really passed. A thrown value
  // that is not an Error is used as the cause as it stands.
  it.each([
    [
      'a message with TimeOut in it',
      new Error('upload TimeOut reached'),
      'timeout',
      'No answer from the scanner within 8 s',
    ],
    ['any other failure', new Error('file is gone'), 'network', 'Cannot reach the scanner (file is gone)'],
    ['a thrown text', 'nope', 'network', 'Cannot reach the scanner (nope)'],
  ])('a transport failure with %s', async (_, thrown, code, message) => {
    const error = await failure(() =>
      recognize(fake.url, { uri: photo }, null, { upload: () => Promise.reject(thrown) }),
    );
    expect(summary(error)).toEqual({ status: 0, code, message, isNetwork: true });
  });
});

describe('answer classification', () => {
  // A non-empty error field becomes the code, otherwise it is http_ plus the status. The 499 and
  // 500 rows mark the border between a failed request and a scanner error. A redirect status wins
  // over the body, so 399 with error "x" is still redirected, and a body that is an array adds
  // nothing.
  it.each([
    [404, '{"error":"gone"}', 'gone', 'Not found on the scanner'],
    [404, '{"error":""}', 'http_404', 'Not found on the scanner'],
    [500, '', 'http_500', 'Scanner error (HTTP 500)'],
    [499, '', 'http_499', 'Request failed (HTTP 499)'],
    [503, 'not json', 'http_503', 'Scanner error (HTTP 503)'],
    [408, '', 'http_408', 'Request failed (HTTP 408)'],
    // A browser hides a redirect's own status; it comes as 300 and is refused like any other.
    [300, '', 'redirected', 'The scanner answered with a redirect, which is not followed'],
    [399, '{"error":"x"}', 'redirected', 'The scanner answered with a redirect, which is not followed'],
    [401, '[1,2]', 'http_401', 'Tester key rejected'],
    [429, '{"message":"wait 3 s"}', 'http_429', 'wait 3 s'],
  ])('status %i with %s', (status, body, code, message) => {
    expect(() => parseResponse(status, body, parseRecognize)).toThrow(
      expect.objectContaining({ status, code, message }),
    );
  });

  it.each([200, 201, 299])('reads the answer of status %i', (status) => {
    expect(parseResponse(status, '{"status":"none"}', parseRecognize)).toMatchObject({ status: 'none' });
  });

  // One bad candidate refuses the whole answer, as the row with {"name":"x"} in second place
  // shows. Validators word the same input differently: null is "not an object" for recognition but
  // "no steps" for the steps.
  it.each([
    [200, 'null', parseRecognize, 'Unexpected scanner answer: not an object'],
    [200, 'null', parseSteps, 'Unexpected scanner answer: no steps'],
    [201, '{"status":"maybe"}', parseRecognize, 'Unexpected scanner answer: status maybe'],
    [200, '{"status":null}', parseRecognize, 'Unexpected scanner answer: status null'],
    [
      200,
      '{"status":"match","candidates":[]}',
      parseRecognize,
      'Unexpected scanner answer: match without a candidate',
    ],
    [
      200,
      '{"status":"none","candidates":[{"cardUid":"A"},{"name":"x"}]}',
      parseRecognize,
      'Unexpected scanner answer: missing cardUid',
    ],
    [
      200,
      '{"status":"none","candidates":[3]}',
      parseRecognize,
      'Unexpected scanner answer: candidate is not an object',
    ],
    [200, '{"steps":[]}', parseSteps, 'Unexpected scanner answer: empty steps'],
    [200, '{"steps":[7]}', parseSteps, 'Unexpected scanner answer: step is not an object'],
    [200, '{"steps":[{"title":"t"}]}', parseSteps, 'Unexpected scanner answer: missing id'],
    [202, '{"counts":{}}', parseCapture, 'Unexpected scanner answer: missing id'],
  ])('a %i answer %s is rejected with status 200', (status, body, validate, message) => {
    // The rows with 201 and 202 must come out as 200 too. The cast only lets validators with
    // different result types share one table.
    expect(() => parseResponse(status, body, validate as (v: unknown) => unknown)).toThrow(
      expect.objectContaining({ status: 200, code: 'bad_response', message }),
    );
  });

  // Here the body cannot be read at all, which happens before validation, so the real status 204
  // is kept instead of the fixed 200.
  it('a 2xx empty body keeps its own status', () => {
    expect(() => parseResponse(204, '', parseRecognize)).toThrow(
      expect.objectContaining({ status: 204, code: 'bad_response' }),
    );
  });
});

describe('answer validation', () => {
  it('accepts "none" and "ambiguous" without candidates and copies the top-level training count onto the first candidate only', () => {
    expect(parseRecognize({ status: 'none' }).candidates).toEqual([]);
    expect(parseRecognize({ status: 'ambiguous', candidates: [] }).candidates).toEqual([]);
    const answer = parseRecognize({
      status: 'ambiguous',
      trainingCaptures: '7',
      candidates: [{ cardUid: 'A' }, { cardUid: 'B' }],
      ms: 'fast',
    });
    // The count "7" arrives as text and is read as 7 for the first candidate. The second stays
    // undefined, since the top-level number speaks only for the best match.
    expect(answer.candidates.map((c) => c.trainingCaptures)).toEqual([7, undefined]);
    expect(answer.ms).toBe(0);
    const own = parseRecognize({
      status: 'match',
      trainingCaptures: 7,
      candidates: [{ cardUid: 'A', trainingCaptures: 2 }],
    });
    // A candidate's own count of 2 takes precedence; the top-level 7 only fills a gap.
    expect(own.candidates[0].trainingCaptures).toBe(2);
  });

  // Numbers are cut to whole ones, 4.9 to 4, but a text must already be a whole number, so "1.5"
  // gives nothing. Zero is a real count and is kept, while a negative, empty or null value means
  // unknown.
  it.each([
    [' 12 ', 12],
    [4.9, 4],
    [0, 0],
    [-3, undefined],
    ['1.5', undefined],
    ['', undefined],
    [null, undefined],
  ])('a training count of %p gives %p', (value, expected) => {
    expect(parseCandidate({ cardUid: 'A', trainingCaptures: value }).trainingCaptures).toBe(expected);
  });

  it('keeps the five finish guesses, the physical per-finish counts and a trimmed picture printing', () => {
    expect(parseCandidate({ cardUid: 'A', finishGuess: 'digital' }).finishGuess).toBe('digital');
    expect(parseCandidate({ cardUid: 'A', finishGuess: 'gold' }).finishGuess).toBeNull();
    // Digital is a valid guess but not a counted finish. With nothing left to count, the property
    // is left out rather than set to an empty object.
    expect(parseCandidate({ cardUid: 'A', trainingByFinish: { digital: 3 } })).not.toHaveProperty(
      'trainingByFinish',
    );
    expect(
      parseCandidate({ cardUid: 'A', trainingByFinish: { proxy: '2', standard: 1.7, holographic: -1 } })
        .trainingByFinish,
    ).toEqual({
      standard: 1,
      proxy: 2,
    });
    expect(parseCandidate({ cardUid: 'A', imageVariantUid: '  V2 ' }).imageVariantUid).toBe('V2');
    expect(parseCandidate({ cardUid: 'A', imageVariantUid: '   ' })).not.toHaveProperty('imageVariantUid');
    // Only a missing cardUid is refused; an empty text passes through unchanged.
    expect(parseCandidate({ cardUid: '' }).cardUid).toBe('');
  });

  // The minimum is held between 0 and the number of steps: 99 becomes 8, -1 becomes 0 and 2.5
  // becomes 2. Anything that is not a number, even the text "3", asks for all 8 steps.
  it.each([
    [99, 8],
    [-1, 0],
    [2.5, 2],
    [undefined, 8],
    ['3', 8],
  ])('minimumSteps %p of 8 steps gives %p', (minimumSteps, expected) => {
    const steps = Array.from({ length: 8 }, (_, i) => ({ id: `s${i}`, extra: true }));
    const list = parseSteps({ steps, minimumSteps });
    expect(list.minimumSteps).toBe(expected);
    // Unknown properties such as extra are dropped, and a step without a title shows its id
    // instead.
    expect(list.steps[0]).toEqual({ id: 's0', title: 's0', hint: '' });
  });

  it('statistics keep object entries and numeric variant counts only', () => {
    const stats = parseStats({
      captures: 3,
      byCard: [5, { cardUid: 'A', count: 3, variants: { V1: 2, V2: 'x' } }],
      lastCaptureAt: 7,
    });
    // Nothing is recomputed from the entries: cards stays 0 though one card is listed, and its
    // count stays 3 though the surviving variants add up to 2. The bare 5 and the variant with a
    // text count are dropped without failing the answer.
    expect(stats).toEqual({
      captures: 3,
      cards: 0,
      byCard: [{ cardUid: 'A', name: '', count: 3, variants: { V1: 2 } }],
      lastCaptureAt: null,
    });
    expect(parseStats({ byCard: 'no' }).byCard).toEqual([]);
    expect(parseStats({ lastCaptureAt: '2026-01-02T03:04:05Z' }).lastCaptureAt).toBe('2026-01-02T03:04:05Z');
    expect(parseStats({ lastCaptureAt: '' }).lastCaptureAt).toBe('');
  });
});

describe('the other operations', () => {
  it('health and training steps read their answers with defaults', async () => {
    fake.answer('health', { body: { ok: 'true', service: 'v', references: 4 } });
    // Only a real true counts as ok; the text "true" reads as false.
    expect(await health(fake.url)).toEqual({
      ok: false,
      service: 'v',
      version: '',
      model: '',
      catalogVersion: '',
      references: 4,
      captures: 0,
      indexedTemplates: 0,
    });
    fake.answer('steps', {
      body: { steps: [{ id: 'front', title: 'Front', hint: 'Flat' }], minimumSteps: 1 },
    });
    expect(await trainingSteps(fake.url)).toEqual({
      steps: [{ id: 'front', title: 'Front', hint: 'Flat' }],
      minimumSteps: 1,
    });
  });

  it('device meta is two non-empty texts', () => {
    const meta = deviceMeta();
    // The values depend on the machine running the tests, so only the names, their order and that
    // they are not empty can be fixed.
    expect(Object.keys(meta)).toEqual(['device', 'appVersion']);
    expect(meta.device).not.toBe('');
    expect(meta.appVersion).not.toBe('');
  });
});

describe('answers past the limit and redirects', () => {
  /** Bigger than the limit by far; a reader that held it all would hold it all in memory. */
  const HUGE = 64 * 1024 * 1024;
  /** What may have left the fake before the client let go: the limit and the sockets' buffers. */
  const SLACK = 16 * 1024 * 1024;

  it('reads at most 4 MB of an answer', () => {
    // The error message says 4 MB in plain text, so a change to the limit must show up here.
    expect(MAX_ANSWER_BYTES).toBe(4 * 1024 * 1024);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['health (a GET)', () => health(fake.url)],
    [
      'a capture upload (the multipart transport)',
      () => uploadCapture(fake.url, 'k', capture, { uri: photo }),
    ],
  ])('%s: a huge answer fails clearly and is not read to its end', async (_what, run) => {
    fake.answerNext('health', { huge: HUGE });
    fake.answerNext('captures', { huge: HUGE });
    const error = await failure(run);
    expect([error.status, error.code, error.message]).toEqual([
      200,
      'bad_response',
      'The scanner answer is larger than 4 MB',
    ]);
    // The count is what the service has sent, including bytes still waiting in socket buffers,
    // hence the slack. At most 20 MB of the 64 MB may leave before the client lets go.
    expect(fake.requests[0].streamedBytes).toBeGreaterThan(MAX_ANSWER_BYTES);
    expect(fake.requests[0].streamedBytes).toBeLessThan(MAX_ANSWER_BYTES + SLACK);
  });

  it.each<[string, VisionRoute, () => Promise<unknown>]>([
    ['health (a GET)', 'health', () => health(fake.url)],
    [
      'a capture upload (the multipart transport)',
      'captures',
      () => uploadCapture(fake.url, 'k', capture, { uri: photo }),
    ],
  ])('%s: reads an answer of exactly the limit, and refuses one byte more', async (_what, route, run) => {
    // A JSON text of exactly the limit: quotes around a string of the limit less two.
    fake.answerNext(route, { body: 'x'.repeat(MAX_ANSWER_BYTES - 2) });
    // At 4,194,304 bytes the text passes the size check and is parsed. The complaint about its
    // type proves it was read to the end, since a bare string is no valid answer for either route.
    await expect(run()).rejects.toThrow('Unexpected scanner answer: not an object');
    fake.answerNext(route, { body: 'x'.repeat(MAX_ANSWER_BYTES - 1) });
    await expect(run()).rejects.toThrow('The scanner answer is larger than 4 MB');
  });

  // Statuses 307 and 308 ask a client to repeat the same method and body, so following them would
  // hand the key and the photo to another server.
  it.each<[string, number, (url: string) => Promise<unknown>]>([
    ['health', 302, (url) => health(url)],
    ['the statistics, which carry the key', 307, (url) => trainingStats(url, 'k')],
    ['a capture upload', 307, (url) => uploadCapture(url, 'k', capture, { uri: photo })],
    ['a capture upload', 308, (url) => uploadCapture(url, 'k', capture, { uri: photo })],
  ])('%s redirected (%d) to another origin is not sent there', async (_what, status, run) => {
    // A second service on its own port counts as another origin and records whatever reaches it.
    const elsewhere = await startFakeVision();
    try {
      for (const route of ['health', 'stats', 'captures'] as const) {
        fake.answerNext(route, { redirect: `${elsewhere.url}/v1/training/captures`, status });
      }
      const error = await failure(() => run(fake.url));
      expect([error.status, error.code, error.message]).toEqual([
        status,
        'redirected',
        'The scanner answered with a redirect, which is not followed',
      ]);
      // The error alone would not prove this: the client could have followed the redirect first
      // and complained afterwards.
      expect(elsewhere.requests).toEqual([]);
    } finally {
      await elsewhere.close();
    }
  });
});

describe('the entry points other modules build on', () => {
  it('time limits are 8 s, 8 s for a scan and 30 s for a capture', () => {
    expect(TIMEOUT_MS).toEqual({ default: 8000, recognize: 8000, upload: 30000 });
  });

  // Outer spaces and trailing slashes go, but a path in the base URL stays, so a scanner served
  // below /vision keeps that prefix.
  it.each([
    ['  https://scanner.example/vision//  ', '/v1/health', 'https://scanner.example/vision/v1/health'],
    ['http://127.0.0.1:4010', '/v1/training/stats', 'http://127.0.0.1:4010/v1/training/stats'],
    ['https://scanner.example/', '/v1/recognize', 'https://scanner.example/v1/recognize'],
  ])('endpoint(%p, %p) is %p', (baseUrl, path, url) => {
    expect(endpoint(baseUrl, path)).toBe(url);
  });

  it.each<[string, Partial<CaptureFields>, string[]]>([
    ['without sleeve or lighting', {}, []],
    ['with empty sleeve and lighting', { sleeve: '', lighting: '' }, []],
    ['with both', { sleeve: 'matte', lighting: 'dim' }, ['sleeve', 'lighting']],
    ['with lighting only', { lighting: 'dim' }, ['lighting']],
  ])('capture form fields %s', (_what, extra, tail) => {
    // The extras are spread over the base capture, so each row changes only sleeve and lighting.
    // An empty text must behave just like a missing value.
    const pairs = captureFormFields({ ...capture, ...extra });
    expect(pairs.map(([name]) => name)).toEqual([
      'cardUid',
      'variantUid',
      'finish',
      'step',
      'sessionId',
      'device',
      'appVersion',
      'capturedAt',
      'clientCaptureId',
      ...tail,
    ]);
    // The names were checked above; this checks the values. Empty extras are filtered from the
    // expectation because they must not be sent at all.
    expect(Object.fromEntries(pairs)).toEqual({
      ...capture,
      ...Object.fromEntries(Object.entries(extra).filter(([, value]) => value !== '')),
    });
  });

  it('appends a photo file as a JPEG part named as asked, capture.jpg by default', () => {
    const parts: unknown[][] = [];
    const form = { append: (...args: unknown[]) => parts.push(args) } as unknown as FormData;
    appendImage(form, 'image', { uri: 'file:///p.jpg' });
    appendImage(form, 'photo', { uri: 'file:///q.jpg' }, 'q.jpg');
    const blob = new Blob([JPEG], { type: 'image/jpeg' });
    appendImage(form, 'image', { blob }, 'scan.jpg');
    // A file goes in as one descriptor object that carries its name and type, while a blob is
    // appended as it is with the file name as third argument.
    expect(parts).toEqual([
      ['image', { uri: 'file:///p.jpg', name: 'capture.jpg', type: 'image/jpeg' }],
      ['photo', { uri: 'file:///q.jpg', name: 'q.jpg', type: 'image/jpeg' }],
      ['image', blob, 'scan.jpg'],
    ]);
  });

  it('health answers are read with defaults, and one that is no object is refused', () => {
    // Unlike the training counts, these numbers are not cut to whole ones: 2.5 stays 2.5. Values
    // of the wrong type fall back to an empty text or 0.
    expect(parseHealth({ ok: true, model: 7, captures: 2.5, references: 'x' })).toEqual({
      ok: true,
      service: '',
      version: '',
      model: '',
      catalogVersion: '',
      references: 0,
      captures: 2.5,
      indexedTemplates: 0,
    });
    // The array matters here, since typeof calls it an object as well; the parser has to refuse it
    // explicitly.
    for (const value of [null, [], 'ok']) {
      expect(() => parseHealth(value)).toThrow('Unexpected scanner answer: not an object');
    }
  });

  // Each finish is judged alone, so one bad value does not cost the others: digital is dropped
  // while prestige "5" is kept as 5. A count of 0 is kept, and undefined is returned only when no
  // usable count remains or the value is no plain object.
  it.each<[unknown, unknown]>([
    [
      { standard: 2, holographic: ' 3 ', prestige: 1.9, proxy: 0 },
      { standard: 2, holographic: 3, prestige: 1, proxy: 0 },
    ],
    [{ digital: 4, other: 1 }, undefined],
    [{ proxy: -1, standard: '1.5' }, undefined],
    [{ prestige: '5', digital: 2 }, { prestige: 5 }],
    [[1, 2], undefined],
    [null, undefined],
    ['3', undefined],
  ])('per-finish counts of %p are %p', (value, expected) => {
    expect(parseTrainingByFinish(value)).toEqual(expected);
  });
});
