/*
 * Drives the engine through its question-and-answer cycle and checks the log, the pending
 * questions and the recorded answers. advance runs the game until it needs a seat to decide;
 * submitChoice checks the answer against that question, stores it under the question's id and
 * carries on. Dice depend only on the seed and a text key, so tests can ask for a roll in advance
 * or search for a seed that gives the roll they need. Later phases are reached by staging a board
 * directly in that phase instead of playing up to it.
 */
import { playOut, simplePolicy } from '../test-support/answerer';
import { markSupplyDrawn, stageEngine } from '../test-support/board';
import { monoDeck, plainCard, plainDeck, plainDeps } from '../test-support/plainCards';
import { createGame } from './create';
import { anyPending, ask, discardSeq, drawCards, newEngine, rollDie, windowOccasion } from './flow';
import { advance, DEFAULT_MAX_BATTLES, MAX_PASSES, MAX_TIEBREAK_ROLLS, submitChoice } from './flowPhases';
import { addModifier } from './rules';
import type { Choice, Engine, GameState, Seat } from './types';

const deps = plainDeps();

/**
 * Stops at the first question. With the default seed p1 wins the roll 5 to 2, so tests that call
 * this without a seed can count on p1 being asked for the order.
 */
function started(seed = 12345): Engine {
  const engine = newEngine(createGame(plainDeck(), plainDeck(), seed));
  advance(engine, deps);
  return engine;
}

/**
 * Takes the id from the question now waiting for the seat, so it throws if that seat has none.
 * Answers to stale or foreign questions have to go through submitChoice directly.
 */
function answer(engine: Engine, seat: Seat, value: unknown): GameState {
  const choice = engine.state.pendingChoices[seat] as Choice;
  return submitChoice(engine, deps, { choiceId: choice.id, value }, seat);
}

const messages = (state: GameState) => state.log.map((l) => l.message);

