import busboy from 'busboy';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { streamHugeAnswer } from './hugeAnswer';

/** The five endpoints of the vision service. */
export type VisionRoute = 'health' | 'recognize' | 'steps' | 'captures' | 'stats';

const ROUTES: Record<string, { method: string; route: VisionRoute }> = {
  '/v1/health': { method: 'GET', route: 'health' },
  '/v1/recognize': { method: 'POST', route: 'recognize' },
  '/v1/training/steps': { method: 'GET', route: 'steps' },
  '/v1/training/captures': { method: 'POST', route: 'captures' },
  '/v1/training/stats': { method: 'GET', route: 'stats' },
};

/**
 * Ways the fake misbehaves: error statuses with and without a JSON error body, 2xx answers that
 * cannot be read or fail validation, a head that never comes, a body that stops after the head,
 * and a connection closed without an answer.
 */
export type FaultMode =
  | 'unauthorized'
  | 'not-found'
  | 'rate-limited'
  | 'server-error'
  | 'server-error-json'
  | 'empty-ok'
  | 'not-json-ok'
  | 'invalid-created'
  | 'stall-head'
  | 'stall-body'
  | 'drop';

/**
 * A canned answer, a fault, a redirect to another address, a 200 answer of about `huge` bytes
 * streamed until the client lets go, or another reply given only once `after` has settled.
 */
export type Reply =
  | { status?: number; body: unknown }
  | { fault: FaultMode }
  | { redirect: string; status?: number }
  | { huge: number }
  | { after: Promise<unknown>; reply: Reply };

export interface SeenFile {
  field: string;
  fileName: string;
  mimeType: string;
  bytes: Buffer;
}

export interface SeenRequest {
  method: string;
  path: string;
  route: VisionRoute | null;
  headers: IncomingMessage['headers'];
  /** Text parts of a multipart body, by name, in arrival order. */
  fields: Record<string, string>;
  files: SeenFile[];
  /** Whether the connection that carried the request has closed (a cancelled upload closes it). */
  closed: boolean;
  /** Bytes of a huge answer written to the client so far. */
  streamedBytes: number;
}

export interface FakeVision {
  /** Base URL of the service, e.g. "http://127.0.0.1:39123". */
  url: string;
  port: number;
  /** Every request so far, oldest first (CORS preflights left out). */
  requests: SeenRequest[];
  /** The reply of a route from now on. */
  answer(route: VisionRoute, reply: Reply): void;
  /** A reply used once, before the route's standing reply; queued in order. */
  answerNext(route: VisionRoute, reply: Reply): void;
  /** Back to the default replies, with no queued replies and no requests seen. */
  reset(): void;
  /** Resolves once `n` requests (CORS preflights left out) have arrived. */
  waitForRequests(n: number, timeoutMs?: number): Promise<SeenRequest[]>;
  close(): Promise<void>;
}

export const DEFAULT_REPLIES: Readonly<Record<VisionRoute, unknown>> = {
  health: {
    ok: true,
    service: 'fake-vision',
    version: '1.0.0',
    model: 'test',
    catalogVersion: 'test',
    references: 10,
    captures: 0,
    indexedTemplates: 10,
  },
  recognize: { status: 'none', candidates: [], ms: 5, catalogVersion: 'test', requestId: 'req-1' },
  steps: {
    steps: [
      { id: 'front', title: 'Front', hint: 'The whole card, face up.' },
      { id: 'angle', title: 'At an angle', hint: 'Tilt the card a little.' },
    ],
    minimumSteps: 1,
  },
  captures: {
    id: 'cap-1',
    cardUid: '',
    variantUid: '',
    indexed: true,
    counts: { card: 1, variant: 1, total: 1 },
  },
  stats: { captures: 0, cards: 0, byCard: [], lastCaptureAt: null },
};

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Authorization, Content-Type',
};

const FAULTS: Record<
  Exclude<FaultMode, 'stall-head' | 'stall-body' | 'drop'>,
  { status: number; body: string }
> = {
  unauthorized: { status: 401, body: '' },
  'not-found': { status: 404, body: JSON.stringify({ error: 'unknown_route' }) },
  'rate-limited': { status: 429, body: '' },
  'server-error': { status: 503, body: '<html>upstream down</html>' },
  'server-error-json': {
    status: 500,
    body: JSON.stringify({ error: 'model_crashed', message: 'The model crashed' }),
  },
  'empty-ok': { status: 200, body: '' },
  'not-json-ok': { status: 200, body: 'hello' },
  'invalid-created': { status: 201, body: JSON.stringify({ unexpected: true }) },
};

