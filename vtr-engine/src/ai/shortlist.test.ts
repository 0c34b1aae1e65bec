/*
 * Checks that a shortlist holds a layout once by its key, that replacing its entries also rebuilds
 * the set of known keys, and how labels and planned units are derived from cards and assignments.
 */
import type { CardEvaluation, LocationAssignment } from './aiTypes';
import { candidateLabel, plannedOf, Shortlist } from './shortlist';

const card = (instanceId: string, uid: string, name: string) =>
  ({ instanceId, uid, def: { name } }) as unknown as CardEvaluation;
const at = (instanceId: string, location: number): LocationAssignment => ({ instanceId, location, why: '' });

const A = card('p1#0', 'AAAAAAAA1', 'Aldermoor Vanguard');
const B = card('p1#1', 'BBBBBBBB1', 'Brine');

describe('Shortlist', () => {
  it('lists a layout once, whatever order its pairs come in', () => {
    const list = new Shortlist();
    expect(list.offer([A, B], [at('p1#0', 1), at('p1#1', 2)], '')).toBe(true);
    // The same two pairs in reverse give the same layout key, so the offer is refused and its tag
    // never reaches a label.
    expect(list.offer([B, A], [at('p1#1', 2), at('p1#0', 1)], ' again')).toBe(false);
    expect(list.offer([A, B], [at('p1#0', 2), at('p1#1', 1)], ' swapped')).toBe(true);
    expect(list.candidates().map((c) => c.label)).toEqual(['Aldermoor +Brine', 'Aldermoor +Brine swapped']);
  });

  it('replaced by some of its own entries holds those, and takes the others again later', () => {
    const list = new Shortlist();
    list.offer([A], [at('p1#0', 1)], '');
    list.offer([A], [at('p1#0', 2)], '');
    list.offer([A], [at('p1#0', 3)], '');
    const [first, , third] = list.entries;
    // The argument is a new array of the list's own entries. The list is emptied before the new
    // ones are added, so passing list.entries itself would leave nothing.
    list.replace([third, first]);
    expect(list.candidates().map((c) => c.key)).toEqual(['p1#0@3', 'p1#0@1']);
    expect(list.has('p1#0@2')).toBe(false);
    expect(list.offer([A], [at('p1#0', 2)], '')).toBe(true);
    expect(list.offer([A], [at('p1#0', 3)], '')).toBe(false);
  });
});

describe('placement texts', () => {
  // Names are cut to ten characters, so 'Aldermoor Vanguard' keeps its trailing blank.
  it.each([
    [[], ' (hold)', 'nothing (hold)'],
    [['A'], '', 'Aldermoor '],
    [['B', 'A'], '*', 'Brine+Aldermoor *'],
  ])('labels the units %p with tag %p as %p', (names, tag, label) => {
    expect(
      candidateLabel(
        names.map((n) => (n === 'A' ? A : B)),
        tag,
      ),
    ).toBe(label);
  });

  it('names each planned unit by its card, the last listed when an id repeats', () => {
    // The search for a uid runs from the end of the cards, so this copy wins over A. The id p1#9
    // matches no card but is still listed.
    const again = card('p1#0', 'CCCCCCCC1', 'Copy');
    expect(plannedOf([at('p1#0', 4), at('p1#9', 5)], [A, B, again])).toEqual([
      { instanceId: 'p1#0', location: 4, uid: 'CCCCCCCC1' },
      { instanceId: 'p1#9', location: 5, uid: '' },
    ]);
  });
});