describe('opening', () => {
  it('seed 12345 rolls 5 against 2 and asks p1 to choose the order', () => {
    const engine = started();
    expect(messages(engine.state)).toEqual(['dice — p1 rolled 5, p2 rolled 2']);
    expect(engine.state.pendingChoices.p1).toEqual({
      id: 'order:p1',
      player: 'p1',
      kind: 'chooseOrder',
      prompt: 'You won the roll (5 vs 2). Do you want to go first or second?',
    });
    expect(engine.state.pendingChoices.p2).toBeNull();
    // Asking again with the same key gives the same face: a roll uses up nothing and does not
    // shift later rolls.
    expect(rollDie(engine.state, 'dice:0:p1')).toBe(5);
    expect(rollDie(engine.state, 'dice:0:p2')).toBe(2);
  });

  it('choosing second makes the other seat first, then both mulligans wait independently', () => {
    const engine = started();
    // For the order question, true means going first and false going second.
    answer(engine, 'p1', false);
    const { state } = engine;
    expect(state.log[1].message).toBe('p1 won the roll and chose to go second — p2 is the active player');
    expect(state).toMatchObject({ firstPlayer: 'p2', activePlayer: 'p2', phase: 'placement' });
    expect(state.pendingChoices.p1?.kind).toBe('mulligan');
    expect(state.pendingChoices.p2?.prompt).toBe(
      'Keep this hand? Answering no shuffles it back and draws you a new 7 — once per game, first Battle only.',
    );
    // For the mulligan, the value false keeps the hand and true redraws. p2 answers before p1
    // here, to show that neither seat waits for the other.
    answer(engine, 'p2', false);
    expect(state.pendingChoices.p1?.id).toBe('mulligan:p1');
    expect(messages(state).at(-1)).toBe('p2 keeps its hand');
  });

  it('a tied roll rerolls with the next round key', () => {
    let seed = 1;
    // rollDie reads only the seed, so a bare object is enough and no game has to be created for
    // each attempt. The limit turns a fruitless search into an error instead of an endless loop.
    while (rollDie({ seed } as GameState, 'dice:0:p1') !== rollDie({ seed } as GameState, 'dice:0:p2')) {
      seed++;
      if (seed > 1000) throw new Error('no seed up to 1000 ties the first roll');
    }
    const engine = started(seed);
    // Only the first two lines are fixed, since the reroll may tie again and add more. For the
    // same reason the round is checked as at least 1.
    expect(messages(engine.state).slice(0, 2)).toEqual([
      `dice — p1 rolled ${rollDie(engine.state, 'dice:0:p1')}, p2 rolled ${rollDie(engine.state, 'dice:0:p2')}`,
      'tie — rerolling',
    ]);
    expect(engine.state.diceRound).toBeGreaterThanOrEqual(1);
  });

  it('ignores answers to questions that are not pending or from the wrong seat', () => {
    const engine = started();
    const before = JSON.stringify(engine.state);
    // The first answer names a question nobody was asked; the second names the right question but
    // comes from p2, who does not own it.
    submitChoice(engine, deps, { choiceId: 'order:p2', value: true });
    submitChoice(engine, deps, { choiceId: 'order:p1', value: true }, 'p2');
    expect(JSON.stringify(engine.state)).toBe(before);
    // Answers are kept beside the state, so the JSON comparison would not notice a wrongly stored
    // one.
    expect(engine.answers.size).toBe(0);
  });

  it.each([null, undefined])('ignores a missing answer (%s), with or without a seat', (missing) => {
    const engine = started();
    const before = JSON.stringify(engine.state);
    submitChoice(engine, deps, missing);
    submitChoice(engine, deps, missing, 'p1');
    expect(JSON.stringify(engine.state)).toBe(before);
    expect(engine.answers.size).toBe(0);
  });

  it('a mulligan shuffles the hand back with the seed plus 7 and draws 7 anew', () => {
    const a = started();
    // The same call is made twice but answers different questions: first the order, then the
    // mulligan.
    answer(a, 'p1', true);
    const handBefore = Object.values(a.state.players.p1.cards).filter((c) => c.zone === 'hand');
    answer(a, 'p1', true);
    expect(messages(a.state)).toContain('p1 mulligans and redraws 7');
    expect(a.answers.get('mulligan:p1:done')).toBe(true);
    const handAfter = Object.values(a.state.players.p1.cards).filter((c) => c.zone === 'hand');
    expect(handAfter).toHaveLength(7);
    // The 7 cards in hand and the 33 left make up the 40-card deck, so the shuffle neither loses
    // nor duplicates a card.
    expect(a.state.players.p1.deckOrder).toHaveLength(33);
    expect(handAfter.map((c) => c.instanceId)).not.toEqual(handBefore.map((c) => c.instanceId));
    // A second game with the same seed and answers must end in the same deck order, so the
    // reshuffle is reproducible.
    const b = started();
    answer(b, 'p1', true);
    answer(b, 'p1', true);
    expect(b.state.players.p1.deckOrder).toEqual(a.state.players.p1.deckOrder);
  });
});

/** The supply drop of Battle 2, already drawn, with p1 holding `size` cards. */
function handOf(size: number): Engine {
  // The draw is marked as done, so the next advance goes straight to the hand-size check. Nothing
  // has run yet, which leaves callers free to plant answers first.
  return markSupplyDrawn(
    stageEngine({
      p1: Array.from({ length: size }, () => ({ uid: 'TSTU00001', zone: 'hand' as const })),
      state: { phase: 'supplyDrop', battle: 2 },
    }),
  );
}

