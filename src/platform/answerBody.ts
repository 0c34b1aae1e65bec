import { joinBytes } from './bytes';

/** An answer body longer than the reader's limit: it is not read further and its connection is dropped. */
export class AnswerTooLargeError extends Error {
  readonly status: number;
  readonly limit: number;

  constructor(status: number, limit: number) {
    super(`The answer is larger than ${limit} bytes`);
    this.name = 'AnswerTooLargeError';
    this.status = status;
    this.limit = limit;
  }
}

/**
 * A browser hides a redirect from script (its answer has type "opaqueredirect" and status 0); it is
 * reported under the first redirect status instead, so that callers refuse it as any other.
 */
export const HIDDEN_REDIRECT_STATUS = 300;

/** The status of a fetch answer that was not allowed to follow a redirect. */
export function answerStatus(answer: { status: number; type?: string }): number {
  return answer.type === 'opaqueredirect' ? HIDDEN_REDIRECT_STATUS : answer.status;
}

/** Joins chunks read so far and decodes them as UTF-8 text. */
export function decodeChunks(chunks: readonly Uint8Array[]): string {
  return new TextDecoder().decode(joinBytes(chunks));
}

/**
 * Reads a fetch answer's body as text, holding at most `maxBytes` of it: a longer body is cancelled
 * as soon as it passes the limit and the read fails with `AnswerTooLargeError`. A fetch that gives
 * no stream is read whole and then held to the same limit.
 */
export async function readCappedText(
  answer: { status: number; body: ReadableStream<Uint8Array> | null; text(): Promise<string> },
  maxBytes: number,
): Promise<string> {
  if (!answer.body) {
    const text = await answer.text();
    if (new TextEncoder().encode(text).byteLength > maxBytes) {
      throw new AnswerTooLargeError(answer.status, maxBytes);
    }
    return text;
  }
  const reader = answer.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return decodeChunks(chunks);
    total += value.byteLength;
    if (total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw new AnswerTooLargeError(answer.status, maxBytes);
    }
    chunks.push(value);
  }
}
