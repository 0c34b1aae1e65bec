/*
 * Pins the answers and exact reason texts of the mulligan, hand-size, selection and trade
 * heuristics on small hand-built views. Each plain unit's CQ equals its index, so an expected
 * score can be worked out by hand. Playbook tests put a JSON playbook into an in-memory file
 * layer, let the decision read it from there, and take it out again. That layer and the playbook
 * cache outlive a single test, so both are reset in a finally block, even when an expectation
 * throws.
 */
import type { Playbook } from './aiTypes';
import { clearPlaybookCache } from './playbooks';
import { setFileLayer } from './files';
import { memoryFileLayer } from './nodeFiles';
import { choiceOf, def, depsOf, seatView, vc } from './fixtures';
import { bestTrade, decideHandSize, decideMulligan, selectionIntent } from './policies';

/**
 * The index, the digit in the uid and the CQ are the same number: C[4] is Unit4 with CQ 4.
 */
const C = [0, 1, 2, 3, 4, 5, 6].map((n) => def(`CQ${n}000000`, `Unit${n}`, n));
const HERMIT = def('HOLDS0001', 'Hermit', 0);
const HEAL = def('GAINS0001', 'Mender', 1);
const BOTH = def('BOTHS0001', 'Twofold', 1);
const SHIELD = def('SHLDS0001', 'Aegis', 1);
const HUSH = def('HUSHS0001', 'Hush', 1);
/**
 * Effect programs are keyed by uid; a card without an entry has none. BOTHS0001 hides its destroy
 * under `then` of a helpful step, so reading the top level alone would misjudge it.
 */
const data = depsOf([...C, HERMIT, HEAL, BOTH, SHIELD, HUSH], {
  GAINS0001: { effects: [{ op: 'gainCQ', amount: 2 }] },
  SHLDS0001: { effects: [{ op: 'applyStatus', status: 'forcefield' }] },
  HUSHS0001: { effects: [{ op: 'applyStatus', status: 'muted' }] },
  BOTHS0001: { effects: [{ op: 'gainCQ', amount: 2, then: [{ op: 'destroy', target: { owner: 'self' } }] }] },
});
const agent = { random: () => 0.5, name: 'p1' as const };
const hand = (...cqs: number[]) => cqs.map((n, i) => vc(`p1#${i}`, C[n].uid, 'hand'));

