/*
 * Checks the draft and stock arithmetic and the sort orders of ledgerRules, with fixed examples
 * first and generated ones last. The line tests pass small lists through set, adjust, remove and
 * restore and compare whole arrays, so place, quantity and orderAdded are checked together.
 * Removing and restoring are tested as a pair, since the undo record of the first is the input of
 * the second. The ordering tests compare pairs in both directions, and fast-check then tries the
 * laws of a total order and the one-line-per-printing rule on random input.
 */
import * as fc from 'fast-check';

import {
  adjustLine,
  applyDeltas,
  compareByNumber,
  compareCollection,
  compareCollectionBy,
  HeldLimitError,
  naturalCompare,
  planCommit,
  removeLine,
  restoreLine,
  setLineQty,
  isLineQty,
  MAX_HELD_QTY,
  totalPending,
  type DraftLine,
} from './ledgerRules';

const line = (variantUid: string, qty: number, orderAdded: number): DraftLine => ({
  variantUid,
  qty,
  orderAdded,
});
/**
 * Shared by many tests as it stands, which works only while the functions under test copy their
 * input. The highest orderAdded is 3, so a printing appended to this list gets 4.
 */
const ABC = [line('A', 1, 1), line('B', 2, 2), line('C', 3, 3)];

describe('line arithmetic', () => {
  it('adds to an existing line in place and appends new printings with the next order', () => {
    expect(adjustLine(ABC, 'B', 2)).toEqual([line('A', 1, 1), line('B', 4, 2), line('C', 3, 3)]);
    // The new order is the highest orderAdded plus one, not the list length plus one: a single
    // line at 4 gives 5. For an empty list the highest starts at 0, so the first line gets 1.
    expect(adjustLine([line('A', 1, 4)], 'Z', 1)).toEqual([line('A', 1, 4), line('Z', 1, 5)]);
    expect(adjustLine([], 'Z', 3)).toEqual([line('Z', 3, 1)]);
  });

  it('drops a line that falls to 0 or below and ignores a non-positive delta for a missing printing', () => {
    expect(adjustLine(ABC, 'B', -2)).toEqual([line('A', 1, 1), line('C', 3, 3)]);
    // 2 - 9 = -7 reaches setLineQty as the new quantity, and 0 or below removes the line, so
    // overshooting ends the same way as an exact -2.
    expect(adjustLine(ABC, 'B', -9)).toEqual([line('A', 1, 1), line('C', 3, 3)]);
    expect(adjustLine(ABC, 'Z', 0)).toEqual(ABC);
    expect(adjustLine(ABC, 'Z', -1)).toEqual(ABC);
  });

  it('never modifies its input', () => {
    // Working on a copy keeps ABC as the yardstick; a change made in place to ABC would alter both
    // sides of the comparison.
    const input = ABC.map((l) => ({ ...l }));
    adjustLine(input, 'A', 5);
    setLineQty(input, 'C', 0);
    removeLine(input, 'B', 1);
    restoreLine(input, { line: line('A', 2, 1), removedAt: 0 });
    expect(input).toEqual(ABC);
    // A call that changes nothing still returns a new array of new line objects, so writing 99
    // into the result must not reach the input.
    const result = adjustLine(input, 'Z', 0);
    expect(result).not.toBe(input);
    result[0].qty = 99;
    expect(input[0].qty).toBe(1);
  });

  // 2.5 and NaN fail the whole-number check before the line is looked up, so B stays at 2 instead
  // of being rounded or removed.
  it.each([
    [0, [line('A', 1, 1), line('C', 3, 3)]],
    [-2, [line('A', 1, 1), line('C', 3, 3)]],
    [7, [line('A', 1, 1), line('B', 7, 2), line('C', 3, 3)]],
    [2.5, ABC],
    [Number.NaN, ABC],
  ])('setLineQty B to %p', (qty, expected) => {
    expect(setLineQty(ABC, 'B', qty)).toEqual(expected);
  });

  it('setLineQty of a printing without a line appends it', () => {
    expect(setLineQty(ABC, 'D', 5)).toEqual([...ABC, line('D', 5, 4)]);
  });

  const atBound = [line('A', 1, 1), line('B', MAX_HELD_QTY, 2), line('C', 3, 3)];
  // 1e23 passes Number.isInteger, so it is not ignored like 2.5 but reaches the bound check and
  // throws. The adjust and restore cases arrive at the same check through setLineQty, for example
  // with 99,999 + 1 = 100,000.
  it.each([
    ['setLineQty to a huge count', ABC, (l: DraftLine[]) => setLineQty(l, 'B', 1e23)],
    ['setLineQty one past the bound', ABC, (l: DraftLine[]) => setLineQty(l, 'B', MAX_HELD_QTY + 1)],
    [
      'setLineQty of a new printing past the bound',
      ABC,
      (l: DraftLine[]) => setLineQty(l, 'D', MAX_HELD_QTY + 1),
    ],
    ['adjustLine by a huge count', ABC, (l: DraftLine[]) => adjustLine(l, 'B', 1e23)],
    ['adjustLine of a line at the bound by 1', atBound, (l: DraftLine[]) => adjustLine(l, 'B', 1)],
    [
      'adjustLine of a new printing past the bound',
      ABC,
      (l: DraftLine[]) => adjustLine(l, 'D', MAX_HELD_QTY + 1),
    ],
    [
      'restoreLine onto a line at the bound',
      atBound,
      (l: DraftLine[]) => restoreLine(l, { line: line('B', 1, 2), removedAt: 0 }),
    ],
  ])('%s is refused with the reason, the lines left alone', (_what, lines, change) => {
    const input = lines.map((l) => ({ ...l }));
    // The change runs twice, once to check the error class and once its text. The second run
    // starts from the same lines only because the first left them alone.
    expect(() => change(input)).toThrow(HeldLimitError);
    expect(() => change(input)).toThrow(
      'A line holds at most 99,999 copies; the quantity was kept as it was.',
    );
    expect(input).toEqual(lines);
  });

  it.each([
    ['setLineQty to the bound', (l: DraftLine[]) => setLineQty(l, 'B', MAX_HELD_QTY)],
    ['adjustLine up to the bound', (l: DraftLine[]) => adjustLine(l, 'B', MAX_HELD_QTY - 2)],
    [
      'restoreLine up to the bound',
      (l: DraftLine[]) => restoreLine(l, { line: line('B', MAX_HELD_QTY - 2, 2), removedAt: 0 }),
    ],
  ])('%s takes it', (_what, change) => {
    // B starts at 2, so adding 99,997 lands on exactly 99,999, the last quantity that is accepted.
    expect(change(ABC)).toEqual([line('A', 1, 1), line('B', MAX_HELD_QTY, 2), line('C', 3, 3)]);
  });

  it('sets a line to exactly the typed count after a huge one, never by a difference', () => {
    // The bound is tested against the new quantity, not the held one, so an oversized line can
    // still be brought down. Going by a difference would lose the 3: 3 - 1e23 rounds to -1e23, and
    // adding that to 1e23 gives 0, which removes the line.
    const huge = [line('A', 1e23, 1)];
    expect(setLineQty(huge, 'A', 3)).toEqual([line('A', 3, 1)]);
    expect(setLineQty(atBound, 'B', 3)).toEqual([line('A', 1, 1), line('B', 3, 2), line('C', 3, 3)]);
  });

  // The whole-number check comes first, so Infinity is ignored rather than refused with
  // HeldLimitError.
  it.each([1.5, -0.5, Number.NaN, Infinity])('adjustLine ignores a delta of %p', (delta) => {
    expect(adjustLine(ABC, 'B', delta)).toEqual(ABC);
    expect(adjustLine(ABC, 'Z', delta)).toEqual(ABC);
  });

  it.each([
    [1, true],
    [MAX_HELD_QTY, true],
    [0, false],
    [MAX_HELD_QTY + 1, false],
    [1.5, false],
  ])('isLineQty(%p) is %p', (qty, ok) => {
    expect(isLineQty(qty)).toBe(ok);
  });

  it('totals the pending quantity', () => {
    expect(totalPending([])).toBe(0);
    expect(totalPending(ABC)).toBe(6);
  });
});

