/*
 * Sends a device's collection to the collection service, fetches it back and asks for the
 * service's health. The exported calls just pair a request with a parser; one shared routine sends
 * it under a deadline, reads the text and passes on status and text. A 2xx answer then goes to the
 * parser, and other statuses become an ApiError. Transport, status and shape failures thus reach
 * callers as one class, told apart by code and status. Nothing is kept between calls.
 */
import { MAX_ANSWER_BYTES, MAX_ANSWER_TEXT } from '@/app-core/answerLimit';
import { normalizeBaseUrl } from '@/app-core/config';
import { readJsonText } from '@/app-core/jsonText';
import { messageOf } from '@/app-core/messageOf';
import { AnswerTooLargeError } from '@/platform/answerBody';
import { http } from '@/platform/http';
import type { HttpFetch } from '@/platform/httpTypes';

import type { CollectionBody, CollectionLine } from './collectionBody';

/** One request, from sending it to having read the whole answer. */
export const API_TIMEOUT_MS = 15000;

export type ApiErrorCode =
  'timeout' | 'network' | 'bad_response' | 'bad_request' | 'not_found' | 'too_large' | `http_${number}`;

/** Every failure of the collection service's client; status 0 means no answer arrived. */
export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: ApiErrorCode;

  constructor(status: number, code: ApiErrorCode, message: string) {
    super(message);
    this.status = status;
    this.code = code;
  }

  /**
   * A timeout, or a connection dropped while the text was being read, counts too, since both are
   * thrown with status 0. An unreadable 2xx answer does not.
   */
  get isNetwork(): boolean {
    return this.status === 0;
  }

  get isNotFound(): boolean {
    return this.status === 404;
  }
}

/** How the sync screens and the stored last error write any failure. */
export function errText(err: unknown): string {
  // An ApiError puts its code first: a 404 without detail reads "not_found: Not found on the
  // server".
  return err instanceof ApiError ? `${err.code}: ${err.message}` : messageOf(err);
}

export interface ApiHealth {
  ok: boolean;
  service: string;
  uptimeSec: number;
}

export interface PutCollectionResult {
  deviceId: string;
  lines: number;
  cards: number;
  receivedAt: string;
  unknownVariants: string[];
}

export interface RemoteCollection {
  deviceId: string;
  nickname: string | null;
  updatedAt: string | null;
  lines: CollectionLine[];
}

/**
 * Both apply to a single call: fetch replaces the platform's transport, and timeoutMs replaces the
 * standard limit.
 */
export interface ApiCallOptions {
  fetch?: HttpFetch;
  timeoutMs?: number;
}

type Json = unknown;
type Parser<T> = (value: Json) => T;

export function codeFor(status: number): ApiErrorCode {
  if (status === 400) return 'bad_request';
  if (status === 404) return 'not_found';
  if (status === 413) return 'too_large';
  return `http_${status}`;
}

/**
 * Also the opening words when the server sends a detail of its own. 429 has its own text here,
 * although its code stays the general http_429.
 */
export function defaultMessage(status: number): string {
  if (status === 400) return 'The server rejected the collection';
  if (status === 404) return 'Not found on the server';
  if (status === 413) return 'Collection too large (over 2000 lines)';
  if (status === 429) return 'Too many requests — try again shortly';
  if (status >= 500) return `Server error (HTTP ${status})`;
  return `Request failed (HTTP ${status})`;
}

const isObject = (value: Json): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Counts and uptime are lenient: a missing, textual or infinite number becomes 0 instead of
 * failing the answer.
 */
const finiteOr0 = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const textOrNull = (value: unknown): string | null => (nonEmptyText(value) ? value : null);

/**
 * Parsers are not given the status, so 200 stands for whichever 2xx arrived. It must not be 0, or
 * isNetwork would report an answer that did arrive as a lost connection.
 */
function unexpected(reason: string): ApiError {
  return new ApiError(200, 'bad_response', `Unexpected server answer: ${reason}`);
}

/**
 * An empty "error" does not hide a filled "message": the first non-empty text of the two wins.
 */
function detailOf(value: Json): string | null {
  if (!isObject(value)) return null;
  if (nonEmptyText(value.error)) return value.error;
  if (nonEmptyText(value.message)) return value.message;
  return null;
}

/** The common step for every answer: a success goes to the parser, anything else becomes an ApiError. */
export function parseApiResponse<T>(status: number, text: string, parser: Parser<T>): T {
  // The parsed value comes wrapped, so a valid JSON null (read is set, its value is null) stays
  // distinct from text that is not JSON.
  const read = readJsonText(text);
  if (status >= 200 && status <= 299) {
    if (!read) throw new ApiError(status, 'bad_response', 'The server sent an unreadable answer');
    return parser(read.value);
  }
  // An unreadable body is no extra failure here: a 502 with an HTML page gives "Server error (HTTP
  // 502)", while a 400 with {"error":"bad line"} gives "The server rejected the collection: bad
  // line".
  const detail = read ? detailOf(read.value) : null;
  const base = defaultMessage(status);
  throw new ApiError(status, codeFor(status), detail ? `${base}: ${detail}` : base);
}

/**
 * Just a literal true counts as healthy; "true" or 1 gives ok false.
 */
export function parseApiHealth(value: Json): ApiHealth {
  if (!isObject(value)) throw unexpected('not an object');
  return {
    ok: value.ok === true,
    service: typeof value.service === 'string' ? value.service : '',
    uptimeSec: finiteOr0(value.uptimeSec),
  };
}

/**
 * A missing deviceId fails the answer, while the remaining fields fall back to 0, empty text or an
 * empty list.
 */
