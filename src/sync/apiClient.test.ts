import {
  startFakeCollectionService,
  type CollectionFault,
  type FakeCollectionService,
} from 'test-support/fakeCollectionService';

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

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

let service: FakeCollectionService;

beforeAll(async () => {
  service = await startFakeCollectionService();
});
afterAll(() => service.close());
beforeEach(() => {
  service.reset();
});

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
    const put = await putCollection(`${service.url}//`, ID, body());
    expect(put).toEqual({
      deviceId: ID,
      lines: 2,
      cards: 2,
      receivedAt: expect.stringMatching(/^\d{4}-/),
      unknownVariants: [],
    });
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

    const [push, get, health] = service.requests;
    expect(push.method).toBe('PUT');
    expect(push.path).toBe(`/api/v1/devices/${ID}/collection`);
    expect(push.headers['content-type']).toBe('application/json');
    expect(push.headers.accept).toBe('application/json');
    expect(JSON.parse(push.body)).toEqual(body());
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
    await expect(getCollection(service.url, 'a/b?c')).rejects.toThrow('Not found on the server');
    expect(service.requests[0].path).toBe('/api/v1/devices/a%2Fb%3Fc/collection');
  });

  it('names the printings the service does not know', async () => {
    service.unknownVariants.add('B2');
    expect((await putCollection(service.url, ID, body())).unknownVariants).toEqual(['B2']);
    service.unknownVariants.clear();
  });

  it.each<[string, CollectionFault, number, string]>([
    [
      '400 with an error text',
      { kind: 'json', status: 400, value: { error: 'lines missing' } },
      400,
      'bad_request: The server rejected the collection: lines missing',
    ],
    [
      '404 with an error text',
      { kind: 'json', status: 404, value: { error: 'gone' } },
      404,
      'not_found: Not found on the server: gone',
    ],
    [
      '404 with an empty error and a message',
      { kind: 'json', status: 404, value: { error: '', message: 'nobody' } },
      404,
      'not_found: Not found on the server: nobody',
    ],
    [
      '404 without an explanation',
      { kind: 'json', status: 404, value: { hint: 'x' } },
      404,
      'not_found: Not found on the server',
    ],
    [
      '413',
      { kind: 'json', status: 413, value: { error: 'more than 2000 lines' } },
      413,
      'too_large: Collection too large (over 2000 lines): more than 2000 lines',
    ],
    [
      '429 without a body',
      { kind: 'status', status: 429 },
      429,
      'http_429: Too many requests — try again shortly',
    ],
    [
      '503 with a plain-text body',
      { kind: 'status', status: 503, body: 'upstream down' },
      503,
      'http_503: Server error (HTTP 503)',
    ],
    [
      '500 with an error body',
      { kind: 'json', status: 500, value: { message: 'db locked' } },
      500,
      'http_500: Server error (HTTP 500): db locked',
    ],
    ['418', { kind: 'status', status: 418, body: '' }, 418, 'http_418: Request failed (HTTP 418)'],
    [
      '204 with an empty body',
      { kind: 'status', status: 204 },
      204,
      'bad_response: The server sent an unreadable answer',
    ],
    [
      '200 with a body that is no JSON',
      { kind: 'status', status: 200, body: '<html>' },
      200,
      'bad_response: The server sent an unreadable answer',
    ],
    [
      '201 that fails a check',
      { kind: 'json', status: 201, value: { lines: 2 } },
      200,
      'bad_response: Unexpected server answer: missing deviceId',
    ],
    [
      '200 with JSON null',
      { kind: 'status', status: 200, body: 'null' },
      200,
      'bad_response: Unexpected server answer: not an object',
    ],
    [
      'a connection dropped before the answer',
      { kind: 'dropConnection' },
      0,
      'network: Cannot reach the server (',
    ],
    ['a body dropped after the head', { kind: 'dropBody' }, 0, 'network: Connection dropped ('],
  ])('a push answered with %s fails as its ApiError', async (_label, fault, status, text) => {
    service.fail(fault);
    const [gotStatus, gotText] = await failure(putCollection(service.url, ID, body()));
    expect(gotStatus).toBe(status);
    if (text.endsWith('(')) expect(gotText.startsWith(text) && gotText.endsWith(')')).toBe(true);
    else expect(gotText).toBe(text);
  });

  it('reports a refused connection as a network failure', async () => {
    const gone = await startFakeCollectionService();
    await gone.close();
    const [status, text] = await failure(apiHealth(gone.url));
    expect(status).toBe(0);
    expect(text).toMatch(/^network: Cannot reach the server \(.+\)$/);
  });

  it.each<[string, CollectionFault, number, string]>([
    ['a head that never comes', { kind: 'stallHead' }, 2500, 'timeout: No answer from the server within 3 s'],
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
    service.fail(fault);
    expect(await failure(getCollection(service.url, ID, { timeoutMs }))).toEqual([0, text]);
  });

  it('keeps the standard limit of 15 s and cannot be held past it by a transport that ignores the abort', async () => {
    expect(API_TIMEOUT_MS).toBe(15000);
    jest.useFakeTimers();
    try {
      const deaf = () => new Promise<never>(() => undefined);
      const pending = failure(apiHealth(service.url, { fetch: deaf }));
      await jest.advanceTimersByTimeAsync(API_TIMEOUT_MS);
      expect(await pending).toEqual([0, 'timeout: No answer from the server within 15 s']);
    } finally {
      jest.useRealTimers();
    }
  });

  it('writes an error without a message as its text form', () => {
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
    expect(copy([{ variantUid: 'A', qty: 0 }], { nickname: '', updatedAt: 5, extra: true })).toEqual({
      deviceId: ID,
      nickname: null,
      updatedAt: null,
      lines: [{ variantUid: 'A', qty: 0 }],
    });
  });

  it('hands a JSON null of a success to the parser, and a failure status never to it', () => {
    const parser = jest.fn(() => 'parsed');
    expect(() => parseApiResponse(200, 'null', parseRemoteCollection)).toThrow('not an object');
    expect(() => parseApiResponse(500, '{"ok":true}', parser)).toThrow('Server error (HTTP 500)');
    expect(parser).not.toHaveBeenCalled();
  });
});