describe('decideMulligan', () => {
  it.each([
    [[4, 3, 3, 2, 0, 0, 0], false, 'keep — best 4 average 3.0 CQ'],
    [[4, 3, 2, 2, 0, 0, 0], true, 'mulligan — best 4 average only 2.8 CQ'],
    [[6, 6, 6], true, 'mulligan — best 4 average only 6.0 CQ'],
    [[], true, 'mulligan — best 4 average only 0.0 CQ'],
  ])('hand %j', (cqs, value, reason) => {
    const d = decideMulligan(seatView({ you: { hand: hand(...cqs) } }), data, agent);
    expect(d.value).toBe(value);
    expect(d.reason).toBe(reason);
  });

  // The switch alone is not enough: the deck comparison also needs a playbook with a deck size, so
  // the plain bar applies.
  it('keeps the four-card bar without a playbook even with the switch on', () => {
    const d = decideMulligan(seatView({ you: { hand: hand(4, 3, 3, 2) } }), data, {
      ...agent,
      features: { mulliganMath: true },
    });
    expect(d.reason).toBe('keep — best 4 average 3.0 CQ');
  });

  it('weighs the hand against the deck mean with a playbook and the switch', () => {
    // Ten copies each of CQ 1 to 4 give a deck mean of 100 / 40 = 2.5. The hand below sums to 11
    // over seven cards, about 1.6, and loses. The 21 cards seen are the 7 in hand plus 7 for each
    // of two later Battles.
    const uids = [C[1].uid, C[2].uid, C[3].uid, C[4].uid];
    const pb: Playbook = { faction: 'FTEST', deckSize: 40, cards: uids.map((uid) => ({ uid, copies: 10 })) };
    clearPlaybookCache();
    setFileLayer(memoryFileLayer({ '/vtr-engine/data/playbooks/t.json': JSON.stringify(pb) }));
    try {
      const view = seatView({ you: { hand: hand(1, 2, 3, 1, 2, 1, 1) } });
      const d = decideMulligan(view, data, { ...agent, features: { mulliganMath: true } });
      expect(d.value).toBe(true);
      expect(d.reason).toBe(
        'mulligan — hand 1.6 (cards 1.6 + combo 0.0) vs deck mean 2.5 over 21 cards seen',
      );
      expect(d.playbook).toBe('FTEST');
    } finally {
      setFileLayer(null);
      clearPlaybookCache();
    }
  });

  /** Runs the playbook mulligan with a playbook of these cards and combos. */
  function withPlaybook(cards: Playbook['cards'], combos: Playbook['combos'], cqs: number[]) {
    const pb: Playbook = { faction: 'FTEST', deckSize: 40, cards, combos };
    clearPlaybookCache();
    setFileLayer(memoryFileLayer({ '/vtr-engine/data/playbooks/t.json': JSON.stringify(pb) }));
    try {
      const view = seatView({ you: { hand: hand(...cqs) } });
      return decideMulligan(view, data, { ...agent, features: { mulliganMath: true } });
    } finally {
      setFileLayer(null);
      clearPlaybookCache();
    }
  }

  // Deck and hand both average 2.0, and the comparison is strict, so a tie keeps. The \1 in the
  // pattern demands that both printed numbers be the same text.
  it('keeps a hand worth exactly the deck mean', () => {
    const cards = [1, 2, 3].map((n) => ({ uid: C[n].uid, copies: 10 }));
    const d = withPlaybook(cards, [], [1, 2, 3, 1, 2, 3]);
    expect(d.reason).toMatch(/^keep — hand (\S+) .* vs deck mean \1 /);
    expect(d.value).toBe(false);
  });

  // With 14 more draws from 40 cards, a single missing copy turns up with odds 14/40 = 35%, above
  // the 25% bar. When Unit5 and Unit6 are both missing the odds multiply to about 12%, and the
  // line goes unnamed.
  it.each([
    ['a line more likely than one in four is named', [1, 5], ' | live lines: Pair 35%'],
    ['a line less likely than that is not', [1, 5, 6], ''],
  ])('%s', (_what, pieces, tail) => {
    const cards = [1, 2, 3, 5, 6].map((n) => ({ uid: C[n].uid, copies: n < 5 ? 10 : 1 }));
    const combos = [{ id: 'FTEST:pair', name: 'Pair', cards: pieces.map((n) => C[n].uid), payoff: 1 }];
    const d = withPlaybook(cards, combos, [1, 2, 3, 1, 2, 3, 1]);
    expect(d.reason).toMatch(/cards seen/);
    expect(d.reason.slice(d.reason.indexOf('cards seen') + 'cards seen'.length)).toBe(tail);
  });
});

