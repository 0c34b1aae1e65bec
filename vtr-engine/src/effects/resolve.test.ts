/*
 * Runs small effect programs on a staged two-player board and checks how they pause and resume. A
 * run goes until a node needs an answer and returns that question; the test records an answer,
 * then runs the same program again from its top. What is already applied is known from the
 * engine's answers map, so the tests compare conquest pools, card zones and log lines between runs
 * to show that nothing happens twice or gets lost. The later groups check amount arithmetic,
 * values carried between nodes, and acting for a location's winner.
 */
import { at, stage, unit } from '../../test-support/stage';
import type { IR, IRNode } from '../schema';
import { locationWinner } from './resolve';

/**
 * The double cast lets a test write just the fields it needs, so the type checker will not catch a
 * misspelt field in these literals.
 */
const N = (x: Record<string, unknown>): IRNode => x as unknown as IRNode;
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

/**
 * The last number is the unit's conquest, which the location sums further down rely on: 2 for
 * Warden, 3 for Raider, 1 for Brute.
 */
const CARDS = [unit('SRC000001', 'Warden', 2), unit('FOE000001', 'Raider', 3), unit('FOE000002', 'Brute', 1)];

/**
 * Ids follow list order within a seat, so Warden is p1#0, Raider p2#0 and Brute p2#1. Tests change
 * cards in place, hence a new stage on each call.
 */
function board() {
  return stage({
    cards: CARDS,
    p1: [at('SRC000001', 'loc1')],
    p2: [at('FOE000001', 'loc1'), at('FOE000002', 'loc2')],
  });
}

/**
 * With upTo the player may pick none, so the question has min 0 and an empty answer is legal. The
 * tests use this target to make a run pause.
 */
const ENEMY_UP_TO_1 = { zone: 'battleZone', owner: 'eachOpponent', upTo: 1 };

