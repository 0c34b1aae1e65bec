import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';

import { streamHugeAnswer } from './hugeAnswer';

/** One collection as the fake service keeps it. */
export interface StoredCollection {
  nickname: string | null;
  updatedAt: string;
  lines: { variantUid: string; qty: number }[];
}

export interface RecordedRequest {
  method: string;
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * What the next answers do instead of the service's own: a status with a raw body (or none), a JSON
 * value under a status, a head that never comes, a body that stalls or drops after the head, or a
 * connection dropped before any answer, or a 200 answer of about `bytes` bytes streamed until the
 * client lets go; or the service's own answer after a delay.
 */
export type CollectionFault =
  | { kind: 'status'; status: number; body?: string }
  | { kind: 'json'; status: number; value: unknown }
  | { kind: 'stallHead' }
  | { kind: 'stallBody' }
  | { kind: 'dropBody' }
  | { kind: 'dropConnection' }
  | { kind: 'huge'; bytes: number }
  | { kind: 'delay'; ms: number };

export interface FakeCollectionService {
  /** Base URL of the API, without a trailing slash (path prefix "/api"). */
  url: string;
  port: number;
  collections: Map<string, StoredCollection>;
  requests: RecordedRequest[];
  /** The most requests that were under way at once since the start or the last reset. */
  readonly maxConcurrent: number;
  /** Bytes of the last huge answer written to the client so far. */
  readonly streamedBytes: number;
  /** Printing uids the service reports as unknown on a push. */
  unknownVariants: Set<string>;
  /** Answers the next `times` requests (default: every one until a reset) with the fault. */
  fail(fault: CollectionFault, times?: number): void;
  /** Back to a fresh start: no fault, collections, recorded requests or unknown printings, a maximum of 0. */
  reset(): void;
  close(): Promise<void>;
}

const PREFIX = '/api';
const COLLECTION_PATH = /^\/v1\/devices\/([^/]+)\/collection$/;
const LIMIT = 2000;

const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, PUT, OPTIONS',
  'access-control-allow-headers': 'content-type, accept',
};

function send(res: ServerResponse, status: number, value?: unknown): void {
  const text = value === undefined ? '' : JSON.stringify(value);
  res.writeHead(status, { ...CORS, 'content-type': 'application/json' });
  res.end(text);
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** A small real collection service on 127.0.0.1 (port 0 picks a free one) with an in-memory store. */
export async function startFakeCollectionService(
  options: { port?: number } = {},
): Promise<FakeCollectionService> {
  const started = Date.now();
  const collections = new Map<string, StoredCollection>();
  const requests: RecordedRequest[] = [];
  const unknownVariants = new Set<string>();
  const sockets = new Set<Socket>();
  let fault: CollectionFault | null = null;
  let faultTimes = Infinity;
  let concurrent = 0;
  let maxConcurrent = 0;
  let streamedBytes = 0;

  function applyFault(
    req: IncomingMessage,
    res: ServerResponse,
    current: Exclude<CollectionFault, { kind: 'delay' }>,
  ): void {
    switch (current.kind) {
      case 'status':
        res.writeHead(current.status, CORS);
        res.end(current.body ?? '');
        return;
      case 'json':
        send(res, current.status, current.value);
        return;
      case 'stallHead':
        return;
      case 'stallBody':
        res.writeHead(200, { ...CORS, 'content-type': 'application/json' });
        res.write('{"deviceId":');
        return;
      case 'dropBody':
        res.writeHead(200, { ...CORS, 'content-type': 'application/json', 'content-length': '400' });
        res.write('{"deviceId":', () => req.socket.destroy());
        return;
      case 'dropConnection':
        req.socket.destroy();
        return;
      case 'huge':
        streamedBytes = 0;
        streamHugeAnswer(res, current.bytes, (n) => (streamedBytes = n), CORS);
        return;
    }
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readBody(req);
    const url = new URL(req.url ?? '/', 'http://fake');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    requests.push({ method: req.method ?? '', path: url.pathname + url.search, headers: req.headers, body });
    if (fault && faultTimes > 0) {
      const current = fault;
      faultTimes -= 1;
      if (faultTimes === 0) fault = null;
      if (current.kind !== 'delay') return applyFault(req, res, current);
      // Node's own timer, so that a test's fake timers do not hold the answer back.
      await sleep(current.ms);
    }
    return answer(req, res, url, body);
  }

  function answer(req: IncomingMessage, res: ServerResponse, url: URL, body: string): void {
    if (!url.pathname.startsWith(PREFIX)) return send(res, 404, { error: 'no such route' });
    const path = url.pathname.slice(PREFIX.length);
    if (path === '/health' && req.method === 'GET') {
      return send(res, 200, {
        ok: true,
        service: 'fake-collection',
        uptimeSec: Math.round((Date.now() - started) / 1000),
      });
    }
    const match = COLLECTION_PATH.exec(path);
    if (!match) return send(res, 404, { error: 'no such route' });
    const deviceId = decodeURIComponent(match[1]);
    if (req.method === 'GET') {
      const stored = collections.get(deviceId);
      if (!stored) return send(res, 404, { error: 'no collection for this device' });
      return send(res, 200, { deviceId, ...stored });
    }
    if (req.method !== 'PUT') return send(res, 405, { error: 'method not allowed' });
    let value: { lines?: unknown; nickname?: unknown };
    try {
      value = JSON.parse(body) as typeof value;
    } catch {
      return send(res, 400, { error: 'body is not JSON' });
    }
    if (!Array.isArray(value.lines)) return send(res, 400, { error: 'lines missing' });
    if (value.lines.length > LIMIT) return send(res, 413, { error: `more than ${LIMIT} lines` });
    const lines = (value.lines as { variantUid: string; qty: number }[]).map((l) => ({
      variantUid: l.variantUid,
      qty: l.qty,
    }));
    const receivedAt = new Date().toISOString();
    collections.set(deviceId, {
      nickname: typeof value.nickname === 'string' ? value.nickname : null,
      updatedAt: receivedAt,
      lines,
    });
    return send(res, 200, {
      deviceId,
      lines: lines.length,
      // The fake has no catalog: it counts each printing as a card.
      cards: lines.length,
      receivedAt,
      unknownVariants: lines.map((l) => l.variantUid).filter((uid) => unknownVariants.has(uid)),
    });
  }

  const server = createServer((req, res) => {
    concurrent += 1;
    maxConcurrent = Math.max(maxConcurrent, concurrent);
    res.on('close', () => {
      concurrent -= 1;
    });
    handle(req, res).catch(() => send(res, 500, { error: 'fake service failed' }));
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}${PREFIX}`,
    port,
    collections,
    requests,
    get maxConcurrent() {
      return maxConcurrent;
    },
    get streamedBytes() {
      return streamedBytes;
    },
    unknownVariants,
    fail(next, times = Infinity) {
      fault = next;
      faultTimes = times;
    },
    reset() {
      fault = null;
      collections.clear();
      requests.length = 0;
      unknownVariants.clear();
      maxConcurrent = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
