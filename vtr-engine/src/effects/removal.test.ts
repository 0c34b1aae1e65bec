/*
 * Checks destroying, depleting and discarding on small staged boards. A test usually runs a node,
 * gets back either null or a question, stores an answer under that question, and runs the same
 * node again to let it finish. It then compares zones, pools, log lines, events and queued
 * triggers. Instance ids count a seat's cards in the order they were staged, so p1#0 is the source
 * and p2#0 the first card listed for p2.
 */
import { at, stage, unit } from '../../test-support/stage';
import { applyContinuous } from '../continuous';
import type { IR, IRNode } from '../schema';

/**
 * N and P let a test write just the fields it needs of a node or program; the double cast switches
 * off type checking, so a misspelt field is not reported here.
 */
const N = (x: Record<string, unknown>): IRNode => x as unknown as IRNode;
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

/**
 * The number after the name is the conquest value, which the deplete test relies on. Aegis has
 * Forcefield as an attribute, and tests that depend on it call applyContinuous right after
 * staging.
 */
const CARDS = [
  unit('SRC000001', 'Warden', 2),
  unit('FOE000001', 'Raider', 3),
  unit('FOE000002', 'Brute', 1),
  unit('GRD000001', 'Bulwark', 2),
  unit('FFD000001', 'Aegis', 2, { attributes: ['FORCEFIELD'] }),
  unit('SHD000001', 'Hoarder', 1),
];

const ENEMIES = { zone: 'battleZone', owner: 'eachOpponent' };

