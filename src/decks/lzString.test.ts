/*
 * Checks the URI-safe LZ-String writer and reader against the published `lz-string` package and
 * against codes built by hand. Random texts go through both writers, which must agree unless the
 * text holds `__proto__`, and then back through both readers. Random and damaged codes go to the
 * readers alone, which may differ only in how they report a failure. The later groups hold the
 * size bound to what the compressor really writes and pin down the reader's answers to broken
 * input.
 */
import * as fc from 'fast-check';
import LZString from 'lz-string';

import { lzCompressedBound, lzCompressUri, lzDecompressUri } from './lzString';

/**
 * A character's position is its value: `A` is 0, `+` 62, `-` 63. `$` sits at 64, whose low six
 * bits are all zero.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-$';

/**
 * Draws single units, so lone surrogates occur too and must survive the round trip.
 */
const utf16 = fc.integer({ min: 0, max: 0xffff }).map((n) => String.fromCharCode(n));
/**
 * Each branch yields at least one unit; the empty text has its own case below. The repeated
 * graphemes build up long dictionary phrases.
 */
const anyText = fc.oneof(
  fc.string({ unit: utf16, minLength: 1, maxLength: 300 }),
  fc.string({ unit: 'binary', minLength: 1, maxLength: 300 }),
  fc.string({ unit: fc.constantFrom('a', 'b', 'é', '€', '😀'), minLength: 1, maxLength: 2000 }),
  fc.json().filter((s) => s.length > 0),
  fc
    .tuple(fc.string({ unit: 'grapheme', minLength: 1, maxLength: 40 }), fc.integer({ min: 1, max: 400 }))
    .map(([s, n]) => s.repeat(n)),
);
const codeOf = (alphabet: string, maxLength: number) =>
  fc.string({ unit: fc.constantFrom(...alphabet.split('')), minLength: 1, maxLength });

// The published compressor keeps its dictionary in a plain object, so a phrase "__proto__" lands on
// the prototype instead of in the dictionary and its output for such texts drifts from the format's
// own rule. Ours keeps a Map; for those texts both readers must still read what we wrote.
const touchesProto = (text: string) => text.includes('__proto__');

describe('lzCompressUri against the published codec', () => {
  it('writes exactly the published URI-safe form and reads it back', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        const ours = lzCompressUri(text);
        if (!touchesProto(text)) expect(ours).toBe(LZString.compressToEncodedURIComponent(text));
        expect(lzDecompressUri(ours)).toBe(text);
        expect(LZString.decompressFromEncodedURIComponent(ours)).toBe(text);
      }),
      { numRuns: 1500 },
    );
  });

  it('writes a stream both readers read where the published compressor trips on "__proto__"', () => {
    // `__proto__` arises where two copies meet: `proto__proto__`.
    const text = 'proto__'.repeat(60);
    const ours = lzCompressUri(text);
    expect(ours).not.toBe(LZString.compressToEncodedURIComponent(text));
    expect(LZString.decompressFromEncodedURIComponent(ours)).toBe(text);
    expect(lzDecompressUri(ours)).toBe(text);
  });

  it('reads what the published codec wrote, long texts included', () => {
    // 7919 shares no factor with 5000, so each 5000 steps visit 5000 different units (32 to 5031),
    // four rounds in all. Units on both sides of 256 occur, which exercises the 8-bit and the
    // 16-bit form.
    const long = Array.from({ length: 20000 }, (_, i) => String.fromCharCode(32 + ((i * 7919) % 5000))).join(
      '',
    );
    // In the run of `N` the phrases grow by one each time, so the reader keeps meeting a code for
    // the entry it is about to add and must build it from the previous phrase plus that phrase's
    // first character.
    const samples = [long, 'N'.repeat(100000), JSON.stringify({ n: 'Ωmega deck', c: [['SKRVL001', 3]] })];
    for (const text of samples) {
      const code = LZString.compressToEncodedURIComponent(text);
      expect(lzDecompressUri(code)).toBe(text);
      expect(lzCompressUri(text)).toBe(code);
    }
  });

  it('agrees with the published reader on every code that it reads to a text', () => {
    fc.assert(
      fc.property(codeOf(ALPHABET, 60), (code) => {
        // A first code of 3 makes the published reader throw or emit junk; ours reads it as empty.
        const firstCode3 = ALPHABET.indexOf(code[0]) >= 48 && ALPHABET.indexOf(code[0]) < 64;
        const theirs = firstCode3 ? null : LZString.decompressFromEncodedURIComponent(code);
        const ours = lzDecompressUri(code);
        // Where the published reader gives '' or null, ours may give either: a cut stream is ''
        // there but null here.
        if (typeof theirs === 'string' && theirs !== '') expect(ours).toBe(theirs);
        else expect(ours === null || ours === '').toBe(true);
      }),
      { numRuns: 5000 },
    );
  });

  it('agrees with the published reader on mangled copies of real codes', () => {
    const mangled = fc
      .tuple(anyText, fc.nat(), fc.constantFrom(...ALPHABET.split('')), fc.boolean())
      .map(([text, at, ch, cut]) => {
        const code = LZString.compressToEncodedURIComponent(text);
        // The remainder keeps the index inside the code, and a cut leaves at least one character.
        // The swapped-in character can equal the old one, so a code may stay intact.
        const i = at % code.length;
        return cut ? code.slice(0, i + 1) : code.slice(0, i) + ch + code.slice(i + 1);
      });
    fc.assert(
      fc.property(mangled, (code) => {
        const firstCode3 = ALPHABET.indexOf(code[0]) >= 48 && ALPHABET.indexOf(code[0]) < 64;
        const theirs = firstCode3 ? null : LZString.decompressFromEncodedURIComponent(code);
        const ours = lzDecompressUri(code);
        if (typeof theirs === 'string' && theirs !== '') expect(ours).toBe(theirs);
        else expect(ours === null || ours === '').toBe(true);
      }),
      { numRuns: 3000 },
    );
  });

  it('only ever writes letters, digits, "+" and "-"', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(lzCompressUri(text)).toMatch(/^[A-Za-z0-9+-]+$/);
      }),
      { numRuns: 300 },
    );
  });
});

