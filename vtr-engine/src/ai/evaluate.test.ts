/*
 * Pins down the numbers and reason texts that card evaluation produces, using a small made-up card
 * pool and seat views built by the fixtures. Single cards go through evaluateCard or straight into
 * abilityWorth, combo waiting goes through comboHoldBest, and whole sets go through withPlacements
 * and scoreSet. The expected values are mostly written as sums, so a failure shows which part
 * moved. One module-wide flag is shared between tests, so it is put back after each of them.
 */
import type { Playbook } from './aiTypes';
import { abilityWorth } from './abilityWorth';
import {
  comboHoldBest,
  evaluateCard,
  exposureDiscount,
  rank,
  scoreSet,
  setEvalFlags,
  withPlacements,
  worthNow,
} from './evaluate';
import { def, depsOf, seatView, vc } from './fixtures';
import { drawOdds } from './playbooks';

/**
 * The third argument is the printed conquest, and the sums expected below are built from it: 2
 * here, 3 for PLAIN, 6 for BIG.
 */
const RAISE = def('RAISE0001', 'Gravedigger', 2);
const PLAIN = def('PLAIN0001', 'Footman', 3);
const BIG = def('BIGGG0001', 'Colossus', 6);
const KAMI = def('KAMIK0001', 'Martyr', 1);
const WARD = def('WARDS0001', 'Warden', 1);
const OPT = def('OPTNL0001', 'Hesitant', 1);
const SWARM = def('SWARM0001', 'Swarm', 1);
const SMITE = def('SMITE0001', 'Smiter', 2);
const GRAVE = def('GRAVE0001', 'Ossuary', 1);
const PIECE = def('PIECE0001', 'Left Half', 2);
const OTHER = def('PIECE0002', 'Right Half', 2);
/**
 * Only cards with a program get an entry. PLAIN, BIG, PIECE and OTHER have none, so their worth
 * comes from printed conquest alone.
 */
const data = depsOf([RAISE, PLAIN, BIG, KAMI, WARD, OPT, SWARM, SMITE, PIECE, OTHER, GRAVE], {
  RAISE0001: { effects: [{ op: 'return', target: { zone: 'discard', owner: 'self', upTo: 1 } }] },
  KAMIK0001: { effects: [{ op: 'destroy', target: { owner: 'self', zone: 'battleZone' }, count: 3 }] },
  WARDS0001: {
    effects: [
      { op: 'applyStatus', status: 'forcefield', target: { owner: 'self', zone: 'battleZone', self: true } },
    ],
  },
  OPTNL0001: { optional: true, effects: [{ op: 'discard', who: 'self', amount: 2 }] },
  SWARM0001: {
    continuous: [
      { op: 'modifyCQ', target: 'self', amount: 1, forEach: { zone: 'battleZone', owner: 'self' } },
    ],
  },
  GRAVE0001: {
    continuous: [{ op: 'modifyCQ', target: 'self', amount: 1, forEach: { zone: 'discard', owner: 'self' } }],
  },
  SMITE0001: { effects: [{ op: 'destroy', target: { owner: 'eachOpponent', zone: 'battleZone' } }] },
});
const { defs, irs } = data;

// The flag lives in module state, so a test that turns condScale on would otherwise change the
// aura sums of later tests.
afterEach(() => setEvalFlags(undefined));

