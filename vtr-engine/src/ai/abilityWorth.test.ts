/*
 * Tests the pricing functions in two ways. On views captured from self-played games, abilityWorths
 * must give exactly what two separate abilityWorth calls give, over every program in the deps. On
 * small hand-built views, the slot counts, own losses and selfAura are compared with figures that
 * can be worked out by hand.
 */
import { effectTestDeck, effectTestDeps } from '../../test-support/effectCards';
import { STARTER_DECK_LISTS, shippedDeps } from '../../test-support/shippedData';
import type { EngineDeps } from '../schema';
import type { EngineDeck, SeatView } from '../types';
import {
  abilityWorth,
  abilityWorths,
  battlesLeftOf,
  ownLossCQ,
  ownLossPicked,
  selfAura,
  skirmishSlots,
  slotsLeftFor,
} from './abilityWorth';
import { def, depsOf, seatView, vc } from './fixtures';
import { irOf, type AiIR, type AiSelector } from './irRead';
import { selfPlay } from './selfPlay';
import { readTable } from './table';

/**
 * Captures the views of a whole self-played game and keeps those at indexes 0, 4, 8 and so on,
 * which thins the sample but still spreads it over the game.
 */
function viewsOf(a: EngineDeck, b: EngineDeck, seed: number, deps: EngineDeps): SeatView[] {
  const views: SeatView[] = [];
  selfPlay(a, b, seed, deps, { capture: (view) => views.push(view) });
  return views.filter((_, i) => i % 4 === 0);
}

/**
 * Returns how many comparisons ran, so that callers can tell agreement from a loop that had
 * nothing to compare. Each view adds four per program: placed or not, times matchup or null.
 */
function expectBothWalksAgree(views: readonly SeatView[], deps: EngineDeps): number {
  let compared = 0;
  const uids = Object.keys(deps.irs);
  for (const view of views) {
    const { pb, mu } = readTable(view, deps, {});
    const bl = battlesLeftOf(view);
    // Undefined while the own board is empty, which tries the functions without an instance id.
    const selfId = view.you.board[0]?.instanceId;
    for (const uid of uids) {
      const ir = irOf(deps.irs, uid);
      for (const placed of [false, true]) {
        for (const matchup of [mu, null]) {
          const both = abilityWorths(view, ir, bl, matchup, deps.defs, placed, selfId, pb);
          const now = abilityWorth(view, ir, bl, false, matchup, deps.defs, placed, selfId, pb);
          const later = abilityWorth(view, ir, bl, true, matchup, deps.defs, placed, selfId, pb);
          // Object.is allows no rounding tolerance, so both ways must add their terms in the same
          // order. It also tells 0 from -0 and accepts NaN against NaN. The error names the
          // program and placement that differ.
          if (!Object.is(both.now, now) || !Object.is(both.projected, later))
            throw new Error(`${uid} placed=${placed}: ${both.now}/${both.projected} against ${now}/${later}`);
          compared++;
        }
      }
    }
  }
  return compared;
}

describe('abilityWorths', () => {
  it('gives what abilityWorth gives now and projected, for every shipped program on starter boards', () => {
    const deps = shippedDeps();
    const views = viewsOf(STARTER_DECK_LISTS.FTPFS, STARTER_DECK_LISTS.FTCOZ, 3, deps);
    // Fails if the captured views or the program table come out nearly empty.
    expect(expectBothWalksAgree(views, deps)).toBeGreaterThan(1000);
  });

  it('gives what abilityWorth gives for the every-op test programs', () => {
    const deps = effectTestDeps();
    const deck = effectTestDeck();
    const views = [...viewsOf(deck, deck, 5, deps), ...viewsOf(deck, deck, 44, deps)];
    expect(expectBothWalksAgree(views, deps)).toBeGreaterThan(1000);
  });
});

const { defs: unitDefs } = depsOf([
  def('UNIT20001', 'Two', 2),
  def('UNIT50001', 'Five', 5),
  def('UNIT10001', 'One', 1),
]);