describe('lzCompressedBound', () => {
  /** Every UTF-16 unit once, in a scrambled order: each one is new, so each writes its 16 bits. */
  const everyUnit = () => {
    // 40503 is odd, so multiplying modulo 65536 hits each unit exactly once.
    const units = Array.from({ length: 0x10000 }, (_, i) => (i * 40503) % 0x10000);
    // Split in two because a single call with 65536 arguments can exceed an engine's limit.
    return String.fromCharCode(...units.slice(0, 30000)) + String.fromCharCode(...units.slice(30000));
  };

  it('is never less than what the compressor writes', () => {
    fc.assert(
      fc.property(anyText, (text) => {
        expect(lzCompressUri(text).length).toBeLessThanOrEqual(lzCompressedBound(text.length));
      }),
      { numRuns: 400 },
    );
  });

  // The single unit meets the bound exactly: 2 + 16 + 3 = 21 bits are padded to 4 characters, and
  // the bound is floor(22 / 6) + 1 = 4.
  it.each([
    ['every unit once', everyUnit],
    ['every unit twice over', () => everyUnit() + everyUnit().split('').reverse().join('')],
    ['one unit', () => '\u4e00'],
    [
      'escapes of control characters',
      () => JSON.stringify(String.fromCharCode(...Array.from({ length: 5000 }, (_, i) => i % 32))),
    ],
  ])('holds for %s', (_what, make) => {
    const text = make();
    expect(lzCompressUri(text).length).toBeLessThanOrEqual(lzCompressedBound(text.length));
  });

  it('is 0 for the empty text', () => {
    expect(lzCompressedBound(0)).toBe(lzCompressUri('').length);
  });
});

describe('lzDecompressUri on bad input', () => {
  // This one's code holds a "+".
  const sample = lzCompressUri('{"n":"Deck 1","c":[["A",1]]}');

  it('maps the empty text to the empty text both ways', () => {
    expect(lzCompressUri('')).toBe('');
    expect(lzDecompressUri('')).toBe('');
  });

  it('gives null for a stream cut before its end mark', () => {
    expect(LZString.decompressFromEncodedURIComponent(sample.slice(0, 6))).toBe('');
    expect(lzDecompressUri(sample.slice(0, 6))).toBeNull();
  });

  it('gives the empty text for a stream that opens with code 2 or 3', () => {
    // The first two bits are read low bit first: values 16..31 open with code 2, 48..63 with 3.
    expect(lzDecompressUri('QAAA')).toBe('');
    expect(lzDecompressUri('wAAA')).toBe('');
  });

  it('gives null for a reference past the next dictionary entry', () => {
    // Code 0, char 'A' (8 bits), then a 3-bit code 7 while the next free entry is 4.
    const bits = '00' + '10000010' + '111';
    // The 13 bits are padded to 18 because the match drops an incomplete group of six.
    const code = (bits.padEnd(18, '0').match(/.{6}/g) ?? []).map((b) => ALPHABET[parseInt(b, 2)]).join('');
    expect(LZString.decompressFromEncodedURIComponent(code)).toBeNull();
    expect(lzDecompressUri(code)).toBeNull();
  });

  it('reads a foreign character as six set bits and a space unlike "+"', () => {
    const plusCode = sample;
    // Without a `+` the replacements below would change nothing and the equalities would hold
    // trivially.
    expect(plusCode).toContain('+');
    const spaced = plusCode.replace(/\+/g, ' ');
    const asSlash = plusCode.replace(/\+/g, '/');
    const asMinus = plusCode.replace(/\+/g, '-');
    // "-" is the alphabet's 63, so any foreign character reads exactly like it.
    expect(lzDecompressUri(spaced)).toBe(lzDecompressUri(asMinus));
    expect(lzDecompressUri(asSlash)).toBe(lzDecompressUri(asMinus));
    expect(lzDecompressUri(spaced)).not.toBe(lzDecompressUri(plusCode));
  });

  it('reads "$" as six zero bits, like "A"', () => {
    // Ending on `A` guarantees that the replacement has something to change.
    const code = sample.slice(0, -1) + 'A';
    expect(lzDecompressUri(code.replace(/A/g, '$'))).toBe(lzDecompressUri(code));
  });

  it('stops once the output passes the given length', () => {
    const text = 'x'.repeat(5000);
    const code = lzCompressUri(text);
    // The limit is inclusive: exactly 5000 characters pass, one fewer allowed gives null.
    expect(lzDecompressUri(code, 5000)).toBe(text);
    expect(lzDecompressUri(code, 4999)).toBeNull();
  });
});
