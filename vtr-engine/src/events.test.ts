/*
 * Checks how game events are matched against card subscriptions, by staging a small board and
 * passing a hand-written event straight to the functions in events. No game loop runs, so each
 * expected key, marker and counter follows from the calls made in that test alone. Calls within a
 * test share one state: event numbers rise and spent once-markers pile up, so the order of the
 * raise calls is part of what is asserted. The replacement tests instead look at the returned
 * event, the reactions fired and the caller's used set.
 */
import { at, stage, unit } from '../test-support/stage';
import { applyReplacements, describeEvent, discardShieldsFor, eventCardSlots, raise } from './events';
import type { IR } from './schema';
import type { GameEvent } from './types';

/**
 * Lets a test write only the part of a program it needs; the cast switches off type checking, so a
 * misspelt filter name here would not be reported.
 */
const P = (x: Record<string, unknown>): IR => x as unknown as IR;

/**
 * The attributes matter to the tests: CORE lets the Core Sentinel answer while its abilities are
 * pending. Raider's 3 is the value that the filter row with gte 3 accepts.
 */
const CARDS = [
  unit('WAT000001', 'Watcher', 2),
  unit('FOE000001', 'Raider', 3, { attributes: ['APEX'] }),
  unit('COR000001', 'Core Sentinel', 1, { attributes: ['CORE'] }),
  unit('TAX000001', 'Tollkeeper', 1),
  unit('NUL000001', 'Nullifier', 1),
];

const GAIN = [{ op: 'gainCQ', amount: 1 }];

/**
 * Puts the Watcher with the given subscriptions on p1's side as p1#0 and a Raider opposite as
 * p2#0. Extra cards come after them, so the first extra of a seat is #1. The liveSince stamp B1S1
 * is what the once-per-skirmish rule compares with the current skirmish.
 */
function watched(reactive: Record<string, unknown>[], extra: { p1?: unknown[]; p2?: unknown[] } = {}) {
  return stage({
    cards: CARDS,
    irs: { WAT000001: P({ reactive }) },
    p1: [at('WAT000001', 'loc1', { liveSince: 'B1S1' }), ...((extra.p1 ?? []) as never[])],
    p2: [at('FOE000001', 'loc2'), ...((extra.p2 ?? []) as never[])],
  });
}

/**
 * The apex flag is set by hand for p2#0, the Raider in watched boards; it is not looked up from
 * the card's attributes.
 */
const deployed = (unit: string, owner: 'p1' | 'p2'): GameEvent => ({
  kind: 'unitDeployed',
  unit,
  owner,
  lightspeed: false,
  apex: unit === 'p2#0',
});

