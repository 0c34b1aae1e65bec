/*
 * Checks the search that plays candidate answers out in sampled worlds and compares their mean
 * margins. determinizeWorld turns a view and a deck list into a playable world, a rollout plays it
 * on to a horizon, and searchPlacement or searchAnswer averages over several worlds. Random
 * streams are picked by seed and world index, so equal numbers replay the same game and whole
 * results can be compared. A rollout changes its world's state, so a new world is built for each
 * one.
 */
import { plainDeck, plainDeps } from '../../test-support/plainCards';
import type { Placement } from '../types';
import type { PlacementCandidate, Playbook } from './aiTypes';
import { choiceOf, seatView, vc } from './fixtures';
import { layoutKey } from './layout';
import { searchAnswer, searchPlacement, searchSelectAnswer, selectAlternatives } from './search';
import { play, rolloutAnswering, rolloutFrom, type FirstAnswers } from './searchRollout';
import { determinizeWorld, rolloutRng, worldRng } from './searchWorld';

const deps = plainDeps();
const { defs, irs } = deps;
const deck = plainDeck();
const playbook: Playbook = {
  faction: 'TSTFA',
  deckSize: 40,
  cards: deck.entries.map((e) => ({ uid: e.uid, copies: e.qty })),
};

const hand = [
  vc('p1#20', 'TSTU00015', 'hand'),
  vc('p1#21', 'TSTU00011', 'hand'),
  vc('p1#22', 'TSTU00001', 'hand'),
  vc('p1#23', 'TSTU00013', 'hand'),
];
const placeChoice = choiceOf({
  id: 'place:B1:S1:p1',
  kind: 'placeUnits',
  options: hand.map((c) => c.instanceId),
  locations: [1, 2, 3, 4],
});
const view = seatView({
  you: { hand, deckCount: 36 },
  opponent: { handCount: 4, deckCount: 36 },
  choice: placeChoice,
});

const cand = (placement: Placement, label: string): PlacementCandidate => ({
  placement,
  key: layoutKey(placement),
  label,
});
/**
 * These ids belong to `view`. The cards of `wide` are numbered from p1#30, so there this placement
 * names no card.
 */
const big = cand({ 'p1#20': 1, 'p1#21': 2 }, 'big');
const none = cand({}, 'none');

// Eight units and seven locations in the Battle: the one left in hand should be a small one.
const uids = [
  'TSTU00015',
  'TSTU00011',
  'TSTU00012',
  'TSTU00009',
  'TSTU00001',
  'TSTU00002',
  'TSTU00013',
  'TSTU00014',
];
/**
 * Ids follow the order of `uids`: p1#30 is TSTU00015 and p1#34 is TSTU00001. `large` below thus
 * takes the first four entries and `small` the last four.
 */
const wide = seatView({
  you: { hand: uids.map((u, i) => vc(`p1#${30 + i}`, u, 'hand')), deckCount: 32 },
  opponent: { handCount: 8, deckCount: 32 },
});
const small = cand({ 'p1#34': 1, 'p1#35': 2, 'p1#36': 3, 'p1#37': 4 }, 'small');
const large = cand({ 'p1#30': 1, 'p1#31': 2, 'p1#32': 3, 'p1#33': 4 }, 'large');

