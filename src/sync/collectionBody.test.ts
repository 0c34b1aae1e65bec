/*
 * Pins how raw collection input becomes a push body, what its hash covers and when a changed hash
 * calls for a push. The `input` factory supplies one valid base, and a case overrides just the
 * fields it is about, so two hashes can differ only through that override. Expected body hashes
 * are built by running `fnv1a` over literal text, which fixes the layout of the hashed text
 * separately from the hash function, itself checked against constants.
 */
import { FNV_OFFSET_BASIS } from 'vtr-engine';

import {
  NICKNAME_MAX,
  bodyHash,
  buildCollectionBody,
  fnv1a,
  normalizeLines,
  normalizeNickname,
  shouldPush,
  summarise,
  type CollectionBodyInput,
} from './collectionBody';

/**
 * B stands before A on purpose: a body that kept the given order would fail both the line order
 * check and the hash text check.
 */
const input = (over: Partial<CollectionBodyInput> = {}): CollectionBodyInput => ({
  appVersion: '1.2.0',
  catalogVersion: 'cat-1',
  nickname: 'Rin',
  device: 'Pixel 9',
  rows: { B: 1, A: 2 },
  txCount: 4,
  sentAt: '2026-01-01T00:00:00.000Z',
  ...over,
});

describe('nicknames', () => {
  it.each<[string | null, string | null]>([
    ['  Rin\n', 'Rin'],
    ['Rin \t\n  Tal', 'Rin Tal'],
    [' \t \n', null],
    ['', null],
    [null, null],
  ])('normalises %j to %j', (raw, expected) => {
    expect(normalizeNickname(raw)).toBe(expected);
  });

  it('cuts after trimming at 40 code points, a character outside the basic plane counting once', () => {
    const long = '😀'.repeat(50);
    // Each of these characters takes two UTF-16 code units, so 40 of them have a `.length` of 80;
    // `Array.from` counts them as the limit does.
    expect(Array.from(normalizeNickname(long) ?? '')).toHaveLength(NICKNAME_MAX);
    expect(normalizeNickname(long)).toBe('😀'.repeat(40));
    // Trimming is not repeated after the cut: 39 letters, a blank and "b" make 41 code points, the
    // cut drops "b", and the blank stays at the end.
    expect(normalizeNickname(`${'a'.repeat(39)} b`)).toBe(`${'a'.repeat(39)} `);
  });
});

describe('collection lines', () => {
  it('adds repeated uids after rounding each down, drops empties and counts below 1, sorts by code units', () => {
    const lines = normalizeLines([
      { variantUid: 'B', qty: 2 },
      { variantUid: 'A', qty: 0 },
      { variantUid: 'B', qty: 1.9 },
      { variantUid: '', qty: 5 },
      { variantUid: 'a', qty: 1 },
      { variantUid: 'Z', qty: Number.NaN },
      { variantUid: 'C', qty: 0.5 },
    ]);
    // B sums 2 and floor(1.9) = 1 to 3, while 0.5 floors to 0 and NaN is not finite, so C and Z
    // go. "B" (66) sorts before "a" (97) by code unit; a locale-aware sort would usually turn them
    // round.
    expect(lines).toEqual([
      { variantUid: 'B', qty: 3 },
      { variantUid: 'a', qty: 1 },
    ]);
  });

  it('gives the same lines from a quantity map as from the equivalent list', () => {
    const map = { 'x#holographic': 2, Q: 1, R: 0 };
    const list = Object.entries(map).map(([variantUid, qty]) => ({ variantUid, qty }));
    expect(normalizeLines(map)).toEqual(normalizeLines(list));
  });
});

describe('the body and its hash', () => {
  it('builds the body in key order with normalised parts', () => {
    const body = buildCollectionBody(input({ nickname: '  Rin  ', txCount: -2.5 }));
    expect(Object.keys(body)).toEqual([
      'appVersion',
      'catalogVersion',
      'nickname',
      'device',
      'lines',
      'txCount',
      'sentAt',
    ]);
    expect(body.nickname).toBe('Rin');
    // -2.5 floors to -3 and is then raised to 0.
    expect(body.txCount).toBe(0);
    expect(body.lines.map((l) => l.variantUid)).toEqual(['A', 'B']);
  });

  it('hashes through FNV-1a over UTF-16 code units', () => {
    expect(fnv1a('')).toBe(FNV_OFFSET_BASIS.toString(16));
    expect(fnv1a('a')).toBe('e40c292c');
    expect(fnv1a('foobar')).toBe('bf9cf968');
    // One step per code unit, not per UTF-8 byte: "é" is one unit (0xE9).
    expect(fnv1a('é')).toBe('6c0b6c44');
    const body = buildCollectionBody(input());
    // A change to this layout would give an unchanged collection a new hash, and `shouldPush`
    // would then ask for a push.
    expect(bodyHash(body)).toBe(fnv1a('v1|cat-1|Rin|A:2,B:1'));
    // A null nickname and an empty collection keep their separators, so the text ends in two bars.
    expect(bodyHash(buildCollectionBody(input({ rows: {}, nickname: null })))).toBe(fnv1a('v1|cat-1||'));
  });

  it.each<[string, Partial<CollectionBodyInput>]>([
    ['sentAt', { sentAt: '2030-01-01T00:00:00.000Z' }],
    ['txCount', { txCount: 99 }],
    ['device', { device: 'Other' }],
    ['appVersion', { appVersion: '9.9.9' }],
  ])('keeps the hash when only %s differs', (_field, change) => {
    // These fields can change while the collection stays the same, so they must not cause a push
    // by themselves.
    expect(bodyHash(buildCollectionBody(input(change)))).toBe(bodyHash(buildCollectionBody(input())));
  });

  it.each<[string, Partial<CollectionBodyInput>]>([
    ['the nickname', { nickname: 'Tal' }],
    ['the catalog version', { catalogVersion: 'cat-2' }],
    ['a quantity', { rows: { A: 2, B: 2 } }],
  ])('changes the hash when %s changes', (_what, change) => {
    expect(bodyHash(buildCollectionBody(input(change)))).not.toBe(bodyHash(buildCollectionBody(input())));
  });

  it('pushes on a missing or empty previous hash or a different one', () => {
    expect([
      shouldPush(null, 'ab'),
      shouldPush('', 'ab'),
      shouldPush('ab', 'ab'),
      shouldPush('aa', 'ab'),
    ]).toEqual([true, true, false, true]);
  });

  it('summarises lines, copies and, with a card lookup, distinct cards', () => {
    const body = buildCollectionBody(input({ rows: { P1: 2, P2: 3, P3: 1, X: 1 } }));
    expect(summarise(body)).toEqual({ lines: 4, copies: 7 });
    const cardOf = (uid: string) => ({ P1: 'C1', P2: 'C1', P3: 'C2' })[uid];
    // P1 and P2 share C1, P3 is C2, and X, unknown to the lookup, counts as its own card, which
    // makes 3.
    expect(summarise(body, cardOf)).toEqual({ lines: 4, copies: 7, cards: 3 });
  });
});
