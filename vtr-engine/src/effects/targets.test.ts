/*
 * Checks how a node finds its targets, by running the same node again and again against a small
 * staged board. A run that needs input returns a question; the test stores an answer and runs the
 * node once more, and the next run goes on from the stored answers until no question is left. The
 * expected question ids, prompts and options therefore matter as much as the final zones, because
 * a changed id would no longer find its answer.
 */
import { at, stage, unit } from '../../test-support/stage';
import type { IRNode, Selector } from '../schema';
import { selectPrompt } from './targets';

/**
 * These casts let a test write only the fields it needs, so the compiler does not check the
 * literals and a misspelled field would go unnoticed.
 */
const N = (x: Record<string, unknown>): IRNode => x as unknown as IRNode;
const S = (x: Record<string, unknown>): Selector => x as unknown as Selector;

/**
 * The last argument is the CQ: 2, 1, 3 and 5. No two cards share a figure, so a tie appears only
 * where a test stages the same card twice.
 */
const CARDS = [
  unit('SRC000001', 'Warden', 2),
  unit('LOW000001', 'Gnat', 1),
  unit('MID000001', 'Raider', 3),
  unit('TOP000001', 'Brute', 5),
];

describe('selectPrompt', () => {
  // Each row gives the op, the selector, an optional place, an optional deck position and the
  // expected text. The second row shows that a given place replaces the phrase taken from the
  // zone, and the fifth that an empty selector reads as up to 1.
  it.each([
    [
      'seek',
      { upTo: 1, zone: 'deck' },
      undefined,
      undefined,
      'Choose up to 1 card(s) from your deck for seek.',
    ],
    [
      'shuffle',
      { upTo: 1, zone: 'battleZone' },
      "your OPPONENT'S battle zone",
      'top',
      "Choose up to 1 card(s) in your OPPONENT'S battle zone to put on TOP of the deck.",
    ],
    ['destroy', { exactly: 2 }, undefined, undefined, 'Choose exactly 2 card(s) to destroy.'],
    [
      'send',
      { upTo: 3, zone: 'discard' },
      undefined,
      undefined,
      'Choose up to 3 card(s) from your discard pile to send to hand.',
    ],
    ['shuffle', {}, undefined, 'bottom', 'Choose up to 1 card(s) to put on the bottom of the deck.'],
    ['applyStatus', { upTo: 2, zones: ['hand'] }, undefined, undefined, 'Choose up to 2 card(s) to target.'],
  ])('%s %j reads right', (op, sel, place, pos, text) => {
    expect(selectPrompt(op, S(sel), place, pos)).toBe(text);
  });
});