describe('rollouts', () => {
  it('plays the placement under our key and counts what the flow put down', () => {
    const world = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    const r = rolloutFrom(world, big.placement, defs, irs, rolloutRng(1, 0));
    expect(r.ok).toBe(true);
    expect(r.placed).toBe(2);
    expect(r.dropped).toBe(0);
    // The default horizon runs until the Battle is over, which leaves the world in Battle 2.
    expect(world.state.battle).toBe(2);
    expect(r.margin).toBe(r.own - r.opp);
    expect(r.asked.placeUnits ?? 0).toBeGreaterThanOrEqual(1);
  });

  it('takes a first answer shared by the candidates of a world again, ending every rollout as played alone', () => {
    const shared: FirstAnswers = new Map();
    const candidates = [big, none, small, large, big];
    for (const [i, c] of candidates.entries()) {
      // Both rollouts use the same seed and index, so the shared map is the one difference between
      // them; any effect it had on the outcome would break the equality below.
      const alone = rolloutFrom(
        determinizeWorld(wide, defs, irs, deck, worldRng(3, 0)),
        c.placement,
        defs,
        irs,
        rolloutRng(3, 0),
      );
      const world = determinizeWorld(wide, defs, irs, deck, worldRng(3, 0));
      const r = rolloutFrom(world, c.placement, defs, irs, rolloutRng(3, 0), 400, 'battle', shared);
      expect(r).toEqual(alone);
      expect(shared.size).toBeGreaterThan(0);
      // A rollout may add at most one entry. Since `big` is listed twice, five candidates must end
      // with fewer than five.
      expect(shared.size).toBeLessThanOrEqual(i + 1);
    }
    expect(shared.size).toBeLessThan(candidates.length);
  });

  it('counts a placement entry without a world card as dropped', () => {
    const world = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    expect(rolloutFrom(world, { 'p1#99': 1, 'p1#20': 2 }, defs, irs, rolloutRng(1, 0)).dropped).toBe(1);
  });

  it('runs the game horizon to the end, and a spent step budget does not count', () => {
    const world = determinizeWorld(view, defs, irs, deck, worldRng(2, 0));
    const r = rolloutFrom(world, big.placement, defs, irs, rolloutRng(2, 0), 400, 'game');
    expect(world.state.winner).not.toBeNull();
    expect(r.ok).toBe(true);
    const again = determinizeWorld(view, defs, irs, deck, worldRng(2, 0));
    // Five steps are too few to finish the game, and the cut-off rollout must report ok as false
    // so that its margin is not taken for a result.
    const short = rolloutFrom(again, big.placement, defs, irs, rolloutRng(2, 0), 5, 'game');
    expect([short.ok, short.steps]).toEqual([false, 5]);
  });

  it('stops the value horizon at the next Skirmish and falls back to the pools without a network', () => {
    const world = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    const r = rolloutFrom(world, big.placement, defs, irs, rolloutRng(1, 0), 400, 'value');
    expect(r.ok).toBe(true);
    expect([world.state.battle, world.state.skirmish]).toEqual([1, 2]);
    expect(r.margin).toBe(r.own - r.opp);
  });

  it('adds half the printed hand difference at the battleHand horizon', () => {
    const a = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    const b = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    const pools = rolloutFrom(a, big.placement, defs, irs, rolloutRng(1, 0), 400, 'battle');
    const withHands = rolloutFrom(b, big.placement, defs, irs, rolloutRng(1, 0), 400, 'battleHand');
    // Both worlds are dealt and played alike, so their pool margins agree and what remains is the
    // hand term. Hands are read from `b` after its rollout, since the cards left at the end are
    // what counts: 6 CQ against 4 would add 0.5 * 2 = 1.
    const handCQ = (seat: 'p1' | 'p2') =>
      Object.values(b.state.players[seat].cards)
        .filter((c) => c.zone === 'hand')
        .reduce((s, c) => s + defs[c.uid].conquest, 0);
    expect(withHands.margin).toBe(pools.margin + 0.5 * (handCQ('p1') - handCQ('p2')));
  });

  it('does not count a forced answer that was never used', () => {
    const world = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    // A winner set beforehand ends play before the first step, so the forced answer meets no
    // question. If ok were true, the margin would be credited to an answer that was not tried.
    world.state.winner = 'p2';
    const r = play(world.state, 'p1', new Map(world.resume), defs, irs, rolloutRng(1, 0), 400, 'battle', {
      value: [],
    });
    expect([r.ok, r.steps]).toEqual([false, 0]);
  });

  it('translates a forced answer through the world ids, counting unknown texts as dropped', () => {
    const world = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    const r = rolloutAnswering(world, { 'p1#20': 1, 'p1#22': 3 }, defs, irs, rolloutRng(1, 0));
    expect([r.dropped, r.placed, r.ok]).toEqual([0, 2, true]);
    // An unknown key is left as it is and not counted; the engine then refuses the answer.
    const other = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    expect(rolloutAnswering(other, { 'p1#20': 1, 'p1#98': 4 }, defs, irs, rolloutRng(1, 0)).dropped).toBe(0);
    const lists = determinizeWorld(view, defs, irs, deck, worldRng(1, 0));
    // In a list, a string that matches no card counts as dropped, here 'ghost'; the number and the
    // null do not count.
    expect(rolloutAnswering(lists, ['p1#20', 'ghost', 7, null], defs, irs, rolloutRng(1, 0)).dropped).toBe(1);
  });
});

