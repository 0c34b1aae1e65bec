/*
 * Tests the API client over HTTP against a fake collection service, then its parsing functions
 * alone. The request tests check both ends: what the client returns, and what the service recorded
 * as received. Failures are reduced to a pair of status and text, where status 0 stands for a
 * time-out and a real HTTP status means an answer had begun. Time-out tests switch to a fake clock
 * for themselves and restore the real one afterwards.
 */
import { MAX_ANSWER_BYTES } from '@/app-core/answerLimit';
import { http } from '@/platform/http';
import type { HttpFetch } from '@/platform/httpTypes';
import type { CollectionFault } from 'test-support/fakeCollectionService';
import { collectionServiceForEachTest } from 'test-support/syncKit';
import { untilNow } from 'test-support/untilNow';

import {
  API_TIMEOUT_MS,
  ApiError,
  apiHealth,
  errText,
  getCollection,
  parseApiResponse,
  parseRemoteCollection,
  putCollection,
} from './apiClient';
import { buildCollectionBody, type CollectionBody } from './collectionBody';

// Real requests: give a loaded machine time, the waits below end as soon as they can.
jest.setTimeout(60000);

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * Real timers by default, because these requests travel over actual sockets; only the time-out
 * tests replace the clock.
 */
const service = collectionServiceForEachTest({ fakeTimers: false });

const body = (rows: Record<string, number> = { A1: 2, B2: 1 }): CollectionBody =>
  buildCollectionBody({
    appVersion: '1.0.0',
    catalogVersion: 'cat-7',
    nickname: 'Rin',
    device: 'Pixel',
    rows,
    txCount: 3,
    sentAt: '2026-01-01T00:00:00.000Z',
  });

/** The failure as the screens write it, with its status. */
async function failure(promise: Promise<unknown>): Promise<[number, string]> {
  // The closing throw stands outside the try, so an unexpected success fails the test instead of
  // being caught and mistaken for the client's error.
  try {
    await promise;
  } catch (err) {
    expect(err).toBeInstanceOf(ApiError);
    return [(err as ApiError).status, errText(err)];
  }
  throw new Error('the request succeeded');
}

