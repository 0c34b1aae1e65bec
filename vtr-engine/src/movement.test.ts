/*
 * Checks conquest sums, what a card's move between zones does to it and its riders, and the text
 * of zone labels and move phrases. The tests stage a board from a layout, run one or more engine
 * calls on it and compare the resulting cards, deck order, log or trigger queue. An instance id is
 * the seat plus the entry's position in that seat's layout, so 'p1#1' is p1's second entry, and
 * reordering a layout changes what attachedTo and the lookups point at. The moves change the
 * staged state in place, which is why card objects fetched beforehand can be checked afterwards.
 */
import { stageGame, type BoardLayout } from '../test-support/board';
import { plainCard, plainDeps } from '../test-support/plainCards';
import { cqWithRiders, riderCQ, totalCQ, unitCQ, awaitingLock, cqGainAllowed, allStatuses } from './conquest';
import { movePhrase, zoneLabel } from './log';
import { intoBattleZone, leavePlay, moveCard, setController } from './movement';
import { makeRng } from './rng';
import { addModifier } from './rules';
import type { EffectCtx, GameState, ZoneId } from './types';

/**
 * The number is the printed conquest that the sums below rely on: a carrier printed 3 with Spur
 * and Pennant attached comes to 3 + 3 + 1 = 7.
 */
const deps = plainDeps([
  plainCard('TSTRIDER1', 'Spur', 3),
  plainCard('TSTRIDER2', 'Pennant', 1),
  plainCard('TSTSOURCE', 'Quake Caller', 2),
]);

/**
 * The effect's source is p1's first card, so a layout whose test uses the context puts the source
 * card first. Log lines then carry its id, p1#0.
 */
function ctxFor(state: GameState): EffectCtx {
  const source = state.players.p1.cards['p1#0'];
  return { state, controller: 'p1', source, defs: deps.defs, irs: deps.irs, answers: new Map() };
}

/**
 * The context holds the same state object that is returned, so changes made through ctx show up in
 * state.
 */
function staged(layout: BoardLayout): { state: GameState; ctx: EffectCtx } {
  const state = stageGame(layout);
  return { state, ctx: ctxFor(state) };
}

