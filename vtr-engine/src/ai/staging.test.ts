/*
 * Checks the path from a list of cards and zones to a staged game state and its score. The first
 * tests cover the steps before a game exists, picking a filler card and counting a deck; the next
 * look at the state that staging leaves, and the later ones at totals, single card scores and
 * their provenance. The last group covers finding a card by name or uid. Most tests share one card
 * pool with a single aura card added to it.
 */
import { plainCard, plainDeps } from '../../test-support/plainCards';
import type { CardInstance, GameState, Seat } from '../types';
import { def, depsOf } from './fixtures';
import {
  deckOf,
  evaluateSpec,
  fillerUid,
  provenance,
  resolveCard,
  scoreBoard,
  stageBoard,
  valueOf,
} from './staging';

const ANTHEM = plainCard('TSTA00001', 'Banner Bearer', 2);
/**
 * The aura gives 1 to the other cards of its owner's battle zone; excludeSelf keeps the Banner
 * Bearer at its own 2.
 */
const deps = {
  ...plainDeps([ANTHEM]),
  irs: {
    TSTA00001: {
      continuous: [
        { op: 'modifyCQ', amount: 1, target: { owner: 'self', zone: 'battleZone', excludeSelf: true } },
      ],
    },
  } as never,
};

const cards = (state: GameState, seat: Seat): CardInstance[] => Object.values(state.players[seat].cards);

describe('filler and decks', () => {
  it('picks the lowest printed conquest among cards with no ability, skipping Celestials', () => {
    // Mire Stalker and Null Husk both print 0; the first in definition order wins; Twin Moons is Celestial.
    expect(fillerUid(deps)).toBe('TSTU00013');
    // A single effect rules the first choice out, and the other card printing 0 takes its place.
    const withProgram = { ...deps, irs: { TSTU00013: { effects: [{ op: 'draw' }] } } as never };
    expect(fillerUid(withProgram)).toBe('TSTU00014');
    // A program whose lists are all empty counts as no ability, so the first choice stands again.
    const empties = { ...deps, irs: { TSTU00013: { effects: [], continuous: [] } } as never };
    expect(fillerUid(empties)).toBe('TSTU00013');
  });

  it('fails without any inert card', () => {
    // The pool's one card has a reactive ability, which leaves no candidate.
    const only = depsOf([def('ONLY00001', 'Only', 1)], { ONLY00001: { reactive: [{ on: 'x' }] } });
    expect(() => fillerUid(only)).toThrow('no inert filler card in the pool');
  });

  it('counts spec cards per uid in order of first appearance, and fills an empty list', () => {
    const spec = [
      { uid: 'TSTU00005', zone: 'hand' as const },
      { uid: 'TSTU00001', zone: 'loc1' as const },
      { uid: 'TSTU00005', zone: 'loc2' as const },
    ];
    expect(deckOf(spec, deps)).toEqual([
      { uid: 'TSTU00005', qty: 2 },
      { uid: 'TSTU00001', qty: 1 },
    ]);
    // An empty list gets a single filler card instead of an empty deck.
    expect(deckOf([], deps)).toEqual([{ uid: 'TSTU00013', qty: 1 }]);
    expect(() => deckOf([{ uid: 'NOPE00001', zone: 'hand' }], deps)).toThrow('unknown card uid NOPE00001');
  });
});

describe('stageBoard', () => {
  it('puts each card where the staged position says, face up exactly in battle zones unless told', () => {
    const { state, seat } = stageBoard(
      {
        cards: [
          { uid: 'TSTU00006', zone: 'loc3' },
          { uid: 'TSTU00007', zone: 'hand' },
          { uid: 'TSTU00008', zone: 'discard' },
          { uid: 'TSTU00009', zone: 'loc4', faceUp: false },
        ],
      },
      deps,
    );
    expect(seat).toBe('p1');
    // The last column is the move sequence number, which follows the order of the spec. The loc4
    // card shows that an explicit faceUp of false overrides the battle-zone default.
    expect(cards(state, 'p1').map((c) => [c.uid, c.zone, c.faceUp, c.seq])).toEqual([
      ['TSTU00006', 'loc3', true, 1],
      ['TSTU00007', 'hand', false, 2],
      ['TSTU00008', 'discard', false, 3],
      ['TSTU00009', 'loc4', false, 4],
    ]);
    // The deck was built from exactly the cards in the spec, so staging them all leaves nothing in
    // it.
    expect(state.players.p1.deckOrder).toEqual([]);
    expect([state.battle, state.skirmish, state.phase, state.seed]).toEqual([1, 1, 'diceRoll', 1]);
  });

  it('stages an opponent without cards with one filler card left in its deck', () => {
    const { state } = stageBoard({ cards: [{ uid: 'TSTU00006', zone: 'loc1' }] }, deps);
    // The filler is part of the created deck but not of the spec, so no step moves it out.
    expect(cards(state, 'p2').map((c) => [c.uid, c.zone])).toEqual([['TSTU00013', 'deck']]);
    expect(state.players.p2.deckOrder).toHaveLength(1);
  });

  it('tells the position from p2 when asked, with our deck in p2', () => {
    const { state, seat } = stageBoard(
      {
        seat: 'p2',
        cards: [{ uid: 'TSTU00011', zone: 'loc1' }],
        opponent: [{ uid: 'TSTU00001', zone: 'loc2' }],
      },
      deps,
    );
    expect(seat).toBe('p2');
    // Our cards land in p2 and the opponent's in p1, the reverse of the default.
    expect(cards(state, 'p2')[0]).toMatchObject({ uid: 'TSTU00011', zone: 'loc1' });
    expect(cards(state, 'p1')[0]).toMatchObject({ uid: 'TSTU00001', zone: 'loc2' });
  });
});