describe('destroy', () => {
  it('a guardian saves one of two hit units and is destroyed after the other', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('FOE000001', 'loc1'),
        at('FOE000002', 'loc2'),
        at('GRD000001', 'loc5', { statuses: ['guardian'] }),
      ],
    });
    // perPrevious multiplies the amount by the number of units the destroy node reports, so the CQ
    // gained shows how many were counted.
    const node = N({
      op: 'destroy',
      target: ENEMIES,
      then: [{ op: 'gainCQ', amount: 1, perPrevious: true }],
    });
    const q = s.runNode('p1#0', node);
    // The offer goes to p2, the guardian's side, and min 0 allows declining. Bulwark stands in the
    // targeted battle zone as well, yet p2#2 is not among the options: a guardian cannot save
    // itself.
    expect(q).toEqual({
      id: 'guard:B1S1:deploy:p1#0:p2',
      player: 'p2',
      kind: 'selectCards',
      prompt: 'Bulwark may be destroyed instead. Choose the unit to save, or decline.',
      options: ['p2#0', 'p2#1'],
      min: 0,
      max: 1,
      sourceUid: 'GRD000001',
    });
    s.answer(q, ['p2#0']);
    // The same node runs again from the start; this time it finds the answer under the question's
    // id and goes through with the hit.
    s.runNode('p1#0', node);
    expect(s.card('p2#0').zone).toBe('loc1');
    expect(s.card('p2#1').zone).toBe('discard');
    expect(s.card('p2#2').zone).toBe('discard');
    expect(s.card('p2#2').destroyedBy).toBe('p1');
    // Raider leaves the hit list, so Brute in loc2 and Bulwark in loc5 remain. Two units are
    // destroyed, and 1 CQ times 2 gives the last line.
    expect(s.lines()).toEqual([
      'Bulwark takes the hit for Raider',
      'destroys Brute (p2) — Location 2 → the discard',
      'destroys Bulwark (p2) — Location 5 → the discard',
      'p1 gains 2 CQ',
    ]);
    expect(s.engine.state.eventLog.map((e) => e.kind)).toEqual([
      'unitDestroyed',
      'unitDestroyed',
      'cqGained',
    ]);
    // The saved Raider, p2#0, queues no destroyed trigger; the guardian that took its place does.
    expect(s.engine.state.triggerQueue.map((t) => [t.instanceId, t.event])).toEqual([
      ['p2#1', 'destroyed'],
      ['p2#2', 'destroyed'],
    ]);
  });

  it('a guardian behind Forcefield survives the hit it takes, so one unit is lost', () => {
    const s = stage({
      cards: CARDS,
      irs: { SRC000001: P({}) },
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('FOE000001', 'loc1'),
        at('FOE000002', 'loc2'),
        at('FFD000001', 'loc3', { statuses: ['guardian'] }),
      ],
    });
    // Works out the continuous state before the hit, so that Aegis's Forcefield counts when the
    // node runs.
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    // Leaving out Forcefield cards keeps Aegis from being a target itself; it enters the hit only
    // by stepping in for Brute.
    const node = N({
      op: 'destroy',
      target: { zone: 'battleZone', owner: 'eachOpponent', excludeAttributes: ['FORCEFIELD'] },
      then: [{ op: 'gainCQ', amount: 1, perPrevious: true }],
    });
    s.answer(s.runNode('p1#0', node), ['p2#1']);
    s.runNode('p1#0', node);
    // Brute is saved and Aegis survives, so Raider is the only loss. The follow-up pays 1 times 1,
    // since a blocked unit does not count as destroyed.
    expect(s.lines()).toEqual([
      'Aegis takes the hit for Brute — and survives it behind Forcefield',
      'destroys Raider (p2) — Location 1 → the discard',
      'cannot destroy Aegis (p2) — blocked by Forcefield',
      'p1 gains 1 CQ',
    ]);
  });

  it('a guardian limited to adjacent locations offers only adjacent targets; a second guardian gets the long id', () => {
    const s = stage({
      cards: [...CARDS, unit('GRD000002', 'Picket', 1)],
      irs: { GRD000001: P({ guard: { adjacent: true } }) },
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('FOE000001', 'loc1'),
        at('FOE000002', 'loc4'),
        at('GRD000001', 'loc2', { statuses: ['guardian'] }),
        at('GRD000002', 'loc7', { statuses: ['guardian'] }),
      ],
    });
    // Neither guardian stands in loc1 or loc4, so both can be hit only by intercepting.
    const node = N({ op: 'destroy', target: { zones: ['loc1', 'loc4'], owner: 'eachOpponent' } });
    const q1 = s.runNode('p1#0', node);
    // Bulwark in loc2 may save Raider next door in loc1, but Brute in loc4 is out of its reach and
    // missing from the options.
    expect(q1).toMatchObject({ id: 'guard:B1S1:deploy:p1#0:p2', options: ['p2#0'] });
    // An empty list declines the offer, after which the next guardian is asked.
    s.answer(q1, []);
    const q2 = s.runNode('p1#0', node);
    // Picket's id ends in its own instance id, so its answer cannot be mistaken for Bulwark's. It
    // has no adjacency limit and may save either target, even from loc7.
    expect(q2).toMatchObject({ id: 'guard:B1S1:deploy:p1#0:p2:p2#3', options: ['p2#0', 'p2#1'] });
    s.answer(q2, ['p2#1']);
    s.runNode('p1#0', node);
    expect(s.lines()).toEqual([
      'Bulwark does not intercept',
      'Picket takes the hit for Brute',
      'destroys Raider (p2) — Location 1 → the discard',
      'destroys Picket (p2) — Location 7 → the discard',
    ]);
  });

  it('the controller’s own guardian makes no offer; only the opposing side’s guardians are offered', () => {
    const s = stage({
      cards: CARDS,
      p1: [
        at('SRC000001', 'loc1'),
        at('GRD000001', 'loc2', { statuses: ['guardian'] }),
        at('FOE000002', 'loc3'),
      ],
      p2: [at('FOE000001', 'loc1')],
    });
    // The selector reaches both seats, while excludeSelf keeps Warden in loc1 out of the hit.
    const node = N({
      op: 'destroy',
      target: { zones: ['loc1', 'loc3'], owner: 'eachPlayer', excludeSelf: true },
    });
    // Null means no question was raised, although p1 has a guardian and one of its own units is
    // being destroyed.
    expect(s.runNode('p1#0', node)).toBeNull();
    expect([s.card('p1#2').zone, s.card('p2#0').zone]).toEqual(['discard', 'discard']);
  });

  it('two destroy nodes of one firing share the seat’s offer: the second reads the first answer', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('FOE000001', 'loc1'),
        at('FOE000002', 'loc3'),
        at('FFD000001', 'loc2', { statuses: ['guardian'] }),
      ],
    });
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    // The nodes hit different locations: the first only Raider in loc1, the second only Brute in
    // loc3.
    const ir = P({
      effects: [
        { op: 'destroy', target: { zone: 'loc1', owner: 'eachOpponent' } },
        { op: 'destroy', target: { zone: 'loc3', owner: 'eachOpponent' } },
      ],
    });
    const q = s.run('p1#0', ir);
    // Answers the one offer by saving Raider. The offer's id holds the firing and the seat but not
    // the node's path, so the second node finds this answer too.
    s.answer(q, ['p2#0']);
    expect(s.run('p1#0', ir)).toBeNull();
    // Aegis takes the first hit and survives in loc2, so Raider stays. For the second node the
    // stored answer names Raider, who is not a target there, so Brute is destroyed.
    expect([s.card('p2#0').zone, s.card('p2#1').zone, s.card('p2#2').zone]).toEqual([
      'loc1',
      'discard',
      'loc2',
    ]);
    expect(s.lines()).toContain('Aegis does not intercept');
  });

  it('a destroy whose only target has Forcefield raises nothing, takes no beat and withholds its follow-up', () => {
    const s = stage({ cards: CARDS, p1: [at('SRC000001', 'loc1')], p2: [at('FFD000001', 'loc1')] });
    applyContinuous(s.engine.state, s.deps.defs, s.deps.irs);
    s.runNode(
      'p1#0',
      N({ op: 'destroy', target: ENEMIES, thenIfDid: true, then: [{ op: 'gainCQ', amount: 1 }] }),
    );
    // The blocked hit leaves a count of 0, and thenIfDid turns that into withholding the 1 CQ.
    expect(s.lines()).toEqual([
      'cannot destroy Aegis (p2) — blocked by Forcefield',
      'Warden pays nothing, so nothing follows',
    ]);
    expect(s.engine.state.eventLog).toEqual([]);
    expect(s.engine.state.beats ?? []).toEqual([]);
  });

  it('payPerFelled pays each opposing side for its losses, never the controller', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('FOE000002', 'loc2')],
      p2: [at('FOE000001', 'loc1'), at('FOE000002', 'loc2'), at('FOE000002', 'loc3')],
    });
    s.runNode(
      'p1#0',
      N({
        op: 'destroy',
        payPerFelled: 2,
        target: { zone: 'battleZone', owner: 'eachPlayer', excludeSelf: true },
      }),
    );
    // p2 loses three units at 2 CQ each, which makes 6. p1 loses its Brute in loc2 but is the
    // controller and gets nothing.
    expect(s.engine.state.players.p2.conquestPool).toBe(6);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    expect(s.lines().at(-1)).toBe('p2 gains 6 CQ for 3 unit(s) lost in the blast');
    // Three units of p2 and one of p1 fall, yet the node adds a single beat for all of them.
    expect(s.engine.state.beats?.map((b) => b.cause)).toEqual(['Warden destroys']);
  });

  it('a card outside play goes to the discard without event or trigger', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [{ uid: 'FOE000001', zone: 'hand' }],
    });
    s.runNode(
      'p1#0',
      N({ op: 'destroy', target: { zone: 'hand', owner: 'eachOpponent' }, scaleBy: 'destroyedCQ' }),
    );
    // The card still reaches the discard face up, but a hand is not part of the battle zone, so
    // neither unitDestroyed nor a destroyed trigger is raised.
    expect(s.card('p2#0')).toMatchObject({ zone: 'discard', faceUp: true });
    expect(s.engine.state.eventLog).toEqual([]);
    expect(s.engine.state.triggerQueue).toEqual([]);
  });
});

