/*
 * Checks how a seat's view is turned into a reading of the opponent and into weights for
 * decisions. Small made-up cards, each with one telling trait, are laid on a board; the tests then
 * look at the faction guessed, the matchup derived from the face-up units, the reuse of such
 * derived reads, the overlay of tunings and the odds that a condition holds. Expected numbers are
 * worked out from the CQ on the board.
 */
import { def, depsOf, seatView, vc } from './fixtures';
import { conditionOdds, derivedMatchup, readOpponentFaction, readTable, tuningFor } from './table';
import type { Matchup, Playbook } from './aiTypes';

const A = def('FAAAA0001', 'Alpha', 2, { factionUids: ['FAAAA'] });
const B = def('FBBBB0001', 'Beta', 2, { factionUids: ['FBBBB'] });
const MERC = def('FMERC0001', 'Sellsword', 3, { factionUids: ['FMERC'] });
// Celestials carry a faction of their own, as every shipped one does.
const STAR = def('FTFOS0001', 'Star', 0, {
  factionUids: ['FTFOS'],
  isCelestial: true,
  deploymentType: 'CELESTIAL',
});
const TWO = def('FTWOS0001', 'Two', 2, { factionUids: ['FAAAA'] });
const SIX = def('FSIXS0001', 'Six', 6, { factionUids: ['FAAAA'] });
const THREE = def('FTHRE0001', 'Three', 3, { factionUids: ['FAAAA'] });
/**
 * The Wall also grants CQ in the rules below, so it shows that being unchoosable is settled before
 * any grant is weighed.
 */
const WALL = def('FWALL0001', 'Wall', 1, { factionUids: ['FAAAA'], attributes: ['UNTARGETABLE'] });
const HERALD = def('FHRLD0001', 'Herald', 1, {
  factionUids: ['FAAAA'],
  ability: "Your units here can't be chosen.",
});
const BANNER = def('FBANR0001', 'Banner', 2, { factionUids: ['FAAAA'] });
const data = depsOf([A, B, MERC, STAR, TWO, SIX, THREE, WALL, HERALD, BANNER], {
  FBANR0001: { continuous: [{ op: 'modifyCQ', amount: 2, target: { owner: 'self', zone: 'battleZone' } }] },
  FWALL0001: { continuous: [{ op: 'modifyCQ', amount: 2, target: { owner: 'self', zone: 'battleZone' } }] },
});

/**
 * A card at loc1. Without a cq argument the field is left out, and the reads fall back on the
 * card's definition.
 */
const up = (id: string, uid: string, cq?: number) => vc(id, uid, 'loc1', cq === undefined ? {} : { cq });

describe('readOpponentFaction and readTable', () => {
  it('reads unknown when only unplayable factions or face-down cards show', () => {
    const view = seatView({
      opponent: {
        board: [
          up('p2#1', MERC.uid),
          vc('p2#2', undefined, 'loc2', { faceUp: false }),
          vc('p2#3', STAR.uid, 'celestial'),
        ],
      },
    });
    // Both known cards carry factions that are ignored and the third has no uid, so no mark is
    // counted and the confidence is 0, not a division by zero.
    expect(readOpponentFaction(view, data.defs)).toEqual({ faction: null, seen: 0, confidence: 0 });
    expect(readTable(view, data, {}).read).toBe('? vs unknown');
  });

  it('breaks equal marks by the first marked, board before the piles', () => {
    const view = seatView({
      opponent: {
        board: [up('p2#1', B.uid)],
        discard: [vc('p2#2', A.uid, 'discard'), vc('p2#3', A.uid, 'discard')],
        void: [vc('p2#4', B.uid, 'void')],
      },
    });
    // B has one mark on the board and one in the void, A has two in the discard. B was met first
    // and wins the tie, with 2 of 4 marks.
    expect(readOpponentFaction(view, data.defs)).toEqual({ faction: 'FBBBB', seen: 2, confidence: 0.5 });
  });

  it('says no plan is written when too few units show for a derived read', () => {
    const view = seatView({ opponent: { board: [up('p2#1', A.uid), up('p2#2', A.uid)] } });
    // Two face-up units are one short of the three a derived read needs.
    expect(readTable(view, data, {}).read).toBe('? vs FAAAA (no plan written)');
    expect(readTable(view, data, { matchupBlind: true })).toEqual({
      pb: null,
      mu: null,
      read: '? (matchup-blind)',
    });
  });
});

