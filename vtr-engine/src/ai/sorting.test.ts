/*
 * Compares the hand-written sorts with the built-in one, on fixed lists and on generated ones.
 */
import * as fc from 'fast-check';
import { insertionSort, sortDescending } from './sorting';

describe('sortDescending', () => {
  // The sorted result is the list of original positions, so a swap of two equal keys shows up as a
  // difference.
  const native = (keys: number[]) =>
    keys
      .map((k, i) => ({ k, i }))
      .sort((a, b) => b.k - a.k)
      .map((x) => x.i);
  const byHand = (keys: number[]) =>
    sortDescending(
      keys.map((k, i) => ({ k, i })),
      (x) => x.k,
    ).map((x) => x.i);

  it.each([
    [[]],
    [[1]],
    [[2, 1, 3, 1, 2, 0.5, -1, 3]],
    [[0, -0, 0, -0]],
    [[Infinity, 1, Infinity, -Infinity, -Infinity, 0]],
    [[1, NaN, 3, 2, NaN, 0]],
  ])('orders %p as the sort by difference does', (keys) => {
    expect(byHand(keys)).toEqual(native(keys));
  });

  // Two equal infinities subtract to NaN, which the built-in sort treats as a tie; the
  // hand-written one finds neither greater, so both keep the given order.
  it('orders any short list of scores with ties as the sort by difference does', () => {
    const key = fc.oneof(
      fc.integer({ min: -3, max: 3 }),
      fc.double({ noNaN: true }),
      fc.constantFrom(Infinity, -Infinity, -0),
    );
    fc.assert(
      fc.property(fc.array(key, { maxLength: 24 }), (keys) => expect(byHand(keys)).toEqual(native(keys))),
    );
  });
});

describe('insertionSort', () => {
  // The texts are distinct, so the result does not hinge on how ties are ordered.
  it('orders distinct texts by code units as the default sort does', () => {
    fc.assert(
      fc.property(fc.uniqueArray(fc.string({ maxLength: 6 }), { maxLength: 16 }), (texts) =>
        expect(insertionSort(texts.slice(), (a, b) => a < b)).toEqual(texts.slice().sort()),
      ),
    );
  });
});