describe('deplete', () => {
  it('takes up to the count from the top of each opponent’s deck and records the highest conquest', () => {
    // Cards staged without a zone go into the deck, so p2 has two cards there against an amount of
    // 3.
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1')],
      p2: [{ uid: 'FOE000001' }, { uid: 'FOE000002' }],
    });
    const ir = P({
      effects: [
        {
          op: 'deplete',
          amount: 3,
          then: [{ op: 'gainCQ', amount: 1, forEach: { zone: 'void' }, scaleBy: 'depletedMaxCQ' }],
        },
      ],
    });
    s.run('p1#0', ir);
    // The loop stops when the deck runs out: two cards go, and the third step has nothing to take.
    expect(s.engine.state.players.p2.deckOrder).toEqual([]);
    // Both orders are accepted, so the test does not depend on which card lies on top.
    expect(s.lines()[0]).toMatch(
      /^p2 depletes 2 from the top of their deck — to the discard: (Raider · Brute|Brute · Raider)$/,
    );
    // The gain is 1 times the highest conquest depleted, Raider's 3, and not the sum of 4 for both
    // cards.
    expect(s.engine.state.players.p1.conquestPool).toBe(3);
    expect(s.engine.state.eventLog[0]).toEqual({
      kind: 'cardsDepleted',
      player: 'p2',
      count: 2,
      byAbility: true,
      by: 'p1',
    });
    // Each depleted card queues its own trigger, while the event covers both with count 2.
    expect(s.engine.state.triggerQueue.map((t) => t.event)).toEqual(['depleted', 'depleted']);
  });

  it('an empty deck says so and raises nothing; a per-player condition can skip a seat', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), { uid: 'FOE000001' }],
      p2: [at('FOE000002', 'loc3')],
    });
    // With perPlayer the condition is tested for each seat in turn. p1 has a card in its deck but
    // nothing in loc3 and is skipped; p2 holds loc3 but has no deck left.
    s.runNode(
      'p1#0',
      N({
        op: 'deplete',
        who: 'eachPlayer',
        amount: 1,
        condition: { perPlayer: true, controls: { zone: 'loc3' } },
      }),
    );
    expect(s.lines()).toEqual([
      'p1 has no unit in Location 3 — nothing depleted',
      'p2 depletes 0 from the top of their deck (deck empty)',
    ]);
    expect(s.engine.state.eventLog).toEqual([]);
  });
});