describe('raise', () => {
  it('numbers every event and builds one reaction per matching entry', () => {
    const s = watched([{ on: 'unitDeployed', where: { owner: 'eachOpponent', apex: true }, effects: GAIN }]);
    const { state } = s.engine;
    // The owner filter rejects p1's own deployment, but the event still takes number 1. That is
    // why the next reaction's key starts with react:2.
    expect(raise(state, s.deps.defs, s.deps.irs, deployed('p1#0', 'p1'))).toEqual([]);
    expect(raise(state, s.deps.defs, s.deps.irs, deployed('p2#0', 'p2'))).toEqual([
      {
        instanceId: 'p1#0',
        owner: 'p1',
        effects: GAIN,
        key: 'react:2:p1#0:0',
        cause: 'Raider was deployed',
        eventCards: { deployed: ['p2#0'] },
        eventPlayer: 'p2',
      },
    ]);
    expect(state.seqs.event).toBe(2);
  });

  it('once per skirmish fires once, and never in a later skirmish; once per battle once in each Battle', () => {
    const s = watched([
      { on: 'cardsDrawn', once: 'skirmish', effects: GAIN },
      { on: 'cardsDrawn', once: 'battle', effects: GAIN },
    ]);
    const { state } = s.engine;
    const drew: GameEvent = { kind: 'cardsDrawn', player: 'p1', count: 1, source: 'ability' };
    // The last part of a key is the index of the subscription on its card, so '0' is the
    // once-per-skirmish entry and '1' the once-per-battle entry.
    const fired = (): string[] =>
      raise(state, s.deps.defs, s.deps.irs, drew).map((r) => r.key.split(':').at(-1)!);
    expect(fired()).toEqual(['0', '1']);
    expect(fired()).toEqual([]);
    // The current stamp becomes B1S2 while the card is still stamped B1S1, so entry 0 has no scope
    // to fire in. Entry 1 stays spent because its scope is still B1.
    state.skirmish = 2;
    expect(fired()).toEqual([]);
    // Now B2S1: entry 1 gets the new scope B2 and fires, while entry 0 is still tied to B1S1.
    state.battle = 2;
    state.skirmish = 1;
    expect(fired()).toEqual(['1']);
    // A rearm stamp takes precedence over liveSince. It equals the current B2S1, so entry 0 fires
    // again under a new marker, while entry 1 has already used B2.
    s.card('p1#0').rearmedAt = 'B2S1';
    expect(fired()).toEqual(['0']);
    expect(state.reactiveFired).toEqual(['p1#0:0:B1S1', 'p1#0:1:B1', 'p1#0:1:B2', 'p1#0:0:B2S1']);
  });

  it('a unit whose abilities are pending does not answer its own deployment; a CORE unit does unless excludeSelf', () => {
    const s = stage({
      cards: CARDS,
      irs: {
        WAT000001: P({ reactive: [{ on: 'unitDeployed', effects: GAIN }] }),
        COR000001: P({
          reactive: [
            { on: 'unitDeployed', effects: GAIN },
            { on: 'unitDeployed', where: { excludeSelf: true }, effects: GAIN },
          ],
        }),
      },
      p1: [
        at('WAT000001', 'loc1', { abilitiesPending: true }),
        at('COR000001', 'loc2', { abilitiesPending: true }),
      ],
    });
    const { state } = s.engine;
    // Both entries of the Core Sentinel answer, since excludeSelf only turns away events about the
    // card itself. The Watcher is pending and stays silent.
    expect(raise(state, s.deps.defs, s.deps.irs, deployed('p1#0', 'p1')).map((r) => r.key)).toEqual([
      'react:1:p1#1:0',
      'react:1:p1#1:1',
    ]);
    // With the Core Sentinel as the deployed unit, entry 1 is rejected by excludeSelf and only
    // entry 0 is left.
    expect(raise(state, s.deps.defs, s.deps.irs, deployed('p1#1', 'p1')).map((r) => r.key)).toEqual([
      'react:2:p1#1:0',
    ]);
  });

  // Each row gives a filter, an event and whether the Watcher should react. A filter that concerns
  // another kind of event lets the event through, as in the last row; by is stricter and rejects
  // an event that names no causing seat.
  it.each<[string, Record<string, unknown>, GameEvent, boolean]>([
    [
      'by never matches an event without a causing seat',
      { by: 'eachOpponent' },
      { kind: 'unitDestroyed', unit: 'p2#0', owner: 'p2' },
      false,
    ],
    [
      'by eachOpponent on a deplete by the opponent',
      { by: 'eachOpponent' },
      { kind: 'cardsDepleted', player: 'p1', count: 2, byAbility: true, by: 'p2' },
      true,
    ],
    [
      'minCount rejects one card',
      { minCount: 2 },
      { kind: 'cardsDiscarded', player: 'p2', count: 1, forced: true, cards: ['x'] },
      false,
    ],
    [
      'drawSource rejects an ability draw',
      { drawSource: ['supplyDrop'] },
      { kind: 'cardsDrawn', player: 'p2', count: 3, source: 'ability' },
      false,
    ],
    [
      'drawSource passes a supply drop',
      { drawSource: ['supplyDrop'] },
      { kind: 'cardsDrawn', player: 'p2', count: 3, source: 'supplyDrop' },
      true,
    ],
    [
      'owner eachPlayer passes every seat',
      { owner: 'eachPlayer' },
      { kind: 'cardsDrawn', player: 'p2', count: 1, source: 'ability' },
      true,
    ],
    [
      'a battle-zone filter rejects a unit already in the discard',
      { zone: 'battleZone' },
      { kind: 'unitDestroyed', unit: 'p2#1', owner: 'p2' },
      false,
    ],
    [
      'status filter',
      { status: 'muted' },
      { kind: 'statusApplied', unit: 'p2#0', owner: 'p2', status: 'guardian' },
      false,
    ],
    [
      'cq filter on the deployed unit',
      { cq: { gte: 3 } },
      { kind: 'unitDeployed', unit: 'p2#0', owner: 'p2', lightspeed: false, apex: true },
      true,
    ],
    [
      'a filter of another kind passes',
      { direct: false },
      { kind: 'cardsDrawn', player: 'p2', count: 1, source: 'ability' },
      true,
    ],
  ])('%s', (_label, where, event, fires) => {
    // The subscription takes its kind from the event, so only the filter can decide the row. The
    // extra Raider in the discard is p2#1, the unit named by the battle-zone row.
    const s = watched([{ on: event.kind, where, effects: GAIN }], {
      p2: [{ uid: 'FOE000001', zone: 'discard', faceUp: true }],
    });
    expect(raise(s.engine.state, s.deps.defs, s.deps.irs, event)).toHaveLength(fires ? 1 : 0);
  });

  it('a muted, face-down or off-board subscriber never reacts', () => {
    // Each override alone must silence a subscriber that would otherwise react. The board is
    // staged anew for each one, so no override carries over into the next.
    for (const over of [
      { statuses: ['muted'] },
      { faceUp: false },
      { zone: 'hand' },
      { zone: 'celestial' },
    ]) {
      const s = watched([{ on: 'cardsDrawn', effects: GAIN }]);
      Object.assign(s.card('p1#0'), over);
      expect(
        raise(s.engine.state, s.deps.defs, s.deps.irs, {
          kind: 'cardsDrawn',
          player: 'p1',
          count: 1,
          source: 'ability',
        }),
      ).toEqual([]);
    }
  });
});