describe('decideHandSize', () => {
  it('discards the weakest placeable cards and keeps hand-only ones', () => {
    const hermit = def('HOLDS0001', 'Hermit', 0);
    const view = seatView({
      battle: 1,
      you: {
        hand: [
          vc('p1#a', C[5].uid, 'hand'),
          vc('p1#b', C[1].uid, 'hand'),
          vc('p1#c', C[3].uid, 'hand'),
          vc('p1#d', hermit.uid, 'hand'),
        ],
      },
    });
    // Hermit gets an effect program in these deps, which `data` does not give it. At CQ 0 it would
    // be the first discard by number, yet the answer must pass over it and take Unit1 and Unit3.
    const held = depsOf([...C, hermit], {
      HOLDS0001: { effects: [{ op: 'return', target: { zone: 'discard', owner: 'self', upTo: 1 } }] },
    });
    const choice = choiceOf({
      kind: 'discardToHandSize',
      min: 2,
      max: 2,
      options: ['p1#a', 'p1#b', 'p1#c', 'p1#d'],
    });
    const d = decideHandSize(view, choice, held, agent);
    expect(d.value).toEqual(['p1#b', 'p1#c']);
    expect(d.reason).toBe('discard 2: Unit1(1), Unit3(3)');
  });
  // Unit5 is needed in the discard pile by the combo, so in Battles 1 and 2 it goes first although
  // it is the strongest card. In Battle 3 none is left, 3 - 3 = 0, and the weakest card, Unit1,
  // goes instead.
  it.each([
    [1, ['p1#r'], 'discard 1: Unit5(5) | ROUTING to the discard for retrieval: Unit5'],
    [2, ['p1#r'], 'discard 1: Unit5(5) | ROUTING to the discard for retrieval: Unit5'],
    [3, ['p1#b'], 'discard 1: Unit1(1)'],
  ])(
    'routes a combo piece to the discard pile in Battle %p only while a Battle is left',
    (battle, value, reason) => {
      const pb: Playbook = {
        faction: 'FTEST',
        deckSize: 40,
        cards: [1, 3, 5].map((n) => ({ uid: C[n].uid, copies: 3 })),
        combos: [
          {
            id: 'FTEST:grave',
            name: 'Grave',
            cards: [C[5].uid, C[3].uid],
            payoff: 8,
            pieces: [{ uid: C[5].uid, needsIn: 'discard' }],
          },
        ],
      };
      clearPlaybookCache();
      setFileLayer(memoryFileLayer({ '/vtr-engine/data/playbooks/t.json': JSON.stringify(pb) }));
      try {
        const cards = [
          vc('p1#r', C[5].uid, 'hand'),
          vc('p1#b', C[1].uid, 'hand'),
          vc('p1#c', C[3].uid, 'hand'),
        ];
        const choice = choiceOf({
          kind: 'discardToHandSize',
          min: 1,
          max: 1,
          options: cards.map((c) => c.instanceId),
        });
        const d = decideHandSize(seatView({ battle, you: { hand: cards } }), choice, data, agent);
        expect(d.value).toEqual(value);
        expect(d.reason).toBe(reason);
        expect(d.combos?.[0]?.via).toBe(battle < 3 ? 'route' : undefined);
      } finally {
        setFileLayer(null);
        clearPlaybookCache();
      }
    },
  );

  // Only Unit5 can be ranked, so one of the two required discards is still open. It is filled in
  // option order, which takes p1#x and leaves p1#y; the reason shows such a card by instance id
  // with a 0.
  it('makes up the count with cards it cannot judge, so the engine takes the answer', () => {
    const view = seatView({
      you: {
        hand: [
          vc('p1#a', C[5].uid, 'hand'),
          vc('p1#x', 'NODEF0001', 'hand'),
          vc('p1#y', 'NODEF0002', 'hand'),
        ],
      },
    });
    const choice = choiceOf({ kind: 'discardToHandSize', min: 2, max: 2, options: ['p1#a', 'p1#x', 'p1#y'] });
    const d = decideHandSize(view, choice, data, agent);
    expect(d.value).toEqual(['p1#a', 'p1#x']);
    expect(d.reason).toBe('discard 2: Unit5(5), p1#x(0)');
  });
});