describe('answers are checked against the question', () => {
  // Answers the order and both mulligans, after which both seats are asked to place units.
  function atPlacement(): Engine {
    const engine = started();
    answer(engine, 'p1', true);
    answer(engine, 'p1', false);
    answer(engine, 'p2', false);
    return engine;
  }

  it('a placement may name only offered units and offered locations', () => {
    const engine = atPlacement();
    const choice = engine.state.pendingChoices.p1 as Choice;
    expect(choice).toMatchObject({ kind: 'placeUnits', locations: [1, 2, 3, 4], min: 0, max: 4 });
    expect(choice.prompt).toBe(
      'Skirmish 1: place units into Locations 1, 2, 3, 4. As few or as many as you like, one per Location.',
    );
    const [u1, u2] = choice.options as string[];
    // A unit that is on offer, but to the other seat.
    const p2Unit = (engine.state.pendingChoices.p2 as Choice).options?.[0] as string;
    // In turn: a location as text, one out of range, the opponent's unit, a list instead of a map,
    // null, and a map with one good and one bad entry. The last shows that one bad entry rejects
    // the whole answer.
    for (const bad of [{ [u1]: '2' }, { [u1]: 5 }, { [p2Unit]: 1 }, [u1], null, { [u1]: 1, [u2]: 7 }]) {
      submitChoice(engine, deps, { choiceId: choice.id, value: bad });
      // The very same object must still be waiting, so a rejected answer neither removes the
      // question nor asks it anew.
      expect(engine.state.pendingChoices.p1).toBe(choice);
      expect(engine.answers.has(choice.id)).toBe(false);
    }
    // Each entry is on offer by itself, so the answer is accepted, but a Location holds one unit.
    // The first takes Location 2, the second stays in hand, and the recorded count is 1.
    submitChoice(engine, deps, { choiceId: choice.id, value: { [u1]: 2, [u2]: 2 } });
    expect(engine.answers.get(`${choice.id}:count`)).toBe(1);
    expect(engine.state.players.p1.cards[u1].zone).toBe('loc2');
    expect(engine.state.players.p1.cards[u2].zone).toBe('hand');
  });

  it('a selection must take offered ids within its bounds', () => {
    // With a maximum of 10, a hand of 12 must give up exactly 2, so min and max are both 2.
    const engine = handOf(12);
    advance(engine, deps);
    const choice = engine.state.pendingChoices.p1 as Choice;
    expect(choice).toMatchObject({
      id: 'handsize:B2:p1:end',
      kind: 'discardToHandSize',
      min: 2,
      max: 2,
      mandatory: true,
    });
    expect(choice.prompt).toBe('Hand size is 12; the maximum is 10. Select 2 card(s) to discard.');
    // In turn: too few, the same card twice, a card of the other seat, a bare string, and too
    // many. The repeated card has the right length, so counting entries alone would let it
    // through.
    for (const bad of [['p1#0'], ['p1#0', 'p1#0'], ['p1#0', 'p2#0'], 'p1#0', ['p1#0', 'p1#1', 'p1#2']]) {
      submitChoice(engine, deps, { choiceId: choice.id, value: bad });
      expect(engine.state.pendingChoices.p1).toBe(choice);
    }
    submitChoice(engine, deps, { choiceId: choice.id, value: ['p1#3', 'p1#5'] });
    const discarded = Object.values(engine.state.players.p1.cards).filter((c) => c.zone === 'discard');
    // Discards are turned face up and stamped in the order chosen, p1#3 before p1#5.
    expect(discarded.map((c) => [c.instanceId, c.faceUp, c.seq])).toEqual([
      ['p1#3', true, 1000001],
      ['p1#5', true, 1000002],
    ]);
    expect(messages(engine.state)).toContain('p1 discards 2 to hand size');
  });
});

describe('the hand-size check never waits with nobody asked', () => {
  it('an answer that leaves the hand over the limit is dropped and asked again', () => {
    const engine = handOf(13);
    // Planted straight into the answers, past the checks of submitChoice. Only p1#0 is in p1's
    // hand, so one card goes, 12 remain, and 2 more are asked for.
    engine.answers.set('handsize:B2:p1:end', ['p1#0', 'p2#0', 'nobody']);
    advance(engine, deps);
    expect(messages(engine.state)).toEqual(['p1 discards 1 to hand size']);
    // The new question has the same id as the planted answer, so that answer has to be dropped
    // first, or it would stand as the reply.
    expect(engine.state.pendingChoices.p1).toMatchObject({ id: 'handsize:B2:p1:end', min: 2, max: 2 });
    answer(engine, 'p1', ['p1#1', 'p1#2']);
    expect(Object.values(engine.state.players.p1.cards).filter((c) => c.zone === 'hand')).toHaveLength(10);
    // At exactly 10 cards the limit is met and the game leaves the phase.
    expect(engine.state.phase).not.toBe('supplyDrop');
  });

  it('an answer that is not a list is dropped and asked again', () => {
    const engine = handOf(11);
    engine.answers.set('handsize:B2:p1:end', 'p1#0');
    advance(engine, deps);
    expect(engine.state.pendingChoices.p1).toMatchObject({ id: 'handsize:B2:p1:end', min: 1 });
    // The bare string is not read as one card: nothing is discarded or logged, and the one surplus
    // card of 11 is asked for.
    expect(engine.state.log).toEqual([]);
  });
});

