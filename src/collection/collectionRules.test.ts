/*
 * Exercises the collection's pure rules: which printings a filter lets through, how completion is
 * counted per finish, how ledger rows fold into one binder card per card uid, and how those cards
 * fill nine-slot pages. Rows for the first three groups come from item, while layout cases build
 * binder cards directly, so they do not depend on the folding step. CARD is shared between groups,
 * so no case may change it. Pages are compared as short strings through show, and a closing
 * property test checks placement on random input.
 */
import * as fc from 'fast-check';

import { COLLECTIBLE_FINISHES } from '@/ui/theme';

import type { CollectionItem } from '@/app-core/ledger';
import {
  applyFilters,
  binderCardsFromRows,
  binderPageLabel,
  binderPages,
  completion,
  overall,
  SLOTS_PER_PAGE,
  type BinderCard,
  type BinderPage,
} from './collectionRules';

/**
 * The uid and finish set the flags: a "#" in the uid makes the row an unlisted placeholder, and
 * "digital" makes it non-collectible. Since extra is spread last, a case can override either. The
 * picture fields carry the uid, so an assertion can tell which printing supplied them.
 */
function item(
  variantUid: string,
  finish: string,
  qty: number,
  extra: Partial<CollectionItem> = {},
): CollectionItem {
  const unlisted = variantUid.includes('#');
  return {
    variantUid,
    cardUid: extra.cardUid ?? 'CARD00001',
    name: 'Nova Scout',
    finish,
    collectible: finish !== 'digital',
    qty,
    unresolved: false,
    setUid: 'SKRVL',
    setName: 'Set',
    setOrder: 0,
    finishOrder: 0,
    imgThumb: `img:${variantUid}`,
    thumbhash: `hash:${variantUid}`,
    rarity: 'COMMON',
    holographType: null,
    unreleased: false,
    unlisted,
    number: 1,
    ...extra,
  };
}

// One card: listed standard held 3, listed proxy not held, placeholder holographic held once, placeholder prestige.
const CARD = [
  item('STD001', 'standard', 3),
  item('PRX001', 'proxy', 0),
  item('CARD00001#holographic', 'holographic', 1),
  item('CARD00001#prestige', 'prestige', 0),
];

const uids = (items: CollectionItem[]) => items.map((i) => i.variantUid);

describe('applyFilters', () => {
  // The prestige placeholder at 0 copies is dropped before the filter is looked at, so it is not
  // even "missing". "duplicates" needs more than 1 copy: STD001 with 3 passes, the holographic
  // placeholder with 1 does not. An unknown filter string acts as "all".
  it.each([
    ['all', ['STD001', 'PRX001', 'CARD00001#holographic']],
    ['owned', ['STD001', 'CARD00001#holographic']],
    ['missing', ['PRX001']],
    ['duplicates', ['STD001']],
    ['something else', ['STD001', 'PRX001', 'CARD00001#holographic']],
  ])('%p', (filter, expected) => {
    expect(uids(applyFilters(CARD, filter, new Set()))).toEqual(expected);
  });

  it('a placeholder held twice passes all, owned and duplicates, never missing; at 0 it passes nothing', () => {
    const held = [item('CARD00001#prestige', 'prestige', 2)];
    for (const f of ['all', 'owned', 'duplicates']) expect(applyFilters(held, f, new Set())).toHaveLength(1);
    expect(applyFilters(held, 'missing', new Set())).toHaveLength(0);
    const none = [item('CARD00001#prestige', 'prestige', 0)];
    for (const f of ['all', 'owned', 'missing', 'duplicates'])
      expect(applyFilters(none, f, new Set())).toHaveLength(0);
  });

  it('a digital printing passes no filter', () => {
    // Four copies would satisfy "all", "owned" and "duplicates", so only the collectible check can
    // empty those results.
    const digital = [item('DIG001', 'digital', 4)];
    for (const f of ['all', 'owned', 'missing', 'duplicates'])
      expect(applyFilters(digital, f, new Set())).toEqual([]);
  });

  it('a finish set keeps only those finishes', () => {
    // P2 is held, S1 has a finish outside the set, and the placeholder has no copies, which leaves
    // H1 and P1 in input order.
    const items = [
      item('H1', 'holographic', 0),
      item('P1', 'prestige', 0),
      item('P2', 'prestige', 1),
      item('S1', 'standard', 0),
      item('CARD00001#holographic', 'holographic', 0),
    ];
    expect(uids(applyFilters(items, 'missing', new Set(['holographic', 'prestige'])))).toEqual(['H1', 'P1']);
  });
});