describe('remove and restore', () => {
  it('restores a removed line to its old place and quantity', () => {
    const removal = removeLine(ABC, 'B', 1234);
    expect(removal.lines).toEqual([line('A', 1, 1), line('C', 3, 3)]);
    expect(removal.undo).toEqual({ line: line('B', 2, 2), removedAt: 1234 });
    // Restoring appends B and then sorts by orderAdded, so its old 2 puts it back between 1 and 3.
    expect(restoreLine(removal.lines, removal.undo!)).toEqual(ABC);
  });

  it('merges into a line added anew after the removal, keeping the new order', () => {
    const { lines, undo } = removeLine(ABC, 'B', 0);
    const readded = adjustLine(lines, 'B', 1);
    // With B gone the highest order is 3, so the new line gets 4. Restoring then makes 1 + 2 = 3
    // copies and leaves the order at 4, not the old 2.
    expect(readded.at(-1)).toEqual(line('B', 1, 4));
    expect(restoreLine(readded, undo!)).toEqual([line('A', 1, 1), line('C', 3, 3), line('B', 3, 4)]);
  });

  it('keeps list order among equal orderAdded values when restoring', () => {
    const { lines, undo } = removeLine(ABC, 'C', 0);
    const withD = adjustLine(lines, 'D', 1); // D takes orderAdded 3 too
    // C is appended behind D before the sort and both hold order 3, so the stable sort leaves D in
    // front.
    expect(restoreLine(withD, undo!).map((l) => l.variantUid)).toEqual(['A', 'B', 'D', 'C']);
  });

  it('gives no undo record for a printing without a line', () => {
    const removal = removeLine(ABC, 'Z', 5);
    expect(removal).toEqual({ lines: ABC, undo: null });
    expect(removal.lines).not.toBe(ABC);
  });
});