describe('replacements', () => {
  // Gives p1's Tollkeeper (p1#0) the first list of replacements and p2's Nullifier (p2#0) the
  // second.
  function taxed(p1: Record<string, unknown>[], p2: Record<string, unknown>[]) {
    return stage({
      cards: CARDS,
      irs: { TAX000001: P({ replacement: p1 }), NUL000001: P({ replacement: p2 }) },
      p1: [at('TAX000001', 'loc1')],
      p2: [at('NUL000001', 'loc1')],
    });
  }
  // Shared by several tests, which works because applyReplacements amends a copy and leaves this
  // object as it is.
  const gain: GameEvent = { kind: 'cqGained', player: 'p1', amount: 2, direct: true };

  it('an amend of -3 on a gain of 2 leaves 0', () => {
    const s = taxed([{ on: 'cqGained', amend: { amount: -3 } }], []);
    // 2 - 3 would be -1 and is held at 0. The event survives with amount 0, which differs from a
    // cancel, where it becomes null.
    expect(applyReplacements(s.engine.state, s.deps.defs, s.deps.irs, gain, new Set()).event).toEqual({
      ...gain,
      amount: 0,
    });
  });

  it('two replacements on one gain both act, p1’s first', () => {
    const s = taxed([{ on: 'cqGained', amend: { amount: -1 } }], [{ on: 'cqGained', effects: GAIN }]);
    const out = applyReplacements(s.engine.state, s.deps.defs, s.deps.irs, gain, new Set());
    expect(out.event).toEqual({ ...gain, amount: 1 });
    // The key ends in 1 because the counter moves only when a reaction is made; p1's amend has no
    // effects and took no number.
    expect(out.fired).toEqual([{ instanceId: 'p2#0', owner: 'p2', effects: GAIN, key: 'repl:p2#0:0:1' }]);
  });

  it('a cancel on p1’s card stops p2’s replacements from being tested, and its own effects do not fire', () => {
    const s = taxed([{ on: 'cqGained', cancel: true, effects: GAIN }], [{ on: 'cqGained', effects: GAIN }]);
    const used = new Set<string>();
    const out = applyReplacements(s.engine.state, s.deps.defs, s.deps.irs, gain, used);
    expect(out).toEqual({ event: null, fired: [] });
    // Only p1's marker is recorded, which shows that the loop ended before p2's card was tested.
    expect([...used]).toEqual(['p1#0:0']);
    expect(s.engine.state.seqs.repl).toBe(0);
  });

  it('a pay-instead shield is found for the discarding seat only', () => {
    const s = taxed(
      [{ on: 'cardsDiscarded', where: { owner: 'self' }, insteadPay: { cq: 2, per: 'card' } }],
      [],
    );
    expect(
      discardShieldsFor(s.engine.state, s.deps.defs, s.deps.irs, 'p1').map((x) => [x.src.instanceId, x.pay]),
    ).toEqual([['p1#0', { cq: 2, per: 'card' }]]);
    // The filter owner self compares the discarding seat with the card's controller, so p1's
    // shield does not cover a discard by p2.
    expect(discardShieldsFor(s.engine.state, s.deps.defs, s.deps.irs, 'p2')).toEqual([]);
  });
});

describe('event texts and slots', () => {
  it('describes each kind and gives the card slots', () => {
    const s = watched([]);
    const { state } = s.engine;
    const d = s.deps.defs;
    expect(describeEvent({ kind: 'unitDestroyed', unit: 'p2#0', owner: 'p2' }, state, d)).toBe(
      'Raider was destroyed',
    );
    // No card has the id zz, so the text falls back to 'a unit'.
    expect(describeEvent({ kind: 'statusApplied', unit: 'zz', owner: 'p2', status: 'muted' }, state, d)).toBe(
      'a unit became muted',
    );
    expect(
      describeEvent({ kind: 'cardsDepleted', player: 'p1', count: 2, byAbility: true, by: 'p2' }, state, d),
    ).toBe('p1 depleted 2');
    // A conquest gain has no text, so a reaction to it carries no cause.
    expect(
      describeEvent({ kind: 'cqGained', player: 'p1', amount: 2, direct: true }, state, d),
    ).toBeUndefined();
    expect(
      eventCardSlots({ kind: 'cardsDiscarded', player: 'p1', count: 1, forced: true, cards: ['a'] }),
    ).toEqual({ discarded: ['a'] });
    expect(
      eventCardSlots({ kind: 'cardsDrawn', player: 'p1', count: 1, source: 'mulligan' }),
    ).toBeUndefined();
  });
});