describe('completion', () => {
  it('counts listed collectible printings only', () => {
    // Printings are counted, not copies: STD001's 3 copies make one owned. The held holographic
    // placeholder adds to neither figure, so owned can't exceed total.
    const entries = completion(CARD, COLLECTIBLE_FINISHES);
    expect(entries).toEqual([
      { finish: 'standard', owned: 1, total: 1 },
      { finish: 'holographic', owned: 0, total: 0 },
      { finish: 'prestige', owned: 0, total: 0 },
      { finish: 'proxy', owned: 0, total: 1 },
    ]);
    expect(overall(entries)).toEqual({ owned: 1, total: 2 });
  });

  it('gives zero entries for no items, in the order asked', () => {
    expect(completion([], COLLECTIBLE_FINISHES).map((e) => [e.finish, e.owned, e.total])).toEqual([
      ['standard', 0, 0],
      ['holographic', 0, 0],
      ['prestige', 0, 0],
      ['proxy', 0, 0],
    ]);
    expect(overall([])).toEqual({ owned: 0, total: 0 });
    // Entries follow the requested finishes rather than the items, so the digital row creates
    // none.
    expect(completion([item('DIG', 'digital', 1)], ['proxy', 'standard']).map((e) => e.finish)).toEqual([
      'proxy',
      'standard',
    ]);
  });
});

describe('binderCardsFromRows', () => {
  it('sums collectible copies, placeholders included, and pictures the card by its proxy', () => {
    // The sum is 3 standard + 0 proxy + 1 holographic placeholder + 0 prestige = 4; the 5 digital
    // copies are left out.
    expect(binderCardsFromRows([...CARD, item('DIG001', 'digital', 5)])).toEqual([
      {
        cardUid: 'CARD00001',
        name: 'Nova Scout',
        number: 1,
        qty: 4,
        imgThumb: 'img:PRX001',
        thumbhash: 'hash:PRX001',
      },
    ]);
  });

  // Each row is raised to 0 before summing, so [-2, 3] gives 3. Raising only the total would give
  // 1.
  it.each([
    [[-2, 3], 3],
    [[-1], 0],
    [[0, -5, 2], 2],
  ])('counts held quantities %p of one card as %p, a negative one as none', (qtys, expected) => {
    // The rows share the default card uid, so they fold into a single card.
    const rows = qtys.map((qty, i) => item(`S${i}`, 'standard', qty));
    expect(binderCardsFromRows(rows)[0].qty).toBe(expected);
  });

  it('keeps first-seen card order and gives a slot to an all-digital card', () => {
    // B is met first and keeps its place ahead of A, with 1 + 2 = 3 copies. A's only printing is
    // digital, so it counts 0 but still supplies the picture.
    const cards = binderCardsFromRows([
      item('B1', 'standard', 1, { cardUid: 'B', name: 'Bee', number: 2 }),
      item('A1', 'digital', 3, { cardUid: 'A', name: 'Ay', number: null }),
      item('B2', 'holographic', 2, { cardUid: 'B', name: 'Bee', number: 2 }),
    ]);
    expect(cards.map((c) => [c.cardUid, c.qty, c.imgThumb])).toEqual([
      ['B', 3, 'img:B1'],
      ['A', 0, 'img:A1'],
    ]);
  });

  // Finish decides, not row order: standard and digital win although prestige comes before them.
  // All quantities are 0, so holding copies plays no part.
  it.each([
    [['holographic', 'prestige'], 'L-holographic'],
    [['prestige', 'standard'], 'L-standard'],
    [['prestige', 'digital'], 'L-digital'],
    [['prestige'], 'L-prestige'],
  ])('pictures listed finishes %p by %p, ahead of any placeholder', (finishes, expected) => {
    const rows = [item('CARD00001#proxy', 'proxy', 0), ...finishes.map((f) => item(`L-${f}`, f, 0))];
    expect(binderCardsFromRows(rows)[0].imgThumb).toBe(`img:${expected}`);
  });

  it('falls back to the placeholders when nothing is listed', () => {
    const rows = [item('CARD00001#prestige', 'prestige', 0), item('CARD00001#standard', 'standard', 0)];
    expect(binderCardsFromRows(rows)[0].imgThumb).toBe('img:CARD00001#standard');
  });
});