describe('derivedMatchup', () => {
  // A largest share of 6/10 gives 0.9 + 1.2 * 0.6 = 1.62, cut to 1.6; a share of 3/9 gives 1.3. A
  // share of 9/20 is exactly 0.45, which is not above the limit, so that board still reads as
  // spread.
  it.each([
    [
      [2, 2, 6],
      1.6,
      60,
      'Their score is concentrated — removal aimed at the biggest body is worth well above face.',
    ],
    [
      [3, 3, 3],
      1.3,
      33,
      'Their score is spread — removal trades one-for-one, so prefer building our own tally.',
    ],
    [
      [9, 6, 5],
      0.9 + 1.2 * 0.45,
      45,
      'Their score is spread — removal trades one-for-one, so prefer building our own tally.',
    ],
  ])('units of %j CQ', (cqs, removal, pct, plan) => {
    const board = cqs.map((cq, i) => up(`p2#${i}`, A.uid, cq));
    const mu = derivedMatchup(seatView({ opponent: { board } }), data.defs, 'FAAAA', data.irs) as Matchup;
    expect(mu.tuning?.removalValue).toBeCloseTo(removal, 10);
    expect(mu.read).toBe(
      `Derived from the board: 3 face-up units, ${cqs.reduce((a, b) => a + b)} CQ, the largest holding ${pct}% of it.`,
    );
    expect(mu.plan).toEqual([plan]);
    expect(mu.priorityTargets).toBeUndefined();
  });

  it('marks unchoosable units and weighs CQ granters by the units they lift', () => {
    const board = [up('p2#1', WALL.uid), up('p2#2', HERALD.uid), up('p2#3', BANNER.uid), up('p2#4', A.uid)];
    const mu = derivedMatchup(seatView({ opponent: { board } }), data.defs, 'FAAAA', data.irs) as Matchup;
    // The Banner grants 2 to three other units, hence 6. The two unchoosable units tie at -20 and
    // keep their board order, and Alpha grants nothing, so it is not listed.
    expect(mu.priorityTargets?.map((t) => [t.uid, t.weight])).toEqual([
      [BANNER.uid, 6],
      [WALL.uid, -20],
      [HERALD.uid, -20],
    ]);
    expect(mu.priorityTargets?.[0].why).toBe(
      'it is adding 2 CQ to 3 of their units — worth more than its own 2 CQ',
    );
  });

  it('counts a lone granter at least once', () => {
    // The other two units have no uid, so they cannot be counted as lifted, yet they bring the
    // board to the three units needed. The grant of 2 is then weighed as if it lifted one unit.
    const board = [up('p2#1', BANNER.uid), vc('p2#2', undefined, 'loc2'), vc('p2#3', undefined, 'loc3')];
    board[1].cq = 1;
    board[2].cq = 1;
    const mu = derivedMatchup(seatView({ opponent: { board } }), data.defs, null, data.irs) as Matchup;
    expect(mu.vs).toBe('unknown');
    expect(mu.priorityTargets?.[0].weight).toBe(2);
  });
});