describe('resuming a program after an answer', () => {
  it('applies node 0 once, asks at node 1, and finishes nodes 1 and 2 on the next run', () => {
    const s = board();
    const ir = P({
      effects: [
        { op: 'gainCQ', amount: 1 },
        { op: 'destroy', target: ENEMY_UP_TO_1 },
        { op: 'gainCQ', amount: 2 },
      ],
    });
    const q = s.run('p1#0', ir);
    expect(q).toMatchObject({
      id: 'e1:B1S1:deploy:p1#0',
      player: 'p1',
      kind: 'selectCards',
      prompt: 'Choose up to 1 card(s) to destroy.',
      options: ['p2#0', 'p2#1'],
      min: 0,
      max: 1,
      sourceUid: 'SRC000001',
      sourceId: 'p1#0',
    });
    // Node 0 has already paid before the question is answered; a pause does not roll back earlier
    // nodes.
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
    s.answer(q, ['p2#1']);
    expect(s.run('p1#0', ir)).toBeNull();
    // 1 from the first run plus 2 from node 2. A total of 4 would mean node 0 had paid again on
    // the second run.
    expect(s.engine.state.players.p1.conquestPool).toBe(3);
    expect(s.card('p2#1').zone).toBe('discard');
    expect(s.card('p2#0').zone).toBe('loc1');
    expect(s.lines()).toEqual([
      'p1 gains 1 CQ',
      'destroys Brute (p2) — Location 2 → the discard',
      'p1 gains 2 CQ',
    ]);
    expect(s.engine.answers.get('applied:B1S1:deploy:p1#0:e0')).toBe(true);
  });

  it('enters a marked node’s follow-ups without testing it again and resumes at the open one', () => {
    // p1#1 starts in the deck so that the hand is empty and the handSize condition holds on the
    // first run.
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), { uid: 'FOE000002', zone: 'deck' }],
      p2: [at('FOE000001', 'loc1')],
    });
    const ir = P({
      effects: [
        {
          op: 'gainCQ',
          amount: 1,
          condition: { handSize: { eq: 0 } },
          then: [
            { op: 'gainCQ', amount: 10 },
            { op: 'destroy', target: ENEMY_UP_TO_1 },
          ],
        },
      ],
    });
    const q = s.run('p1#0', ir);
    // The path reads as node 0 of the entry list, then index 1 of its follow-ups.
    expect(q?.id).toBe('e0t1:B1S1:deploy:p1#0');
    // Now the hand holds one card and the condition would fail. The second run must still reach
    // the open follow-up, because the mark on node 0 is looked up before its condition.
    s.card('p1#1').zone = 'hand';
    s.answer(q, ['p2#0']);
    expect(s.run('p1#0', ir)).toBeNull();
    // 1 + 10, each paid once, although the second run passes both nodes again.
    expect(s.engine.state.players.p1.conquestPool).toBe(11);
    expect(s.card('p2#0').zone).toBe('discard');
  });

  it('an optional ability answered no logs one decline line and resolves nothing', () => {
    const s = board();
    const ir = P({
      optional: true,
      abilityText: 'You may gain 2 CQ.',
      effects: [{ op: 'gainCQ', amount: 2 }],
    });
    const q = s.run('p1#0', ir);
    expect(q).toMatchObject({ id: 'may:B1S1:deploy:p1#0', kind: 'confirm', prompt: 'You may gain 2 CQ.' });
    s.answer(q, false);
    expect(s.run('p1#0', ir)).toBeNull();
    // A third run checks that the decline is logged once per firing and not once per run.
    expect(s.run('p1#0', ir)).toBeNull();
    expect(s.lines()).toEqual(['Warden declines its optional ability']);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
  });

  it('an optional ability answered yes runs and is not asked again', () => {
    const s = board();
    const ir = P({ optional: true, effects: [{ op: 'gainCQ', amount: 2 }] });
    const q = s.run('p1#0', ir);
    expect(q?.prompt).toBe('Use this optional ability?');
    s.answer(q, true);
    expect(s.run('p1#0', ir)).toBeNull();
    // The stored yes skips the confirm and the node's mark skips the gain, so the pool stays at 2.
    expect(s.run('p1#0', ir)).toBeNull();
    expect(s.engine.state.players.p1.conquestPool).toBe(2);
  });

  it('tests the entry condition once per firing, but a node’s own condition on every run', () => {
    const s = board();
    const ir = P({
      condition: { controls: { zone: 'loc1' } },
      effects: [
        { op: 'destroy', target: ENEMY_UP_TO_1 },
        { op: 'gainCQ', amount: 5, condition: { controls: { zone: 'loc1' } } },
      ],
    });
    const q = s.run('p1#0', ir);
    // Leaving loc1 makes both conditions false between the runs. The entry condition has its pass
    // stored and is not tested again, while node 1 is still unmarked and is tested against the new
    // board.
    s.card('p1#0').zone = 'loc3';
    s.answer(q, []);
    s.run('p1#0', ir);
    expect(s.engine.answers.get('gate:B1S1:deploy:p1#0')).toBe(true);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    expect(s.engine.answers.has('applied:B1S1:deploy:p1#0:e1')).toBe(false);
  });

  it('a muted source does nothing, not even its optional confirm', () => {
    const s = board();
    // Muting is checked ahead of the optional confirm, so no question comes back.
    s.card('p1#0').statuses.push('muted');
    expect(s.run('p1#0', P({ optional: true, effects: [{ op: 'gainCQ', amount: 2 }] }))).toBeNull();
    expect(s.lines()).toEqual([]);
  });
});