/**
 * The name defaults to the uid, so cases that omit it order their unnumbered cards by uid.
 */
const card = (cardUid: string, number: number | null, name = cardUid): BinderCard => ({
  cardUid,
  name,
  number,
  qty: 0,
  imgThumb: '',
  thumbhash: null,
});

/** A page as text: card slots by uid, empty slots by number, blank slots as "-". */
const show = (page: BinderPage) =>
  page.slots
    .map((s) => (s.kind === 'card' ? s.card.cardUid : s.kind === 'empty' ? String(s.number) : '-'))
    .join(' ');

describe('binderPages', () => {
  it('lays numbered cards out by number up to the set size', () => {
    // Size 12 needs ceil(12 / 9) = 2 pages. Free numbers up to 12 become empty slots, and the six
    // positions beyond are blank.
    const pages = binderPages([card('c5', 5), card('c1', 1), card('c2', 2)], 12);
    expect(pages.map(show)).toEqual(['c1 c2 3 4 c5 6 7 8 9', '10 11 12 - - - - - -']);
    expect(pages.map((p) => [p.group, p.index])).toEqual([
      ['numbered', 0],
      ['numbered', 1],
    ]);
  });

  it('extends the range to the highest numbered card', () => {
    // The range is max(12, 14) = 14, so 13 turns from a blank into an empty slot.
    const pages = binderPages([card('c5', 5), card('c1', 1), card('c2', 2), card('c14', 14)], 12);
    expect(pages.map(show)).toEqual(['c1 c2 3 4 c5 6 7 8 9', '10 11 12 13 c14 - - - -']);
  });

  it('sends a second card of the same number to the unnumbered pages, keeping its number', () => {
    // Both cards want 7, and Alpha gets it despite coming second in the input, because cards are
    // sorted before numbers are claimed.
    const pages = binderPages([card('z', 7, 'Zeta'), card('a', 7, 'Alpha')], null);
    expect(pages.map(show)).toEqual(['1 2 3 4 5 6 a - -', 'z - - - - - - - -']);
    const slot = pages[1].slots[0];
    expect(slot).toEqual({ kind: 'card', number: 7, card: card('z', 7, 'Zeta') });
    // Page numbers run on across both groups, so the first unnumbered page is 2 here, not 1.
    expect(binderPageLabel(pages[1], pages.length)).toBe('Page 2 / 2 · Unnumbered');
    expect(binderPageLabel(pages[0], pages.length)).toBe('Page 1 / 2');
  });

  it('treats numbers that are not whole and at least 1 as unnumbered', () => {
    // Only accepted numbers stretch the range, so it ends at 2 and the fraction is not rounded
    // into a slot.
    const pages = binderPages([card('half', 2.5), card('zero', 0), card('neg', -3), card('two', 2)], null);
    expect(pages.map(show)).toEqual(['1 two - - - - - - -', 'half neg zero - - - - - -']);
  });

  it.each([null, 0, -4])('set size %p and no numbered cards: only unnumbered pages', (size) => {
    // Names run from "Card 1" to "Card 10", so plain string order would put u9 second instead of
    // last.
    const cards = Array.from({ length: 10 }, (_, i) => card(`u${i}`, null, `Card ${i + 1}`));
    const pages = binderPages(cards, size);
    expect(pages.map((p) => p.group)).toEqual(['unnumbered', 'unnumbered']);
    expect(show(pages[0])).toBe('u0 u1 u2 u3 u4 u5 u6 u7 u8');
    expect(show(pages[1])).toBe('u9 - - - - - - - -');
    expect(pages.map((p) => binderPageLabel(p, pages.length))).toEqual([
      'Page 1 / 2 · Unnumbered',
      'Page 2 / 2 · Unnumbered',
    ]);
  });

  it('orders unnumbered cards by natural name, then card uid', () => {
    // Natural order puts 2 before 10 whatever the letter case. The two equal names are then
    // settled by uid, a before b, against their input order.
    const pages = binderPages(
      [card('b', null, 'Card 10'), card('c', null, 'card 2'), card('a', null, 'Card 10')],
      0,
    );
    expect(show(pages[0])).toBe('c a b - - - - - -');
  });

  it('gives no pages without cards or set size, and empty pages for a set size alone', () => {
    expect(binderPages([], null)).toEqual([]);
    expect(binderPages([], 12).map(show)).toEqual(['1 2 3 4 5 6 7 8 9', '10 11 12 - - - - - -']);
    // A fractional size is rounded down, so 12.7 adds no slot 13.
    expect(binderPages([], 12.7).map(show)).toEqual(['1 2 3 4 5 6 7 8 9', '10 11 12 - - - - - -']);
  });

  it('does not reorder its input', () => {
    const cards = [card('c5', 5), card('c1', 1)];
    binderPages(cards, 9);
    expect(cards.map((c) => c.cardUid)).toEqual(['c5', 'c1']);
  });
});