describe('the kept derived reads', () => {
  const units = [up('p2#1', TWO.uid), up('p2#2', THREE.uid), up('p2#3', SIX.uid)];

  it('reads anew for the same units with another CQ or another faction', () => {
    const first = readTable(seatView({ opponent: { board: units } }), data, {}).mu;
    expect(first?.read).toContain('11 CQ');
    // The same uids with one CQ changed from 2 to 5 must not find the read kept for 11.
    const lifted = [up('p2#1', TWO.uid, 5), units[1], units[2]];
    const again = readTable(seatView({ opponent: { board: lifted } }), data, {}).mu;
    expect(again?.read).toContain('14 CQ');
    // Four marks for B in the discard outweigh three for A on the board, so the faction changes
    // while the face-up units and their CQ stay the same.
    const marks = [
      vc('p2#4', B.uid, 'discard'),
      vc('p2#5', B.uid, 'discard'),
      vc('p2#6', B.uid, 'discard'),
      vc('p2#7', B.uid, 'discard'),
    ];
    const other = readTable(seatView({ opponent: { board: units, discard: marks } }), data, {}).mu;
    expect(other?.vs).toBe('FBBBB');
    // The first board again, after two other reads were kept: the answer must be the one for its
    // own faction.
    expect(readTable(seatView({ opponent: { board: units } }), data, {}).mu?.vs).toBe('FAAAA');
  });

  it('hands out a read no caller can change', () => {
    const mu = derivedMatchup(
      seatView({ opponent: { board: [...units, up('p2#4', BANNER.uid)] } }),
      data.defs,
      null,
      data.irs,
    );
    expect(mu?.priorityTargets).toHaveLength(1);
    // Kept reads are shared between callers, so the object and everything nested in it have to be
    // frozen.
    expect(Object.isFrozen(mu)).toBe(true);
    expect(Object.isFrozen(mu?.plan)).toBe(true);
    expect(Object.isFrozen(mu?.tuning)).toBe(true);
    expect(Object.isFrozen(mu?.priorityTargets)).toBe(true);
    expect(Object.isFrozen(mu?.priorityTargets?.[0])).toBe(true);
  });
});

it('lays the matchup tuning over the playbook tuning', () => {
  const pb = { faction: 'F', cards: [], tuning: { removalValue: 1.2 } } as Playbook;
  const mu = { vs: 'X', read: '', plan: [], tuning: { removalValue: 1.4 } } as Matchup;
  // The matchup's 1.4 beats the playbook's 1.2, and fields that neither sets come from the neutral
  // tuning.
  expect(tuningFor(mu, pb)).toMatchObject({ removalValue: 1.4, tieBreakOptional: 'accept', discardCost: 0 });
  expect(tuningFor(null, null).removalValue).toBe(1);
});

describe('conditionOdds', () => {
  const hand = (n: number) => Array.from({ length: n }, (_, i) => vc(`p1#${i}`, A.uid, 'hand'));
  const endEmpty = { trigger: 'AT_THE_END_OF_THE_BATTLE', condition: { handSize: { eq: 0 } } };
  // With 7 placements left, 5 cards can all be placed, 9 are two too many and 10 are three too
  // many; a hand that is already empty is certain.
  it.each([
    [5, 7, 0.55],
    [9, 7, 0.2],
    [10, 7, 0.05],
    [0, 7, 1],
  ])('an empty hand at the Battle end with %p held and %p placements left', (n, left, p) => {
    expect(conditionOdds(seatView({ you: { hand: hand(n) } }), endEmpty, undefined, left)).toBe(p);
  });

  it('gives 0 for an empty hand needed now while cards are held', () => {
    expect(
      conditionOdds(
        seatView({ you: { hand: hand(1) } }),
        { condition: { handSize: { eq: 0 } } },
        undefined,
        7,
      ),
    ).toBe(0);
  });

  it('multiplies the odds of each key', () => {
    const ir = {
      trigger: 'AT_THE_END_OF_THE_BATTLE',
      condition: { zoneEmpty: 'discard', handSize: { gte: 3 } },
    };
    // The empty discard counts 0.8 at the Battle end. Of 5 cards, 3 may be placed, which leaves 2,
    // below the 3 needed now met, so that part counts 0.5; the product is 0.4.
    expect(conditionOdds(seatView({ you: { hand: hand(5) } }), ir, undefined, 3)).toBeCloseTo(0.4, 10);
    expect(conditionOdds(seatView(), undefined, undefined, 3)).toBe(1);
  });
});
