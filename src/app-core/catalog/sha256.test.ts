/*
 * Compares sha256Hex with Node's own digest over many lengths, and with one published test value.
 */
import { createHash } from 'node:crypto';

import { sha256Hex } from './sha256';

describe('sha256Hex', () => {
  // SHA-256 works in 64-byte blocks and its padding needs at least nine bytes. 55 bytes still fit
  // one block, 56 spill into a second, and 119 just fill two.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 1000, 100_003])(
    'matches the reference digest for %p bytes',
    (length) => {
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
      expect(sha256Hex(bytes)).toBe(createHash('sha256').update(bytes).digest('hex'));
    },
  );

  it('gives the known digest of "abc"', () => {
    expect(sha256Hex(new TextEncoder().encode('abc'))).toBe(
      'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    );
  });
});
