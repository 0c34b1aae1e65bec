/*
 * Exercises `LocalGame`, the module's current-game functions and `naiveAnswer` with the real
 * engine behind jest wrappers, so games are truly played while calls and results can be inspected.
 * Most game tests build a seeded game, then alternate `suggest` and `answer` until it is over or
 * nothing is pending; the computer's decisions run inside the constructor and `answer`. The
 * wrappers, the ignore-answers flag and the current game are shared by the tests, so whatever a
 * test changes must be put back before the next one.
 */
import type { Choice, ChoiceKind, SeatView } from 'vtr-engine';

import { GameChecker } from '../../vtr-engine/test-support/invariants';

import { engineDeps, STARTER_DECKS } from './enginePack';
import {
  AI_DECISION_CAP,
  currentGame,
  endGame,
  gameMeta,
  isOver,
  LocalGame,
  naiveAnswer,
  startGame,
} from './localGame';

// Pass-through wrappers, so a test can see the seed of the computer's generator and make the
// engine ignore answers.
let mockIgnoreAnswers = false;
// Jest hoists this call above the imports, so `localGame` receives the wrappers too. The factory
// may refer to the outer flag only because its name starts with `mock`, and the flag is read at
// each submission, not when the factory runs, so a test can flip it midway.
jest.mock('vtr-engine', () => {
  const actual = jest.requireActual('vtr-engine');
  return {
    ...actual,
    makeAgentRng: jest.fn(actual.makeAgentRng),
    decide: jest.fn(actual.decide),
    projectFor: jest.fn(actual.projectFor),
    submitChoice: jest.fn((...args: unknown[]) =>
      mockIgnoreAnswers ? undefined : actual.submitChoice(...args),
    ),
  };
});
/**
 * This is the same module object that `localGame` imports, so clearing or replacing a mock here
 * acts on the calls the game makes.
 */
const engineModule = jest.requireMock('vtr-engine') as {
  makeAgentRng: jest.Mock;
  decide: jest.Mock;
  projectFor: jest.Mock;
};

const deps = engineDeps();
const HUMAN = STARTER_DECKS.FTCOZ;
const AI = STARTER_DECKS.FTPFS;

// Runs after a failed test as well. A flag left on would make later games ignore answers, and a
// game left current would break the test that expects null at its start.
afterEach(() => {
  mockIgnoreAnswers = false;
  endGame();
});

/** A whole game asks the player far fewer questions than this; a game that goes on is a fault. */
const MAX_PLAYER_ANSWERS = 5000;

/** Plays the game out from suggested answers, the game's invariants checked after every answer. */
function playOut(game: LocalGame): number {
  // The checker starts from the state before the first answer, then sees the state after each one,
  // so a break is reported at the answer that caused it.
  const checker = new GameChecker(game.state, deps.defs);
  let answers = 0;
  while (!game.over && game.pending()) {
    // The cap is tested before answering, so exactly 5000 answers are allowed and a game still
    // pending after them throws instead of looping on.
    if (answers >= MAX_PLAYER_ANSWERS) {
      throw new Error(`the game was not over after ${MAX_PLAYER_ANSWERS} answers of the player`);
    }
    game.answer(game.suggest());
    answers += 1;
    checker.check(game.state);
    // The computer has answered its own question before the player sees theirs.
    expect(game.over || !game.state.pendingChoices[game.ai]).toBe(true);
  }
  // The count equals the number of `answer` calls, which lets a caller compare it with how often a
  // subscriber was told.
  return answers;
}

describe('the current game', () => {
  it('holds the last started game with its labels until endGame', () => {
    expect([currentGame(), gameMeta()]).toEqual([null, null]);
    startGame(HUMAN, 'Mine', AI, 'Theirs', 'beginner');
    const second = startGame(AI, 'Second', HUMAN, 'Other', 'expert');
    // Starting a second game replaces the first and its labels with no `endGame` in between.
    expect(currentGame()).toBe(second);
    expect(gameMeta()).toEqual({ humanName: 'Second', aiName: 'Other', difficulty: 'expert' });
    expect(second.difficulty).toBe('expert');
    endGame();
    expect([currentGame(), gameMeta()]).toEqual([null, null]);
  });

  it('keeps the previous game and labels when starting fails', () => {
    const first = startGame(HUMAN, 'Mine', AI, 'Theirs', 'beginner');
    // The override is used up by the one failing start, after which the wrapper passes through to
    // the engine again.
    engineModule.makeAgentRng.mockImplementationOnce(() => {
      throw new Error('no generator');
    });
    expect(() => startGame(AI, 'Bad', HUMAN, 'Theirs', 'expert')).toThrow('no generator');
    expect(currentGame()).toBe(first);
    expect(gameMeta()?.humanName).toBe('Mine');
  });
});