describe('target branches', () => {
  it('upTo against an empty board logs one line and runs neither then nor orElse; an empty answer marks the node', () => {
    // The only enemy card is in hand, so the battle zone offers no candidate at first.
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [{ uid: 'MID000001', zone: 'hand' }],
    });
    const node = N({
      op: 'destroy',
      target: { zone: 'battleZone', owner: 'eachOpponent', upTo: 1 },
      then: [{ op: 'gainCQ', amount: 1 }],
      orElse: [{ op: 'gainCQ', amount: 5 }],
    });
    // The node runs twice on purpose: the note about missing targets must still appear once in the
    // log. The pool staying at 0 shows that neither the 1 of then nor the 5 of orElse was paid.
    expect(s.runNode('p1#0', node)).toBeNull();
    expect(s.runNode('p1#0', node)).toBeNull();
    expect(s.lines()).toEqual(['Warden finds no legal target for destroy — nothing happens']);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    // Moving the card onto the board gives the same node a candidate, so the next run asks instead
    // of giving up.
    s.card('p2#0').zone = 'loc2';
    s.card('p2#0').faceUp = true;
    const q = s.runNode('p1#0', node);
    // Choosing nobody is a valid answer to an upTo question. The then list still runs and pays 1,
    // while the enemy unit stays where it is.
    s.answer(q, []);
    s.runNode('p1#0', node);
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
    expect(s.card('p2#0').zone).toBe('loc2');
  });

  it('a selector without upTo and no candidates runs the fallback list in the node’s place', () => {
    const s = stage({ cards: CARDS, p1: [at('SRC000001', 'loc1')] });
    // The only difference in the selector from the test above is the missing upTo, and that lets
    // orElse run and pay its 5.
    const node = N({
      op: 'destroy',
      target: { zone: 'battleZone', owner: 'eachOpponent' },
      orElse: [{ op: 'gainCQ', amount: 5 }],
    });
    s.runNode('p1#0', node);
    expect(s.engine.state.players.p1.conquestPool).toBe(5);
    // The fallback replaces the node, so the marker that would record the node itself as applied
    // must not be set.
    expect(s.engine.answers.has('applied:B1S1:deploy:p1#0:e0')).toBe(false);
  });

  it('exactly 1 with pick lowest asks only the side whose lowest units tie', () => {
    // On p1's side two units tie at 1 below the source's 2. On p2's side the 1 is alone below a 3,
    // so that side needs no question.
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('LOW000001', 'loc2'), at('LOW000001', 'loc3')],
      p2: [at('LOW000001', 'loc1'), at('MID000001', 'loc2')],
    });
    const node = N({
      op: 'destroy',
      target: { zone: 'battleZone', owner: 'eachPlayer', exactly: 1, pick: 'lowest' },
    });
    const q = s.runNode('p1#0', node);
    expect(q).toMatchObject({
      id: 'e0:exact:p1:B1S1:deploy:p1#0',
      prompt:
        'Choose 1 of your own units to destroy. These 2 are tied for the lowest Conquest, so you choose.',
      options: ['p1#1', 'p1#2'],
      min: 1,
      max: 1,
    });
    // The one answer settles both sides: p1#2 was chosen, and p2#0 falls in the same run without
    // being asked about.
    s.answer(q, ['p1#2']);
    s.runNode('p1#0', node);
    expect(s.card('p1#2').zone).toBe('discard');
    expect(s.card('p1#1').zone).toBe('loc2');
    expect(s.card('p2#0').zone).toBe('discard');
  });

  it('asks the opponent’s side with its own wording and shows the hidden cards', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [at('LOW000001', 'loc1'), at('LOW000001', 'loc2')],
    });
    // Two candidates for one place force a question. The controller p1 answers it although the
    // units belong to p2, so hidden cards have to be shown.
    const q = s.runNode(
      'p1#0',
      N({ op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent', exactly: 1 } }),
    );
    expect(q).toMatchObject({
      prompt: "Choose 1 of your opponent's units to destroy.",
      revealsHidden: true,
      player: 'p1',
    });
  });

  it('a pooled per-player swap of exactly 2 asks twice with a counter and pairs the picks in order', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('LOW000001', 'loc2'), at('MID000001', 'loc3')],
      p2: [at('LOW000001', 'loc1'), at('TOP000001', 'loc2')],
    });
    // Pooled means that both questions offer the units of both sides together. With the source
    // excluded, four units remain for two pairs.
    const node = N({
      op: 'swap',
      target: {
        zone: 'battleZone',
        owner: 'eachPlayer',
        exactly: 2,
        perPlayer: true,
        pooled: true,
        excludeSelf: true,
      },
    });
    const q1 = s.runNode('p1#0', node);
    expect(q1).toMatchObject({
      id: 'e0:p1:B1S1:deploy:p1#0',
      prompt: 'Choose exactly 2 card(s) to swap with each other (1 of 2).',
      min: 2,
      max: 2,
      revealsHidden: true,
    });
    s.answer(q1, ['p1#1', 'p2#1']);
    const q2 = s.runNode('p1#0', node);
    expect(q2?.prompt).toBe('Choose exactly 2 card(s) to swap with each other (2 of 2).');
    // The four picks are read as one list and paired two by two: p1#1 with p2#1, then p1#2 with
    // p2#0. The first pair both stood at loc2, so only the changed controllers prove that swap;
    // the second pair trades loc3 and loc1.
    s.answer(q2, ['p1#2', 'p2#0']);
    s.runNode('p1#0', node);
    expect(s.card('p1#1').zone).toBe('loc2');
    expect(s.card('p1#1').controller).toBe('p2');
    expect(s.card('p2#1').controller).toBe('p1');
    expect(s.card('p1#2').zone).toBe('loc1');
    expect(s.card('p2#0').zone).toBe('loc3');
  });

  it('a per-player exactly 2 logs a side with too few units once and asks the other', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [at('LOW000001', 'loc1'), at('MID000001', 'loc2')],
    });
    // The source is p1's only unit, one short of 2, so that side drops out. p2 has exactly 2 and
    // is still asked, and since the owner chooses, the prompt says YOUR to p2.
    const node = N({
      op: 'destroy',
      chooser: 'owner',
      target: { zone: 'battleZone', owner: 'eachPlayer', exactly: 2, perPlayer: true },
    });
    const q = s.runNode('p1#0', node);
    expect(q).toMatchObject({
      id: 'e0:p2:B1S1:deploy:p1#0',
      player: 'p2',
      prompt: 'Choose exactly 2 card(s) in YOUR battle zone to destroy.',
    });
    // Running again while p2's question is still open passes p1's side a second time, yet the log
    // must keep a single line.
    s.runNode('p1#0', node);
    expect(s.lines()).toEqual(['p1 has too few eligible units — nothing happens on that side']);
  });

  it('mayPerGroup asks a confirm per side; only true uses the side', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('LOW000001', 'loc2')],
      p2: [at('LOW000001', 'loc1')],
    });
    // With the source excluded each side has one unit, so what differs between the sides is only
    // the answer to the confirm.
    const node = N({
      op: 'destroy',
      target: {
        zone: 'battleZone',
        owner: 'eachPlayer',
        upTo: 1,
        perPlayer: true,
        mayPerGroup: true,
        excludeSelf: true,
      },
    });
    const may1 = s.runNode('p1#0', node);
    expect(may1).toMatchObject({
      id: 'e0:may:p1:B1S1:deploy:p1#0',
      kind: 'confirm',
      prompt: 'YOUR battle zone — use this ability on that side?',
    });
    // A refusal skips p1's side without a pick question, and the next run moves straight on to the
    // other side.
    s.answer(may1, false);
    const may2 = s.runNode('p1#0', node);
    expect(may2?.prompt).toBe("your OPPONENT'S battle zone — use this ability on that side?");
    s.answer(may2, true);
    const pick = s.runNode('p1#0', node);
    expect(pick).toMatchObject({ options: ['p2#0'], min: 0, max: 1 });
    s.answer(pick, ['p2#0']);
    s.runNode('p1#0', node);
    expect(s.card('p2#0').zone).toBe('discard');
    expect(s.card('p1#1').zone).toBe('loc2');
  });

  it('matching conquest offers every unit of a shared figure, then only its partners', () => {
    // The figures are 1, 3, 1 and 5. Only the two 1s can form a pair, so the 3 and the 5 are never
    // offered.
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('LOW000001', 'loc1'),
        at('MID000001', 'loc2'),
        at('LOW000001', 'loc3'),
        at('TOP000001', 'loc4'),
      ],
    });
    const node = N({
      op: 'destroy',
      target: { zone: 'battleZone', owner: 'eachOpponent', exactly: 2, matchOn: 'cq' },
    });
    const q0 = s.runNode('p1#0', node);
    expect(q0).toMatchObject({
      id: 'e0:match0:B1S1:deploy:p1#0',
      prompt: 'Choose the first of 2 units with matching total CQ to destroy.',
      options: ['p2#0', 'p2#2'],
    });
    s.answer(q0, ['p2#2']);
    // The second question leaves out the unit already picked and names the shared figure in its
    // prompt.
    const q1 = s.runNode('p1#0', node);
    expect(q1).toMatchObject({
      prompt: 'Choose a unit with 1 total CQ to destroy alongside it.',
      options: ['p2#0'],
    });
    s.answer(q1, ['p2#0']);
    s.runNode('p1#0', node);
    expect(s.card('p2#0').zone).toBe('discard');
    expect(s.card('p2#2').zone).toBe('discard');
  });

  it('a selector random of three asks a d3; 5 picks the third, 0 the first', () => {
    // Both rolls lie outside 1 to 3 and are pulled to the nearest end: 5 counts as 3 and 0 as 1.
    for (const [roll, picked] of [
      [5, 'p2#2'],
      [0, 'p2#0'],
    ] as const) {
      const s = stage({
        cards: CARDS,
        p1: [at('SRC000001', 'loc1')],
        p2: [at('LOW000001', 'loc1'), at('MID000001', 'loc2'), at('TOP000001', 'loc3')],
      });
      const node = N({ op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent', random: 1 } });
      const q = s.runNode('p1#0', node);
      expect(q).toMatchObject({
        kind: 'diceRoll',
        prompt: 'Roll a d3 — the result picks the card at random.',
        max: 3,
      });
      s.answer(q, roll);
      s.runNode('p1#0', node);
      expect(s.card(picked).zone).toBe('discard');
      expect(s.engine.state.players.p2.cards['p2#1'].zone).toBe('loc2');
    }
  });

  it('a node random draws from the game seed, the same on the same seed', () => {
    const draw = (): string[] => {
      const s = stage({
        cards: CARDS,
        p1: [at('SRC000001', 'loc1')],
        p2: [
          at('LOW000001', 'loc1'),
          at('MID000001', 'loc2'),
          at('TOP000001', 'loc3'),
          at('LOW000001', 'loc4'),
        ],
      });
      // Here random sits on the node, not on the selector, and the cards are drawn without asking
      // for a roll.
      s.runNode(
        'p1#0',
        N({ op: 'destroy', random: 2, target: { zone: 'battleZone', owner: 'eachOpponent' } }),
      );
      // Two cards are drawn, but the counter moves by one, since both draws share one generator.
      expect(s.engine.state.rngCounter).toBe(1);
      return Object.values(s.engine.state.players.p2.cards)
        .filter((c) => c.zone === 'discard')
        .map((c) => c.instanceId);
    };
    const first = draw();
    expect(first).toHaveLength(2);
    // A freshly staged game has to give the same two cards in the same order.
    expect(draw()).toEqual(first);
  });

  it('fromTop takes each side’s top cards in deck order', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), { uid: 'LOW000001' }, { uid: 'MID000001' }, { uid: 'TOP000001' }],
    });
    // Copied before the run, so the check uses the order the deck had then, whatever the move does
    // to the live list. The top two go to hand and the third stays.
    const order = [...s.engine.state.players.p1.deckOrder];
    s.runNode('p1#0', N({ op: 'send', target: { zone: 'deck', fromTop: 2 } }));
    expect(order.map((id) => s.card(id).zone)).toEqual(['hand', 'hand', 'deck']);
  });
});