describe('commit plan', () => {
  it('skips applied printings and non-positive lines, in line order', () => {
    // B and D drop out by quantity and C by the applied set, so planning again after C was
    // recorded does not add its copy twice.
    const lines = [line('A', 2, 1), line('B', 0, 2), line('C', 1, 3), line('D', -1, 4), line('E', 4, 5)];
    expect(planCommit(lines, new Set(['C']))).toEqual([
      { variantUid: 'A', delta: 2 },
      { variantUid: 'E', delta: 4 },
    ]);
  });

  it('applies deltas in order with a floor at 0, leaving the input alone', () => {
    const held = { A: 1 };
    // The floor acts after each delta: 1 - 3 gives 0, then + 2 gives 2. Summing the deltas of A
    // first would end at 0.
    const out = applyDeltas(held, [
      { variantUid: 'A', delta: -3 },
      { variantUid: 'A', delta: 2 },
      { variantUid: 'B', delta: 5 },
    ]);
    expect(out).toEqual({ A: 2, B: 5 });
    expect(held).toEqual({ A: 1 });
  });
});

describe('naturalCompare', () => {
  // Pairs that match once lowercased and read by digit value, such as A and a or x01 and x1, are
  // settled by the code units of the original texts. An empty text has no runs and sorts before a
  // text that has some.
  it.each([
    ['Card 2', 'Card 10'],
    ['abc', 'abc1'],
    ['A', 'a'],
    ['x01', 'x1'],
    ['1abc', 'abc'],
    ['', 'a'],
    ['item 9 b', 'Item 10 a'],
    ['v99999999999999999998', 'v99999999999999999999'],
    ['z007', 'Z8'],
  ])('%p sorts before %p', (a, b) => {
    expect(naturalCompare(a, b)).toBeLessThan(0);
    expect(naturalCompare(b, a)).toBeGreaterThan(0);
  });

  // Each pair differs in a digit run past what a double holds exactly, or only in leading zeros; the
  // runs after it point the other way, so a run compared inexactly gives the wrong order.
  it.each([
    ['16 digits around 2^53', 'n9007199254740992b', 'n9007199254740993a'],
    ['20 digits', 'x12345678901234567890z', 'x12345678901234567891a'],
    ['400 digits', `w${'9'.repeat(400)}b`, `w1${'0'.repeat(400)}a`],
    ['a 15-digit run before a 16-digit one', 'r999999999999999b', 'r1000000000000000a'],
    ['leading zeros on a long run', `p${'0'.repeat(20)}9z`, 'p10a'],
    ['leading zeros on both long runs', `q${'0'.repeat(5)}12345678901234567890z`, 'q0012345678901234567891a'],
    ['a long run of zeros before 1', `k${'0'.repeat(30)}b`, 'k1a'],
  ])('compares digit runs exactly: %s', (_what, a, b) => {
    // As numbers, both 400-digit runs would be Infinity and their difference NaN. Long runs are
    // instead stripped of leading zeros and compared by length, here 400 against 401, and as text
    // only when the lengths match.
    expect(naturalCompare(a, b)).toBeLessThan(0);
    expect(naturalCompare(b, a)).toBeGreaterThan(0);
  });

  it.each([
    [
      'a long run with and without leading zeros',
      `m${'0'.repeat(3)}12345678901234567890a`,
      'm12345678901234567890b',
    ],
    ['zero written once and many times', 'z0a', `z${'0'.repeat(25)}b`],
  ])('goes on past equal digit runs: %s', (_what, a, b) => {
    // Stripping the zeros of the second pair leaves two empty runs, both read as 0, so a against b
    // decides. Plain text order would put that pair the other way round.
    expect(naturalCompare(a, b)).toBeLessThan(0);
    expect(naturalCompare(b, a)).toBeGreaterThan(0);
  });

  it('gives 0 only for identical texts and is consistent under sort', () => {
    expect(naturalCompare('Nova', 'Nova')).toBe(0);
    expect(naturalCompare('', '')).toBe(0);
    const names = ['b10', 'B2', 'b2', 'a', 'A', 'b02', 'b1', '10', '9', 'b'];
    // B2, b02 and b2 tie on their runs and are ordered by code units. The lone b precedes b1
    // because it has fewer runs.
    expect([...names].sort(naturalCompare)).toEqual([
      '9',
      '10',
      'A',
      'a',
      'b',
      'b1',
      'B2',
      'b02',
      'b2',
      'b10',
    ]);
  });

  it('returns the numeric difference of the first differing digit runs', () => {
    // Runs of up to 15 digits give the plain difference, here 3 - 10. Longer ones give -1, 0 or 1,
    // so only the sign means the same thing throughout.
    expect(naturalCompare('Card 3', 'Card 10')).toBe(-7);
  });
});