describe('helpers', () => {
  it('discardSeq starts above every move stamp', () => {
    const state = createGame(monoDeck('TSTU00001', 1), monoDeck('TSTU00001', 1));
    expect(discardSeq(state)).toBe(1000001);
    // Both counters end on the stamp just handed out, so later moves continue above the discard.
    expect(state.seqs).toMatchObject({ move: 1000001, cleanup: 1000001 });
  });

  it('windowOccasion keys a card anew once its move stamp changed', () => {
    const engine = stageEngine({ p1: [{ uid: 'TSTU00001', seq: 4 }] });
    const card = engine.state.players.p1.cards['p1#0'];
    // The first stamp seen for a card gives an empty prefix, and asking again with the same stamp
    // changes nothing.
    expect(windowOccasion(engine, card)).toBe('');
    expect(windowOccasion(engine, card)).toBe('');
    card.seq = 9;
    expect(windowOccasion(engine, card)).toBe('d9:');
    // A fresh engine has not met this card, so a stamp of 9 counts as the first one. The memory
    // belongs to the engine, not to the card.
    expect(windowOccasion(stageEngine({ p1: [{ uid: 'TSTU00001', seq: 9 }] }), card)).toBe('');
  });

  it('a die shows each face from 1 to 6 and nothing else', () => {
    const faces = new Set<number>();
    // Two hundred different keys under one seed are enough for each face to turn up; a face
    // outside 1 to 6 would appear in the set and fail the comparison.
    for (let key = 0; key < 200; key += 1) faces.add(rollDie({ seed: 12345 } as GameState, `dice:${key}:p1`));
    expect([...faces].sort()).toEqual([1, 2, 3, 4, 5, 6]);
  });

  // Each row is deck size, cards asked for and cards taken. A short deck gives what it has: asking
  // 5 from a deck of 2 takes 2.
  it.each([
    [3, 2, 2],
    [3, 3, 3],
    [2, 5, 2],
    [0, 1, 0],
    [3, 0, 0],
  ])('from a deck of %i, drawing %i takes %i from the top, face down', (size, n, drawn) => {
    const engine = stageEngine({
      p1: Array.from({ length: size }, () => ({ uid: 'TSTU00001', faceUp: true })),
    });
    const player = engine.state.players.p1;
    // Read before the draw, because drawing removes these ids from deckOrder.
    const top = player.deckOrder.slice(0, drawn);
    expect(drawCards(engine.state, 'p1', n)).toBe(drawn);
    expect(player.deckOrder).toHaveLength(size - drawn);
    const hand = Object.values(player.cards).filter((c) => c.zone === 'hand');
    expect(hand.map((c) => c.instanceId).sort()).toEqual([...top].sort());
    for (const card of hand) expect(card.faceUp).toBe(false);
  });

  it.each<[Seat | null, boolean]>([
    [null, false],
    ['p1', true],
    ['p2', true],
  ])('with a question waiting for %p, something is pending: %p', (seat, pending) => {
    const state = createGame({ entries: [] }, { entries: [] });
    // The null row asks nothing and shows that a new game has no question waiting.
    if (seat) ask(state, { id: 'q', player: seat, kind: 'confirm', prompt: 'Q?' });
    expect(anyPending(state)).toBe(pending);
  });

  it('ask leaves an earlier question of the seat in place', () => {
    const state = createGame({ entries: [] }, { entries: [] });
    const first: Choice = { id: 'a', player: 'p1', kind: 'confirm', prompt: 'A?' };
    ask(state, first);
    // A question with another id does not displace the one already waiting for the seat.
    ask(state, { id: 'b', player: 'p1', kind: 'confirm', prompt: 'B?' });
    expect(state.pendingChoices.p1).toBe(first);
    const again: Choice = { ...first, prompt: 'A again?' };
    // A question with the same id replaces the waiting one, so its wording can be refreshed.
    ask(state, again);
    expect(state.pendingChoices.p1).toBe(again);
  });
});