describe('discard', () => {
  // Stages hands of a given size. p2's cards alternate from Raider, so p2#0 is Raider and p2#1
  // Brute; p1's Brutes follow Warden and start at p1#1.
  function hands(p2Hand: number, p1Hand = 0) {
    return stage({
      cards: CARDS,
      p1: [
        at('SRC000001', 'loc1'),
        ...Array.from({ length: p1Hand }, () => ({ uid: 'FOE000002', zone: 'hand' as const })),
      ],
      p2: Array.from({ length: p2Hand }, (_, i) => ({
        uid: i % 2 ? 'FOE000002' : 'FOE000001',
        zone: 'hand' as const,
      })),
    });
  }

  it('an opponent with one card discards it without a question; with two it picks one', () => {
    const s = hands(1);
    s.runNode('p1#0', N({ op: 'discard', who: 'eachOpponent', amount: 1 }));
    // One card against an amount of 1 leaves nothing to choose, so the whole hand goes at once.
    expect(s.lines()).toEqual(['p2 discards their whole hand: Raider']);
    expect(s.engine.state.eventLog).toEqual([
      { kind: 'cardsDiscarded', player: 'p2', count: 1, forced: true, cards: ['p2#0'] },
    ]);
    const t = hands(2);
    const q = t.runNode('p1#0', N({ op: 'discard', who: 'eachOpponent', amount: 1 }));
    expect(q).toMatchObject({
      player: 'p2',
      kind: 'selectCards',
      prompt: 'Discard 1 card(s) from your hand.',
      min: 1,
      max: 1,
    });
  });

  it('upTo from one’s own hand always asks and counts what was chosen', () => {
    const s = hands(0, 1);
    const node = N({ op: 'discard', upTo: 10, then: [{ op: 'gainCQ', amount: 2, perPrevious: true }] });
    const q = s.runNode('p1#0', node);
    // The single card is still offered, because upTo allows keeping it. The maximum stays at 10
    // and is not cut down to the hand size.
    expect(q).toMatchObject({
      prompt: 'Look at your hand — choose up to 10 card(s) to discard.',
      min: 0,
      max: 10,
      options: ['p1#1'],
    });
    // The second id is not in the hand and is ignored, so one card is discarded and the follow-up
    // pays 2 times 1.
    s.answer(q, ['p1#1', 'p2#9']);
    s.runNode('p1#0', node);
    expect(s.engine.state.players.p1.conquestPool).toBe(2);
    expect(s.lines()).toEqual(['p1 discards from hand: Brute', 'p1 gains 2 CQ']);
  });

  it('upTo with an empty hand discards nothing, logs nothing and raises no event', () => {
    const s = hands(0);
    s.runNode('p1#0', N({ op: 'discard', upTo: 2 }));
    // An empty hand is settled without a question. The log line says nothing in place of names,
    // and the event is left out because no card moved.
    expect(s.lines()).toEqual(['p1 discards their whole hand: nothing']);
    expect(s.engine.state.eventLog).toEqual([]);
  });

  it('a pick answered with nothing still raises an event of count 0', () => {
    const s = hands(3);
    const node = N({ op: 'discard', who: 'eachOpponent', amount: 1, chooser: 'controller' });
    const q = s.runNode('p1#0', node);
    // p1 picks from p2's hand, so the question carries revealsHidden.
    expect(q).toMatchObject({
      player: 'p1',
      prompt: "Discard 1 card(s) from your opponent's hand.",
      revealsHidden: true,
    });
    s.answer(q, []);
    s.runNode('p1#0', node);
    expect(s.lines()).toEqual(['forces p2 to discard from hand: nothing']);
    // After a pick has been answered the event is raised whatever its size, unlike in the
    // empty-hand case above.
    expect(s.engine.state.eventLog).toEqual([
      { kind: 'cardsDiscarded', player: 'p2', count: 0, forced: true, cards: [] },
    ]);
  });

  // A roll of 6 is brought down to 4, the hand size, and takes the fourth card, p2#3. Merely
  // wrapping it round would give p2#1, the card that a roll of 2 takes.
  it.each([
    [6, 'p2#3'],
    [2, 'p2#1'],
  ])('a random discard of 1 from four answered %i takes %s', (roll, gone) => {
    const s = hands(4);
    const node = N({ op: 'discard', who: 'eachOpponent', amount: 1, random: 1 });
    const q = s.runNode('p1#0', node);
    expect(q).toMatchObject({
      id: 'e0:randdiscard:B1S1:deploy:p1#0',
      player: 'p2',
      kind: 'diceRoll',
      prompt: 'Discard at random — roll a d4.',
      max: 4,
    });
    s.answer(q, roll);
    s.runNode('p1#0', node);
    expect(s.card(gone).zone).toBe('discard');
    expect(s.lines()[0]).toMatch(/^forces p2 to discard 1 at random \(rolled \d\): /);
  });

  it('a selector that matches nothing in hand says the cost cannot be paid and withholds the follow-up', () => {
    const s = hands(0, 1);
    s.runNode(
      'p1#0',
      N({
        op: 'discard',
        target: { zone: 'hand', cardUid: 'FOE000001' },
        amount: 1,
        thenIfDid: true,
        then: [{ op: 'gainCQ', amount: 4 }],
      }),
    );
    // p1 does hold a Brute, but the selector asks for Raider. Nothing is eligible, the count is 0,
    // and the 4 CQ are withheld.
    expect(s.lines()).toEqual([
      'p1 has no Raider in hand — the cost cannot be paid',
      'Warden pays nothing, so nothing follows',
    ]);
  });

  it('pay-to-keep without a per-card shield stops after the first card kept', () => {
    const s = stage({
      cards: CARDS,
      irs: {
        SHD000001: P({
          replacement: [{ on: 'cardsDiscarded', where: { owner: 'self' }, insteadPay: { cq: 2 } }],
        }),
      },
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('SHD000001', 'loc1'),
        { uid: 'FOE000001', zone: 'hand' },
        { uid: 'FOE000002', zone: 'hand' },
        { uid: 'FOE000001', zone: 'hand' },
      ],
      state: {},
    });
    s.engine.state.players.p2.conquestPool = 5;
    const node = N({ op: 'discard', who: 'eachOpponent', amount: 3 });
    const q1 = s.runNode('p1#0', node);
    // Hoarder on the board lets p2 pay for its hand. Three cards against an amount of 3 would all
    // go, and the offers start with the first, p2#1.
    expect(q1).toEqual({
      id: 'e0:keep:p2#1:B1S1:deploy:p1#0',
      player: 'p2',
      kind: 'confirm',
      prompt: 'Pay 2 CQ to keep Raider in your hand? (you have 5 CQ)',
      sourceUid: 'SHD000001',
    });
    s.answer(q1, false);
    const q2 = s.runNode('p1#0', node);
    // Refusing for p2#1 moves the offer on to the next card, which has its own id.
    expect(q2?.id).toBe('e0:keep:p2#2:B1S1:deploy:p1#0');
    s.answer(q2, true);
    // Accepting once uses up this shield, so p2#3 is discarded without a question.
    expect(s.runNode('p1#0', node)).toBeNull();
    expect(s.card('p2#2').zone).toBe('hand');
    // The single payment takes the pool from 5 to 3.
    expect(s.engine.state.players.p2.conquestPool).toBe(3);
    expect(s.lines()).toEqual([
      'p2 pays 2 CQ to keep 1 card(s) out of the discard',
      'p2 discards their whole hand: Raider · Raider',
    ]);
  });

  it('a per-card shield keeps cards while the pool covers each', () => {
    const s = stage({
      cards: CARDS,
      irs: { SHD000001: P({ replacement: [{ on: 'cardsDiscarded', insteadPay: { cq: 5, per: 'card' } }] }) },
      p1: [at('SRC000001', 'loc1')],
      p2: [
        at('SHD000001', 'loc1'),
        { uid: 'FOE000001', zone: 'hand' },
        { uid: 'FOE000002', zone: 'hand' },
        { uid: 'FOE000001', zone: 'hand' },
      ],
    });
    s.engine.state.players.p2.conquestPool = 12;
    const node = N({ op: 'discard', who: 'eachOpponent', amount: 3 });
    s.answer(s.runNode('p1#0', node), true);
    const q = s.runNode('p1#0', node);
    // The prompt already deducts the first promise, 12 less 5, although the pool is charged only
    // when all questions are settled.
    expect(q?.prompt).toBe('Pay 5 CQ to keep Brute in your hand? (you have 7 CQ)');
    s.answer(q, true);
    expect(s.runNode('p1#0', node)).toBeNull();
    // Two cards cost 10 of the 12 CQ. The 2 left do not cover another 5, so the third card is
    // discarded unasked.
    expect(s.engine.state.players.p2.conquestPool).toBe(2);
    expect(s.card('p2#3').zone).toBe('discard');
  });
});