describe('requests against the collection service', () => {
  it('pushes, fetches back and reads the health, with the protocol the service expects', async () => {
    // The two trailing slashes are deliberate: the path recorded below must still begin with a
    // single one.
    const put = await putCollection(`${service.url}//`, ID, body());
    expect(put).toEqual({
      deviceId: ID,
      lines: 2,
      cards: 2,
      receivedAt: expect.stringMatching(/^\d{4}-/),
      unknownVariants: [],
    });
    // The update time must equal the receipt time of the push, which shows that the copy read back
    // is the one just stored.
    const remote = await getCollection(service.url, ID);
    expect(remote).toEqual({
      deviceId: ID,
      nickname: 'Rin',
      updatedAt: put.receivedAt,
      lines: [
        { variantUid: 'A1', qty: 2 },
        { variantUid: 'B2', qty: 1 },
      ],
    });
    expect(await apiHealth(service.url)).toEqual({
      ok: true,
      service: 'fake-collection',
      uptimeSec: expect.any(Number),
    });

    // The service records requests in order of arrival, and each call above was awaited before the
    // next, so the positions are fixed.
    const [push, get, health] = service.requests;
    expect(push.method).toBe('PUT');
    expect(push.path).toBe(`/api/v1/devices/${ID}/collection`);
    expect(push.headers['content-type']).toBe('application/json');
    expect(push.headers.accept).toBe('application/json');
    expect(JSON.parse(push.body)).toEqual(body());
    // Object equality ignores key order, so the order of the fields sent is checked separately
    // here.
    expect(Object.keys(JSON.parse(push.body))).toEqual([
      'appVersion',
      'catalogVersion',
      'nickname',
      'device',
      'lines',
      'txCount',
      'sentAt',
    ]);
    expect(get.method).toBe('GET');
    expect(get.headers['content-type']).toBeUndefined();
    expect(health.path).toBe('/api/health');
  });

  it('percent-encodes the installation id as one path segment', async () => {
    // Unescaped, the slash would add a path segment and the question mark would begin a query.
    // Encoded, "a/b?c" stays one segment, and the service holds nothing under that id.
    await expect(getCollection(service.url, 'a/b?c')).rejects.toThrow('Not found on the server');
    expect(service.requests[0].path).toBe('/api/v1/devices/a%2Fb%3Fc/collection');
  });

  it('names the printings the service does not know', async () => {
    service.unknownVariants.add('B2');
    expect((await putCollection(service.url, ID, body())).unknownVariants).toEqual(['B2']);
    service.unknownVariants.clear();
  });

  describe('an answer that never comes, on a clock that moves only when told', () => {
    afterEach(() => jest.useRealTimers());

    /** The call's failure, which comes at `limitMs` on the fake clock and not 1 ms before. */
    async function failsAt(
      call: () => Promise<unknown>,
      ready: () => boolean,
      limitMs: number,
    ): Promise<[number, string]> {
      let outcome: [number, string] | null = null;
      // Not awaited, since the call can only fail after the clock is moved further down. Until
      // then the outcome stays null.
      void failure(call()).then((seen) => {
        outcome = seen;
      });
      // The clock must stand still until the request has reached the stage under test; a stalled
      // body, for instance, needs its head to have arrived, or the other time-out text would come.
      await untilNow(ready, 'the request at the service');
      // With a limit of 2500, the clock stops at 2499 with nothing failed, and the next
      // millisecond must bring the failure.
      await jest.advanceTimersByTimeAsync(limitMs - 1);
      expect(outcome).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      await untilNow(() => outcome !== null, 'the time-out');
      // TypeScript does not follow the assignment made inside the callback and still takes the
      // variable for null, so the cast states the real type.
      return outcome as unknown as [number, string];
    }

    // The seconds in the text are rounded to the nearest whole number: 2500 ms reads as 3 s and
    // 300 ms as 0 s.
    it.each<[string, CollectionFault, number, string]>([
      [
        'a head that never comes',
        { kind: 'stallHead' },
        2500,
        'timeout: No answer from the server within 3 s',
      ],
      [
        'a body that stalls after the head',
        { kind: 'stallBody' },
        2500,
        'timeout: The server answer did not finish within 3 s',
      ],
      [
        'a head that never comes, under a short limit',
        { kind: 'stallHead' },
        300,
        'timeout: No answer from the server within 0 s',
      ],
    ])('times out on %s with the limit in whole seconds', async (_label, fault, timeoutMs, text) => {
      // Timers are frozen, but these three stay real because socket work and promise steps depend
      // on them; with them faked, the request would never reach the service.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      service.fail(fault);
      let heads = 0;
      // Fetch resolves when the head arrives, before the body is read, so this counter tells the
      // client's two waiting phases apart.
      const counting: HttpFetch = (url, init) =>
        http.fetch(url, init).then((answer) => {
          heads += 1;
          return answer;
        });
      // A stalled body is ready once the client has the head. For a stalled head, the most that
      // can be seen is the request arriving at the service.
      const ready = () => (fault.kind === 'stallBody' ? heads === 1 : service.requests.length === 1);
      expect(
        await failsAt(() => getCollection(service.url, ID, { timeoutMs, fetch: counting }), ready, timeoutMs),
      ).toEqual([0, text]);
    });

    it('keeps the standard limit of 15 s and cannot be held past it by a transport that ignores the abort', async () => {
      expect(API_TIMEOUT_MS).toBe(15000);
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      // Never settles and ignores the abort signal it is handed, so the failure can only come from
      // the client's own timer.
      const deaf = () => new Promise<never>(() => undefined);
      expect(
        await failsAt(
          () => apiHealth(service.url, { fetch: deaf }),
          () => true,
          15000,
        ),
      ).toEqual([0, 'timeout: No answer from the server within 15 s']);
    });
  });

  it('writes an error without a message as its text form', () => {
    // A thrown value that is no Error is written as it is, an Error by its message, and an
    // ApiError with its kind in front.
    expect(errText('plain')).toBe('plain');
    expect(errText(new Error('boom'))).toBe('boom');
    expect(errText(new ApiError(0, 'network', 'x'))).toBe('network: x');
    const error = new ApiError(404, 'not_found', 'Not found on the server');
    expect([error.name, error.isNotFound, error.isNetwork]).toEqual(['ApiError', true, false]);
  });
});