describe('the end of the game', () => {
  // Stands at Clean Up of Battle 3, the last by default, with p2 active and the given conquest
  // pools. The extra state overrides these defaults, for example to start in an earlier Battle.
  function lastBattleEnd(p1: number, p2: number, extra: Partial<GameState> = {}): Engine {
    const engine = stageEngine({
      state: { phase: 'cleanUp', battle: 3, activePlayer: 'p2', ...extra },
    });
    engine.state.players.p1.conquestPool = p1;
    engine.state.players.p2.conquestPool = p2;
    return engine;
  }

  it('unequal pools after the last Battle end the game with no acknowledgement', () => {
    const engine = lastBattleEnd(7, 5);
    advance(engine, deps);
    expect(engine.state).toMatchObject({ winner: 'p1', phase: 'gameOver' });
    expect(messages(engine.state)).toEqual(['game over — p1 7, p2 5']);
    // The game is decided in the same call, so neither seat is left with a question.
    expect(engine.state.pendingChoices).toEqual({ p1: null, p2: null });
  });

  it('a Battle that is not the last asks both seats to acknowledge, then cleans up', () => {
    const engine = lastBattleEnd(3, 3, { battle: 1 });
    engine.state.players.p1.cards = {};
    advance(engine, deps);
    const prompt =
      'End of Battle 1. Review the board — Clean Up will clear every Location and the Extra Locations. Ready to continue?';
    expect(engine.state.pendingChoices.p1).toMatchObject({
      id: 'endBattleAck:B1:p1',
      kind: 'confirm',
      prompt,
      mandatory: true,
    });
    expect(engine.state.pendingChoices.p2).toMatchObject({ id: 'endBattleAck:B1:p2', prompt });
    answer(engine, 'p2', true);
    // One acknowledgement is not enough; the Battle number moves on only after the second seat has
    // answered.
    expect(engine.state.battle).toBe(1);
    answer(engine, 'p1', true);
    // The active seat changes with the Battle, from p2 to p1.
    expect(engine.state).toMatchObject({ battle: 2, activePlayer: 'p1' });
    expect(messages(engine.state)).toContain('--- Battle 2 of 3 — p1 is active ---');
  });

  it('more Battles than the backstop end the game with the warning line', () => {
    const engine = lastBattleEnd(4, 9, { battle: 10 });
    // Raises the number of Battles to 11, so that Battle 10 is not the last and the engine limit
    // is what ends the game.
    addModifier(engine.state, { id: 'long', rule: 'game.battleCount', set: 11 });
    // With both acknowledgements already present, a single advance cleans up Battle 10 and reaches
    // Battle 11, where the limit stops it. The pools of 4 and 9 then give p2 the win.
    engine.answers.set('endBattleAck:B10:p1', true);
    engine.answers.set('endBattleAck:B10:p2', true);
    advance(engine, deps);
    expect(engine.state).toMatchObject({ winner: 'p2', phase: 'gameOver', battle: 11 });
    expect(messages(engine.state).at(-1)).toBe(
      '⚠️ Battle 11 exceeds the 10-Battle engine limit — ending the game. This is an ENGINE BACKSTOP, not a rule; if a real game reached here, something is granting Battles that should not be.',
    );
  });

  // Finds the lowest seed whose dice satisfy the test. The state passed in holds only a seed, so
  // the test may do no more than roll dice.
  function seedWhere(test: (state: GameState) => boolean): number {
    for (let seed = 1; seed <= 100000; seed++) if (test({ seed } as GameState)) return seed;
    throw new Error('no seed up to 100000 gives those dice');
  }

  it('equal pools go to Match the Twos, the last Battle’s active seat rolling first', () => {
    const engine = lastBattleEnd(6, 6);
    advance(engine, deps);
    expect(messages(engine.state)).toEqual(['tied on 6 CQ — Match the Twos']);
    expect(engine.state.pendingChoices.p2).toMatchObject({
      id: 'tiebreak:0:p2',
      kind: 'diceRoll',
      max: 6,
      mandatory: true,
      prompt: 'Match the Twos — roll 2 dice. Two 2s wins; two 3s loses.',
    });
  });

  // Tiebreak keys hold the round, the seat and which of the two dice is rolled.
  const die1 = (s: GameState) => rollDie(s, 'tie:0:p2:1');
  const die2 = (s: GameState) => rollDie(s, 'tie:0:p2:2');

  // Each row gives whether p2 already holds a 2, the dice to search for, the winner, the last log
  // line, and whether p2 holds a 2 afterwards. In the row with a held 2 only the second die is
  // searched for, since the held one stands in for the first.
  it.each<[string, boolean, (s: GameState) => boolean, Seat | null, string, boolean]>([
    [
      'double 3s lose',
      false,
      (s) => die1(s) === 3 && die2(s) === 3,
      'p1',
      'p2 rolled double 3s — auto-loss',
      false,
    ],
    [
      'double 2s win',
      false,
      (s) => die1(s) === 2 && die2(s) === 2,
      'p2',
      'p2 matched the twos and wins',
      false,
    ],
    ['a 3 releases a held 2', true, (s) => die2(s) === 3, null, 'p2 rolled a 3 — their dice re-roll', false],
    ['a 2 and a 5 lock a 2', false, (s) => die1(s) === 5 && die2(s) === 2, null, 'p2 locks a 2', true],
    [
      'nothing else changes anything',
      false,
      (s) => die1(s) === 4 && die2(s) === 6,
      null,
      'p2 rolls 4 and 6',
      false,
    ],
  ])('tiebreak roll: %s', (_name, held, dice, winner, line, lockedAfter) => {
    const seed = seedWhere(dice);
    const engine = lastBattleEnd(6, 6, { seed, phase: 'tiebreak', tieLocked: { p1: false, p2: held } });
    advance(engine, deps);
    // The submitted 4 does not decide the roll: the expected lines follow the seeded dice, such as
    // 4 and 6.
    answer(engine, 'p2', 4);
    expect(messages(engine.state).at(-1)).toBe(line);
    expect(engine.state.winner).toBe(winner);
    expect(engine.state.tieLocked.p2).toBe(lockedAfter);
    // An undecided roll passes the turn to the other seat and raises the round, so the next
    // question is tiebreak:1:p1.
    if (!winner) expect(engine.state.pendingChoices.p1).toMatchObject({ id: 'tiebreak:1:p1' });
  });

  it('a seat holding a 2 rolls only its second die, and a 2 there wins', () => {
    // The first die must not be 2 by itself. The log then shows '2 and 2' only if the held 2 takes
    // its place.
    const seed = seedWhere((s) => rollDie(s, 'tie:0:p2:2') === 2 && rollDie(s, 'tie:0:p2:1') !== 2);
    const engine = lastBattleEnd(6, 6, { seed, phase: 'tiebreak', tieLocked: { p1: false, p2: true } });
    advance(engine, deps);
    expect(engine.state.pendingChoices.p2?.prompt).toBe(
      'Match the Twos — roll 2 dice (one 2 already locked). Two 2s wins; two 3s loses.',
    );
    answer(engine, 'p2', 1);
    expect(messages(engine.state).slice(-2)).toEqual(['p2 rolls 2 and 2', 'p2 matched the twos and wins']);
  });

  it('the 201st roll stands when it decides, and ends the game as a draw when it does not', () => {
    // Rounds count from 0, so round 200 is the 201st roll. p2 rolls in even rounds because it was
    // the active seat of the last Battle.
    const deciding = seedWhere((s) => rollDie(s, 'tie:200:p2:1') === 2 && rollDie(s, 'tie:200:p2:2') === 2);
    const won = lastBattleEnd(6, 6, { seed: deciding, phase: 'tiebreak', tieRound: 200 });
    advance(won, deps);
    answer(won, 'p2', 1);
    expect(won.state.winner).toBe('p2');
    // Without a 2 or a 3 on either die nothing is locked, released, won or lost.
    const idle = (a: number, b: number) => ![a, b].includes(2) && ![a, b].includes(3);
    const flat = seedWhere((s) => idle(rollDie(s, 'tie:200:p2:1'), rollDie(s, 'tie:200:p2:2')));
    const drawn = lastBattleEnd(6, 6, { seed: flat, phase: 'tiebreak', tieRound: 200 });
    advance(drawn, deps);
    answer(drawn, 'p2', 1);
    // The undecided roll raises the round to 201, past the limit of 200, and the game ends as a
    // draw.
    expect(drawn.state).toMatchObject({ winner: 'draw', phase: 'gameOver', tieRound: 201 });
  });

  it('the 200th roll that decides nothing leaves the game going, the other seat to roll', () => {
    const idle = (a: number, b: number) => ![a, b].includes(2) && ![a, b].includes(3);
    // Round 199 is odd, so the dice searched for are p1's.
    const flat = seedWhere((s) => idle(rollDie(s, 'tie:199:p1:1'), rollDie(s, 'tie:199:p1:2')));
    const engine = lastBattleEnd(6, 6, { seed: flat, phase: 'tiebreak', tieRound: 199 });
    advance(engine, deps);
    answer(engine, 'p1', 1);
    // The round is now 200, which is not yet past the limit, so p2 still gets its roll.
    expect(engine.state).toMatchObject({ winner: null, phase: 'tiebreak', tieRound: 200 });
    expect(engine.state.pendingChoices.p2).toMatchObject({ id: 'tiebreak:200:p2' });
  });

  // Pins the exact limits, so changing one of these constants has to be deliberate.
  it.each([
    ['passes in one call', MAX_PASSES, 500],
    ['tiebreak rolls', MAX_TIEBREAK_ROLLS, 200],
    ['Battles', DEFAULT_MAX_BATTLES, 10],
  ])('caps the %s at %i', (_what, cap, expected) => {
    expect(cap).toBe(expected);
  });
});