describe('searchPlacement', () => {
  it('needs two candidates', () => {
    expect(searchPlacement(view, [big], defs, irs, deck, 2)).toBeNull();
  });

  it('scores every candidate over the same worlds and reports the edge over candidate 0', () => {
    const res = searchPlacement(wide, [small, large], defs, irs, deck, 3, 7);
    expect(res).not.toBeNull();
    const r = res as NonNullable<typeof res>;
    expect(r.worlds).toBe(3);
    expect(r.scores).toHaveLength(2);
    expect(r.best).toBe(large);
    // The edge is measured against the candidate at index 0, so the order of the list matters. The
    // repeated call at the end, with the same seed, must reproduce the whole result.
    expect(r.edge).toBeCloseTo(r.scores[1] - r.scores[0]);
    expect(r.edge).toBeGreaterThan(0);
    expect(r.edgeSe).toBeGreaterThanOrEqual(0);
    expect(searchPlacement(wide, [small, large], defs, irs, deck, 3, 7)).toEqual(res);
  });

  // Recomputes the scores by hand from world stream i and rollout stream i. Both candidates meet
  // the same deals, so a gap between their scores comes from the placements and not from luck. The
  // comparison is exact, so a shifted stream would show.
  it('meets world i as dealt whole from world stream i, with rollout stream i, for every candidate', () => {
    const worlds = 3;
    const seed = 7;
    const res = searchPlacement(wide, [small, large], defs, irs, deck, worlds, seed);
    const expected = [small, large].map((c) => {
      const margins: number[] = [];
      for (let i = 0; i < worlds; i++) {
        const world = determinizeWorld(wide, defs, irs, deck, worldRng(seed, i));
        const r = rolloutFrom(world, c.placement, defs, irs, rolloutRng(seed, i));
        if (r.ok) margins.push(r.margin);
      }
      return margins.reduce((sum, m) => sum + m, 0) / margins.length;
    });
    expect(res?.scores).toEqual(expected);
  });

  it('keeps candidate 0 on equal scores, with no edge', () => {
    // Same placement in another object: each world gives a difference of 0, and the identity check
    // on `best` shows that a tie does not move the choice off index 0.
    const twin = cand({ ...big.placement }, 'twin');
    const r = searchPlacement(view, [big, twin], defs, irs, deck, 2, 3);
    expect(r?.best).toBe(big);
    expect([r?.edge, r?.edgeSe]).toEqual([0, 0]);
  });

  // A single world yields a single difference with no spread to measure, so the error is reported
  // as 0.
  it('has no standard error from one world', () => {
    expect(searchPlacement(view, [none, big], defs, irs, deck, 1, 5)?.edgeSe).toBe(0);
  });

  it('gives up when a candidate names a hand card the deck list holds too few copies of', () => {
    const triple = seatView({
      you: {
        hand: [
          vc('p1#1', 'TSTU00015', 'hand'),
          vc('p1#2', 'TSTU00015', 'hand'),
          vc('p1#3', 'TSTU00015', 'hand'),
        ],
      },
      choice: placeChoice,
    });
    // The hand holds three copies of one card, more than the deck list can supply. Naming the
    // third makes the search return null, while the second can still be placed, so a short list
    // spoils only candidates that need the missing copy.
    const third = cand({ 'p1#3': 1 }, 'third');
    expect(searchPlacement(triple, [none, third], defs, irs, deck, 2)).toBeNull();
    expect(searchPlacement(triple, [none, cand({ 'p1#2': 1 }, 'second')], defs, irs, deck, 1)).not.toBeNull();
  });
});