describe('evaluateCard', () => {
  it('holds a card whose pile is still empty, and plays it once nothing is left to wait for', () => {
    const card = vc('p1#1', RAISE.uid, 'hand');
    // The discard pile is empty, so the return step finds nothing now. The projected worth of
    // about 3 is above the threshold of 2 while Battles remain, which sets holdForTargets and
    // through it neverPlace. handOnly stays false because no playbook role asks for it.
    const b1 = evaluateCard(seatView({ battle: 1 }), card, defs, irs, null, null);
    expect(b1).toMatchObject({ ability: 0, holdForTargets: true, neverPlace: true, handOnly: false });
    expect(b1?.why).toBe('HOLD: ability has no targets yet (worth ~3 once the pile fills)');
    const b3 = evaluateCard(seatView({ battle: 3 }), card, defs, irs, null, null);
    // In Battle 3 there is no later Battle to wait for, so the hold is dropped and the score is
    // the printed 2 alone.
    expect(b3).toMatchObject({ holdForTargets: false, neverPlace: false, score: 2, why: '2 CQ' });
  });

  it('counts a conditional self aura once under condScale, scaled otherwise', () => {
    // The aura carries both a forEach and a condition over the same pile, the combination on which
    // the flag makes a difference.
    const ir = {
      continuous: [
        {
          op: 'modifyCQ',
          target: 'self',
          amount: 2,
          forEach: { zone: 'discard', owner: 'self' },
          condition: { countAtLeast: { of: { zone: 'discard', owner: 'self' }, atLeast: 3 } },
        },
      ],
    };
    const cards = depsOf([PLAIN], { PLAIN0001: ir });
    // Four cards satisfy the condition of at least three and also give a multiplier of four, so
    // the two readings give different sums: 2 * 4 = 8 against a single 2.
    const pile = [1, 2, 3, 4].map((i) => vc(`p1#d${i}`, PLAIN.uid, 'discard'));
    const view = seatView({ you: { discard: pile } });
    const card = vc('p1#1', PLAIN.uid, 'hand');
    expect(evaluateCard(view, card, cards.defs, cards.irs, null, null)?.now).toBe(3 + 8);
    setEvalFlags({ condScale: true });
    expect(evaluateCard(view, card, cards.defs, cards.irs, null, null)?.now).toBe(3 + 2);
    // With an empty pile the condition fails, so the flag adds nothing and the printed 3 remains.
    expect(evaluateCard(seatView(), card, cards.defs, cards.irs, null, null)?.now).toBe(3);
  });

  // A delta of 2 is worth 6 in either direction, with the sign following who gains. The supply
  // drop rows for Battle 3 expect 0, because no later Battle is left for the change to act on.
  it.each([
    [1, { op: 'modifyRule', rule: 'supplyDrop.count', set: 0 }, -18],
    [1, { op: 'modifyRule', rule: 'supplyDrop.count', delta: -2 }, -6],
    [1, { op: 'modifyRule', rule: 'supplyDrop.count', delta: 2 }, 6],
    [3, { op: 'modifyRule', rule: 'supplyDrop.count', set: 0 }, 0],
    [3, { op: 'modifyRule', rule: 'supplyDrop.count', delta: 2 }, 0],
    [1, { op: 'modifyRule', rule: 'deploy.canDeploy', set: false }, -18],
  ])('values a rule change in Battle %p', (battle, step, worth) => {
    // The battles left are passed by hand as 3 - battle, so Battle 1 gives 2 and Battle 3 gives 0.
    // This has to agree with the battle in the view.
    expect(
      abilityWorth(
        seatView({ battle }),
        { effects: [step] } as never,
        3 - battle,
        false,
        null,
        defs,
        false,
        'p1#1',
        null,
      ),
    ).toBe(worth);
  });

  // The program discards two own cards, which would count as a loss if forced. Being optional, it
  // can be declined, so the worth stops at 0.
  it('never lets an optional ability cost anything', () => {
    const e = evaluateCard(seatView(), vc('p1#1', OPT.uid, 'hand'), defs, irs, null, null);
    expect(e?.ability).toBe(0);
  });

  it('costs a self-destroying step at least the own units, and the hand average for the missing ones', () => {
    // The step wants three units but the board has one. The unit with 6 and two hand averages of 3
    // sum to 12, less than the 18 expected, so the cost does not sink to that sum when own units
    // are cheap.
    const view = seatView({
      you: {
        board: [vc('p1#5', BIG.uid, 'loc1', { cq: 6 })],
        hand: [vc('p1#6', PLAIN.uid, 'hand'), vc('p1#7', PLAIN.uid, 'hand')],
      },
    });
    expect(abilityWorth(view, irs.KAMIK0001 as never, 2, false, null, defs, false, 'p1#1', null)).toBe(-18);
    // With a unit of 16 the actual loss takes over: 16 plus two missing units at the hand average
    // of 3 gives 22, which is above the 18 of the first view.
    const rich = seatView({
      you: {
        board: [vc('p1#5', BIG.uid, 'loc1', { cq: 16 })],
        hand: [vc('p1#6', PLAIN.uid, 'hand')],
      },
    });
    expect(abilityWorth(rich, irs.KAMIK0001 as never, 2, false, null, defs, false, 'p1#1', null)).toBe(
      -(16 + 2 * 3),
    );
  });

  // The board is empty, so no unit's conquest can set the value and the fixed 3 must come out.
  it('values Forcefield by a selector at 3 with no own face-up unit', () => {
    expect(abilityWorth(seatView(), irs.WARDS0001 as never, 2, false, null, defs, false, 'p1#1', null)).toBe(
      3,
    );
  });

  it('counts every-match targets as at least one unless the card is placed', () => {
    const view = seatView();
    expect(abilityWorth(view, irs.SMITE0001 as never, 2, false, null, defs, false, 'p1#1', null)).toBe(0);
    const foe = seatView({ opponent: { board: [vc('p2#1', PLAIN.uid, 'loc1')] } });
    expect(abilityWorth(foe, irs.SMITE0001 as never, 2, false, null, defs, false, 'p1#1', null)).toBe(6);
    // Two opposing units with the placed argument set to true give 6 for each, 12 in total.
    const two = seatView({
      opponent: { board: [vc('p2#1', PLAIN.uid, 'loc1'), vc('p2#2', PLAIN.uid, 'loc2')] },
    });
    expect(abilityWorth(two, irs.SMITE0001 as never, 2, false, null, defs, true, 'p1#1', null)).toBe(12);
  });

  it('scales a self aura by its zone now and projects it for later', () => {
    const view = seatView({
      you: { discard: [vc('p1#2', PLAIN.uid, 'discard'), vc('p1#3', PLAIN.uid, 'discard')] },
    });
    // Now is the printed 1 plus two discards. Later is 17, so the projection adds 14 over the two
    // Battles left, and all of the growth comes from the aura.
    const e = evaluateCard(view, vc('p1#1', GRAVE.uid, 'hand'), defs, irs, null, null);
    expect(e).toMatchObject({ now: 3, later: 17, growth: 14, why: 'grows 3->17 by B3; hold' });
    // Sixty percent of the growth is taken off as the price of playing early: 3 - 8.4 = -5.4. No
    // playbook or matchup is passed, and the hold bias is then neutral.
    expect(e?.score).toBeCloseTo(3 - 14 * 0.6, 10);
    // The same pile in Battle 3 projects no further growth, so later equals now and nothing is
    // deducted.
    const last = evaluateCard({ ...view, battle: 3 }, vc('p1#1', GRAVE.uid, 'hand'), defs, irs, null, null);
    expect(last).toMatchObject({ now: 3, later: 3, score: 3, why: '3 CQ' });
  });
});