describe('whole games without abilities', () => {
  it('replays exactly from the decks, the seed and the answers', () => {
    const run = () => {
      const engine = newEngine(createGame(plainDeck(), plainDeck(), 777));
      playOut(engine, deps, { p1: simplePolicy, p2: simplePolicy });
      // The answers are a map, which JSON would write as an empty object, so they are spread into
      // a list of entries first.
      return JSON.stringify({ state: engine.state, answers: [...engine.answers] });
    };
    // Two separately created games must match in full state and in answers, so anything random
    // that does not come from the seed would show up here.
    expect(run()).toBe(run());
  });

  it('a forced tie is settled by Match the Twos', () => {
    // Both decks hold forty copies of one card and both seats follow the same policy, which keeps
    // the pools level at 42 each. This card is not in the shared deps, so the test passes its own.
    const mono = plainDeps([plainCard('TSTTWIN01', 'Mirror Twin', 2)]);
    const engine = newEngine(createGame(monoDeck('TSTTWIN01', 40), monoDeck('TSTTWIN01', 40), 5));
    const result = playOut(engine, mono, { p1: simplePolicy, p2: simplePolicy });
    expect(result.stuck).toBe(false);
    expect(messages(engine.state)).toContain('tied on 42 CQ — Match the Twos');
    // The dice settle the tie, so any of the three results is accepted; what matters is that the
    // game ends.
    expect(['p1', 'p2', 'draw']).toContain(engine.state.winner);
    // At least one tiebreak roll was made, so the result did not come from the pools alone.
    expect(engine.state.tieRound).toBeGreaterThan(0);
  });
});