describe('collection comparators', () => {
  const f = (setOrder: number, name: string, finishOrder: number, uid: string, number?: number | null) => ({
    setOrder,
    name,
    finishOrder,
    uid,
    number,
  });

  it('orders by set, natural name, finish order, then uid', () => {
    const rows = [
      f(1, 'Alpha', 0, 'A1'),
      f(0, 'Card 10', 0, 'B1'),
      f(0, 'Card 2', 1, 'C2'),
      f(0, 'Card 2', 0, 'C9'),
      f(0, 'Card 2', 0, 'C1'),
    ];
    expect([...rows].sort(compareCollection).map((r) => r.uid)).toEqual(['C1', 'C9', 'C2', 'B1', 'A1']);
  });

  it('compareByNumber puts numbered cards first, by number, then by name', () => {
    const cards = [
      { name: 'Zed', number: null },
      { name: 'Ten', number: 10 },
      { name: 'Alpha' },
      { name: 'Three', number: 3 },
      { name: 'Also three', number: 3 },
    ];
    // A null number and an absent one count alike: both cards follow Ten, and between them the
    // name decides.
    expect([...cards].sort(compareByNumber).map((c) => c.name)).toEqual([
      'Also three',
      'Three',
      'Ten',
      'Alpha',
      'Zed',
    ]);
  });

  it.each([
    ['set', ['p4', 'p1', 'p2', 'p3']],
    ['name', ['p1', 'p2', 'p3', 'p4']],
    ['number', ['p4', 'p2', 'p3', 'p1']],
  ])('compareCollectionBy(%p) sorts with its tie-breaks', (key, expected) => {
    const rows = [
      f(1, 'Alpha', 0, 'p1', null),
      f(1, 'Beta', 0, 'p2', 5),
      f(1, 'Beta', 2, 'p3', 5),
      f(0, 'Gamma', 0, 'p4', 2),
    ];
    // Under number, p2 and p3 tie on 5 and on Beta, so finish order 0 before 2 separates them, and
    // p1 goes last for want of a number.
    expect([...rows].sort(compareCollectionBy(key)!).map((r) => r.uid)).toEqual(expected);
  });

  it('has no comparator for other keys', () => {
    expect(compareCollectionBy('rarity')).toBeUndefined();
    expect(compareCollectionBy('')).toBeUndefined();
    // Plain objects inherit toString, so a bare lookup in the comparator table would return a
    // function; the key list is checked first.
    expect(compareCollectionBy('toString')).toBeUndefined();
  });
});

describe('properties', () => {
  // So few characters and such short texts make ties in case, leading zeros and digit value
  // frequent, which is where an ordering is easiest to break.
  const text = fc.string({
    unit: fc.constantFrom('a', 'A', 'b', '0', '1', '2', '9', ' ', '-'),
    maxLength: 6,
  });

  it('naturalCompare is a consistent total order', () => {
    fc.assert(
      fc.property(text, text, text, (a, b, c) => {
        // The signs are added because toBe tells 0 from -0: negating one sign would fail for equal
        // texts.
        expect(Math.sign(naturalCompare(a, b)) + Math.sign(naturalCompare(b, a))).toBe(0);
        expect(naturalCompare(a, b) === 0).toBe(a === b);
        // Transitivity is tested only on triples that already rise, so many runs skip this step;
        // 2000 runs make up for that.
        if (naturalCompare(a, b) < 0 && naturalCompare(b, c) < 0)
          expect(naturalCompare(a, c)).toBeLessThan(0);
      }),
      { numRuns: 2000 },
    );
  });

  it('line arithmetic keeps one line per printing, every quantity above 0', () => {
    // Three printings and counts from -4 to 4 make lines vanish and come back often within one
    // sequence.
    const op = fc.tuple(fc.constantFrom('A', 'B', 'C'), fc.integer({ min: -4, max: 4 }), fc.boolean());
    fc.assert(
      fc.property(fc.array(op, { maxLength: 30 }), (ops) => {
        let lines: DraftLine[] = [];
        for (const [uid, n, set] of ops) {
          lines = set ? setLineQty(lines, uid, n) : adjustLine(lines, uid, n);
          // Checked after every step, so a broken state cannot be hidden by a later operation that
          // happens to repair it.
          expect(new Set(lines.map((l) => l.variantUid)).size).toBe(lines.length);
          expect(lines.every((l) => l.qty > 0)).toBe(true);
        }
      }),
    );
  });
});