describe('card-selection search', () => {
  // The pick comes first and counts towards the limit. Each further list puts the next unpicked
  // card, in ranked order, ahead of the pick without its last card: from A, B the card C gives C,
  // A. With a limit of 2, D is not tried; with a limit of 1, the pick stands alone.
  it.each([
    [
      ['A', 'B'],
      ['A', 'B', 'C', 'D'],
      2,
      [
        ['A', 'B'],
        ['C', 'A'],
      ],
    ],
    [
      ['A', 'B'],
      ['A', 'B', 'C', 'D'],
      3,
      [
        ['A', 'B'],
        ['C', 'A'],
        ['D', 'A'],
      ],
    ],
    [['B'], ['A', 'B', 'C'], 2, [['B'], ['A'], ['C']]],
    [['A', 'B', 'C'], ['A', 'B', 'C', 'D'], 1, [['A', 'B', 'C']]],
  ])('picked %j from %j with %d alternatives tries %j', (picked, ranked, alts, expected) => {
    expect(selectAlternatives(picked, ranked, alts)).toEqual(expected);
  });

  const discard = choiceOf({
    id: 'sel:discard',
    kind: 'selectCards',
    prompt: 'Choose 1 card(s) to discard.',
    options: hand.map((c) => c.instanceId),
    min: 1,
    max: 1,
  });
  const selView = { ...view, pendingChoice: discard };

  // Each call lacks one thing: a playbook, cards in the playbook, or a second alternative.
  it('needs a playbook that lists cards and two alternatives', () => {
    expect(searchAnswer(selView, discard, [['p1#20'], ['p1#22']], [], deps, null, 2)).toBeNull();
    expect(
      searchAnswer(selView, discard, [['p1#20'], ['p1#22']], [], deps, { ...playbook, cards: [] }, 2),
    ).toBeNull();
    expect(searchAnswer(selView, discard, [['p1#20']], [], deps, playbook, 2)).toBeNull();
  });

  it('overrides the heuristic when another alternative reaches a higher mean margin', () => {
    const alts = [small.placement, large.placement];
    const res = searchAnswer(wide, placeChoice, alts, ['k'], deps, playbook, 3);
    expect(res?.value).toBe(large.placement);
    expect(res?.note).toMatch(/^ \| SEARCH overrode the heuristic \(\+\d+\.\d CQ over 3 worlds\)$/);
    // The first alternative stands for the heuristic's own pick. With `large` already in front
    // there is nothing to override, and null tells the caller to keep its answer.
    expect(
      searchAnswer(wide, placeChoice, [large.placement, small.placement], ['k'], deps, playbook, 3),
    ).toBeNull();
  });

  it('keeps the pick when every swap plays out alike in the worlds', () => {
    // The forced list meets the world's placement question first, which does not take it.
    const agent = {
      random: () => 0.5,
      name: 'p1' as const,
      budget: { candidates: 2, worlds: 2, selectAlts: 2, selectWorlds: 2 },
    };
    // Equal means give the swap no edge, so the result is null and the picked p1#23 stays.
    expect(
      searchSelectAnswer(selView, discard, ['p1#23'], ['p1#23', 'p1#22', 'p1#21'], deps, playbook, agent),
    ).toBeNull();
  });
});