describe('LocalGame', () => {
  it('creates its game with the seed and seeds the computer with seed × 13 + 2', () => {
    // Earlier tests have already created generators; clearing drops their recorded calls but keeps
    // the pass-through implementation.
    engineModule.makeAgentRng.mockClear();
    const game = new LocalGame(HUMAN, AI, { seed: 42, deps });
    expect(game.state.seed).toBe(42);
    // 42 × 13 + 2 = 548.
    expect(engineModule.makeAgentRng).toHaveBeenCalledWith(548);
    expect([game.ai, game.human, game.difficulty]).toEqual(['p2', 'p1', 'intermediate']);
  });

  it('seats the player at p2 with their deck when the computer is p1', () => {
    const game = new LocalGame(HUMAN, AI, { seed: 9, deps, aiSeat: 'p1' });
    expect([game.ai, game.human]).toEqual(['p1', 'p2']);
    // Collected as a set because a deck entry can stand for several copies, while the deck list
    // names the uid once.
    const uids = (seat: 'p1' | 'p2') =>
      new Set(Object.values(game.state.players[seat].cards).map((c) => c.uid));
    expect(uids('p2')).toEqual(new Set(HUMAN.entries.map((e) => e.uid)));
    expect(uids('p1')).toEqual(new Set(AI.entries.map((e) => e.uid)));
    expect(game.view().viewer).toBe('p2');
    // With the computer at p1, the constructor has already played its opening decisions, so no
    // question of its own is left.
    expect(game.state.pendingChoices.p1).toBeNull();
  });

  it('plays a whole game from default answers, telling subscribers after every answer', () => {
    const game = new LocalGame(HUMAN, AI, { seed: 5, deps });
    const heard = jest.fn();
    const off = game.subscribe(heard);
    const answers = playOut(game);
    expect(game.over).toBe(true);
    expect(isOver(game.state)).toBe(true);
    expect(game.winner).not.toBeNull();
    // Subscribers are told once per player answer, however many decisions the computer makes
    // within it.
    expect(heard).toHaveBeenCalledTimes(answers);
    expect(game.aiDecisions).toBeGreaterThan(0);
    expect(typeof game.lastAiReason).toBe('string');
    off();
    expect(game.waitingOnAi).toBe(false);
  });

  it("keeps the computer's last answer with the cards its question names, for the reason line", () => {
    const game = new LocalGame(HUMAN, AI, { seed: 5, deps });
    let named = 0;
    for (let answers = 0; !game.over && game.pending(); answers++) {
      if (answers >= MAX_PLAYER_ANSWERS) throw new Error(`no outcome after ${MAX_PLAYER_ANSWERS} answers`);
      // Cleared before each answer, so the last recorded call below is the computer's final
      // decision within this answer.
      engineModule.decide.mockClear();
      game.answer(game.suggest());
      const last = engineModule.decide.mock.results.length - 1;
      // The computer may decide nothing during an answer; then there is no new call to compare
      // with.
      if (last < 0) continue;
      const choice = engineModule.decide.mock.calls[last][1] as Choice;
      // Absent ids are dropped, so a question naming no card is expected to give an empty list.
      const about = [choice.sourceId, choice.reactingTo?.instanceId].filter((id) => id !== undefined);
      if (about.length > 0) named += 1;
      expect(game.lastAiAnswer).toEqual({
        kind: choice.kind,
        value: engineModule.decide.mock.results[last].value.value,
        about,
      });
    }
    // Without this the loop could pass having compared nothing but empty lists.
    expect(named).toBeGreaterThan(0);
  });

  it("keeps the card the computer's question reacts to among the cards it names", () => {
    // Taken from the real module, since calling the mocked `projectFor` inside its own replacement
    // would recurse without end.
    const actualProject = jest.requireActual('vtr-engine').projectFor;
    // The computer's every question is shown to it as reacting to a card of the player.
    engineModule.projectFor.mockImplementation((state: unknown, seat: string, ...rest: unknown[]) => {
      const view = actualProject(state, seat, ...rest) as SeatView;
      // Only the computer's seat, p2 by default, gets the altered question; the player's view
      // stays as the engine made it.
      if (seat !== 'p2' || !view.pendingChoice) return view;
      return { ...view, pendingChoice: { ...view.pendingChoice, reactingTo: { instanceId: 'p1#7' } } };
    });
    try {
      const game = new LocalGame(HUMAN, AI, { seed: 5, deps });
      // No answer is given here: the constructor alone must have made the computer decide.
      expect(game.aiDecisions).toBeGreaterThan(0);
      const choice = engineModule.decide.mock.lastCall?.[1] as Choice;
      expect(game.lastAiAnswer?.about).toEqual([choice.sourceId, 'p1#7'].filter((id) => id !== undefined));
    } finally {
      // The replacement would outlive this test, so the real projection goes back even when an
      // expectation fails.
      engineModule.projectFor.mockImplementation(actualProject);
    }
  });

  it('replays the same game from the same seed', () => {
    const a = new LocalGame(HUMAN, AI, { seed: 77, deps });
    // The second game gets its own deps, so equal logs do not depend on sharing one object.
    const b = new LocalGame(HUMAN, AI, { seed: 77, deps: engineDeps() });
    playOut(a);
    playOut(b);
    expect(b.state.log).toEqual(a.state.log);
    expect(b.winner).toBe(a.winner);
  });

  describe("suggestions come from the game's seeded generator", () => {
    // A thousand faces make chance repeats rare, so differing rolls tell two generators apart.
    const ROLL: Choice = { id: 'test:roll', player: 'p1', kind: 'diceRoll', prompt: 'Roll.', max: 1000 };

    /** Twenty rolls suggested at the start, then the suggestions of a whole game, under a fixed platform source. */
    const suggested = (seed: number, platformRandom: number) => {
      jest.spyOn(Math, 'random').mockReturnValue(platformRandom);
      try {
        const game = new LocalGame(HUMAN, AI, { seed, deps: engineDeps() });
        const asked = game.state.pendingChoices[game.human];
        // The roll stands in for the real question only while the twenty suggestions are drawn;
        // the real one returns before play, because the engine must be answered on what it asked.
        game.state.pendingChoices[game.human] = { ...ROLL, player: game.human };
        const rolls = Array.from({ length: 20 }, () => game.suggest());
        game.state.pendingChoices[game.human] = asked;
        const answers: [string, unknown][] = [];
        while (!game.over && game.pending()) {
          if (answers.length >= MAX_PLAYER_ANSWERS)
            throw new Error(`no outcome after ${MAX_PLAYER_ANSWERS} answers`);
          const kind = game.pending()?.kind ?? '';
          const value = game.suggest();
          answers.push([kind, value]);
          game.answer(value);
        }
        return { rolls, answers };
      } finally {
        jest.restoreAllMocks();
      }
    };

    it.each([[77], [5], [1234]])(
      "two games of seed %p suggest the same answers, whatever the platform's source gives",
      (seed) => {
        const first = suggested(seed, 0.01);
        // Any suggestion drawn from `Math.random` would see 0.01 in one game and 0.99 in the
        // other.
        expect(suggested(seed, 0.99)).toEqual(first);
        // Rules out a generator stuck on one value, which would also make both games agree.
        expect(new Set(first.rolls).size).toBeGreaterThan(10);
      },
    );

    it('another seed suggests other rolls', () => {
      expect(suggested(78, 0.01).rolls).not.toEqual(suggested(77, 0.01).rolls);
    });
  });

  it('throws "nothing to answer" without a pending question and changes nothing', () => {
    const game = new LocalGame(HUMAN, AI, { seed: 3, deps });
    playOut(game);
    // Serialised, because a kept reference would show the same changes as the state itself.
    const before = JSON.stringify(game.state);
    const heard = jest.fn();
    game.subscribe(heard);
    expect(() => game.answer(true)).toThrow('nothing to answer');
    expect(() => game.suggest()).toThrow('nothing to answer');
    expect(JSON.stringify(game.state)).toBe(before);
    expect(heard).not.toHaveBeenCalled();
  });

  it('stops after 500 decisions in one call, with the 500th counted and nobody told', () => {
    const game = new LocalGame(HUMAN, AI, { seed: 8, deps });
    const heard = jest.fn();
    game.subscribe(heard);
    expect(game.pending()).not.toBeNull();
    // The constructor may already have counted decisions, so the cap is measured from here.
    const before = game.aiDecisions;
    // The engine now takes no answer, so the computer's question never goes away.
    game.engine.state.pendingChoices[game.ai] = game.pending();
    // Switched on only after the game is built, as the constructor needs the engine to accept
    // answers.
    mockIgnoreAnswers = true;
    expect(() => game.answer(game.suggest())).toThrow(`AI did not yield after ${AI_DECISION_CAP} decisions`);
    expect(game.aiDecisions).toBe(before + AI_DECISION_CAP);
    expect(heard).not.toHaveBeenCalled();
    // A further run gets a fresh allowance and hits the cap again; the literal 500 also pins the
    // constant's value.
    expect(() => game.runAi()).toThrow('AI did not yield after 500 decisions');
  });
});