describe('comboHoldBest', () => {
  // Builds a playbook with one two-piece combo. Both pieces have three copies in a deck of 40, so
  // the odds depend only on the number of Battles left.
  const pb = (payoff: number, measured?: { payoff: number; n: number }): Playbook => ({
    faction: 'F',
    deckSize: 40,
    cards: [
      { uid: PIECE.uid, copies: 3 },
      { uid: OTHER.uid, copies: 3 },
    ],
    combos: [{ id: 'c', name: 'Halves', cards: [PIECE.uid, OTHER.uid], payoff, measured }],
  });

  it('holds for a combo while level and not at all when far behind', () => {
    const level = comboHoldBest(seatView(), PIECE.uid, pb(20), 2);
    expect(level.urgency).toBe(1);
    expect(level.value).toBeGreaterThan(0);
    // The opponent leads by 24 with two Battles left, exactly the 12 * 2 at which urgency reaches
    // 0 and wipes out the value, however good the combo is.
    const behind = seatView({ opponent: { conquestPool: 24 } });
    expect(comboHoldBest(behind, PIECE.uid, pb(20), 2)).toMatchObject({ urgency: 0, value: 0 });
    expect(comboHoldBest(seatView(), PIECE.uid, null, 2).combo).toBeNull();
  });

  // The estimate is 4 and the measured payoff 40, so the two cases cannot be confused. The limit
  // is inclusive: 19 games keep the estimate, 20 switch over.
  it.each([
    [19, 4],
    [20, 40],
  ])('uses a measured payoff only from 20 games (%p games)', (n, payoff) => {
    const hold = comboHoldBest(seatView(), PIECE.uid, pb(4, { payoff: 40, n }), 2);
    // Urgency is 1 in a level game, so it is left out of the formula. With payoff 4 the value
    // equals p, while payoff 40 gives 10 * p, limited to 6.
    expect(hold.value).toBeCloseTo(Math.min(6, 0.25 * hold.p * payoff), 10);
  });

  // Seven draws are assumed for each Battle left, and p must match drawOdds for the three copies
  // of the one missing piece.
  it.each([
    [1, 7],
    [2, 14],
    [3, 21],
  ])('with %i Battles left counts on %i draws for the missing piece', (battlesLeft, draws) => {
    const hold = comboHoldBest(seatView(), PIECE.uid, pb(4), battlesLeft);
    expect(hold.missing).toEqual([OTHER.uid]);
    expect(hold.p).toBeCloseTo(drawOdds(40, 3, draws), 12);
  });

  // Urgency is 1 minus their lead over 12 per Battle left. A lead of 6 costs a quarter with two
  // Battles left (6/24) and half with one (6/12). The last row, where we lead, would give 1.25 and
  // is clamped to 1.
  it.each([
    [6, 0, 2, 0.75],
    [6, 0, 1, 0.5],
    [18, 0, 2, 0.25],
    [12, 0, 1, 0],
    [0, 6, 2, 1],
  ])(
    'with their pool %i against our %i and %i Battles left, the urgency is %p',
    (theirs, ours, battlesLeft, urgency) => {
      const view = seatView({ opponent: { conquestPool: theirs }, you: { conquestPool: ours } });
      expect(comboHoldBest(view, PIECE.uid, pb(4), battlesLeft).urgency).toBeCloseTo(urgency, 12);
    },
  );

  it('keeps the first of two combos worth the same', () => {
    const twice = pb(4);
    // The first two combos miss the same piece at the same payoff, so their worths are identical,
    // and the reversed card order must not matter. Only a strictly better combo may replace the
    // one found first.
    twice.combos = [
      { id: 'first', name: 'First', cards: [PIECE.uid, OTHER.uid], payoff: 4 },
      { id: 'second', name: 'Second', cards: [OTHER.uid, PIECE.uid], payoff: 4 },
      { id: 'less', name: 'Less', cards: [PIECE.uid, OTHER.uid], payoff: 3 },
    ];
    expect(comboHoldBest(seatView(), PIECE.uid, twice, 2).combo?.id).toBe('first');
  });

  // A piece counts as seen wherever it lies, even in the discard pile. Nothing is then missing,
  // the combo is skipped and no hold arises.
  it.each([['hand'], ['board'], ['discard']] as const)(
    'holds for nothing once the other piece is seen in the %s',
    (where) => {
      const zone = where === 'board' ? 'loc1' : where;
      const view = seatView({ you: { [where]: [vc('p1#5', OTHER.uid, zone)] } });
      expect(comboHoldBest(view, PIECE.uid, pb(4), 2)).toMatchObject({ combo: null, value: 0 });
    },
  );
});