describe('the table as the opponent reads it', () => {
  // Columns are battle, skirmish, Battles left, slots now and slots left in the Battle. Battle 4
  // shows the floor: 3 - 4 would be -1, but the result is 0.
  it.each<[number, 1 | 2, number, number, number]>([
    [1, 1, 2, 4, 7],
    [1, 2, 2, 3, 3],
    [2, 1, 1, 4, 7],
    [3, 2, 0, 3, 3],
    [4, 1, 0, 4, 7],
  ])(
    'Battle %i, Skirmish %i: %i Battles left, %i slots, %i left in the Battle',
    (battle, skirmish, left, slots, slotsLeft) => {
      const view: SeatView = { ...seatView({ battle }), skirmish };
      expect([battlesLeftOf(view), skirmishSlots(view), slotsLeftFor(view)]).toEqual([
        left,
        slots,
        slotsLeft,
      ]);
    },
  );
});

describe('own losses', () => {
  // Own units: 2 and 5 (a card's own cq wins over its printing), and 1 face down, 5 attached: neither counts.
  const board = [
    vc('p1#a', 'UNIT20001', 'loc1'),
    vc('p1#b', 'UNIT10001', 'loc2', { cq: 5 }),
    vc('p1#c', 'UNIT10001', 'loc3', { faceUp: false }),
    vc('p1#d', 'UNIT50001', 'loc2', { attachedTo: 'p1#b' }),
  ];
  const withHand = (hand: string[]) =>
    seatView({ you: { board, hand: hand.map((uid, i) => vc(`p1#h${i}`, uid, 'hand')) } });

  // The board is worth 2 + 5 = 7, and units beyond those two are charged at the hand average. With
  // 5 and 1 in hand that is 3, so n = 3 gives 10; with 5 and an undefined card it is 2.5, so n = 4
  // gives 12. The last row shows that the board counts in full even for n = 0.
  it.each<[string, string[], number, number]>([
    ['no more than the units on the board', ['UNIT50001'], 2, 7],
    ['one unit more, at the hand average', ['UNIT50001', 'UNIT10001'], 3, 7 + 3],
    ['two more, a card without definition counting 0', ['UNIT50001', 'NODEF0001'], 4, 7 + 2 * 2.5],
    ['two more with an empty hand, at 3 each', [], 4, 7 + 6],
    ['none removed', ['UNIT50001'], 0, 7],
  ])('%s', (_what, hand, n, loss) => {
    expect(ownLossCQ(withHand(hand), n, unitDefs)).toBe(loss);
  });

  // The candidates are 2 and 5. Without a pick the highest goes first, so one costs 5. Asking for
  // three takes the two there are, and zero or a negative number costs nothing.
  it.each<[string | undefined, number, number]>([
    [undefined, 1, 5],
    ['highest', 2, 7],
    ['lowest', 1, 2],
    ['lowest', 3, 7],
    [undefined, 0, 0],
    [undefined, -1, 0],
  ])('picked by %p, %i of them lose %i', (pick, k, loss) => {
    expect(ownLossPicked(withHand([]), { pick } as unknown as AiSelector, k, unitDefs)).toBe(loss);
  });
});

describe('selfAura', () => {
  const view = seatView({
    you: { discard: [vc('p1#x', 'UNIT20001', 'discard'), vc('p1#y', 'UNIT20001', 'discard')] },
  });
  // Two cards lie in the discard pile, so the per-card rule gives 2 now; with one Battle left the
  // projection is expected to add 7 more. The target must be the string 'self': the object form
  // counts as a rule on others and gives 0.
  it.each<[string, Record<string, unknown>[], boolean, number]>([
    ['a flat gain', [{ op: 'modifyCQ', target: 'self', amount: 2 }], false, 2],
    [
      'per discard card now',
      [{ op: 'modifyCQ', target: 'self', amount: 1, forEach: { zone: 'discard' } }],
      false,
      2,
    ],
    [
      'per discard card projected',
      [{ op: 'modifyCQ', target: 'self', amount: 1, forEach: { zone: 'discard' } }],
      true,
      2 + 7,
    ],
    ['a rule on others', [{ op: 'modifyCQ', target: { self: true }, amount: 2 }], false, 0],
    ['another op', [{ op: 'gainCQ', target: 'self', amount: 2 }], false, 0],
  ])('%s', (_what, continuous, projected, sum) => {
    expect(selfAura(view, { continuous } as unknown as AiIR, 1, projected)).toBe(sum);
  });
});