describe('naiveAnswer', () => {
  const choice = (kind: ChoiceKind, extra: Partial<Choice> = {}): Choice => ({
    id: 'c',
    player: 'p1',
    kind,
    prompt: '',
    ...extra,
  });
  // On a die, 0.5 gives 1 + floor(0.5 × 6) = 4 with six faces and 1 + floor(0.5 × 3) = 2 with
  // three.
  const half = () => 0.5;

  it.each<[string, Choice, unknown]>([
    ['a six-sided roll by default', choice('diceRoll'), 4],
    ['a roll of the given die', choice('diceRoll', { max: 3 }), 2],
    ['going first', choice('chooseOrder'), true],
    ['keeping the hand', choice('mulligan'), false],
    ['revealing', choice('revealStep'), true],
    [
      'one unit per offered location',
      choice('placeUnits', { options: ['a', 'b', 'c'], locations: [1, 2] }),
      { a: 1, b: 2 },
    ],
    ['the first min cards', choice('discardToHandSize', { options: ['a', 'b', 'c'], min: 2 }), ['a', 'b']],
    ['no cards without a min', choice('selectCards', { options: ['a', 'b'] }), []],
    ['the first option', choice('selectOption', { options: ['x', 'y'] }), 0],
    ['yes', choice('confirm'), true],
    ['the first location', choice('selectLocation', { locations: [3, 5] }), 3],
    ['location 1 when none is offered', choice('selectLocation'), 1],
    ['the first destination', choice('selectDestination'), 0],
  ])('answers %s', (_what, c, expected) => {
    expect(naiveAnswer(c, half)).toEqual(expected);
  });

  describe('with a minimum and a maximum set apart', () => {
    // The dice rows show that `min` does not narrow a roll: with `min` 2, a source of 0 still
    // gives 1, and 0.999 gives 1 + floor(2.997) = 3.
    it.each<[string, Choice, () => number, unknown]>([
      [
        'the first min cards, not max',
        choice('selectCards', { options: ['a', 'b', 'c', 'd'], min: 1, max: 3 }),
        half,
        ['a'],
      ],
      [
        'the first min cards to discard, not max',
        choice('discardToHandSize', { options: ['a', 'b', 'c', 'd'], min: 2, max: 4 }),
        half,
        ['a', 'b'],
      ],
      ['the lowest face of a d3', choice('diceRoll', { min: 2, max: 3 }), () => 0, 1],
      ['the highest face of a d3', choice('diceRoll', { min: 2, max: 3 }), () => 0.999, 3],
    ])('answers %s', (_what, c, random, expected) => {
      expect(naiveAnswer(c, random)).toEqual(expected);
    });
  });

  it('throws on a kind it does not know', () => {
    // The cast gets an unlisted kind past the type checker, to reach the runtime error.
    expect(() => naiveAnswer(choice('teleport' as ChoiceKind))).toThrow(
      'naiveAnswer: unhandled choice kind "teleport" — add it here, not in a copy',
    );
  });
});
