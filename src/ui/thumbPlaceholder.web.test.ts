import { rgbaToThumbHash, thumbHashStringToDataURL } from 'expo-image/src/utils/thumbhash/thumbhash';

import { thumbPlaceholder } from './thumbPlaceholder.web';

/** The ThumbHash of a 4 by 4 picture of one colour, as the catalog stores it (base64). */
function hashOf(r: number, g: number, b: number): string {
  const rgba = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < rgba.length; i += 4) rgba.set([r, g, b, 255], i);
  return Buffer.from(rgbaToThumbHash(4, 4, rgba)).toString('base64');
}

/** Distinct hashes that still decode: one picture's hash with its last two detail bytes numbered. */
function numberedHashes(count: number, seed: number): string[] {
  const bytes = Buffer.from(hashOf(seed, 120, 200), 'base64');
  return Array.from({ length: count }, (_, i) => {
    const copy = Buffer.from(bytes);
    copy[copy.length - 2] = i & 0xff;
    copy[copy.length - 1] = i >> 8;
    return copy.toString('base64');
  });
}

describe('thumbPlaceholder on the web', () => {
  it('is the data URL the image view would decode itself, and none without a hash', () => {
    const hash = hashOf(200, 40, 10);
    expect(thumbPlaceholder(hash)).toEqual({ uri: thumbHashStringToDataURL(hash) });
    expect(thumbPlaceholder(null)).toBeUndefined();
    expect(thumbPlaceholder('')).toBeUndefined();
  });

  it('decodes a hash once while it is among the 1000 newest used', () => {
    const [first, ...others] = numberedHashes(1001, 10);
    const kept = thumbPlaceholder(first);
    expect(thumbPlaceholder(first)).toBe(kept);
    // 999 others fill the 1000 places; using the first again makes it the newest
    const oldest = thumbPlaceholder(others[0]);
    for (const hash of others.slice(1, 999)) thumbPlaceholder(hash);
    expect(thumbPlaceholder(first)).toBe(kept);
    // one more pushes out the least recently used, not the first
    thumbPlaceholder(others[999]);
    expect(thumbPlaceholder(first)).toBe(kept);
    const decodedAgain = thumbPlaceholder(others[0]);
    expect(decodedAgain).not.toBe(oldest);
    expect(decodedAgain).toEqual(oldest);
  });

  it('gives no placeholder for a hash that does not decode', () => {
    expect(thumbPlaceholder('not base64 at all!')).toBeUndefined();
  });
});