describe('sets and exposure', () => {
  it('discounts the largest unit of a set by a quarter against three removal cards', () => {
    const removal = [1, 2, 3].map((i) => vc(`p2#${i}`, SMITE.uid, 'discard'));
    const view = seatView({ opponent: { discard: removal } });
    // Three removal cards reach the cap and the unit's 6 equals the highest, so the full quarter
    // is taken: 1 - 0.25 * (3/3) * (6/6) = 0.75.
    expect(exposureDiscount(view, defs, irs, BIG.uid, 6)).toBe(0.75);
    expect(exposureDiscount(seatView(), defs, irs, BIG.uid, 6)).toBe(1);
  });

  it('shows set members face up only when they reveal first', () => {
    const plan = [1, 2, 3, 4].map((l) => ({ instanceId: `p1#${l}`, location: l, uid: PLAIN.uid }));
    // The card at location 1 is evaluated first, so the three others are still face down. It is
    // missing from its own board, which leaves three entries instead of four.
    const at1 = withPlacements(seatView(), plan, defs, 1, 'p1#1').you.board;
    expect(at1.map((c) => c.faceUp)).toEqual([false, false, false]);
    // For the card at location 4 the others have already revealed, so they stand face up with
    // their printed conquest of 3.
    const at4 = withPlacements(seatView(), plan, defs, 4, 'p1#4').you.board;
    expect(at4.map((c) => [c.zone, c.faceUp, c.cq])).toEqual([
      ['loc1', true, 3],
      ['loc2', true, 3],
      ['loc3', true, 3],
    ]);
  });

  it('scores a set with each card seeing the others', () => {
    const plan = [
      { instanceId: 'p1#1', location: 1, uid: SWARM.uid },
      { instanceId: 'p1#2', location: 2, uid: PLAIN.uid },
    ];
    // Swarm brings its printed 1 and 1 from its aura, with Footman on its board still face down at
    // the higher location. Footman adds its plain 3.
    expect(scoreSet(seatView(), plan, defs, irs, null, null)).toBe(1 + 1 + 3);
  });

  it('scores a set as the sum of each card seen beside the others, with and without exposure', () => {
    // The locations are deliberately out of plan order, and a unit already on the board plus one
    // opposing removal card are present, so face-up state, board order and discount all affect the
    // result.
    const plan = [
      { instanceId: 'p1#1', location: 3, uid: SWARM.uid },
      { instanceId: 'p1#2', location: 1, uid: PLAIN.uid },
      { instanceId: 'p1#3', location: 2, uid: SWARM.uid },
      { instanceId: 'p1#4', location: 4, uid: BIG.uid },
    ];
    const view = seatView({
      you: { board: [vc('p1#9', PLAIN.uid, 'loc2')] },
      opponent: { discard: [vc('p2#1', SMITE.uid, 'discard')] },
    });
    for (const exposure of [false, true]) {
      let expected = 0;
      for (const p of plan) {
        // Rebuilds each board with withPlacements and compares it with the cached pseudo units
        // inside scoreSet. The two ways of building a board must stay equivalent.
        const e = worthNow(
          withPlacements(view, plan, defs, p.location, p.instanceId),
          p,
          defs,
          irs,
          null,
          null,
          true,
        );
        const discount = exposure ? exposureDiscount(view, defs, irs, p.uid, 6) : 1;
        if (e) expected += (e.now + e.ability) * discount;
      }
      // The comparison is exact, so scoreSet has to add the cards in plan order; another order
      // could differ in the last floating-point digits.
      expect(scoreSet(view, plan, defs, irs, null, null, exposure)).toBe(expected);
    }
  });
});

it('ranks by score and keeps the given order among equals', () => {
  const cards = ['a', 'b', 'c'].map((s) => vc(`p1#${s}`, PLAIN.uid, 'hand'));
  // The last card has no uid, so it has no evaluation and must vanish from the ranking instead of
  // appearing with a score of 0.
  cards.push(vc('p1#d', BIG.uid, 'hand'), vc('p1#e', undefined, 'hand'));
  expect(rank(seatView(), cards, defs, irs, null, null).map((e) => e.instanceId)).toEqual([
    'p1#d',
    'p1#a',
    'p1#b',
    'p1#c',
  ]);
});
