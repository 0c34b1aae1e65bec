/*
 * Checks the capped body reader against hand-built streams and against answers without a stream,
 * then the status given to hidden redirects. The streamed cases are built by answerOf, whose seen
 * record is written by the stream's own callbacks, so a test can look at it once the read has
 * settled.
 */
import { AnswerTooLargeError, answerStatus, HIDDEN_REDIRECT_STATUS, readCappedText } from './answerBody';

/** An answer whose body arrives in the given chunks (texts, or bytes as they are), noting whether its reader let go. */
function answerOf(chunks: (string | number[])[], status = 200) {
  const seen = { cancelled: false, pulled: 0 };
  const encoder = new TextEncoder();
  let i = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      seen.pulled += 1;
      const chunk = chunks[i++];
      if (chunk === undefined) controller.close();
      else controller.enqueue(typeof chunk === 'string' ? encoder.encode(chunk) : new Uint8Array(chunk));
    },
    cancel() {
      seen.cancelled = true;
    },
  });
  // text() rejects, so a reader that passed over the stream and took the body whole would fail the
  // test.
  return { answer: { status, body, text: () => Promise.reject(new Error('read as a stream')) }, seen };
}

describe('reading an answer up to a limit', () => {
  it('reads a body of exactly the limit, across chunks and a character split between them', async () => {
    // "é" is two bytes in UTF-8 (c3 a9), here one in each chunk: 5 bytes in all.
    const { answer } = answerOf([
      [0x61, 0x62, 0xc3],
      [0xa9, 0x7a],
    ]);
    // Decoding each chunk alone would break the split character, so this holds only if the chunks
    // are joined first. The total of 3 + 2 = 5 equals the limit and passes, as only a larger total
    // is refused.
    await expect(readCappedText(answer, 5)).resolves.toBe('ab\u00e9z');
  });

  it('stops at the first chunk past the limit and lets the stream go', async () => {
    const { answer, seen } = answerOf(['12345', '6', 'never read', 'nor this']);
    const read = readCappedText({ ...answer, status: 201 }, 5);
    await expect(read).rejects.toEqual(new AnswerTooLargeError(201, 5));
    await expect(read).rejects.toMatchObject({ status: 201, limit: 5 });
    expect(seen.cancelled).toBe(true);
    // The total passes 5 at the second chunk (5 + 1 = 6). The stream may pull one chunk ahead to
    // fill its queue, so a third pull is allowed, but a fourth would mean reading went on.
    expect(seen.pulled).toBeLessThanOrEqual(3);
  });

  it.each([
    ['within the limit', 'abcd', 'abcd'],
    ['past the limit', 'abcdef', null],
  ])('holds a body read whole to the same limit where no stream is given: %s', async (_what, text, out) => {
    const read = readCappedText({ status: 200, body: null, text: () => Promise.resolve(text) }, 5);
    if (out === null) await expect(read).rejects.toBeInstanceOf(AnswerTooLargeError);
    else await expect(read).resolves.toBe(out);
  });

  it('reports a redirect a browser hides under the first redirect status', () => {
    expect(HIDDEN_REDIRECT_STATUS).toBe(300);
    expect(answerStatus({ status: 0, type: 'opaqueredirect' })).toBe(300);
    expect(answerStatus({ status: 307, type: 'basic' })).toBe(307);
    expect(answerStatus({ status: 200 })).toBe(200);
  });
});
