/*
 * Talks to the scanner service over HTTP: it builds requests, sends them under a time limit and
 * turns each JSON answer into a typed value or a VisionError. The exported operations near the end
 * go through getJson or postImage, and postImage chooses between a multipart transport, for a
 * photo given by URI, and a fetch with FormData. Both routes end in parseResponse, which judges
 * the HTTP status, reads the JSON and hands it to the operation's validator. The installed
 * transport is module state read at each upload, so it must be set before the first photo that
 * should use it.
 */
import { MAX_ANSWER_BYTES, MAX_ANSWER_TEXT } from '@/app-core/answerLimit';
import { normalizeBaseUrl } from '@/app-core/config';
import { readJsonText } from '@/app-core/jsonText';
import type { Finish } from '@/app-core/catalog/finishRules';
import { AnswerTooLargeError } from '@/platform/answerBody';
import { device } from '@/platform/device';
import { http } from '@/platform/http';
import type { HttpFetch } from '@/platform/httpTypes';
import { multipart } from '@/platform/multipart';

/**
 * In milliseconds; a timeoutMs in the call's options takes precedence over these.
 */
export const TIMEOUT_MS = { default: 8000, recognize: 8000, upload: 30000 } as const;

/**
 * The values parseCandidate accepts as a finishGuess; anything else becomes null there.
 */
const FINISHES: readonly Finish[] = ['standard', 'holographic', 'prestige', 'proxy', 'digital'];
/**
 * Per-finish training counts are read for these four only, so a 'digital' count in an answer is
 * passed over. PhysicalFinish is derived from the list, so a new entry also widens FinishCounts.
 */
const COUNTED_FINISHES = ['standard', 'holographic', 'prestige', 'proxy'] as const;
type PhysicalFinish = (typeof COUNTED_FINISHES)[number];

/**
 * The error that requests and validators here throw. status is the HTTP status, or 0 when no
 * complete answer arrived. code is the service's own error string, http_ plus the status, or one
 * set here: bad_response, redirected, timeout or network.
 */
export class VisionError extends Error {
  readonly status: number;
  readonly code: string;

  constructor(status: number, code: string, message: string) {
    super(message);
    this.name = 'VisionError';
    this.status = status;
    this.code = code;
  }

  /** No answer came: a network failure or a time-out. */
  get isNetwork(): boolean {
    return this.status === 0;
  }
}

/** A photo for an upload: a JPEG file on the device, or one held in memory. */
export type ImageSource = { uri: string } | { blob: Blob };