describe('selectionIntent', () => {
  const own = [vc('p1#1', C[2].uid, 'loc1'), vc('p1#2', C[2].uid, 'loc2')];
  const foe = [vc('p2#1', C[2].uid, 'loc1')];
  const view = seatView({ you: { board: own }, opponent: { board: foe } });
  // The verdict does not say whether the effect is kind: a harmful prompt is 'good' unless own
  // cards are more than half of the options. Two own of three gives 'bad', one of two gives
  // 'good'. The first row checks that "discard pile" as a place is not read as an order to
  // discard.
  it.each([
    ['Choose up to 2 card(s) from your discard pile to return to hand.', [...own], 'good'],
    ['Choose exactly 1 card(s) to destroy.', [...own, ...foe], 'bad'],
    ['Choose exactly 1 card(s) to destroy.', [own[0], ...foe], 'good'],
    ['Discard 2 card(s) from your hand.', [...own], 'bad'],
    ['Choose 1 card(s) to remove to the void.', [...own, ...foe], 'bad'],
    ['Choose 1 card(s) to mute.', [...own, ...foe], 'bad'],
    ['Choose 1 card(s) to plague.', [...own, ...foe], 'bad'],
    ['Choose 1 card(s) to deploy.', [...own], 'good'],
    ['Choose 1 card(s) to place.', [...own], 'good'],
    ['Choose 1 card(s) to upload.', [...own], 'good'],
    ['Choose 1 card(s) to give Forcefield.', [...own], 'good'],
    ['Choose 1 card(s) to gain 2 CQ.', [...own], 'good'],
    ['Choose 1 card(s) to attach.', [...own], 'good'],
  ])('%p', (prompt, cards, intent) => {
    expect(
      selectionIntent(
        view,
        choiceOf({ kind: 'selectCards', prompt, options: cards.map((c) => c.instanceId) }),
        cards,
        data,
      ),
    ).toBe(intent);
  });

  // This prompt holds none of the telling words, so the source card's program decides. Twofold
  // both gains and destroys, which counts as not helpful. A foe among the options leads to 'good'
  // by a separate branch.
  it.each([
    [HEAL.uid, [...own], 'good'],
    [HEAL.uid, [...own, ...foe], 'good'],
    [BOTH.uid, [...own], 'bad'],
    [SHIELD.uid, [...own], 'good'],
    [HUSH.uid, [...own], 'bad'],
  ])('judges a plain prompt by the program of %p', (sourceUid, cards, intent) => {
    const choice = choiceOf({
      kind: 'selectCards',
      prompt: 'Choose 1 card(s).',
      sourceUid,
      options: cards.map((c) => c.instanceId),
    });
    expect(selectionIntent(view, choice, cards, data)).toBe(intent);
  });
});

describe('bestTrade', () => {
  it('gives the weakest own unit for the strongest of theirs', () => {
    const ours = [vc('p1#1', C[4].uid, 'loc1'), vc('p1#2', C[1].uid, 'loc2'), vc('p1#3', C[3].uid, 'loc3')];
    const theirs = [vc('p2#1', C[2].uid, 'loc1'), vc('p2#2', C[5].uid, 'loc2')];
    const t = bestTrade(seatView({ you: { board: ours }, opponent: { board: theirs } }), data.defs, [
      ...ours,
      ...theirs,
    ]);
    expect(t.ours.map((c) => c.instanceId)).toEqual(['p1#2', 'p1#3', 'p1#1']);
    expect(t.theirs.map((c) => c.instanceId)).toEqual(['p2#2', 'p2#1']);
    expect([t.give?.instanceId, t.take?.instanceId, t.gain]).toEqual(['p1#2', 'p2#2', 4]);
  });

  it('has no give without a face-up own unit in the battle zone', () => {
    // Each own card fails a different condition: its zone, its face, or being attached. Their unit
    // passes, so `take` is set while the gain stays 0 for lack of a `give`.
    const cards = [
      vc('p1#1', C[2].uid, 'celestial'),
      vc('p1#2', C[2].uid, 'loc1', { faceUp: false }),
      vc('p1#3', C[2].uid, 'loc2', { attachedTo: 'p1#9' }),
      vc('p2#1', C[5].uid, 'loc1'),
    ];
    const t = bestTrade(
      seatView({ you: { board: cards.slice(0, 3) }, opponent: { board: [cards[3]] } }),
      data.defs,
      cards,
    );
    expect(t.give).toBeUndefined();
    expect(t.take?.instanceId).toBe('p2#1');
    expect(t.gain).toBe(0);
  });
});
