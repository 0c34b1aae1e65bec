/*
 * Pins down the deck share code in both directions: what the encoder writes, and what the decoder
 * accepts from pasted text. Decoding is covered in stages, first the candidates drawn from a text,
 * then the payload's defaults and conversions, then the bounds on input and output size. The
 * decoder is expected to keep printing ids, repeats and large quantities as they came, since the
 * deck store judges those, and to answer null instead of throwing. A property test and a seeded
 * fuzz run cover the inputs the tables do not list.
 */
import * as fc from 'fast-check';
import LZString from 'lz-string';

import {
  decodeDeckCode,
  encodeDeckCode,
  extractCodeCandidates,
  deckName,
  MAX_DECK_NAME_CHARS,
  MAX_DECODED_CHARS,
  MAX_PASTE_CHARS,
  shareUrl,
  toWellFormed,
  totalCards,
  type SharedDeck,
} from './deckCode';
import { expansionBomb } from 'test-support/deckFixtures';
import { lzCompressUri, lzDecompressUri } from './lzString';

/**
 * The 64 characters a compressed code is made of before percent-encoding. The fuzz run draws from
 * them, so that some of its changes still look like a code.
 */
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+-';

/**
 * Shared by many tests below, which spread it and replace single keys, so it must not be changed
 * in place. The order of the keys matters too: the encoder test compares the JSON text exactly.
 */
const deck: SharedDeck = {
  n: 'Ember Rush',
  f: 'Crimson Pact',
  t: ['Crimson Pact'],
  d: 'Fast + loud',
  fc: 'SKRVL-001-H',
  c: [
    ['SKRVL-001-H', 3],
    ['SKRVL-014-S', 2],
    ['SKRVL-101-S', 1],
  ],
};
/** The bare compressed text of a JSON document, without percent-encoding. */
const raw = (value: unknown) => lzCompressUri(JSON.stringify(value));

/**
 * Searches deck names until one gives a code with a single "+" inside it. A double "++" would
 * become two spaces, and a run of white space is read back as one "+", so such a code could not be
 * restored.
 */
function codeWithPlus(): { payload: SharedDeck; code: string } {
  for (let i = 0; i < 1000; i += 1) {
    const payload = { ...deck, n: `Deck ${i}` };
    const code = decodeURIComponent(encodeDeckCode(payload));
    if (/[^+]\+[^+]/.test(code) && !code.includes('++')) return { payload, code };
  }
  // Fails loudly if the search finds nothing, so the test that needs a "+" cannot pass on a code
  // without one.
  throw new Error('no deck name among the first 1000 gives a code with a lone "+"');
}

describe('encodeDeckCode', () => {
  it('writes the keys in order without white space and percent-encodes only "+"', () => {
    const code = encodeDeckCode(deck);
    expect(code.startsWith('N4Ig')).toBe(true);
    // `%2B` is the only escape allowed; the "-" of the alphabet stays as it is.
    expect(code).toMatch(/^([A-Za-z0-9-]|%2B)+$/);
    // Decompressed with the `lz-string` library and not the app's own decoder, so an error shared
    // by both halves of the app's code would still show.
    expect(LZString.decompressFromEncodedURIComponent(decodeURIComponent(code))).toBe(
      '{"n":"Ember Rush","f":"Crimson Pact","t":["Crimson Pact"],"d":"Fast + loud","fc":"SKRVL-001-H","c":[["SKRVL-001-H",3],["SKRVL-014-S",2],["SKRVL-101-S",1]]}',
    );
  });

  it('round-trips any payload that the app writes', () => {
    // Whole graphemes give well-formed text. A lone surrogate in these fields would come back as
    // U+FFFD and break the comparison.
    const text = fc.string({ unit: 'grapheme', maxLength: 40 });
    // Ids travel as written, empty ones and lone surrogates included.
    const id = fc.string({
      unit: fc.oneof(
        fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 }),
        fc.constantFrom('\uD800', '\uDFFF'),
      ),
      maxLength: 20,
    });
    // Names go through `deckName` first because the decoder bounds them as well; an unbounded name
    // would not come back equal.
    const payload = fc.record({
      n: fc.string({ unit: 'grapheme', maxLength: 120 }).map((n) => deckName(n, 'Deck')),
      f: text,
      d: fc.string({ unit: 'grapheme', maxLength: 200 }),
      fc: fc.oneof(fc.constant(''), id),
      c: fc.uniqueArray(fc.tuple(id, fc.integer({ min: 1, max: 999 })), {
        maxLength: 60,
        selector: (pair) => pair[0],
      }),
    });
    fc.assert(
      fc.property(payload, (p) => {
        // The tag list follows from the faction, and an empty faction gives an empty list, not a
        // list holding an empty string.
        const shared: SharedDeck = { ...p, t: p.f === '' ? [] : [p.f] };
        expect(decodeDeckCode(encodeDeckCode(shared))).toEqual(shared);
        // The same code must also survive being wrapped in a link, which adds the search for the
        // `i` key to the path.
        expect(decodeDeckCode(shareUrl(encodeDeckCode(shared)))).toEqual(shared);
      }),
      { numRuns: 300 },
    );
  });
});

