/*
 * Checks how the collection list turns ledger rows into what it shows, and the small texts around
 * it. sortRows is compared with the ledger's own comparator on random rows, because it reaches the
 * same order by another route, ranking names once. collectionRows is then tested as the whole
 * chain of ownership and finish filters, training filter and sort, with each case overriding a
 * shared base choice.
 */
import * as fc from 'fast-check';

import { compareCollectionBy, type CollectionItem, type CollectionSortKey } from '@/app-core/ledger';

import { collectionRows, completionPercent, emptyListText, scopeLine, sortRows } from './collectionView';

function item(over: Partial<CollectionItem> & { variantUid: string }): CollectionItem {
  return {
    cardUid: over.variantUid.slice(0, 3),
    name: 'Card',
    finish: 'standard',
    collectible: true,
    qty: 0,
    unresolved: false,
    setUid: 'S1',
    setName: 'Set One',
    setOrder: 0,
    finishOrder: 0,
    imgThumb: 'https://img.test/x.webp',
    thumbhash: null,
    rarity: 'COMMON',
    holographType: null,
    unreleased: false,
    unlisted: false,
    number: null,
    ...over,
  };
}

/**
 * The reference comparator gets each row with its variant uid also present as uid.
 */
const fields = (i: CollectionItem) => ({ ...i, uid: i.variantUid });

/**
 * Names vary in letter case, digit runs and leading zeros. The small pools make ties frequent, so
 * the later sort keys are reached too.
 */
const arbItem = fc.record({
  variantUid: fc.string({ minLength: 1, maxLength: 4 }),
  name: fc.constantFrom('Card 2', 'card 10', 'Card 10', 'Abc', 'abc1', 'x01', 'x1', 'Zed', 'Card 02'),
  setOrder: fc.integer({ min: 0, max: 3 }),
  finishOrder: fc.constantFrom(0, 1, 2, 3, 4, 10, 11),
  number: fc.option(fc.integer({ min: 1, max: 6 }), { nil: null }),
});

describe('sortRows', () => {
  it.each<CollectionSortKey>(['number', 'name', 'set'])('orders as compareCollectionBy(%s)', (key) => {
    const compare = compareCollectionBy(key)!;
    fc.assert(
      fc.property(fc.array(arbItem, { maxLength: 40 }), (raw) => {
        const items = raw.map((r) => item(r));
        // The copy matters: sort works in place, and sortRows must receive the rows in their
        // original order.
        const expected = [...items].sort((a, b) => compare(fields(a), fields(b)));
        expect(sortRows(items, key)).toEqual(expected);
      }),
    );
  });

  it('puts numbered cards first by number, then the rest by natural name order', () => {
    // By number, C (3) and D (12) lead, then "Card 2" before "Card 10". By name, numbers no longer
    // put a card first, so C with "Zed" moves to the end.
    const items = [
      item({ variantUid: 'A', name: 'Card 10' }),
      item({ variantUid: 'B', name: 'Card 2' }),
      item({ variantUid: 'C', name: 'Zed', number: 3 }),
      item({ variantUid: 'D', name: 'Abc', number: 12 }),
    ];
    expect(sortRows(items, 'number').map((i) => i.variantUid)).toEqual(['C', 'D', 'B', 'A']);
    expect(sortRows(items, 'name').map((i) => i.variantUid)).toEqual(['D', 'B', 'A', 'C']);
  });
});

describe('collectionRows', () => {
  // A2 and A3 tie on number, name and set order, so the finish order separates them. A4 is not
  // collectible and drops out under every choice, leaving three rows.
  const items = [
    item({ variantUid: 'A1', name: 'Bravo', qty: 2, number: 2 }),
    item({ variantUid: 'A2', name: 'Alpha', qty: 0, number: 1 }),
    item({ variantUid: 'A3', name: 'Alpha', finish: 'holographic', finishOrder: 1, qty: 1, number: 1 }),
    item({ variantUid: 'A4', name: 'Alpha', finish: 'digital', finishOrder: 4, collectible: false, qty: 3 }),
  ];
  const base = {
    filter: 'all' as const,
    finishes: new Set<never>(),
    sortKey: 'number' as const,
    training: null,
    coverage: null,
  };

  it('filters by ownership and finish, then sorts', () => {
    expect(collectionRows(items, base).map((i) => i.variantUid)).toEqual(['A2', 'A3', 'A1']);
    expect(collectionRows(items, { ...base, filter: 'duplicates' }).map((i) => i.variantUid)).toEqual(['A1']);
    expect(
      collectionRows(items, { ...base, finishes: new Set(['holographic' as const]) }).map(
        (i) => i.variantUid,
      ),
    ).toEqual(['A3']);
  });

  // Without coverage no card counts as trained, so "trained" empties the list while "untrained"
  // keeps all three.
  it.each([
    [null, 3],
    ['all', 3],
    ['untrained', 3],
    ['trained', 0],
  ] as const)('with coverage not loaded, training filter %p keeps %i rows', (training, n) => {
    expect(collectionRows(items, { ...base, training })).toHaveLength(n);
  });

  // A1 has no entry in the map and so counts as untrained, while counts of 1 and 2 both count as
  // trained.
  it.each([
    [null, ['A2', 'A3', 'A1']],
    ['all', ['A2', 'A3', 'A1']],
    ['trained', ['A2', 'A3']],
    ['untrained', ['A1']],
  ] as const)('with coverage of two cards, training filter %p keeps %p', (training, uids) => {
    const rows = collectionRows(items, { ...base, training, coverage: { A2: 2, A3: 1 } });
    expect(rows.map((i) => i.variantUid)).toEqual(uids);
  });
});

describe('screen texts', () => {
  // The text is cut at the first "+", and a version without one is shown whole.
  it.each([
    ['2026-01-02T03:04:05Z+sha256:abcdef012345', 'Printed cards only · catalog 2026-01-02T03:04:05Z'],
    ['plain-version', 'Printed cards only · catalog plain-version'],
    ['unknown', 'Printed cards only · catalog unknown'],
  ])('scope line of %s', (version, text) => {
    expect(scopeLine(version)).toBe(text);
  });

  it.each([
    ['all', 'No cards match', undefined],
    ['missing', 'Nothing missing — complete!', undefined],
    ['owned', 'No cards match', 'Add cards from the Add tab, then review and tap Done.'],
    ['duplicates', 'No cards match', 'Add cards from the Add tab, then review and tap Done.'],
  ] as const)('empty list under %s', (filter, title, hint) => {
    expect(emptyListText(filter)).toEqual(hint ? { title, hint } : { title });
  });

  // A total of 0 returns 0 instead of dividing. Halves round up: 1 of 200 is 0.5 and shows 1,
  // while 1 of 201 falls just below and shows 0.
  it.each([
    [0, 0, 0],
    [0, 10, 0],
    [1, 3, 33],
    [2, 3, 67],
    [1, 200, 1],
    [1, 201, 0],
    [5, 5, 100],
  ])('%i of %i fills %i%%', (owned, total, percent) => {
    expect(completionPercent(owned, total)).toBe(percent);
  });
});
