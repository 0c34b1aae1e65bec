/*
 * Pins down how a seat's view and a planned placement turn into the fixed-length number lists that
 * the learned models take. Most checks look a value up by its feature name, while some fix exact
 * positions, because model weights are tied to an index and not to a name. Small made-up cards
 * serve as input, two of them with effects that raise card-shape flags.
 */
import type { Phase, Placement } from '../types';
import { def, depsOf, seatView, vc } from './fixtures';
import {
  CANDIDATE_FEATURE_NAMES,
  FEATURE_NAMES,
  clearFeatureCache,
  encodeCandidate,
  encodeView,
  propsOf,
} from './learnedFeatures';

const A = def('AAAA00001', 'Alpha', 3);
const B = def('BBBB00001', 'Bravo', 5);
const C = def('CCCC00001', 'Charlie', 1);
const KILL = def('KILL00001', 'Killer', 2);
const AURA = def('AURA00001', 'Aura', 2);
const data = depsOf([A, B, C, KILL, AURA], {
  KILL00001: { effects: [{ op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent' } }] },
  AURA00001: { continuous: [{ op: 'modifyCQ', amount: 1, target: { owner: 'self', zone: 'battleZone' } }] },
});

// The flag cache is keyed by uid alone and ignores the irs argument. The flag cases below reuse
// ZZZZ00001 with different effects, so without this a later case would read the flags of the
// first.
afterEach(clearFeatureCache);

/**
 * An unknown name gives index -1, and reading there yields undefined, which fails the number
 * checks.
 */
const at = (name: string) => FEATURE_NAMES.indexOf(name);
const cat = (name: string) => CANDIDATE_FEATURE_NAMES.indexOf(name);

describe('feature lists', () => {
  it('has 91 position and 28 candidate names, each once', () => {
    expect(FEATURE_NAMES).toHaveLength(91);
    expect(new Set(FEATURE_NAMES).size).toBe(91);
    expect(CANDIDATE_FEATURE_NAMES).toHaveLength(28);
    expect(FEATURE_NAMES.slice(0, 10)).toEqual([
      'battle',
      'battlesLeft',
      'skirmish',
      'battleCount',
      'ownCQ',
      'oppCQ',
      'margin',
      'deckCount',
      'oppHandCount',
      'oppDeckCount',
    ]);
    expect(FEATURE_NAMES.slice(10, 16)).toEqual([
      'phase:supplyDrop',
      'phase:placement',
      'phase:reveal',
      'phase:battle',
      'phase:cleanUp',
      'phase:other',
    ]);
    // Twelve location slots fill 16 to 27, then the hand block takes nine, 28 to 36; index 90 is
    // the last.
    expect([
      FEATURE_NAMES[16],
      FEATURE_NAMES[27],
      FEATURE_NAMES[28],
      FEATURE_NAMES[36],
      FEATURE_NAMES[90],
    ]).toEqual(['ownLoc1', 'oppLoc6', 'hand.n', 'hand.hidden', 'oppDiscard.hidden']);
  });
});

describe('position encoder', () => {
  it('reads the counters of the view', () => {
    const v = seatView({
      battle: 2,
      skirmish: 2,
      you: { conquestPool: 9, deckCount: 14 },
      opponent: { conquestPool: 12, handCount: 4, deckCount: 11 },
    });
    const x = encodeView(v, data.defs, data.irs);
    expect(x).toHaveLength(91);
    // One Battle of 3 is left after Battle 2, and the margin is 9 - 12 = -3, so it can be
    // negative.
    expect(x.slice(0, 10)).toEqual([2, 1, 2, 3, 9, 12, -3, 14, 4, 11]);
  });

  it.each([
    ['supplyDrop', 'phase:supplyDrop'],
    ['placement', 'phase:placement'],
    ['cleanUp', 'phase:cleanUp'],
    ['celestial', 'phase:other'],
    ['finalEffect', 'phase:other'],
    ['advancing', 'phase:other'],
    ['diceRoll', 'phase:other'],
  ] as [Phase, string][])('phase %s sets %s alone', (phase, name) => {
    const x = encodeView({ ...seatView(), phase }, data.defs, data.irs);
    // Indices 10 to 15 are a one-hot group. Phases without a slot of their own share phase:other,
    // so the sum stays 1 for them too.
    const flags = x.slice(10, 16);
    expect(flags.reduce((s, f) => s + f, 0)).toBe(1);
    expect(x[at(name)]).toBe(1);
    expect(x[at('phase:reveal')]).toBe(0);
    expect(x[at('phase:battle')]).toBe(0);
  });

  it('sums location CQ for locations 1 to 6 only, and counts location 7 in the board pile', () => {
    const v = seatView({
      you: {
        board: [vc('p1#1', A.uid, 'loc2'), vc('p1#2', B.uid, 'loc2', { cq: 7 }), vc('p1#3', C.uid, 'loc7')],
      },
      opponent: { board: [vc('p2#1', undefined, 'loc3', { faceUp: false }), vc('p2#2', A.uid, 'loc6')] },
    });
    const x = encodeView(v, data.defs, data.irs);
    // The cq of 7 carried by the card in view counts, not the 5 of its definition.
    expect(x[at('ownLoc2')]).toBe(3 + 7);
    expect(x.slice(at('ownLoc1'), at('ownLoc6') + 1).reduce((s, n) => s + n, 0)).toBe(10);
    // 3 + 7 + 1: Charlie at location 7 has no location slot but still adds to the board pile.
    expect(x[at('board.cq')]).toBe(11);
    expect(x[at('board.n')]).toBe(3);
    // The face-down card has no uid, so it adds 0 CQ here while still counting in n and hidden.
    expect(x[at('oppLoc3')]).toBe(0);
    expect(x[at('oppLoc6')]).toBe(3);
    expect(x[at('oppBoard.hidden')]).toBe(1);
    expect(x[at('oppBoard.n')]).toBe(2);
  });

  it('counts card-shape flags in the piles and turns every non-finite value into 0', () => {
    const v = seatView({
      you: { hand: [vc('p1#1', KILL.uid, 'hand'), vc('p1#2', AURA.uid, 'hand')], conquestPool: NaN },
      opponent: { discard: [vc('p2#1', KILL.uid, 'discard')] },
    });
    const x = encodeView(v, data.defs, data.irs);
    expect(x[at('hand.removal')]).toBe(1);
    expect(x[at('hand.anthem')]).toBe(1);
    expect(x[at('oppDiscard.removal')]).toBe(1);
    // A NaN input would turn a weighted sum into NaN even at weight 0. The margin comes from the
    // same pool, so it falls to 0 as well.
    expect(x[at('ownCQ')]).toBe(0);
    expect(x[at('margin')]).toBe(0);
    expect(x.every(Number.isFinite)).toBe(true);
  });
});

describe('card-shape flags', () => {
  it.each([
    ['removal', { effects: [{ op: 'deplete', count: 2 }] }, 'removal'],
    [
      'income at the end of the Battle',
      { trigger: 'AT_THE_END_OF_THE_BATTLE', effects: [{ op: 'gainCQ' }] },
      'income',
    ],
    ['income that lasts', { persistent: [{ op: 'gainCQ', amount: 1 }] }, 'income'],
    ['fetch', { effects: [{ op: 'return', target: { zone: 'discard' } }] }, 'fetch'],
    ['status', { effects: [{ op: 'applyStatus', status: 'muted' }] }, 'status'],
    ['hand only', { condition: { selfIn: 'hand' }, effects: [] }, 'handOnly'],
  ] as const)('%s', (_what, ir, flag) => {
    const props = propsOf('ZZZZ00001', { ZZZZ00001: ir } as never);
    // Listing the true flags also shows that the effect raises no second one.
    expect(
      Object.entries(props)
        .filter(([, v]) => v)
        .map(([k]) => k),
    ).toEqual([flag]);
  });

  it('an aura on itself is no anthem; a fetch needs a zone and a moving op, income a gain that recurs', () => {
    const irs = {
      GAIN00001: { trigger: 'UPON_DEPLOYMENT', effects: [{ op: 'gainCQ', amount: 2 }] },
      LAST00001: { trigger: 'THROUGHOUT_THE_BATTLE', continuous: [{ op: 'modifyCQ', target: 'self' }] },
      SELF00001: { continuous: [{ op: 'modifyCQ', amount: 2, target: 'self' }] },
      SEEK00001: { effects: [{ op: 'seek', count: 1 }] },
    } as never;
    // These are near misses: a modifier that reaches just its own card, a seek that names no zone,
    // a gain that happens once on deployment, and a lasting CQ change that gains nothing.
    expect(propsOf('SELF00001', irs).anthem).toBe(false);
    expect(propsOf('SEEK00001', irs).fetch).toBe(false);
    expect(propsOf('GAIN00001', irs).income).toBe(false);
    expect(propsOf('LAST00001', irs).income).toBe(false);
    // A missing uid, as a hidden card has, gives the same all-false flags as a uid without
    // effects.
    expect(propsOf(undefined, irs)).toEqual(propsOf('NONE00001', irs));
    expect(Object.values(propsOf('NONE00001', irs)).some(Boolean)).toBe(false);
  });

  it('caches per uid until cleared', () => {
    expect(propsOf('KILL00001', data.irs).removal).toBe(true);
    // Empty irs would give false, so true here shows that the answer came from the cache.
    expect(propsOf('KILL00001', {}).removal).toBe(true);
    clearFeatureCache();
    expect(propsOf('KILL00001', {}).removal).toBe(false);
  });
});

describe('candidate encoder', () => {
  const hand = [vc('p1#1', A.uid, 'hand'), vc('p1#2', B.uid, 'hand'), vc('p1#3', C.uid, 'hand')];
  const view = seatView({ you: { hand } });
  const enc = (p: Placement, locations: (number | 'extra')[] = [1, 2, 3, 4]) =>
    encodeCandidate(view, p, data.defs, data.irs, locations);

  it('encodes an empty placement', () => {
    const x = enc({});
    expect(x).toHaveLength(28);
    expect(x[cat('cand.empty')]).toBe(1);
    expect(x[cat('cand.places_all')]).toBe(0);
    expect(x[cat('cand.held_count')]).toBe(3);
    expect(x[cat('cand.held_cq')]).toBe(9);
    expect(x[cat('cand.held_cq_max')]).toBe(5);
    // With nothing placed the minimum is 0, not the Infinity that Math.min returns without
    // arguments.
    expect(x[cat('cand.cq_min')]).toBe(0);
    expect(x[cat('cand.skirmish_balance')]).toBe(0);
  });

  it('encodes a placement of the whole hand', () => {
    const x = enc({ 'p1#1': 1, 'p1#2': 2, 'p1#3': 5 }, [1, 2, 5, 6]);
    expect(x[cat('cand.places_all')]).toBe(1);
    expect(x[cat('cand.empty')]).toBe(0);
    // Three cards over four slots give 0.75; CQ is 3 + 5 + 1 = 9, with mean 3, highest 5 and
    // lowest 1.
    expect(x.slice(0, 6)).toEqual([3, 0.75, 9, 3, 5, 1]);
    // Locations 1 and 2 count as forward and 5 as rear, so the CQ splits into 3 + 5 = 8 and 1.
    expect(x[cat('cand.forward_count')]).toBe(2);
    expect(x[cat('cand.rear_count')]).toBe(1);
    expect(x[cat('cand.forward_cq')]).toBe(8);
    expect(x[cat('cand.rear_cq')]).toBe(1);
    expect(x[cat('cand.skirmish_balance')]).toBeCloseTo(1 / 3);
    expect(x[cat('cand.locs_filled_frac')]).toBe(x[cat('cand.frac_of_slots')]);
  });

  // Neighbours pair up within 1 to 4 or within 5 to 7; locations 4 and 5 lie on either side of the
  // forward and rear split and make no pair.
  it.each([
    [{ 'p1#1': 4, 'p1#2': 5 }, 0],
    [{ 'p1#1': 2, 'p1#2': 3, 'p1#3': 4 }, 2],
    [{ 'p1#1': 5, 'p1#2': 6, 'p1#3': 7 }, 2],
    [{ 'p1#1': 1, 'p1#2': 3 }, 0],
  ] as [Placement, number][])('adjacent pairs of %j: %d', (p, pairs) => {
    expect(enc(p, [1, 2, 3, 4, 5, 6, 7])[cat('cand.adjacent_pairs')]).toBe(pairs);
  });

  it('ignores entries that are not in the hand and keeps one slot at least', () => {
    // The unknown p1#9 is dropped, leaving one placed card. An empty location list counts as one
    // slot, giving 1 / 1 where 1 / 0 would be Infinity.
    const x = enc({ 'p1#9': 1, 'p1#2': 3 }, []);
    expect(x[cat('cand.count')]).toBe(1);
    expect(x[cat('cand.frac_of_slots')]).toBe(1);
    expect(x[cat('cand.held_count')]).toBe(2);
  });

  it('counts flags of placed and held cards', () => {
    const v = seatView({ you: { hand: [vc('p1#1', KILL.uid, 'hand'), vc('p1#2', AURA.uid, 'hand')] } });
    // Killer is placed and Aura stays in hand, so a card's flag counts on one side, placed or
    // held, and not on both.
    const x = encodeCandidate(v, { 'p1#1': 1 }, data.defs, data.irs, [1, 2]);
    expect(x[cat('cand.removal_placed')]).toBe(1);
    expect(x[cat('cand.anthem_held')]).toBe(1);
    expect(x[cat('cand.anthem_placed')]).toBe(0);
    expect(x[cat('cand.removal_held')]).toBe(0);
  });
});