describe('reading a server copy', () => {
  const copy = (lines: unknown, extra: object = {}) =>
    parseRemoteCollection({ deviceId: ID, lines, ...extra });

  // Each reason names the first problem found: with neither id nor lines, the id is reported. The
  // first case has a valid line ahead of the bad one, so checking only the first line would not
  // pass. 1e300 is a whole number, but lies beyond the range where integers are exact.
  it.each<[string, unknown, string]>([
    [
      'a second line of 1.5 copies',
      {
        deviceId: ID,
        lines: [
          { variantUid: 'A', qty: 1 },
          { variantUid: 'B', qty: 1.5 },
        ],
      },
      'bad qty for B',
    ],
    ['a negative quantity', { deviceId: ID, lines: [{ variantUid: 'A', qty: -1 }] }, 'bad qty for A'],
    ['a quantity in text', { deviceId: ID, lines: [{ variantUid: 'A', qty: '2' }] }, 'bad qty for A'],
    [
      'a quantity past exact whole numbers',
      { deviceId: ID, lines: [{ variantUid: 'A', qty: 1e300 }] },
      'bad qty for A',
    ],
    ['a line without a uid', { deviceId: ID, lines: [{ qty: 1 }] }, 'line without a variantUid'],
    ['a line that is no object', { deviceId: ID, lines: ['A'] }, 'line without a variantUid'],
    ['no lines', { deviceId: ID }, 'missing lines'],
    ['neither id nor lines', {}, 'missing deviceId'],
    ['a list', [], 'not an object'],
  ])('refuses %s', (_label, value, reason) => {
    expect(() => parseRemoteCollection(value)).toThrow(`Unexpected server answer: ${reason}`);
  });

  it('accepts 0 copies and reads the optional fields leniently', () => {
    // An empty nickname and a numeric update time both become null instead of failing the copy,
    // and the unknown field is dropped. A quantity of 0 is kept as a line.
    expect(copy([{ variantUid: 'A', qty: 0 }], { nickname: '', updatedAt: 5, extra: true })).toEqual({
      deviceId: ID,
      nickname: null,
      updatedAt: null,
      lines: [{ variantUid: 'A', qty: 0 }],
    });
  });

  it('hands a JSON null of a success to the parser, and a failure status never to it', () => {
    const parser = jest.fn(() => 'parsed');
    // The text "null" is valid JSON, so it must reach the parser and be refused there, not pass
    // for an empty answer.
    expect(() => parseApiResponse(200, 'null', parseRemoteCollection)).toThrow('not an object');
    // The body looks like a success on purpose: the status alone decides, and the parser is not
    // called.
    expect(() => parseApiResponse(500, '{"ok":true}', parser)).toThrow('Server error (HTTP 500)');
    expect(parser).not.toHaveBeenCalled();
  });
});

describe('an answer past the limit', () => {
  // Far above the limit, so an answer read to its end could not be confused with one cut off
  // early.
  const HUGE = 64 * 1024 * 1024;
  /** What may have left the service before the client let go: the limit and the sockets' buffers. */
  const SLACK = 16 * 1024 * 1024;

  it.each<[string, () => Promise<unknown>]>([
    ['a server copy', () => getCollection(service.url, ID)],
    ['a push', () => putCollection(service.url, ID, body())],
    ['the health', () => apiHealth(service.url)],
  ])('%s fails clearly after 4 MB and is not read to its end', async (_what, run) => {
    expect(MAX_ANSWER_BYTES).toBe(4 * 1024 * 1024);
    service.fail({ kind: 'huge', bytes: HUGE }, 1);
    // The status is 200 because the head had already arrived as a success; the failure arose while
    // reading the body.
    expect(await failure(run())).toEqual([200, 'bad_response: The server answer is larger than 4 MB']);
    // More than 4 MB sent shows that the client did read up to its limit; less than 20 MB, the
    // limit plus the slack, shows that it stopped long before the 64 MB were through.
    expect(service.streamedBytes).toBeGreaterThan(MAX_ANSWER_BYTES);
    expect(service.streamedBytes).toBeLessThan(MAX_ANSWER_BYTES + SLACK);
  });
});