export function parsePutResponse(value: Json): PutCollectionResult {
  if (!isObject(value)) throw unexpected('not an object');
  if (!nonEmptyText(value.deviceId)) throw unexpected('missing deviceId');
  const unknown = Array.isArray(value.unknownVariants) ? value.unknownVariants : [];
  return {
    deviceId: value.deviceId,
    lines: finiteOr0(value.lines),
    cards: finiteOr0(value.cards),
    receivedAt: typeof value.receivedAt === 'string' ? value.receivedAt : '',
    unknownVariants: unknown.filter((v): v is string => typeof v === 'string'),
  };
}

/** A held quantity: a whole number of 0 or more, exact in a double. */
const isQuantity = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;

/**
 * Stricter than the other parsers: one bad line fails the whole answer, so a caller cannot mistake
 * a partial list for a smaller collection. Repeated variantUids stay separate lines.
 */
export function parseRemoteCollection(value: Json): RemoteCollection {
  if (!isObject(value)) throw unexpected('not an object');
  if (!nonEmptyText(value.deviceId)) throw unexpected('missing deviceId');
  if (!Array.isArray(value.lines)) throw unexpected('missing lines');
  const lines: CollectionLine[] = [];
  for (const member of value.lines as unknown[]) {
    if (!isObject(member) || !nonEmptyText(member.variantUid)) {
      throw unexpected('line without a variantUid');
    }
    // 0 passes; -1, 1.5 and the text "2" throw.
    if (!isQuantity(member.qty)) throw unexpected(`bad qty for ${member.variantUid}`);
    lines.push({ variantUid: member.variantUid, qty: member.qty });
  }
  return {
    deviceId: value.deviceId,
    nickname: textOrNull(value.nickname),
    updatedAt: textOrNull(value.updatedAt),
    lines,
  };
}

/** Whole seconds of a limit for messages, halves upward (15 for the standard limit). */
const seconds = (ms: number) => Math.floor(ms / 1000 + 0.5);

interface RequestSpec {
  method: 'GET' | 'PUT';
  path: string;
  body?: string;
}

/**
 * One timer covers sending, the answer's head and reading the whole text. The deadline is raced as
 * well as signalled, so a transport that ignores the abort still cannot hold the caller past it.
 */
async function request<T>(
  baseUrl: string,
  spec: RequestSpec,
  parser: Parser<T>,
  options?: ApiCallOptions,
): Promise<T> {
  const send = options?.fetch ?? http.fetch;
  const limit = options?.timeoutMs ?? API_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Set before the abort, so whichever rejection wins the race, the transport's or the
      // deadline's, the catch blocks below already see a timeout.
      timedOut = true;
      controller.abort();
      reject(new Error('timed out'));
    }, limit);
  });
  // Gives the deadline a handler of its own, so that it cannot surface as an unhandled rejection
  // when no race is listening. The races still see it reject, because catch returns a separate
  // promise.
  deadline.catch(() => undefined);
  const headers: Record<string, string> = { accept: 'application/json' };
  if (spec.body !== undefined) headers['content-type'] = 'application/json';
  try {
    let answer;
    try {
      answer = await Promise.race([
        send(normalizeBaseUrl(baseUrl) + spec.path, {
          method: spec.method,
          headers,
          body: spec.body,
          signal: controller.signal,
        }),
        deadline,
      ]);
    } catch (err) {
      if (timedOut) throw new ApiError(0, 'timeout', `No answer from the server within ${seconds(limit)} s`);
      throw new ApiError(0, 'network', `Cannot reach the server (${messageOf(err)})`);
    }
    let text: string;
    try {
      // The same deadline runs on: with the standard 15 s, a head that took 10 s leaves 5 s for
      // the text.
      text = await Promise.race([answer.text(MAX_ANSWER_BYTES), deadline]);
    } catch (err) {
      // Tested before the timeout, and thrown with the answer's status instead of 0, because the
      // server did answer.
      if (err instanceof AnswerTooLargeError) {
        throw new ApiError(err.status, 'bad_response', `The server answer is larger than ${MAX_ANSWER_TEXT}`);
      }
      if (timedOut) {
        throw new ApiError(0, 'timeout', `The server answer did not finish within ${seconds(limit)} s`);
      }
      throw new ApiError(0, 'network', `Connection dropped (${messageOf(err)})`);
    }
    // Outside both inner catch blocks, so a parser's ApiError reaches the caller unchanged and is
    // not rewritten as a network failure.
    return parseApiResponse(answer.status, text, parser);
  } finally {
    // Runs on success and failure alike; a timer left going would later abort a request that is
    // already over.
    clearTimeout(timer);
  }
}

/**
 * Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb".
 */
const collectionPath = (deviceId: string) => `/v1/devices/${encodeURIComponent(deviceId)}/collection`;

export function putCollection(
  baseUrl: string,
  deviceId: string,
  body: CollectionBody,
  options?: ApiCallOptions,
): Promise<PutCollectionResult> {
  return request(
    baseUrl,
    { method: 'PUT', path: collectionPath(deviceId), body: JSON.stringify(body) },
    parsePutResponse,
    options,
  );
}

export function getCollection(
  baseUrl: string,
  deviceId: string,
  options?: ApiCallOptions,
): Promise<RemoteCollection> {
  return request(baseUrl, { method: 'GET', path: collectionPath(deviceId) }, parseRemoteCollection, options);
}

export function apiHealth(baseUrl: string, options?: ApiCallOptions): Promise<ApiHealth> {
  return request(baseUrl, { method: 'GET', path: '/health' }, parseApiHealth, options);
}
