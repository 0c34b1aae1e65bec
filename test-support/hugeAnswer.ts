import type { ServerResponse } from 'node:http';

const CHUNK = Buffer.from(`${'{"variantUid":"SKRVL001","qty":1},'.repeat(1900)}`);

/**
 * Streams a 200 JSON answer of about `bytes` bytes, as fast as the client reads it, and stops as soon
 * as the client lets go; `sent` is told the bytes written so far after every chunk.
 */
export function streamHugeAnswer(
  res: ServerResponse,
  bytes: number,
  sent: (n: number) => void,
  headers: Record<string, string> = {},
): void {
  res.writeHead(200, { ...headers, 'Content-Type': 'application/json' });
  let written = 0;
  let closed = false;
  res.on('close', () => {
    closed = true;
  });
  const more = () => {
    while (!closed && written < bytes) {
      written += CHUNK.byteLength;
      sent(written);
      if (!res.write(CHUNK)) return void res.once('drain', more);
    }
    if (!closed) res.end('{}]}');
  };
  res.write('{"deviceId":"huge","lines":[');
  more();
}
