/*
 * Checks the subset generator and the lab's seed placements against a small plain card set. The
 * cost of a search is measured by spying on the battle-zone tally, which the lab calls once for
 * each layout it tries, so the expected counts show which duplicates are skipped. The cases share
 * one view with a single own unit on location 4, so a search that changed its input would disturb
 * the others.
 */
import { plainDeps } from '../../test-support/plainCards';
import * as views from '../views';
import { seatView, vc } from './fixtures';
import { choose, labSeedPlacements, type LabUnit } from './lab';

const deps = plainDeps();

const unit = (instanceId: string, uid: string, lightspeed = false): LabUnit => ({
  instanceId,
  uid,
  lightspeed,
});
const colossus = unit('p1#1', 'TSTU00015');
const sentry = unit('p1#2', 'TSTU00001');

afterEach(() => jest.restoreAllMocks());

/**
 * The spy calls through to the real tally, so the placements found under it keep their true
 * values. It is restored at once, so a second count starts from zero.
 */
function tallies(run: () => void): number {
  const spy = jest.spyOn(views, 'tallyBattleZone');
  run();
  const n = spy.mock.calls.length;
  spy.mockRestore();
  return n;
}

describe('choose', () => {
  it('yields subsets in position order, each a fresh list', () => {
    const all = [...choose(['a', 'b', 'c', 'd'], 2)];
    expect(all).toEqual([
      ['a', 'b'],
      ['a', 'c'],
      ['a', 'd'],
      ['b', 'c'],
      ['b', 'd'],
      ['c', 'd'],
    ]);
    // Changing a yielded list must not reach the generator's own state or a later run.
    all[0].push('z');
    expect([...choose(['a', 'b', 'c', 'd'], 2)][0]).toEqual(['a', 'b']);
  });

  // Choosing none of three gives one empty subset, while choosing four of three gives no subset at
  // all.
  it.each([
    [0, [[]]],
    [3, [['a', 'b', 'c']]],
    [4, []],
  ])('k %d of three yields %j', (k, expected) => {
    expect([...choose(['a', 'b', 'c'], k)]).toEqual(expected);
  });

  it('counts 15 subsets of 4 and 20 of 3 from 6', () => {
    expect([...choose([1, 2, 3, 4, 5, 6], 4)]).toHaveLength(15);
    expect([...choose([1, 2, 3, 4, 5, 6], 3)]).toHaveLength(20);
  });
});

describe('labSeedPlacements', () => {
  const view = seatView({ you: { board: [vc('p1#9', 'TSTU00003', 'loc4')] } });

  it('tries 6 ordered pairs and 6 single placements for 2 units and 3 locations, best of each size first', () => {
    let seeds: ReturnType<typeof labSeedPlacements> = [];
    // Two units on three locations give 3 × 2 = 6 ordered pairs, and one unit alone gives 2 × 3 =
    // 6 more, hence 12 tallies.
    expect(tallies(() => (seeds = labSeedPlacements(view, [colossus, sentry], [1, 2, 3], deps)))).toBe(12);
    expect(seeds).toHaveLength(2);
    // The value adds 2 for the unit already on the board, 6 for the first unit and 1 for the
    // second. Several layouts reach 9, and the earliest one tried is kept.
    expect(seeds[0]).toEqual({
      placement: { 'p1#1': 1, 'p1#2': 2 },
      key: 'p1#1@1,p1#2@2',
      label: 'lab:Obsidian@1+Ash Sent@2',
      ids: ['p1#1', 'p1#2'],
      value: 2 + 6 + 1,
    });
    expect(seeds[1]).toMatchObject({ placement: { 'p1#1': 1 }, label: 'lab:Obsidian@1', value: 2 + 6 });
  });

  it('keeps at most maxOut seeds and at most maxUnits units', () => {
    expect(labSeedPlacements(view, [colossus, sentry], [1, 2, 3], deps, 1)).toHaveLength(1);
    // With room for one unit the first in the list is taken, not the strongest, so the weaker
    // sentry is seeded here.
    const seeds = labSeedPlacements(view, [sentry, colossus], [1, 2, 3], deps, 2, 1);
    expect(seeds.map((s) => s.ids)).toEqual([['p1#2']]);
  });

  it('tries an exchange of two copies of one card only once within a subset', () => {
    const twins = [unit('p1#1', 'TSTU00011'), unit('p1#2', 'TSTU00011')];
    // k = 2: one of the two orders; k = 1: each copy at each of the two locations.
    expect(tallies(() => labSeedPlacements(view, twins, [1, 2], deps))).toBe(1 + 4);
  });

  // The first two rows leave no unit or no location after filtering. The third fails while the
  // board is staged, which must give an empty list and not an error.
  it.each([
    ['every unit is Lightspeed', [unit('p1#1', 'TSTL00001', true)], [1, 2]],
    ['no location lies between 1 and 7', [colossus], ['extra', 8, 0]],
    ['a unit has no card definition', [unit('p1#1', 'NOPE00001')], [1]],
  ] as [string, LabUnit[], (number | 'extra')[]][])('gives nothing when %s', (_what, units, locations) => {
    expect(labSeedPlacements(view, units, locations, deps)).toEqual([]);
  });

  it('leaves Lightspeed units out of the placements', () => {
    const seeds = labSeedPlacements(view, [unit('p1#5', 'TSTL00002', true), sentry], [1, 2], deps);
    expect(seeds.map((s) => s.ids)).toEqual([['p1#2']]);
  });

  it('counts the opponent only where its units lift ours, and never changes the view', () => {
    const before = JSON.stringify(view);
    // The new view shares its own board array with `view`, so a change made to it during the
    // search would show in the comparison below. The opponent's hidden card has no uid and is left
    // out of the staging.
    const opp = seatView({
      you: view.you,
      opponent: {
        board: [vc('p2#1', 'TSTU00012', 'loc1'), vc('p2#2', undefined, 'loc2', { faceUp: false })],
      },
    });
    expect(labSeedPlacements(opp, [colossus], [1], deps)[0].value).toBe(2 + 6);
    expect(JSON.stringify(view)).toBe(before);
  });
});