describe('conquest figures', () => {
  // TSTU00011 is printed 5, and its modifiers 2 and -1 net to 1. In the second row 5 + 2 also
  // makes 7, so it is the third row that tells an override from a sum: 5 + 2 + 1 would be 8, not
  // 9.
  it.each([
    ['printed plus modifiers plus aura', { cqModifiers: [2, -1], cqAura: 3 }, 5 + 1 + 3],
    ['an override wins over modifiers', { cqOverride: 7, cqModifiers: [2] }, 7],
    ['an override unlike printed plus modifiers', { cqOverride: 9, cqModifiers: [2], cqAura: 1 }, 9],
    ['plague wins over the override', { cqOverride: 7, statuses: ['plagued' as const] }, -1],
    ['an aura plague with its own value', { auraStatuses: ['plagued' as const], plagueCQ: -3 }, -3],
  ])('totalCQ: %s', (_name, fields, expected) => {
    const state = stageGame({ p1: [{ uid: 'TSTU00011', zone: 'loc1', faceUp: true, ...fields }] });
    expect(totalCQ(state.players.p1.cards['p1#0'], deps.defs.TSTU00011)).toBe(expected);
  });

  // The third argument of unitCQ is the riders' total, here 4. It joins the plain sum, 5 + 1 + 3 +
  // 4 = 13, but is left out once an override or plague fixes the figure: the second row stays 7
  // where adding everything would give 11.
  it.each([
    ['printed plus modifiers plus aura plus riders', { cqModifiers: [2, -1], cqAura: 3 }, 5 + 1 + 3 + 4],
    ['an override ignores riders', { cqOverride: 7, cqModifiers: [2] }, 7],
    ['plague wins over the override', { cqOverride: 7, statuses: ['plagued' as const] }, -1],
    [
      'an aura plague with its own value over the override',
      { cqOverride: 7, auraStatuses: ['plagued' as const], plagueCQ: -3 },
      -3,
    ],
  ])('unitCQ with riders of 4: %s', (_name, fields, expected) => {
    const state = stageGame({ p1: [{ uid: 'TSTU00011', zone: 'loc1', faceUp: true, ...fields }] });
    expect(unitCQ(state.players.p1.cards['p1#0'], deps.defs.TSTU00011, 4)).toBe(expected);
  });

  it('a carrier counts only the riders attached to it', () => {
    // Both carriers share a uid and a location, and the riders are attached crosswise to the
    // layout order. Matching by uid, place or position would therefore give wrong sums; only the
    // instance id in attachedTo gives 3 + 1 and 3 + 3.
    const { state } = staged({
      p1: [
        { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
        { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
        { uid: 'TSTRIDER1', zone: 'loc2', faceUp: true, attachedTo: 'p1#1' },
        { uid: 'TSTRIDER2', zone: 'loc2', faceUp: true, attachedTo: 'p1#0' },
      ],
    });
    expect(cqWithRiders(state, deps.defs, state.players.p1.cards['p1#0'])).toBe(3 + 1);
    expect(cqWithRiders(state, deps.defs, state.players.p1.cards['p1#1'])).toBe(3 + 3);
  });

  // The ban reaches only cards standing at a numbered location. The extra zone stays allowed
  // although cards there are still in play.
  it.each<[ZoneId, boolean]>([
    ['hand', true],
    ['discard', true],
    ['loc5', false],
    ['extra', true],
  ])('a card in %s may gain conquest while no location allows it: %p', (zone, allowed) => {
    const { state } = staged({ p1: [{ uid: 'TSTU00001', zone, faceUp: true }] });
    // Without a scope the modifier covers any location, so loc5 is refused without being named.
    addModifier(state, { id: 'x', rule: 'cq.canGain', set: false });
    expect(cqGainAllowed(state, state.players.p1.cards['p1#0'])).toBe(allowed);
  });

  it('riders add only their printed conquest; plague and override ignore riders', () => {
    const { state } = staged({
      p1: [
        { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
        { uid: 'TSTRIDER1', zone: 'loc2', faceUp: true, attachedTo: 'p1#0', cqAura: 2 },
      ],
      p2: [{ uid: 'TSTRIDER2', zone: 'loc2', faceUp: true, attachedTo: 'p1#0' }],
    });
    const carrier = state.players.p1.cards['p1#0'];
    const rider = state.players.p1.cards['p1#1'];
    // The aura of 2 on the rider raises its own total to 5, yet it passes on only its printed 3.
    // The carrier therefore comes to 3 + 3 + 1 = 7 rather than 9.
    expect(riderCQ(rider, deps.defs.TSTRIDER1)).toBe(3);
    expect(cqWithRiders(state, deps.defs, carrier)).toBe(3 + 3 + 1);
    expect(totalCQ(rider, deps.defs.TSTRIDER1)).toBe(5);
    // Plague without a plagueCQ of its own fixes the figure at -1, whatever the riders would add.
    carrier.statuses = ['plagued'];
    expect(cqWithRiders(state, deps.defs, carrier)).toBe(-1);
    expect(unitCQ(carrier, deps.defs.TSTU00006, 4)).toBe(-1);
    // The copy keeps the instance id and the plague, so riders still point at it, but a uid
    // without a definition yields 0 before either can matter.
    expect(cqWithRiders(state, deps.defs, { ...carrier, uid: 'NODEF' })).toBe(0);
  });

  it('statuses, lock waiting and the gain permission', () => {
    const { state } = staged({
      p1: [
        {
          uid: 'TSTU00001',
          zone: 'loc3',
          statuses: ['muted', 'guardian'],
          auraStatuses: ['guardian', 'plagued'],
        },
        { uid: 'TSTU00002', zone: 'loc5' },
      ],
    });
    const [a, b] = [state.players.p1.cards['p1#0'], state.players.p1.cards['p1#1']];
    // A card's own statuses come first, then those from auras, and guardian, present in both
    // lists, appears once.
    expect(allStatuses(a)).toEqual(['muted', 'guardian', 'plagued']);
    expect(awaitingLock(state, a)).toBe(true);
    expect(awaitingLock(state, b)).toBe(false);
    // Locking placement ends the wait for the card at location 3, with nothing on the card itself
    // changed.
    state.placementLocked = true;
    expect(awaitingLock(state, a)).toBe(false);
    // A scope narrows the ban to location 3, so the card at location 5 keeps its permission.
    addModifier(state, { id: 'x', rule: 'cq.canGain', set: false, scope: { location: 3 } });
    expect(cqGainAllowed(state, a)).toBe(false);
    expect(cqGainAllowed(state, b)).toBe(true);
  });
});

describe('moveCard', () => {
  it('a destroyed unit and its rider go to their owners’ discards with everything reset', () => {
    // The unit is owned by p1 but controlled by p2, and its rider is owned by p2. Each must land
    // in its owner's discard, so a mix-up of owner and controller would show here.
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        {
          uid: 'TSTU00006',
          zone: 'loc3',
          faceUp: true,
          controller: 'p2',
          statuses: ['muted'],
          cqModifiers: [2],
          cqAura: 1,
          auraStatuses: ['forcefield'],
          grantedAttributes: ['SWIFT'],
          cqModifierLog: [{ amount: 2, from: 'x' }],
        },
      ],
      p2: [{ uid: 'TSTRIDER1', zone: 'loc3', faceUp: true, attachedTo: 'p1#1' }],
    });
    // This modifier names the unit as its source, so it has to vanish when the unit leaves play.
    addModifier(state, {
      id: 'w',
      rule: 'hand.maxSize',
      delta: 1,
      whileInPlay: true,
      sourceInstanceId: 'p1#1',
    });
    const unit = state.players.p1.cards['p1#1'];
    moveCard(ctx, unit, 'discard', true);
    // The stamps show the order: the unit takes seq 1 before its rider is handled, and the rider
    // takes 2.
    expect(unit).toMatchObject({
      zone: 'discard',
      faceUp: true,
      controller: 'p1',
      statuses: [],
      cqModifiers: [],
      cqAura: 0,
      auraStatuses: [],
      grantedAttributes: [],
      seq: 1,
    });
    expect(unit.cqModifierLog).toBeUndefined();
    expect(state.modifiers).toEqual([]);
    const rider = state.players.p2.cards['p2#0'];
    expect(rider).toMatchObject({ zone: 'discard', faceUp: true, seq: 2 });
    expect(rider.attachedTo).toBeUndefined();
    // The move logs a line for the rider only; announcing the carrier's own move is left to the
    // caller.
    expect(state.log.map((l) => [l.message, l.targets])).toEqual([
      ["Spur (p2) was attached to Flint Ranger and goes to its owner's discard", ['p2#0']],
    ]);
    expect(state.log[0]).toMatchObject({ sourceUid: 'TSTSOURCE', sourceId: 'p1#0' });
  });

  it('a move inside play takes the riders along, each with its line', () => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
        { uid: 'TSTRIDER1', zone: 'loc2', faceUp: true, attachedTo: 'p1#1' },
        { uid: 'TSTRIDER2', zone: 'loc2', faceUp: true, attachedTo: 'p1#1' },
      ],
    });
    // The extra zone counts as in play, so this is a move inside play: the riders stay attached
    // and follow instead of being discarded.
    moveCard(ctx, state.players.p1.cards['p1#1'], 'extra');
    expect(Object.values(state.players.p1.cards).map((c) => c.zone)).toEqual([
      'loc1',
      'extra',
      'extra',
      'extra',
    ]);
    expect(state.log.map((l) => l.message)).toEqual([
      'Spur rides along with Flint Ranger',
      'Pennant rides along with Flint Ranger',
    ]);
  });

  it('deck positions: top, bottom and a seeded random place; a move in place keeps the order', () => {
    const layout: BoardLayout = {
      seed: 99,
      p1: [
        { uid: 'TSTSOURCE', zone: 'hand' },
        { uid: 'TSTU00001' },
        { uid: 'TSTU00002' },
        { uid: 'TSTU00003' },
      ],
    };
    const a = staged(layout);
    const card = a.state.players.p1.cards['p1#0'];
    moveCard(a.ctx, card, 'deck', false, 'top');
    expect(a.state.players.p1.deckOrder[0]).toBe('p1#0');
    const before = [...a.state.players.p1.deckOrder];
    // Deck to deck asks for the default random place, but a move within one zone returns before
    // the deck order is touched. The card still gets a new stamp, hence seq 2.
    moveCard(a.ctx, card, 'deck');
    expect(a.state.players.p1.deckOrder).toEqual(before);
    expect(card.seq).toBe(2);
    moveCard(a.ctx, card, 'hand');
    moveCard(a.ctx, card, 'deck', false, 'bottom');
    expect(a.state.players.p1.deckOrder.at(-1)).toBe('p1#0');
    moveCard(a.ctx, card, 'hand');
    moveCard(a.ctx, card, 'deck');
    const b = staged(layout);
    const other = b.state.players.p1.cards['p1#0'];
    // The second game goes straight to the random insertion. Its deck matches the first only if
    // the top, bottom and in-place moves used no random draw, which the counter of 1 confirms.
    moveCard(b.ctx, other, 'deck');
    expect(a.state.rngCounter).toBe(1);
    expect(b.state.players.p1.deckOrder).toEqual(a.state.players.p1.deckOrder);
  });

  it('a shuffle into the deck draws its place from the game seed and the next counter, the bottom included', () => {
    const places = new Set<number>();
    for (let counter = 0; counter < 12; counter += 1) {
      const { state, ctx } = staged({
        seed: 7,
        state: { rngCounter: counter },
        p1: [{ uid: 'TSTSOURCE', zone: 'hand' }, { uid: 'TSTU00001' }, { uid: 'TSTU00002' }],
      });
      const deck = state.players.p1.deckOrder;
      // The expected place must be worked out before the move, because deck is the live array and
      // grows with the insertion. Two cards leave three places, so a draw of 0.7 gives floor(2.1)
      // = 2, the bottom.
      const expected = Math.floor(makeRng(7 + counter + 1)() * (deck.length + 1));
      moveCard(ctx, state.players.p1.cards['p1#0'], 'deck');
      expect(state.rngCounter).toBe(counter + 1);
      expect(deck.indexOf('p1#0')).toBe(expected);
      places.add(expected);
    }
    // Every place, the top and the bottom among them, was reached at least once.
    expect([...places].sort()).toEqual([0, 1, 2]);
  });

  // The four cleared targets are the reset zones of moveCard. Upload and extra are not among them,
  // so the card keeps its state there, including control by p2.
  it.each<[ZoneId, boolean]>([
    ['hand', true],
    ['deck', true],
    ['discard', true],
    ['void', true],
    ['upload', false],
    ['extra', false],
  ])('a move from play to %s clears statuses, modifiers and aura: %p', (target, cleared) => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        {
          uid: 'TSTU00006',
          zone: 'loc3',
          faceUp: true,
          controller: 'p2',
          statuses: ['muted'],
          cqModifiers: [2],
          cqAura: 1,
          auraStatuses: ['forcefield'],
          grantedAttributes: ['SWIFT'],
        },
      ],
    });
    const unit = state.players.p1.cards['p1#1'];
    moveCard(ctx, unit, target, true);
    const now = [
      unit.controller,
      unit.statuses,
      unit.cqModifiers,
      unit.cqAura,
      unit.auraStatuses,
      unit.grantedAttributes,
    ];
    expect(now).toEqual(
      cleared ? ['p1', [], [], 0, [], []] : ['p2', ['muted'], [2], 1, ['forcefield'], ['SWIFT']],
    );
  });

  it('a rider already where its carrier goes stays put, with no line', () => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        { uid: 'TSTU00006', zone: 'loc2', faceUp: true },
        { uid: 'TSTRIDER1', zone: 'extra', faceUp: true, attachedTo: 'p1#1' },
        { uid: 'TSTRIDER2', zone: 'loc2', faceUp: true, attachedTo: 'p1#1' },
      ],
    });
    const rider = state.players.p1.cards['p1#2'];
    // An unchanged stamp proves more than an unchanged zone: any call of moveCard on the rider
    // would have given it a new seq.
    const stamp = rider.seq;
    moveCard(ctx, state.players.p1.cards['p1#1'], 'extra');
    expect(rider.seq).toBe(stamp);
    expect(state.log.map((l) => l.message)).toEqual(['Pennant rides along with Flint Ranger']);
  });

  it('leavePlay of a card without granted attributes leaves it no exit attributes', () => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        { uid: 'TSTU00006', zone: 'loc4', faceUp: true, exitAttributes: ['SWIFT'] },
      ],
    });
    const unit = state.players.p1.cards['p1#1'];
    leavePlay(ctx, unit, 'discard', 'discarded');
    expect(unit.exitAttributes).toBeUndefined();
  });

  it('intoBattleZone keeps a card it has no definition for', () => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'hand' },
        { uid: 'TSTU00001', zone: 'hand' },
      ],
    });
    const [known, unknown] = Object.values(state.players.p1.cards);
    // The uid is changed after staging, so the lookup in defs finds nothing. Such a card is passed
    // through, in the order given and without a log line.
    unknown.uid = 'NODEF0001';
    expect(intoBattleZone(ctx, [unknown, known]).map((c) => c.instanceId)).toEqual(['p1#1', 'p1#0']);
    expect(state.log).toEqual([]);
  });

  it('leavePlay keeps control until the exit completes and queues the leave trigger', () => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        { uid: 'TSTU00006', zone: 'loc4', faceUp: true, controller: 'p2', grantedAttributes: ['SWIFT'] },
      ],
    });
    const unit = state.players.p1.cards['p1#1'];
    leavePlay(ctx, unit, 'discard', 'destroyed');
    // The discard would normally hand control back to the owner; the leavingPlay mark holds it
    // with p2. The granted attributes survive as a copy, since the move empties the original list.
    expect(unit).toMatchObject({
      zone: 'discard',
      controller: 'p2',
      leavingPlay: true,
      exitAttributes: ['SWIFT'],
    });
    // The queued trigger names the owner, p1, even though p2 still controls the card.
    expect(state.triggerQueue).toEqual([{ instanceId: 'p1#1', owner: 'p1', event: 'destroyed' }]);
  });

  it('setController carries riders; intoBattleZone drops Celestials with a line', () => {
    const { state, ctx } = staged({
      p1: [
        { uid: 'TSTSOURCE', zone: 'loc1', faceUp: true },
        { uid: 'TSTRIDER1', zone: 'loc1', faceUp: true, attachedTo: 'p1#0' },
        { uid: 'TSTRIDER2', zone: 'loc1', faceUp: true, attachedTo: 'p1#1' },
        { uid: 'TSTC00001', zone: 'hand' },
      ],
    });
    const cards = Object.values(state.players.p1.cards);
    setController(ctx, cards[0], 'p2');
    expect(cards.map((c) => c.controller)).toEqual(['p2', 'p2', 'p2', 'p1']);
    expect(intoBattleZone(ctx, [cards[3], cards[1]]).map((c) => c.instanceId)).toEqual(['p1#1']);
    expect(state.log.at(-1)).toMatchObject({
      message:
        'Twin Moons is a Celestial and stays in the Celestial Zone — a Celestial never enters the battle zone',
      targets: ['p1#3'],
    });
  });

  it('labels zones and writes move phrases with hidden names', () => {
    const { state, ctx } = staged({ p1: [{ uid: 'TSTSOURCE', zone: 'loc2' }] });
    const card = state.players.p1.cards['p1#0'];
    expect(
      ['loc7', 'extra', 'hand', 'discard', 'deck', 'void', 'upload', 'celestial', 'elsewhere'].map(zoneLabel),
    ).toEqual([
      'Location 7',
      'Extra Locations',
      'hand',
      'the discard',
      'the deck',
      'the void',
      'Uploaded',
      'the Celestial Zone',
      'elsewhere',
    ]);
    // The card is face-down, so its name stays hidden on the way to the hand but is given on the
    // way to the void. The phrase is built from the two zones passed in; the card itself does not
    // move.
    expect(movePhrase(ctx, card, 'loc2', 'hand')).toBe('a face-down card (p1) — Location 2 → hand');
    expect(movePhrase(ctx, card, 'loc2', 'void')).toBe('Quake Caller (p1) — Location 2 → the void');
  });
});