function readBody(req: IncomingMessage, seen: SeenRequest): Promise<void> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('multipart/form-data')) {
    return new Promise((resolve) => {
      req.resume();
      req.on('end', resolve);
      req.on('error', () => resolve());
    });
  }
  return new Promise((resolve) => {
    const parser = busboy({ headers: req.headers });
    parser.on('field', (name, value) => {
      seen.fields[name] = value;
    });
    parser.on('file', (field, stream, info) => {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () =>
        seen.files.push({
          field,
          fileName: info.filename,
          mimeType: info.mimeType,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    parser.on('close', () => resolve());
    parser.on('error', () => resolve());
    req.pipe(parser);
  });
}

/** A vision service on 127.0.0.1 (port 0 picks a free one) with canned answers and fault modes. */
export async function startFakeVision(
  options: { port?: number; replies?: Partial<Record<VisionRoute, Reply>> } = {},
): Promise<FakeVision> {
  const standing = new Map<VisionRoute, Reply>();
  const queued = new Map<VisionRoute, Reply[]>();
  const requests: SeenRequest[] = [];
  const reset = () => {
    for (const [route, body] of Object.entries(DEFAULT_REPLIES)) standing.set(route as VisionRoute, { body });
    for (const [route, reply] of Object.entries(options.replies ?? {}))
      standing.set(route as VisionRoute, reply);
    queued.clear();
    requests.length = 0;
  };
  reset();
  const sockets = new Set<Socket>();
  /** The requests each open connection has carried: one close listener per connection marks them all. */
  const carried = new Map<Socket, SeenRequest[]>();
  const waiters = new Set<() => void>();

  const send = (res: ServerResponse, status: number, body: string) => {
    res.writeHead(status, { ...CORS, 'Content-Type': 'application/json' });
    res.end(body);
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    // The service may live under a path of its host, as the production one does under "/vision".
    const known = Object.entries(ROUTES).find(([end]) => path.endsWith(end))?.[1];
    const route = known && known.method === req.method ? known.route : null;
    const seen: SeenRequest = {
      method: req.method ?? '',
      path,
      route,
      headers: req.headers,
      fields: {},
      files: [],
      closed: false,
      streamedBytes: 0,
    };
    const sameConnection = carried.get(req.socket);
    if (sameConnection) sameConnection.push(seen);
    else seen.closed = true;
    await readBody(req, seen);
    requests.push(seen);
    for (const wake of [...waiters]) wake();
    if (!route) return send(res, 404, JSON.stringify({ error: 'not_found' }));
    let reply = queued.get(route)?.shift() ?? standing.get(route)!;
    while ('after' in reply) {
      await reply.after;
      reply = reply.reply;
    }
    if ('body' in reply) return send(res, reply.status ?? 200, JSON.stringify(reply.body));
    if ('redirect' in reply) {
      res.writeHead(reply.status ?? 307, { ...CORS, Location: reply.redirect });
      res.end();
      return;
    }
    if ('huge' in reply) {
      return streamHugeAnswer(res, reply.huge, (n) => (seen.streamedBytes = n), CORS);
    }
    switch (reply.fault) {
      case 'stall-head':
        return;
      case 'stall-body':
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json', 'Content-Length': '4096' });
        res.write('{"status":');
        return;
      case 'drop':
        req.socket.destroy();
        return;
      default: {
        const fault = FAULTS[reply.fault];
        return send(res, fault.status, fault.body);
      }
    }
  };

  const server = createServer((req, res) => void handle(req, res));
  server.on('connection', (socket) => {
    sockets.add(socket);
    carried.set(socket, []);
    socket.on('close', () => {
      for (const seen of carried.get(socket) ?? []) seen.closed = true;
      carried.delete(socket);
      sockets.delete(socket);
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve());
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    reset,
    answer: (route, reply) => void standing.set(route, reply),
    answerNext: (route, reply) => {
      const list = queued.get(route) ?? [];
      list.push(reply);
      queued.set(route, list);
    },
    waitForRequests: (n, timeoutMs = 10000) =>
      new Promise((resolve, reject) => {
        const check = () => {
          if (requests.length < n) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(requests);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`the fake vision service saw ${requests.length} of ${n} requests`));
        }, timeoutMs);
        waiters.add(check);
        check();
      }),
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