export interface MultipartOptions {
  fieldName: string;
  fileName: string;
  mimeType: string;
  fields: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

/**
 * The body is the raw text. A transport should resolve with an error status too, not reject:
 * parseResponse takes the service's code and message from the body, while a rejection is reported
 * as a time-out or network failure with status 0.
 */
export interface TransportResult {
  status: number;
  body: string;
}

/** Sends a file as multipart form data; a failure whose message holds "timeout" means it gave up waiting. */
export type MultipartTransport = (
  url: string,
  fileUri: string,
  options: MultipartOptions,
) => Promise<TransportResult>;

/**
 * Per-call replacements. upload goes before the installed transport and applies only to photos
 * given by URI; fetch serves every request that does not go through a transport.
 */
export interface VisionRequestOptions {
  fetch?: HttpFetch;
  timeoutMs?: number;
  upload?: MultipartTransport;
}

export interface DeviceMeta {
  device: string;
  appVersion: string;
}

export interface CaptureFields {
  cardUid: string;
  variantUid: string;
  finish: string;
  step: string;
  sessionId: string;
  device: string;
  appVersion: string;
  capturedAt: string;
  clientCaptureId: string;
  sleeve?: string;
  lighting?: string;
}

export interface VisionHealth {
  ok: boolean;
  service: string;
  version: string;
  model: string;
  catalogVersion: string;
  references: number;
  captures: number;
  indexedTemplates: number;
}

export type FinishCounts = Partial<Record<PhysicalFinish, number>>;

export interface Candidate {
  cardUid: string;
  variantUid: string;
  name: string;
  score: number;
  inliers: number;
  finishGuess: Finish | null;
  imageVariantUid?: string;
  /**
   * Absent means the service gave no usable count, which differs from a real count of 0.
   */
  trainingCaptures?: number;
  trainingByFinish?: FinishCounts;
}

/**
 * A parsed 'match' has at least one candidate; the other two may come with an empty list.
 */
export type RecognizeStatus = 'match' | 'ambiguous' | 'none';

export interface RecognizeResponse {
  status: RecognizeStatus;
  candidates: Candidate[];
  ms: number;
  catalogVersion: string;
  requestId: string;
}

export interface TrainingStep {
  id: string;
  title: string;
  hint: string;
}

export interface TrainingStepList {
  steps: TrainingStep[];
  /**
   * A whole number from 0 to steps.length, held there by parseSteps.
   */
  minimumSteps: number;
}

export interface CaptureCounts {
  card: number;
  variant: number;
  total: number;
}

export interface CaptureReceipt {
  id: string;
  cardUid: string;
  variantUid: string;
  indexed: boolean;
  counts: CaptureCounts;
}

export interface CardStats {
  cardUid: string;
  name: string;
  count: number;
  variants: Record<string, number>;
}

export interface TrainingStats {
  captures: number;
  cards: number;
  byCard: CardStats[];
  lastCaptureAt: string | null;
}

// ---- the installed transport ----

let installedTransport: MultipartTransport | null = null;

/**
 * Passing null sends later URI photos through fetch as form data again, unless a call brings its
 * own transport.
 */
export function setMultipartTransport(transport: MultipartTransport | null): void {
  installedTransport = transport;
}

/** Sends through the platform's uploader with a transport's options; the answer is held to its limit. */
function sendMultipart(url: string, fileUri: string, options: MultipartOptions): Promise<TransportResult> {
  // timeoutMs is not handed on; nativeMultipartUpload enforces it with its own timer.
  return multipart.uploadFile(url, fileUri, {
    fieldName: options.fieldName,
    fileName: options.fileName,
    mimeType: options.mimeType,
    fields: options.fields,
    headers: options.headers,
    maxAnswerBytes: MAX_ANSWER_BYTES,
  });
}

/** The phone's own uploader raced against the time-out; a lost upload runs on and is ignored. */
export function nativeMultipartUpload(
  url: string,
  fileUri: string,
  options: MultipartOptions,
): Promise<TransportResult> {
  // A promise settles once, so the first of timer and upload decides and the later call to resolve
  // or reject has no effect.
  return new Promise<TransportResult>((resolve, reject) => {
    // The word "timeout" in this message matters: uploadViaTransport tells a time-out from a
    // network failure by searching for it.
    const timer = setTimeout(
      () => reject(new Error(`timeout after ${options.timeoutMs} ms`)),
      options.timeoutMs,
    );
    // Both outcomes are handled in then, so the chain after it does not reject and finally clears
    // the timer either way.
    sendMultipart(url, fileUri, options)
      .then(resolve, reject)
      .finally(() => clearTimeout(timer));
  });
}

// ---- helpers ----

export function endpoint(baseUrl: string, path: string): string {
  return normalizeBaseUrl(baseUrl) + path;
}

/**
 * The Authorization header is added only when a key is passed. No Content-Type is set, because a
 * multipart body needs a boundary that only the code encoding the form knows.
 */
function headers(testerKey?: string): Record<string, string> {
  const out: Record<string, string> = { Accept: 'application/json' };
  if (testerKey !== undefined) out.Authorization = `Bearer ${testerKey}`;
  return out;
}

/**
 * Rounds to the nearest whole second, halves up: 8000 gives 8, 2500 gives 3 and 400 gives 0.
 */
const seconds = (ms: number) => Math.floor(ms / 1000 + 0.5);

/**
 * Anything can be thrown, null included, so the message is used only if it is a non-empty string;
 * otherwise the value itself is turned into text.
 */
function detail(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** A body past the limit is not read further; the answer is as unreadable as a broken one. */
const tooLarge = (error: AnswerTooLargeError) =>
  new VisionError(error.status, 'bad_response', `The scanner answer is larger than ${MAX_ANSWER_TEXT}`);

export const REDIRECT_REFUSED_MESSAGE = 'The scanner answered with a redirect, which is not followed';

/**
 * Status 0 here and in unreachable is what makes isNetwork true.
 */
const noAnswer = (ms: number) =>
  new VisionError(0, 'timeout', `No answer from the scanner within ${seconds(ms)} s`);
const unreachable = (error: unknown) =>
  new VisionError(0, 'network', `Cannot reach the scanner (${detail(error)})`);

/**
 * Gives the form fields as pairs, which postImage either appends to a FormData or turns into an
 * object for a transport.
 */
export function captureFormFields(capture: CaptureFields): [string, string][] {
  const out: [string, string][] = [
    ['cardUid', capture.cardUid],
    ['variantUid', capture.variantUid],
    ['finish', capture.finish],
    ['step', capture.step],
    ['sessionId', capture.sessionId],
    ['device', capture.device],
    ['appVersion', capture.appVersion],
    ['capturedAt', capture.capturedAt],
    ['clientCaptureId', capture.clientCaptureId],
  ];
  // An absent or empty sleeve or lighting is left out of the form, not sent as an empty field.
  if (capture.sleeve) out.push(['sleeve', capture.sleeve]);
  if (capture.lighting) out.push(['lighting', capture.lighting]);
  return out;
}

/** React Native's FormData takes a file by URI as a { uri, name, type } part. */
export function appendImage(
  form: FormData,
  fieldName: string,
  image: ImageSource,
  fileName = 'capture.jpg',
): void {
  if ('blob' in image) {
    form.append(fieldName, image.blob, fileName);
    return;
  }
  const part = { uri: image.uri, name: fileName, type: 'image/jpeg' };
  // The cast only satisfies the type of append, which expects a Blob or a string.
  form.append(fieldName, part as unknown as Blob);
}

// ---- classification and validation ----

type Json = unknown;
type Validator<T> = (value: Json) => T;

/**
 * typeof gives 'object' for null and arrays as well, so both are ruled out by hand.
 */
const isObject = (v: Json): v is Record<string, Json> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: Json) => (typeof v === 'string' ? v : '');
/**
 * Numeric strings are not converted: "12" becomes 0, as do NaN and the infinities. Use count where
 * a missing number must stay distinct from 0.
 */
const num = (v: Json) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/**
 * Only the literal true counts; 1 and "true" give false.
 */
const flag = (v: Json) => v === true;

/**
 * Reads a count that may arrive as a number or as a string of digits: 3.7 gives 3 and " 12 " gives
 * 12, while -1, "1.5" and an empty string give undefined.
 */
function count(v: Json): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) && v >= 0 ? Math.floor(v) : undefined;
  if (typeof v === 'string' && /^[0-9]+$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

/**
 * The never return type lets TypeScript narrow a value after a guard such as "if
 * (!isObject(value)) reject(...)". The status is fixed at 200 because validators are not told
 * which 2xx status the answer had.
 */
function reject(reason: string): never {
  throw new VisionError(200, 'bad_response', `Unexpected scanner answer: ${reason}`);
}

/**
 * Used only when an error answer carries no message of its own.
 */
function defaultMessage(status: number): string {
  if (status === 401) return 'Tester key rejected';
  if (status === 404) return 'Not found on the scanner';
  if (status === 429) return 'Too many scans — slow down a moment';
  if (status >= 500) return `Scanner error (HTTP ${status})`;
  return `Request failed (HTTP ${status})`;
}

/**
 * Returns only for a 2xx status with readable JSON that the validator accepts; every other case
 * throws. A 404 with an unreadable body, for example, gives code 'http_404' and the message 'Not
 * found on the scanner'.
 */
export function parseResponse<T>(status: number, body: string, validate: Validator<T>): T {
  // A redirect could carry a photo or the tester key to another address: it is refused, never followed.
  if (status >= 300 && status <= 399) throw new VisionError(status, 'redirected', REDIRECT_REFUSED_MESSAGE);
  // The parsed value comes wrapped in an object, so a body of plain null or false is still told
  // apart from an unreadable one.
  const read = readJsonText(body);
  if (status >= 200 && status <= 299) {
    if (!read) throw new VisionError(status, 'bad_response', 'The scanner sent an unreadable answer');
    return validate(read.value);
  }
  // An unreadable or non-object error body is tolerated, so the HTTP status is still reported
  // instead of a parsing problem.
  const b = read && isObject(read.value) ? read.value : {};
  const code = typeof b.error === 'string' && b.error !== '' ? b.error : `http_${status}`;
  const message = typeof b.message === 'string' && b.message !== '' ? b.message : defaultMessage(status);
  throw new VisionError(status, code, message);
}

/**
 * Only a non-object is refused; missing or mistyped fields become false, '' or 0, so an empty
 * object reads as a service that is not ok.
 */
export function parseHealth(value: Json): VisionHealth {
  if (!isObject(value)) reject('not an object');
  return {
    ok: flag(value.ok),
    service: text(value.service),
    version: text(value.version),
    model: text(value.model),
    catalogVersion: text(value.catalogVersion),
    references: num(value.references),
    captures: num(value.captures),
    indexedTemplates: num(value.indexedTemplates),
  };
}

/**
 * Keeps only usable counts: { standard: 3, proxy: "2", digital: 5 } gives { standard: 3, proxy: 2
 * }. With none left it returns undefined, and parseCandidate then omits the field.
 */
export function parseTrainingByFinish(value: Json): FinishCounts | undefined {
  if (!isObject(value)) return undefined;
  const out: FinishCounts = {};
  let any = false;
  for (const finish of COUNTED_FINISHES) {
    const n = count(value[finish]);
    if (n !== undefined) {
      out[finish] = n;
      any = true;
    }
  }
  return any ? out : undefined;
}

/**
 * cardUid is the one required field. Since parseRecognize maps this over the list, a single
 * candidate without it fails the whole answer.
 */
export function parseCandidate(value: Json): Candidate {
  if (!isObject(value)) reject('candidate is not an object');
  if (typeof value.cardUid !== 'string') reject('missing cardUid');
  const guess = value.finishGuess;
  const candidate: Candidate = {
    cardUid: value.cardUid,
    variantUid: text(value.variantUid),
    name: text(value.name),
    score: num(value.score),
    inliers: num(value.inliers),
    finishGuess: FINISHES.includes(guess as Finish) ? (guess as Finish) : null,
  };
  // A blank value is treated as absent, and a kept one is trimmed.
  if (typeof value.imageVariantUid === 'string' && value.imageVariantUid.trim() !== '') {
    candidate.imageVariantUid = value.imageVariantUid.trim();
  }
  const captures = count(value.trainingCaptures);
  if (captures !== undefined) candidate.trainingCaptures = captures;
  const byFinish = parseTrainingByFinish(value.trainingByFinish);
  if (byFinish) candidate.trainingByFinish = byFinish;
  return candidate;
}

const STATUSES: readonly RecognizeStatus[] = ['match', 'ambiguous', 'none'];

/**
 * undefined needs its own case because JSON.stringify returns undefined for it, not a string.
 */
function asReasonText(value: Json): string {
  if (typeof value === 'string') return value;
  if (value === undefined) return 'missing';
  return JSON.stringify(value);
}

/**
 * Refuses an unknown status and a match with nothing matched; a candidates field that is not an
 * array counts as an empty list.
 */
export function parseRecognize(value: Json): RecognizeResponse {
  if (!isObject(value)) reject('not an object');
  const status = value.status;
  if (!STATUSES.includes(status as RecognizeStatus)) reject(`status ${asReasonText(status)}`);
  const candidates = Array.isArray(value.candidates) ? value.candidates.map(parseCandidate) : [];
  if (status === 'match' && candidates.length === 0) reject('match without a candidate');
  const topCaptures = count(value.trainingCaptures);
  // A count given beside the list goes to the first candidate, and only if that has none. With 7
  // at the top, a first candidate holding 4, or even 0, keeps its own.
  if (topCaptures !== undefined && candidates.length > 0 && candidates[0].trainingCaptures === undefined) {
    candidates[0].trainingCaptures = topCaptures;
  }
  return {
    status: status as RecognizeStatus,
    candidates,
    ms: num(value.ms),
    catalogVersion: text(value.catalogVersion),
    requestId: text(value.requestId),
  };
}

/**
 * An answer without a steps array, with an empty one or with a step lacking a string id is
 * refused. A missing title falls back to the id, so each step has something to show.
 */
export function parseSteps(value: Json): TrainingStepList {
  if (!isObject(value) || !Array.isArray(value.steps)) reject('no steps');
  const steps = value.steps.map((step: Json): TrainingStep => {
    if (!isObject(step)) reject('step is not an object');
    if (typeof step.id !== 'string') reject('missing id');
    return {
      id: step.id,
      title: typeof step.title === 'string' ? step.title : step.id,
      hint: typeof step.hint === 'string' ? step.hint : '',
    };
  });
  if (steps.length === 0) reject('empty steps');
  // Without a usable minimum, all steps are required.
  const asked =
    typeof value.minimumSteps === 'number' && Number.isFinite(value.minimumSteps)
      ? value.minimumSteps
      : steps.length;
  // Rounded down, then held between 0 and the number of steps: for 4 steps, 2.9 gives 2, 9 gives 4
  // and -1 gives 0.
  return { steps, minimumSteps: Math.min(steps.length, Math.max(0, Math.floor(asked))) };
}

/**
 * Only the id is required as proof of the capture; missing counts become 0.
 */
export function parseCapture(value: Json): CaptureReceipt {
  if (!isObject(value)) reject('not an object');
  if (typeof value.id !== 'string') reject('missing id');
  const counts = isObject(value.counts) ? value.counts : {};
  return {
    id: value.id,
    cardUid: text(value.cardUid),
    variantUid: text(value.variantUid),
    indexed: flag(value.indexed),
    counts: { card: num(counts.card), variant: num(counts.variant), total: num(counts.total) },
  };
}

/**
 * More lenient than parseSteps: entries that are not objects are skipped, so one bad card does not
 * cost the whole statistics.
 */
export function parseStats(value: Json): TrainingStats {
  if (!isObject(value)) reject('not an object');
  const byCard: CardStats[] = [];
  if (Array.isArray(value.byCard)) {
    for (const entry of value.byCard) {
      if (!isObject(entry)) continue;
      const variants: Record<string, number> = {};
      if (isObject(entry.variants)) {
        // Variants whose count is not a number are dropped, not set to 0.
        for (const [key, n] of Object.entries(entry.variants)) if (typeof n === 'number') variants[key] = n;
      }
      byCard.push({
        cardUid: text(entry.cardUid),
        name: text(entry.name),
        count: num(entry.count),
        variants,
      });
    }
  }
  return {
    captures: num(value.captures),
    cards: num(value.cards),
    byCard,
    lastCaptureAt: typeof value.lastCaptureAt === 'string' ? value.lastCaptureAt : null,
  };
}

// ---- runners ----

interface Request {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: FormData;
}

/** One timer covers sending, the answer head and the whole body. */
async function call<T>(
  url: string,
  request: Request,
  timeoutMs: number,
  options: VisionRequestOptions | undefined,
  validate: Validator<T>,
): Promise<T> {
  const send = options?.fetch ?? http.fetch;
  const abort = new AbortController();
  // An abort reaches the catch blocks as an ordinary rejection, so this flag is what separates a
  // time-out from a network failure.
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  let status: number;
  let body: string;
  try {
    let answer;
    try {
      answer = await send(url, { ...request, signal: abort.signal });
    } catch (error) {
      throw timedOut ? noAnswer(timeoutMs) : unreachable(error);
    }
    status = answer.status;
    try {
      body = await answer.text(MAX_ANSWER_BYTES);
    } catch (error) {
      // Tested before the time-out flag, so an oversized body is reported with its HTTP status and
      // not as a lost connection.
      if (error instanceof AnswerTooLargeError) throw tooLarge(error);
      throw timedOut
        ? new VisionError(0, 'timeout', `The scanner answer did not finish within ${seconds(timeoutMs)} s`)
        : new VisionError(0, 'network', `Connection dropped (${detail(error)})`);
    }
  } finally {
    // Runs on success and failure alike; otherwise the timer would stay pending and abort a
    // request that is already over.
    clearTimeout(timer);
  }
  return parseResponse(status, body, validate);
}

async function uploadViaTransport<T>(
  transport: MultipartTransport,
  url: string,
  fileUri: string,
  options: MultipartOptions,
  validate: Validator<T>,
): Promise<T> {
  let result: TransportResult;
  try {
    result = await transport(url, fileUri, options);
  } catch (error) {
    // The size error must be picked out first, or it would be reported as an unreachable scanner.
    if (error instanceof AnswerTooLargeError) throw tooLarge(error);
    // Transports share no error class, so the message text decides, in any letter case.
    throw /timeout/i.test(detail(error)) ? noAnswer(options.timeoutMs) : unreachable(error);
  }
  return parseResponse(result.status, result.body, validate);
}

/**
 * One photo post, whichever route it takes. timeoutMs is the operation's default, used when the
 * options give none.
 */
interface Upload<T> {
  url: string;
  image: ImageSource;
  fileName: string;
  fields: [string, string][];
  headers: Record<string, string>;
  timeoutMs: number;
  validate: Validator<T>;
}

function postImage<T>(upload: Upload<T>, options: VisionRequestOptions | undefined): Promise<T> {
  const transport = options?.upload ?? installedTransport;
  const timeoutMs = options?.timeoutMs ?? upload.timeoutMs;
  // A photo held in memory has no URI to hand over, so it goes through fetch even with a transport
  // present. Passing options.fetch does not switch the transport off for a URI photo.
  if ('uri' in upload.image && transport) {
    return uploadViaTransport(
      transport,
      upload.url,
      upload.image.uri,
      {
        fieldName: 'image',
        fileName: upload.fileName,
        mimeType: 'image/jpeg',
        fields: Object.fromEntries(upload.fields),
        headers: upload.headers,
        timeoutMs,
      },
      upload.validate,
    );
  }
  const form = new FormData();
  appendImage(form, 'image', upload.image, upload.fileName);
  for (const [name, value] of upload.fields) form.append(name, value);
  return call(
    upload.url,
    { method: 'POST', headers: upload.headers, body: form },
    timeoutMs,
    options,
    upload.validate,
  );
}

// ---- operations ----

/** A GET of one of the service's JSON answers, on the default time limit unless the options set one. */
function getJson<T>(
  baseUrl: string,
  path: string,
  testerKey: string | undefined,
  validate: Validator<T>,
  options: VisionRequestOptions | undefined,
): Promise<T> {
  return call(
    endpoint(baseUrl, path),
    { method: 'GET', headers: headers(testerKey) },
    options?.timeoutMs ?? TIMEOUT_MS.default,
    options,
    validate,
  );
}

export function health(baseUrl: string, options?: VisionRequestOptions): Promise<VisionHealth> {
  return getJson(baseUrl, '/v1/health', undefined, parseHealth, options);
}

/**
 * Needs no tester key. meta travels as one form field holding JSON; null or undefined leaves the
 * field out, while an empty object is sent as "{}".
 */
export function recognize(
  baseUrl: string,
  image: ImageSource,
  meta: Record<string, string> | null | undefined,
  options?: VisionRequestOptions,
): Promise<RecognizeResponse> {
  return postImage(
    {
      url: endpoint(baseUrl, '/v1/recognize'),
      image,
      fileName: 'scan.jpg',
      fields: meta ? [['meta', JSON.stringify(meta)]] : [],
      headers: headers(),
      timeoutMs: TIMEOUT_MS.recognize,
      validate: parseRecognize,
    },
    options,
  );
}

export function trainingSteps(baseUrl: string, options?: VisionRequestOptions): Promise<TrainingStepList> {
  return getJson(baseUrl, '/v1/training/steps', undefined, parseSteps, options);
}

/**
 * clientCaptureId both names the file and goes along as a field, so the two agree within one
 * upload.
 */
export function uploadCapture(
  baseUrl: string,
  testerKey: string,
  capture: CaptureFields,
  image: ImageSource,
  options?: VisionRequestOptions,
): Promise<CaptureReceipt> {
  return postImage(
    {
      url: endpoint(baseUrl, '/v1/training/captures'),
      image,
      fileName: `${capture.clientCaptureId}.jpg`,
      fields: captureFormFields(capture),
      headers: headers(testerKey),
      timeoutMs: TIMEOUT_MS.upload,
      validate: parseCapture,
    },
    options,
  );
}

export function trainingStats(
  baseUrl: string,
  testerKey: string,
  options?: VisionRequestOptions,
): Promise<TrainingStats> {
  return getJson(baseUrl, '/v1/training/stats', testerKey, parseStats, options);
}

/** The phone and build as every request to our services names them. */
export function deviceMeta(): DeviceMeta {
  const facts = device.facts();
  // Version 2.1.0 with build 45 gives "2.1.0 (45)"; without a build the version stands alone. The
  // fallbacks below use ||, so empty strings are replaced as well as missing values.
  const version = facts.buildVersion ? `${facts.appVersion} (${facts.buildVersion})` : facts.appVersion;
  return {
    device: facts.deviceName || facts.modelName || 'unknown device',
    appVersion: version || 'unknown',
  };
}