describe('amounts and follow-ups', () => {
  // The opponent's hand is empty, so the destroy counts 0. The later question forces a second run,
  // in which the marked node must neither log again nor enter its follow-up and gain 3.
  it('a thenIfDid destroy that took nothing says so once and runs no follow-up, even when a later node asks', () => {
    const s = board();
    const ir = P({
      effects: [
        {
          op: 'destroy',
          target: { zone: 'hand', owner: 'eachOpponent' },
          thenIfDid: true,
          then: [{ op: 'gainCQ', amount: 3 }],
        },
        { op: 'destroy', target: ENEMY_UP_TO_1 },
      ],
    });
    const q = s.run('p1#0', ir);
    s.answer(q, []);
    s.run('p1#0', ir);
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    expect(s.lines()).toEqual(['Warden pays nothing, so nothing follows']);
  });

  // Two destroyed units give 2 × 2 = 4; with no earlier node the previous count is taken as 0,
  // which makes the gain 0.
  it.each([
    ['after a destroy of two units', true, 4],
    ['as the first node', false, 0],
  ])('perPrevious %s', (_label, destroyFirst, expected) => {
    const s = board();
    const gain = { op: 'gainCQ', amount: 2, perPrevious: true };
    const effects = destroyFirst
      ? [{ op: 'destroy', target: { zone: 'battleZone', owner: 'eachOpponent' } }, gain]
      : [gain];
    s.run('p1#0', P({ effects }));
    expect(s.engine.state.players.p1.conquestPool).toBe(expected);
  });

  // Seven hand cards with per 3 give floor(7 / 3) = 2. A per of 0 is ignored, so the full scale of
  // 7 applies.
  it.each([
    [3, 2],
    [0, 7],
  ])('per %i over a scale of 7 gives a factor of %i', (per, factor) => {
    const s = stage({
      cards: CARDS,
      p1: [
        at('SRC000001', 'loc1'),
        ...Array.from({ length: 7 }, () => ({ uid: 'FOE000002', zone: 'hand' as const })),
      ],
    });
    s.runNode('p1#0', N({ op: 'gainCQ', amount: 1, forEach: { zone: 'hand' }, per }));
    expect(s.engine.state.players.p1.conquestPool).toBe(factor);
  });

  it('a setCQ node in a one-shot list asks its target question, changes nothing and is marked', () => {
    const s = board();
    // The follow-up gain shows that the node counts as applied even though no override is written.
    const node = N({ op: 'setCQ', amount: 9, target: ENEMY_UP_TO_1, then: [{ op: 'gainCQ', amount: 1 }] });
    const q = s.runNode('p1#0', node);
    s.answer(q, ['p2#0']);
    s.runNode('p1#0', node);
    expect(s.card('p2#0').cqOverride).toBeUndefined();
    expect(s.engine.answers.get('applied:B1S1:deploy:p1#0:e0')).toBe(true);
    expect(s.engine.state.players.p1.conquestPool).toBe(1);
  });
});

describe('values a node leaves for later nodes', () => {
  it('a run resumed after a later question still sees the count and the revealed cards of applied nodes', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), { uid: 'FOE000001' }],
      p2: [at('FOE000002', 'loc1'), at('FOE000002', 'loc2')],
    });
    const ir = P({
      effects: [
        { op: 'destroy', target: { zone: 'loc1', owner: 'eachOpponent' } },
        { op: 'reveal', target: { zone: 'deck', fromTop: 1 } },
        { op: 'destroy', target: ENEMY_UP_TO_1 },
        { op: 'gainCQ', amount: 3, perPrevious: true },
        {
          op: 'choose',
          perTarget: true,
          target: { fromEvent: 'revealed' },
          modes: [{ label: 'Gain 1', effects: [{ op: 'gainCQ', amount: 1 }] }],
        },
      ],
    });
    const q = s.run('p1#0', ir);
    s.answer(q, ['p2#1']);
    // Nodes 0 and 1 are skipped here, so the revealed card p1#1 can reach the choose node only
    // through the values stored when the reveal was applied.
    const mode = s.run('p1#0', ir);
    expect(mode?.subject).toBe('p1#1');
    expect(s.engine.state.players.p1.conquestPool).toBe(3);
  });
});

describe('acting for the winner of a location', () => {
  it('passes over a tied location and acts for the winner of a won one', () => {
    const s = stage({
      cards: CARDS,
      p1: [at('SRC000001', 'loc1'), at('FOE000002', 'loc2')],
      p2: [at('FOE000002', 'loc1'), at('FOE000002', 'loc1'), at('FOE000001', 'loc2')],
    });
    // Warden's 2 meets two Brutes at 1 + 1, a tie. At location 2 Raider's 3 beats Brute's 1.
    expect(locationWinner(s.engine.state, s.deps.defs, 1)).toBeUndefined();
    expect(locationWinner(s.engine.state, s.deps.defs, 2)).toBe('p2');
    // The amounts 1, 4 and 8 differ so that the pools tell which node paid: the tied one and the
    // one without a location are skipped.
    s.run(
      'p1#0',
      P({
        effects: [
          { op: 'gainCQ', amount: 1, resolveAs: 'locationWinner', atLocation: 1 },
          { op: 'gainCQ', amount: 4, resolveAs: 'locationWinner', atLocation: 2 },
          { op: 'gainCQ', amount: 8, resolveAs: 'locationWinner' },
        ],
      }),
    );
    expect(s.engine.state.players.p1.conquestPool).toBe(0);
    expect(s.engine.state.players.p2.conquestPool).toBe(4);
  });
});