it('every card lands in exactly one slot of nine-slot pages, numbered pages first', () => {
  // Numbers mix usable integers with negatives, zero, fractions and null, which fc.option yields
  // by default. The narrow range lets several cards compete for one number.
  const cardArb = fc.record({
    cardUid: fc.string({ minLength: 1, maxLength: 3 }),
    number: fc.option(
      fc.oneof(fc.integer({ min: -2, max: 30 }), fc.double({ min: 0, max: 30, noNaN: true })),
    ),
    name: fc.string({ maxLength: 4 }),
  });
  fc.assert(
    fc.property(
      fc.uniqueArray(cardArb, { selector: (c) => c.cardUid, maxLength: 40 }),
      fc.option(fc.double({ min: -5, max: 40, noNaN: true })),
      (specs, size) => {
        const cards = specs.map((s) => card(s.cardUid, s.number, s.name));
        const pages = binderPages(cards, size);
        const placed = pages.flatMap((p) =>
          p.slots.flatMap((s) => (s.kind === 'card' ? [s.card.cardUid] : [])),
        );
        // Sorting both sides compares them with repeats kept, so a card lost or placed twice
        // fails.
        expect([...placed].sort()).toEqual(cards.map((c) => c.cardUid).sort());
        pages.forEach((p, i) => {
          expect(p.index).toBe(i);
          expect(p.slots).toHaveLength(SLOTS_PER_PAGE);
        });
        const groups = pages.map((p) => p.group);
        // Sorting numbered pages to the front changes nothing unless an unnumbered page came
        // before one.
        expect(groups).toEqual([...groups].sort((a, b) => (a === b ? 0 : a === 'numbered' ? -1 : 1)));
        pages
          .filter((p) => p.group === 'numbered')
          .forEach((p) =>
            p.slots.forEach((s, i) => {
              // The position fixes the number: page index 1, slot index 4 gives 1 * 9 + 4 + 1 =
              // 14. This holds because numbered pages come first, so their indexes start at 0.
              if (s.kind !== 'none') expect(s.number).toBe(p.index * SLOTS_PER_PAGE + i + 1);
            }),
          );
      },
    ),
  );
});