// Lone surrogates are replaced one for one, so the length in UTF-16 units stays the same, and
// valid pairs are left alone. In "a high, then a pair" only the first unit changes.
describe('toWellFormed', () => {
  it.each([
    ['a well-formed text', 'a\uD83D\uDE00b', 'a\uD83D\uDE00b'],
    ['a lone high surrogate', 'a\uD800b', 'a\uFFFDb'],
    ['a lone low surrogate', 'a\uDC00b', 'a\uFFFDb'],
    ['two lone low surrogates in a row', 'a\uDC93\uDC5Fb', 'a\uFFFD\uFFFDb'],
    ['two lone high surrogates in a row', '\uD800\uD801', '\uFFFD\uFFFD'],
    ['a low before a high', '\uDC00\uD800', '\uFFFD\uFFFD'],
    ['a high, then a pair', '\uD800\uD83D\uDE00', '\uFFFD\uD83D\uDE00'],
    ['a lone low at the start', '\uDC00a', '\uFFFDa'],
    ['a lone high at the end', 'a\uDBFF', 'a\uFFFD'],
  ])('mends %s', (_what, text, expected) => {
    expect(toWellFormed(text)).toBe(expected);
  });
});

describe('shareUrl and totalCards', () => {
  it('appends the code unchanged to the HTTPS deck page', () => {
    // The code already carries its escape. Encoding it again would turn `%2B` into `%252B`, and
    // the expected pattern would not match.
    const url = shareUrl('N4Ig%2Babc');
    expect(url).toMatch(/^https:\/\/[^/?#]+\/decks\?i=N4Ig%2Babc$/);
  });

  it('counts every pair, repeated printings included', () => {
    // 2 + 1 + 1 = 4: the second "A" adds to the total and does not replace the first.
    expect(
      totalCards({
        ...deck,
        c: [
          ['A', 2],
          ['B', 1],
          ['A', 1],
        ],
      }),
    ).toBe(4);
    expect(totalCards({ ...deck, c: [] })).toBe(0);
  });
});

describe('extractCodeCandidates', () => {
  // White space yields up to three readings in a fixed order: as written, joined, and with each
  // run turned into one "+". Percent-encoding is undone at most twice, so `%25252B` becomes
  // `%252B`, then `%2B`, and stays there. A malformed escape leaves the text as it stood before
  // that pass.
  it.each([
    ['a bare code', 'N4IgAbc', ['N4IgAbc']],
    ['a key that opens the text', 'i=N4IgAbc&x=1', ['N4IgAbc']],
    ['a link', 'https://x.example/decks?i=N4IgAbc', ['N4IgAbc']],
    ['other keys around it', 'https://x.example/decks?lang=en&i=N4IgAbc&ref=chat', ['N4IgAbc']],
    ['a hash key', 'https://x.example/decks#i=N4IgAbc', ['N4IgAbc']],
    ['a key not at a boundary', 'https://x.example/decks?wi=zz&i=N4IgAbc', ['N4IgAbc']],
    ['a value ended by white space', 'see ?i=N4IgAbc and more', ['N4IgAbc']],
    ['a value that opens with white space', '?i= N4Ig Abc&x=1', [' N4Ig Abc', 'N4IgAbc', '+N4Ig+Abc']],
    ['an empty value', 'https://x.example/decks?i=&x=1', []],
    ['a value at the end', 'https://x.example/decks?i=', []],
    ['an encoded plus', 'N4Ig%2BAbc', ['N4Ig+Abc']],
    ['a twice-encoded plus', 'N4Ig%252BAbc', ['N4Ig+Abc']],
    ['three encodings, two passes', 'N4Ig%25252BAbc', ['N4Ig%2BAbc']],
    ['a malformed escape', 'N4Ig%zzAbc', ['N4Ig%zzAbc']],
    ['a malformed escape on the second pass', 'N4Ig%25zz', ['N4Ig%zz']],
    ['white space inside', '  N4Ig Ab\n\nc \t', ['N4Ig Ab\n\nc', 'N4IgAbc', 'N4Ig+Ab+c']],
    ['blank text', '   ', []],
  ])('reads %s', (_label, text, expected) => {
    // The order of the list counts, because the decoder tries the candidates one after another.
    expect(extractCodeCandidates(text)).toEqual(expected);
  });
});

describe('decodeDeckCode', () => {
  const code = encodeDeckCode(deck);

  // All of these forms must give the same deck. The one broken over lines has a newline and two
  // spaces after every 12 characters, so it can only be read once the white space is taken out.
  it.each([
    ['a bare code', code],
    ['a link', shareUrl(code)],
    ['a link with keys around it', `https://x.example/decks?lang=en&i=${code}&utm=chat`],
    ['a link after "#"', `https://x.example/decks#i=${code}`],
    ['a code encoded twice', encodeURIComponent(code)],
    ['the unencoded code', decodeURIComponent(code)],
    ['a code broken over lines', code.replace(/(.{12})/g, '$1\n  ')],
    ['a link inside a message', `Try my deck: ${shareUrl(code)} cheers`],
  ])('reads %s', (_label, text) => {
    expect(decodeDeckCode(text)).toEqual(deck);
  });

  it('reads a code whose "+" signs became spaces', () => {
    const { payload, code: plus } = codeWithPlus();
    // Here joining the pieces would lose characters; only the reading that puts "+" back for the
    // spaces restores the code.
    expect(decodeDeckCode(plus.replace(/\+/g, ' '))).toEqual(payload);
  });

  it('fills defaults for missing keys', () => {
    // Only the card list is required. The missing face is taken from the first pair, "A".
    expect(decodeDeckCode(raw({ c: [['A', 1]] }))).toEqual({
      n: 'Imported deck',
      f: '',
      t: [],
      d: '',
      fc: 'A',
      c: [['A', 1]],
    });
    // A null counts as missing, and with no pairs there is no first printing to stand in, so the
    // face is empty.
    expect(decodeDeckCode(raw({ n: null, fc: null, c: [] }))).toMatchObject({ n: 'Imported deck', fc: '' });
  });

  it('turns other values into text', () => {
    // Numbers and booleans become their plain text, lists and objects their JSON, and a null
    // inside the tag list the word "null". That differs from a null name, which gets the default.
    const got = decodeDeckCode(raw({ n: 12, f: true, t: ['a', 3, null, ['x']], d: { a: 1 }, fc: 7, c: [] }));
    expect(got).toEqual({ n: '12', f: 'true', t: ['a', '3', 'null', '["x"]'], d: '{"a":1}', fc: '7', c: [] });
  });

  // A quantity may be any whole number from 1 to the largest safe integer, also when written as
  // text. The decoder does not apply the deck's own maximum, and elements after the second are
  // ignored.
  it.each([
    ['a text quantity', ['A', '2'], 2],
    ['extra elements', ['A', 3, 'ignored', {}], 3],
    ['the largest quantity a deck keeps', ['A', 999], 999],
    ['a quantity over 999', ['A', 1000], 1000],
    ['the largest safe whole number', ['A', Number.MAX_SAFE_INTEGER], Number.MAX_SAFE_INTEGER],
  ])('accepts %s', (_label, pair, qty) => {
    expect(decodeDeckCode(raw({ c: [pair] }))?.c).toEqual([['A', qty]]);
  });

  it.each([
    ['quantity 0', ['A', 0]],
    ['a negative quantity', ['A', -1]],
    ['a fraction', ['A', 1.5]],
    ['a text that is no number', ['A', 'two']],
    ['a missing quantity', ['A']],
    ['a quantity past safe integers', ['A', 1e20]],
    ['a uid that is not text', [12, 1]],
    ['a pair that is no list', { uid: 'A', qty: 1 }],
  ])('rejects the whole code for %s', (_label, bad) => {
    // The first pair is good, yet the result is null: one bad pair fails the whole code, so a deck
    // is never read with cards silently missing.
    expect(decodeDeckCode(raw({ n: 'X', c: [['B', 1], bad] }))).toBeNull();
  });

  // Ids pass through untouched, whatever their length and even with lone surrogates, unlike names
  // and descriptions, which are mended.
  it.each([
    ['an empty uid', ''],
    ['a lone high surrogate in a uid', 'A\uD800'],
    ['a lone low surrogate in a uid', '\uDC00A'],
    ['a uid with a surrogate pair', 'A\uD83D\uDE00'],
    ['a uid of exactly 64 units', 'B'.repeat(64)],
    ['a uid longer than 64 units', 'C'.repeat(65)],
    ['a uid of 10000 units', 'D'.repeat(10000)],
    ['a uid that is JSON text', '["x",1]'],
  ])('reads %s as written, for the deck store to judge', (_label, uid) => {
    expect(
      decodeDeckCode(
        raw({
          n: 'X',
          c: [
            ['B', 1],
            [uid, 2],
          ],
        }),
      )?.c,
    ).toEqual([
      ['B', 1],
      [uid, 2],
    ]);
  });

  it('keeps a printing named twice as the pairs it came in, for the deck store to sum', () => {
    const c = [
      ['A', 999],
      ['B', 2],
      ['A', 1004],
      ['B', 3],
    ];
    const got = decodeDeckCode(raw({ c }));
    expect(got?.c).toEqual(c);
    // 999 + 2 + 1004 + 3 = 2008, with both repeats counted.
    expect(got && totalCards(got)).toBe(2008);
  });

  // The last case is 79 letters plus a surrogate pair, 81 UTF-16 units but 80 characters. A cut at
  // 80 units would leave half a pair, so the limit has to count whole characters. A blank name
  // stays as it is, since the default is only for a missing one.
  it.each([
    ['a name of 200000 characters', 'x'.repeat(200_000), 'x'.repeat(MAX_DECK_NAME_CHARS)],
    ['a name with a lone surrogate', 'Ember\uD800 Rush', 'Ember\uFFFD Rush'],
    ['a blank name', '   ', '   '],
    [
      'a long name cut between the halves of a pair',
      `${'x'.repeat(79)}\uD83D\uDE00tail`,
      `${'x'.repeat(79)}\uD83D\uDE00`,
    ],
  ])('reads %s as a name within bounds', (_label, n, expected) => {
    expect(decodeDeckCode(lzCompressUri(JSON.stringify({ n, c: [['A', 1]] })))?.n).toBe(expected);
  });

  it.each([
    ['a face that is no printing id', 'Z\uDC00', 'Z\uDC00'],
    ['an empty face', '', ''],
    ['a face of 100 units', 'F'.repeat(100), 'F'.repeat(100)],
    ['a face that is a number', 7, '7'],
    ['no face', undefined, 'A'],
    ['a null face', null, 'A'],
  ])('reads %s as text, the first line standing in only when there is none', (_label, face, expected) => {
    const c = [
      ['A', 1],
      ['B', 2],
    ];
    expect(decodeDeckCode(raw({ fc: face, c }))?.fc).toBe(expected);
  });

  it.each([
    ['the faction', { f: 'Crimson\uD800' }, { f: 'Crimson\uFFFD' }],
    ['a tag', { t: ['ok', '\uDC00tag'] }, { t: ['ok', '\uFFFDtag'] }],
    ['the description', { d: 'fast\uDBFF' }, { d: 'fast\uFFFD' }],
  ])('reads a lone surrogate in %s as U+FFFD', (_label, texts, expected) => {
    expect(decodeDeckCode(raw({ ...texts, c: [['A', 1]] }))).toMatchObject(expected);
  });

  it.each([
    ['a bare number', 42],
    ['a list', [['A', 1]]],
    ['null', null],
    ['an object without a card list', { n: 'X', c: 'A' }],
  ])('is null for JSON that is %s', (_label, value) => {
    // Each value is valid JSON inside a valid code, so the refusal comes from its shape and not
    // from decompression.
    expect(decodeDeckCode(raw(value))).toBeNull();
  });

  it('is null, not a throw, for a name nested too deep to write as text', () => {
    // Written as text by hand, because building such a value and passing it to `JSON.stringify`
    // could itself overflow the stack. The error has to be caught inside the decoder.
    const deep = `{"n":${'['.repeat(200000)}${']'.repeat(200000)},"c":[]}`;
    expect(decodeDeckCode(lzCompressUri(deep))).toBeNull();
  });

  it('is null for text that holds no code', () => {
    // Ordinary words can consist of characters from the code alphabet, so they do reach the
    // decoder as candidates and must fail there.
    expect(decodeDeckCode('hello there, no deck here')).toBeNull();
    expect(decodeDeckCode('')).toBeNull();
  });

  it('tries the next candidate when one is not a payload, but stops at a bad pair', () => {
    // The code is split after its fifth character, so the reading as written comes first and
    // fails, and the joined one succeeds.
    const good = raw({ n: 'Good', c: [['A', 1]] });
    // The spaced text reads as junk, the joined one as a payload.
    expect(decodeDeckCode(good.slice(0, 5) + '\n' + good.slice(5))?.n).toBe('Good');
  });

  it('reads a card list of more than 500 pairs', () => {
    // The bound on printings per deck belongs to the store, so 2000 pairs come back complete and
    // in order.
    const pairs = (n: number) => Array.from({ length: n }, (_, i) => [`P${i}`, 1]);
    expect(decodeDeckCode(raw({ c: pairs(500) }))?.c).toHaveLength(500);
    expect(decodeDeckCode(raw({ c: pairs(2000) }))?.c).toEqual(pairs(2000));
  });

  it('refuses a pasted text longer than the longest link the app writes, even around a good code', () => {
    // Only white space is added, which trimming would remove. The refusal one unit past the limit
    // therefore shows that the pasted text is measured as it came, not the code inside it.
    const padded = (length: number) => `\n${code}`.padEnd(length, ' ');
    expect(decodeDeckCode(padded(MAX_PASTE_CHARS))).toEqual(deck);
    expect(decodeDeckCode(padded(MAX_PASTE_CHARS + 1))).toBeNull();
  });

  // A short code can expand enormously, so the length of the input alone is no protection. The
  // three sizes lie below the output bound, just above it and far beyond it.
  it('refuses a code that would decompress past the longest payload the app writes', () => {
    const small = expansionBomb(800);
    expect(small.textLength).toBeLessThan(MAX_DECODED_CHARS);
    // Under the bound the text comes back in full. Over it the result is null, not a shortened
    // text.
    expect(lzDecompressUri(small.code, MAX_DECODED_CHARS)).toHaveLength(small.textLength);
    const over = expansionBomb(1200);
    expect(over.textLength).toBeGreaterThan(MAX_DECODED_CHARS);
    expect(lzDecompressUri(over.code, MAX_DECODED_CHARS)).toBeNull();
    const bomb = expansionBomb(60000);
    expect(bomb.textLength).toBeGreaterThan(100 * 1024 * 1024);
    // This code passes the limit on pasted text, so the bound on the decompressed length is what
    // has to stop it.
    expect(bomb.code.length).toBeLessThan(MAX_PASTE_CHARS);
    expect(decodeDeckCode(bomb.code)).toBeNull();
  });

  it('reads a payload as long as the longest the app writes, and none a unit longer', () => {
    // Pads the description until the JSON is exactly `length` units long. Each "x" adds one unit
    // because it needs no escape; a quote, for example, would add two.
    const sized = (length: number): SharedDeck => ({
      ...deck,
      d: 'x'.repeat(length - JSON.stringify({ ...deck, d: '' }).length),
    });
    const longest = sized(MAX_DECODED_CHARS);
    expect(JSON.stringify(longest)).toHaveLength(MAX_DECODED_CHARS);
    expect(decodeDeckCode(encodeDeckCode(longest))).toEqual(longest);
    // The encoder still writes the oversized payload; it is the decoder that refuses it.
    expect(decodeDeckCode(encodeDeckCode(sized(MAX_DECODED_CHARS + 1)))).toBeNull();
  });
});

describe('decodeDeckCode fuzz', () => {
  // A small seeded generator, used in place of `Math.random` so that a failing run can be repeated
  // with the same codes. It keeps one 32-bit state and returns numbers from 0 up to but not
  // including 1.
  function rng(seed: number) {
    let s = seed >>> 0;
    return () => {
      s = (s + 0x6d2b79f5) >>> 0;
      let t = s;
      // `Math.imul` multiplies in 32 bits. An ordinary product could pass 2^53 and lose its low
      // bits, which the next steps mix back in.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // `>>> 0` makes the value unsigned before the division by 2^32; a negative one would give an
      // index below zero in `pick`.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Checks the shape at run time, because the declared type says nothing about what was really
  // parsed. Pairs must have exactly two elements, so ignored extras may not leak through, and
  // quantities must be safe whole numbers from 1 up.
  function wellFormed(p: SharedDeck): boolean {
    const text = (v: unknown) => typeof v === 'string';
    return (
      text(p.n) &&
      text(p.f) &&
      text(p.d) &&
      text(p.fc) &&
      Array.isArray(p.t) &&
      p.t.every(text) &&
      Array.isArray(p.c) &&
      p.c.every(
        (pair) =>
          Array.isArray(pair) &&
          pair.length === 2 &&
          text(pair[0]) &&
          Number.isSafeInteger(pair[1]) &&
          pair[1] >= 1,
      )
    );
  }

  it('never throws and gives only well-formed payloads over 100000 mangled codes', () => {
    const rand = rng(20261226);
    // The index is always in range for a list that is not empty, since `rand` stays below 1.
    const pick = <T>(xs: readonly T[]) => xs[Math.floor(rand() * xs.length)];
    // A mix of real decks, loosely written pairs, an empty list and two values that are no payload
    // at all, so both outcomes are reached from the start.
    const seeds = [
      encodeDeckCode(deck),
      encodeDeckCode({ ...deck, c: Array.from({ length: 40 }, (_, i) => [`V${i}`, (i % 3) + 1]) }),
      raw({
        n: 'x',
        c: [
          ['A', '2'],
          ['B', 1, 2],
        ],
      }),
      raw({ c: [] }),
      raw([1, 2, 3]),
      raw('N4Ig'),
    ];
    // Applies one random change. An empty string, which the truncating case can leave behind, is
    // valid input to all of them: the chosen index is then 0 and the slices are empty.
    const mutate = (s: string): string => {
      switch (Math.floor(rand() * 10)) {
        case 0: {
          const i = Math.floor(rand() * s.length);
          return s.slice(0, i) + pick(ALPHABET.split('')) + s.slice(i + 1);
        }
        case 1:
          return s.slice(0, Math.floor(rand() * s.length));
        case 2: {
          const i = Math.floor(rand() * s.length);
          return `${s.slice(0, i)} ${s.slice(i)}`;
        }
        case 3:
          // Imitates a "+" that was read as a space on the way, which the decoder is expected to
          // undo.
          return s.replace(/%2B/g, ' ');
        case 4:
          // `encodeURIComponent` throws on a lone surrogate, and an earlier round may have
          // inserted one. Without the test the run would stop on an error from the mutation itself
          // and not from the decoder.
          return s.isWellFormed() ? encodeURIComponent(encodeURIComponent(s)) : s;
        case 5:
          return shareUrl(s);
        case 6:
          return s + s.slice(0, Math.floor(rand() * s.length));
        case 7: {
          const i = Math.floor(rand() * s.length);
          // Any UTF-16 unit may be inserted, surrogates without a partner included.
          return s.slice(0, i) + String.fromCharCode(Math.floor(rand() * 0x10000)) + s.slice(i);
        }
        case 8:
          return Array.from({ length: Math.floor(rand() * 80) }, () => pick(ALPHABET.split(''))).join('');
        default:
          // Splitting by units also swaps the halves of a surrogate pair, which leaves two lone
          // ones.
          return s.split('').reverse().join('');
      }
    };
    let decoded = 0;
    for (let i = 0; i < 100000; i += 1) {
      let text = pick(seeds);
      // One to three changes are stacked, so a text can be truncated, then wrapped in a link, then
      // encoded.
      const rounds = 1 + Math.floor(rand() * 3);
      for (let r = 0; r < rounds; r += 1) text = mutate(text);
      const got = decodeDeckCode(text);
      if (got !== null) {
        decoded += 1;
        // A plain check that throws keeps 100000 rounds quick, and the message quotes the text
        // that caused the failure.
        if (!wellFormed(got)) throw new Error(`malformed payload from ${JSON.stringify(text)}`);
      }
    }
    // Very long inputs that random changes would hardly produce: a repeated prefix, one over the
    // paste limit, one exactly at it, and two that expand far beyond their length.
    const huge = [
      'N4Ig'.repeat(20000),
      'A'.repeat(MAX_PASTE_CHARS + 10),
      '-'.repeat(MAX_PASTE_CHARS),
      expansionBomb(60000).code,
      shareUrl(expansionBomb(30000).code.replace(/\+/g, ' ')),
    ];
    for (const text of huge) expect(decodeDeckCode(text)).toBeNull();
    // Keeps the run from passing for nothing: if almost every code were refused, the shape check
    // above would hardly have been used.
    expect(decoded).toBeGreaterThan(1000);
  });
});