describe('scoring', () => {
  it('scores face-up unattached battle-zone cards with their auras, and the rest as 0', () => {
    const score = evaluateSpec(
      {
        cards: [
          { uid: 'TSTU00006', zone: 'loc1' },
          { uid: 'TSTA00001', zone: 'loc2' },
          { uid: 'TSTU00011', zone: 'loc3', faceUp: false },
          { uid: 'TSTU00012', zone: 'hand' },
        ],
        opponent: [{ uid: 'TSTU00015', zone: 'loc1' }],
      },
      deps,
    );
    expect(score.seat).toBe('p1');
    // The Flint Ranger's 3, the aura's 1 on it and the Banner Bearer's 2 make 6. The face-down
    // card, the card in hand and the opponent's card add nothing.
    expect(score.total).toBe(3 + 1 + 2);
    const byUid = Object.fromEntries(score.cards.map((c) => [c.uid, c]));
    expect(byUid.TSTU00006).toMatchObject({ cq: 4, name: 'Flint Ranger', zone: 'loc1' });
    expect(byUid.TSTU00006.by).toHaveLength(1);
    expect(byUid.TSTU00006.by[0].amount).toBe(1);
    expect(byUid.TSTU00006.by[0].fromUid).toBe('TSTA00001');
    expect(byUid.TSTU00011).toMatchObject({ cq: 0, by: [] });
    expect(byUid.TSTU00012).toMatchObject({ cq: 0, zone: 'hand' });
    // Without the aura card beside it the same unit is worth 3, where it scored 4 above.
    expect(valueOf({ cards: [{ uid: 'TSTU00006', zone: 'loc1' }] }, deps)).toBe(3);
  });

  it('lists provenance from the aura log first, then the modifier log', () => {
    const card = {
      cqAuraLog: [{ amount: 1, from: 'Banner', fromUid: 'TSTA00001', fromId: 'p1#2' }],
      cqModifierLog: [{ amount: -2, from: 'a blast' }],
    } as unknown as CardInstance;
    // The fromId of the aura entry is dropped, and an entry without fromUid gets no such key.
    expect(provenance(card)).toEqual([
      { amount: 1, from: 'Banner', fromUid: 'TSTA00001' },
      { amount: -2, from: 'a blast' },
    ]);
    // A card that carries neither log gives an empty list, not an error.
    expect(provenance({} as CardInstance)).toEqual([]);
  });

  it('scores the seat of a staged state as it stands', () => {
    const { state } = stageBoard({ cards: [{ uid: 'TSTU00006', zone: 'loc1' }] }, deps);
    // The zone is changed directly on the card after staging, so the 0 shows that the score is
    // worked out from the state and not from the spec.
    cards(state, 'p1')[0].zone = 'discard';
    expect(scoreBoard(state, 'p1', deps).total).toBe(0);
  });
});

describe('resolveCard', () => {
  // ABCD stands before abc on purpose: it also begins with 'abc', so taking the first prefix match
  // would give the wrong card.
  const named = depsOf([def('AAAA00002', 'ABCD', 1), def('AAAA00001', 'abc', 1), def('AAAA00003', 'Zed', 1)]);

  it('prefers an exact name to a longer one, in any case and without the blanks', () => {
    expect(resolveCard('  ABC ', named)).toBe('AAAA00001');
    // No name equals 'ab', so the prefix search decides and takes the first of the two names that
    // begin with it.
    expect(resolveCard('ab', named)).toBe('AAAA00002');
    expect(resolveCard('zed', named)).toBe('AAAA00003');
  });

  it('returns a known uid unchanged and fails on anything else', () => {
    expect(resolveCard('AAAA00003', named)).toBe('AAAA00003');
    expect(() => resolveCard('Nobody', named)).toThrow('unknown card "Nobody"');
  });
});
