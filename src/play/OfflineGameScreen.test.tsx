/*
 * Drives the offline game screen as a player would and compares what it draws with the game behind
 * it. Some tests play real games, seeded where the course matters; others change the engine's
 * state by hand or use gameAsking to put one chosen question on the screen and collect the
 * submitted answers. The running game is module state shared by the tests and the screen, so a
 * test sets it up before show() and the hook after each test ends it. The last group checks that
 * an error or a stopped game does not set the computer playing again.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { StyleSheet, Text } from 'react-native';
import type { Choice, LogEntry, SeatView, ViewCard } from 'vtr-engine';

import { colors } from '@/ui/theme';
import {
  chipPillStyle,
  gameAsking,
  playContext,
  renderPlay,
  stackTitle,
  startSeededGame,
} from 'test-support/playKit';

import { STARTER_DECKS } from './enginePack';
import { cardName, cqSuffix, groupByZone, publicLog } from './gameView';
import { currentGame, endGame, gameMeta, startGame, type LocalGame } from './localGame';
import { OfflineGameScreen } from './OfflineGameScreen';

const ctx = playContext();

/**
 * Stands at both the index and the play route, so the text "home" proves that the game screen was
 * left.
 */
function Home() {
  return <Text>home</Text>;
}

const show = () =>
  renderPlay(ctx, { index: Home, play: Home, 'game/offline': OfflineGameScreen }, '/game/offline');

/**
 * Names match exactly. Buttons and chips are found in capitals although the panel passes labels
 * such as "Roll"; the auto-answer link is a plain Pressable and keeps its lower case.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
/**
 * A button that reports no disabled state counts as enabled.
 */
const isDisabled = (label: string) =>
  screen.getByRole('button', { name: label }).props.accessibilityState?.disabled === true;
/** The option tiles of a card pick: buttons that report a selected state. */
const tiles = () =>
  screen.getAllByRole('button').filter((b) => b.props.accessibilityState?.selected !== undefined);

// The game outlives the rendered screen, so without this the next test would start with the last
// one's game. Restoring the mocks also takes the spies off.
afterEach(() => {
  endGame();
  jest.restoreAllMocks();
});

describe('OfflineGameScreen without a game', () => {
  it('shows "No game running" with a Back button', () => {
    show();
    expect(screen.getByText('No game running')).toBeTruthy();
    expect(screen.getByText('Start one from the Play tab.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'BACK' })).toBeTruthy();
    expect(stackTitle()).toBe('Offline game');
  });
});

describe('OfflineGameScreen with a game', () => {
  it('titles the game, shows the status, both sides, the hand and the newest log lines first', () => {
    const game = startGame(STARTER_DECKS.FTCOZ, 'Cozmic', STARTER_DECKS.FTPFS, 'Wayfinder', 'expert');
    const log: LogEntry[] = Array.from({ length: 11 }, (_, i) => ({
      battle: 1,
      phase: 'diceRoll',
      message: `line ${i}`,
    }));
    // Replaced before show(), so the first draw already reads this log.
    game.engine.state.log = log;
    show();
    expect(stackTitle()).toBe('Cozmic vs AI (expert)');
    // The patterns leave open what depends on the deal, such as the phase and the hand and deck
    // sizes.
    expect(screen.getByText(/^Battle 1\/3 · Skirmish 1 · /)).toBeTruthy();
    expect(screen.getByText(/^Conquest Pool — you 0 · AI 0/)).toBeTruthy();
    expect(screen.getByText(/^AI · \d+ in hand · \d+ in deck · 0 discarded$/)).toBeTruthy();
    expect(screen.getByText(/^You · \d+ in deck · 0 discarded$/)).toBeTruthy();
    expect(screen.getByText(/^Your hand \(\d+\)$/)).toBeTruthy();
    const lines = screen.getAllByText(/^line \d+$/).map((n) => n.props.children);
    expect(lines).toEqual(['line 10', 'line 9', 'line 8', 'line 7', 'line 6', 'line 5', 'line 4', 'line 3']);
    expect(screen.getByRole('button', { name: 'CONCEDE' })).toBeTruthy();
  });

  it('plays a whole game through auto-answer to its outcome, then "New game" ends it', () => {
    startSeededGame();
    show();
    // The bound turns a game that never ends into a failed expectation below instead of an endless
    // loop.
    for (let i = 0; i < 400 && !screen.queryByRole('button', { name: 'NEW GAME' }); i++) {
      press('auto-answer');
    }
    // Which outcome appears does not matter here, only that one does.
    expect(screen.getByText(/^(YOU WIN|DRAW|THE AI WINS)$/)).toBeTruthy();
    expect(screen.queryByText(/^Waiting on the AI/)).toBeNull();
    expect(screen.getByText(/^AI: /)).toBeTruthy();
    press('NEW GAME');
    // Both the game and its description must be gone, or the screen could still title a finished
    // game.
    expect([currentGame(), gameMeta()]).toEqual([null, null]);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('tells where the AI placed units face down without naming them, and names only cards the player sees', () => {
    const game = startSeededGame();
    // Plays the player's suggested answers straight on the game, with no screen yet, until the
    // player has to place units. If 200 answers are not enough, the next expectation fails.
    for (let i = 0; i < 200 && game.pending()?.kind !== 'placeUnits'; i++) game.answer(game.suggest());
    expect(game.pending()?.kind).toBe('placeUnits');
    // The test needs the computer to have placed its own units just before, as its last answer is
    // what the screen describes.
    expect(game.lastAiAnswer?.kind).toBe('placeUnits');
    // The answer maps instance ids to locations, so its keys are the placed units.
    const placed = Object.keys(game.lastAiAnswer?.value as Record<string, number>);
    expect(placed.length).toBeGreaterThan(0);
    // Reads the names from the full state, which knows the computer's cards: instance id to uid,
    // uid to definition.
    const hiddenNames = placed.map((id) => game.deps.defs[game.state.players[game.ai].cards[id].uid].name);
    // Proves that the computer's own reason does hold a hidden name. Without this, the checks that
    // no name is shown could pass with nothing to hide.
    expect(hiddenNames.some((n) => game.lastAiReason?.includes(n))).toBe(true);
    show();
    const line = screen.getByText(/^AI: /).props.children as string;
    // Accepts an optional bracketed prefix, the count, and then one nameless entry per unit, such
    // as "place 2/2: a face-down unit→L1, a face-down unit→L3".
    expect(line).toMatch(
      /^AI: (\[[^\]]*\] )?place \d+\/\d+: a face-down unit→L\d+(, a face-down unit→L\d+)*$/,
    );
    for (const name of hiddenNames) expect(line).not.toContain(name);
    // The second case is a reason for an answer that places nothing. It is written into the
    // running game, and emit() tells the screen; act lets the redraw finish before the check.
    act(() => {
      game.lastAiReason = `trade ${hiddenNames[0]} (3 CQ) for a unit`;
      game.lastAiAnswer = { kind: 'selectCards', value: [] };
      game.emit();
    });
    // Only the name is replaced; the rest of the sentence, with its CQ figure, stays.
    expect(screen.getByText('AI: trade a hidden card (3 CQ) for a unit')).toBeTruthy();
  });

  it('shows the outcome in its colour and no waiting line once there is a winner', () => {
    const game = startSeededGame();
    const state = game.engine.state;
    // The winner is set while the computer still holds a question. That is the state in which a
    // screen looking only at pending questions would go on showing the waiting line.
    state.winner = game.ai;
    state.pendingChoices[game.human] = null;
    state.pendingChoices[game.ai] = { id: 'x', player: game.ai, kind: 'confirm', prompt: 'ok?' };
    show();
    // The style may be a nested list, so it is flattened before its colour is read.
    expect(StyleSheet.flatten(screen.getByText('THE AI WINS').props.style).color).toBe(colors.danger);
    expect(screen.queryByText(/^Waiting on the AI/)).toBeNull();
    expect(screen.getByRole('button', { name: 'NEW GAME' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CONCEDE' })).toBeNull();
  });

  it('concedes without asking, ending the game', () => {
    startSeededGame();
    show();
    // One press must be enough: a dialog asking first would leave the game running and fail the
    // next line.
    press('CONCEDE');
    expect(currentGame()).toBeNull();
  });
});

describe('the screen follows the game over many answers', () => {
  /** Player answers a whole game takes at most; more is a fault, not a long game. */
  const MAX_ANSWERS = 600;

  /** The tiles inside the part with this test id, by their accessibility labels. */
  const drawnTiles = (testID: string) =>
    screen
      .getByTestId(testID)
      .findAll(
        (n) => typeof n.type === 'string' && n.props.accessible === true && !!n.props.accessibilityLabel,
      )
      .map((n) => n.props.accessibilityLabel as string);

  // Reads what is on the screen now, in drawing order. An empty log gives an empty list, while a
  // missing heading throws.
  function drawn() {
    return {
      log: screen.queryAllByTestId('log-line').map((n) => n.props.children as string),
      hand: drawnTiles('hand'),
      ai: drawnTiles('side-ai'),
      you: drawnTiles('side-you'),
      heading: screen.getByText(/^Your hand \(\d+\)$/).props.children as string,
    };
  }

  // Builds the same shape from the game's current view. Labels and groups come from the helpers
  // the play code shares, so the comparison tests whether the screen is up to date, not how cards
  // are named.
  function expected(game: LocalGame, view: SeatView) {
    const label = (card: ViewCard) => `${cardName(card, game.deps.defs)}${cqSuffix(card)}`;
    // Groups follow one another in the order groupByZone gives, so a tile left in its old zone
    // shows up as a difference in order.
    const board = (cards: readonly ViewCard[]) => groupByZone(cards).flatMap(([, group]) => group.map(label));
    // The view's hand is optional; a missing one counts as empty.
    const hand = view.you.hand ?? [];
    return {
      log: publicLog(view, game.deps.defs),
      hand: hand.map(label),
      ai: board(view.opponent.board),
      you: board(view.you.board),
      heading: `Your hand (${hand.length})`,
    };
  }

  it.each<[number, 'beginner' | 'expert']>([
    [1234, 'beginner'],
    [77, 'expert'],
  ])('shows the newest log, hand and tiles after every answer (seed %p, %s)', (seed, difficulty) => {
    // The fixed seed and difficulty choose the game that is played; the two rows run different
    // ones.
    const game = startSeededGame(seed, difficulty);
    show();
    // Holds each different drawing as one joined text, so a set's size tells how often that part
    // of the screen changed.
    const shown = { log: new Set<string>(), hand: new Set<string>(), board: new Set<string>() };
    let mulligans = 0;
    // The loop has no condition of its own: it ends when the auto-answer link is gone, or throws
    // above the cap.
    for (let answers = 0; ; answers += 1) {
      if (answers > MAX_ANSWERS) throw new Error(`no outcome after ${MAX_ANSWERS} answers`);
      const now = drawn();
      // Compared before the check for the end, so the first draw and the final one are covered
      // too. A tile that kept its old look would differ here.
      expect(now).toEqual(expected(game, game.view()));
      shown.log.add(now.log.join('\n'));
      shown.hand.add(now.hand.join('|'));
      shown.board.add([...now.ai, ...now.you].join('|'));
      // The link is drawn with the question panel, so its absence means that the player is asked
      // nothing more. That alone could also be a stall, so the game must report that it is over
      // after the loop.
      if (!screen.queryByText('auto-answer')) break;
      // A mulligan changes every card of the hand and keeps its size.
      if (screen.queryByRole('button', { name: 'MULLIGAN' })) {
        // Chosen over auto-answer, which might keep the hand and so miss this kind of change.
        press('MULLIGAN');
        mulligans += 1;
      } else press('auto-answer');
    }
    expect(game.over).toBe(true);
    // Fails if the game never offered a mulligan, as the case would then go untested.
    expect(mulligans).toBeGreaterThan(0);
    // The game moved the screen on many times, not once or twice.
    expect(shown.log.size).toBeGreaterThan(20);
    // Equality alone would also hold for a screen and a game that both stand still; these lower
    // bounds show that hand and board really changed.
    expect(shown.hand.size).toBeGreaterThan(5);
    expect(shown.board.size).toBeGreaterThan(5);
  });
});

describe('ChoicePanel controls', () => {
  // Each row gives a description, the question's fields, the buttons that must be offered, the one
  // to tap and the value it must submit. Options and destinations answer with an index, so
  // "DISCARD" gives 1; a location answers with itself, so "LOCATION 5" gives 5.
  it.each<[string, Partial<Choice> & Pick<Choice, 'kind'>, string[], string, unknown]>([
    ['a mandatory confirm', { kind: 'confirm', mandatory: true }, ['CONTINUE'], 'CONTINUE', true],
    ['an optional confirm, yes', { kind: 'confirm' }, ['YES', 'NO'], 'YES', true],
    ['an optional confirm, no', { kind: 'confirm' }, ['YES', 'NO'], 'NO', false],
    ['a reveal', { kind: 'revealStep' }, ['REVEAL'], 'REVEAL', true],
    ['the order, first', { kind: 'chooseOrder' }, ['GO FIRST', 'GO SECOND'], 'GO FIRST', true],
    ['the order, second', { kind: 'chooseOrder' }, ['GO FIRST', 'GO SECOND'], 'GO SECOND', false],
    ['a mulligan, keep', { kind: 'mulligan' }, ['KEEP THIS HAND', 'MULLIGAN'], 'KEEP THIS HAND', false],
    ['a mulligan, redraw', { kind: 'mulligan' }, ['KEEP THIS HAND', 'MULLIGAN'], 'MULLIGAN', true],
    ['an option', { kind: 'selectOption', options: ['Draw', 'Discard'] }, ['DRAW', 'DISCARD'], 'DISCARD', 1],
    [
      'a location',
      { kind: 'selectLocation', locations: [2, 5] },
      ['LOCATION 2', 'LOCATION 5'],
      'LOCATION 5',
      5,
    ],
    [
      'a destination',
      {
        kind: 'selectDestination',
        destinations: [
          { player: 'p1', location: 1, own: true, label: 'Your Location 1' },
          { player: 'p2', location: 2, own: false, label: 'Their Location 2' },
        ],
      },
      ['YOUR LOCATION 1', 'THEIR LOCATION 2'],
      'THEIR LOCATION 2',
      1,
    ],
  ])('offers %s and submits the tapped answer', (_what, choice, offered, tap, expected) => {
    // The question is in place before the screen is drawn, and answers collects what is submitted,
    // in order.
    const { answers } = gameAsking(choice);
    show();
    for (const label of offered) expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Nothing else but the auto-answer link.
    expect(within(screen.getByTestId('choice-panel')).getAllByRole('button')).toHaveLength(
      offered.length + 1,
    );
    press(tap);
    // A list of one: the tap must submit exactly once.
    expect(answers).toEqual([expected]);
  });

  it('colours destinations by side and frames a Lightspeed window in warn, naming what it reacts to', () => {
    // Combines the optional parts of the panel: the window flag, the source card in the heading
    // and the card being reacted to, with its location.
    gameAsking({
      kind: 'selectDestination',
      lightspeedWindow: true,
      sourceUid: 'FTPFS0001',
      reactingTo: { instanceId: 'i1', uid: 'FTCOZ0001', controller: 'p2', location: 3 },
      destinations: [
        { player: 'p1', location: 1, own: true, label: 'Mine' },
        { player: 'p2', location: 1, own: false, label: 'Theirs' },
      ],
    });
    show();
    const game = currentGame() as LocalGame;
    // Names come from the loaded definitions, so the test does not depend on how these two cards
    // are called.
    const name = (uid: string) => game.deps.defs[uid].name;
    expect(screen.getByText(`LIGHTSPEED WINDOW · ${name('FTPFS0001')}`)).toBeTruthy();
    expect(screen.getByText(`Reacting to ${name('FTCOZ0001')} at Location 3`)).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByTestId('choice-panel').props.style).borderColor).toBe(colors.warn);
    // Reads the colour from the chip's drawn pill rather than from the button around it.
    const frame = (label: string) => chipPillStyle(screen.getByRole('button', { name: label }));
    expect(frame('MINE').borderColor).toBe(colors.accent);
    expect(frame('THEIRS').borderColor).toBe(colors.warn);
  });

  it('names an unknown kind in the danger colour and answers it only through auto-answer', () => {
    // The cast lets a kind outside the type through, to reach the panel's default branch.
    gameAsking({ kind: 'teleport' as Choice['kind'] });
    show();
    expect(StyleSheet.flatten(screen.getByText('Unknown choice kind teleport').props.style).color).toBe(
      colors.danger,
    );
    expect(screen.getByText('TELEPORT')).toBeTruthy();
    // Auto-answer has no answer for this kind either. Its error must appear as a message on the
    // screen, not escape from the press.
    press('auto-answer');
    expect(
      screen.getByText(/^Something went wrong: naiveAnswer: unhandled choice kind "teleport"/),
    ).toBeTruthy();
  });

  describe('picking cards', () => {
    it('keeps to exactly two picks: the hint, the label and the enabled Confirm', () => {
      const ids = ['u1', 'u2', 'u3'];
      // Equal bounds of 2 make the pick exact, so Confirm stays disabled at one pick.
      const { answers } = gameAsking({ kind: 'discardToHandSize', min: 2, max: 2, options: ids });
      show();
      expect(screen.getByText('Pick exactly 2.')).toBeTruthy();
      const cardTiles = tiles();
      expect(cardTiles).toHaveLength(3);
      expect(isDisabled('CONFIRM (0/2)')).toBe(true);
      fireEvent.press(cardTiles[1]);
      expect(isDisabled('CONFIRM (1/2)')).toBe(true);
      fireEvent.press(cardTiles[0]);
      // The pick is already full, so this third tap must change nothing: the count stays at 2/2
      // and the third id is missing from the answer.
      fireEvent.press(cardTiles[2]);
      expect(isDisabled('CONFIRM (2/2)')).toBe(false);
      press('CONFIRM (2/2)');
      // The ids come in the order of the taps, not of the options.
      expect(answers).toEqual([[ids[1], ids[0]]]);
    });

    it('offers "None" for an optional pick from 0, and Confirm with no pick', () => {
      // No maximum is given, so the number of options serves as one: the hint reads 0–2 and the
      // label 0/2.
      const { answers } = gameAsking({ kind: 'selectCards', min: 0, options: ['u1', 'u2'] });
      show();
      expect(screen.getByText('Pick 0–2.')).toBeTruthy();
      expect(isDisabled('CONFIRM (0/2)')).toBe(false);
      press('NONE');
      press('CONFIRM (0/2)');
      // The question stays up after an answer here, so both buttons can be pressed in turn, and
      // each submits an empty list.
      expect(answers).toEqual([[], []]);
    });

    it('has no "None" when the pick is mandatory', () => {
      // The minimum is 0 as in the test before, so only the mandatory flag can be what removes
      // "None". The option's id matches no card, and its tile is still drawn, as a face-down one.
      gameAsking({ kind: 'selectCards', min: 0, mandatory: true, options: ['nowhere'] });
      show();
      expect(screen.queryByRole('button', { name: 'NONE' })).toBeNull();
      expect(screen.getByRole('button', { name: 'Face-down' })).toBeTruthy();
    });
  });

  describe('picking cards between a minimum and a maximum set apart', () => {
    it.each<['selectCards' | 'discardToHandSize']>([['selectCards'], ['discardToHandSize']])(
      '%s from 1 to 3 of 4: Confirm from the first pick to the third, and a fourth tap does nothing',
      (kind) => {
        const ids = ['u1', 'u2', 'u3', 'u4'];
        // Four options against a maximum of 3 leave one tile to tap after the pick is full.
        const { answers } = gameAsking({ kind, min: 1, max: 3, options: ids, mandatory: true });
        show();
        expect(screen.getByText('Pick 1–3.')).toBeTruthy();
        const cardTiles = tiles();
        expect(isDisabled('CONFIRM (0/3)')).toBe(true);
        fireEvent.press(cardTiles[3]);
        expect(isDisabled('CONFIRM (1/3)')).toBe(false);
        fireEvent.press(cardTiles[0]);
        expect(isDisabled('CONFIRM (2/3)')).toBe(false);
        fireEvent.press(cardTiles[2]);
        expect(isDisabled('CONFIRM (3/3)')).toBe(false);
        // The fourth tap neither adds u2 nor pushes out an earlier pick: the label stays at 3/3
        // and the answer holds the first three.
        fireEvent.press(cardTiles[1]);
        expect(isDisabled('CONFIRM (3/3)')).toBe(false);
        press('CONFIRM (3/3)');
        // Tiles 3, 0 and 2 were tapped in that order, which gives u4, u1, u3.
        expect(answers).toEqual([['u4', 'u1', 'u3']]);
      },
    );
  });

  it('places two units on three locations, moving a unit onto a taken location', () => {
    const [a, b] = ['u1', 'u2'];
    // Three locations for two units leave one free, so a unit can move without taking the other's
    // place.
    const { answers } = gameAsking({ kind: 'placeUnits', options: [a, b], locations: [1, 2, 3] });
    show();
    expect(screen.getByText('One unit per Location. Units not placed stay in hand.')).toBeTruthy();
    // Both units have to be placed before Deploy is enabled.
    expect(isDisabled('DEPLOY (0/2)')).toBe(true);
    fireEvent.press(screen.getByTestId(`place-${a}-1`));
    fireEvent.press(screen.getByTestId(`place-${b}-2`));
    expect(isDisabled('DEPLOY (2/2)')).toBe(false);
    // a takes 2 from b, which is then unplaced.
    fireEvent.press(screen.getByTestId(`place-${a}-2`));
    // The count falls from 2 to 1 because the location changed hands; two units on location 2
    // would still count as 2.
    expect(isDisabled('DEPLOY (1/2)')).toBe(true);
    fireEvent.press(screen.getByTestId(`place-${b}-3`));
    // Tapping a unit's own location unplaces it.
    fireEvent.press(screen.getByTestId(`place-${b}-3`));
    // Location 1 is free again since u1 moved to 2, so u2 can take it, and the answer is u1 on 2
    // and u2 on 1.
    fireEvent.press(screen.getByTestId(`place-${b}-1`));
    press('DEPLOY (2/2)');
    expect(answers).toEqual([{ [a]: 2, [b]: 1 }]);
  });

  // Rolls are random, so each row brings a test of shape and range instead of a value: a single
  // number from 1 to 3 when max is 3, and a pair of whole numbers from 1 to 6 for the tiebreak.
  it.each<[string, Partial<Choice>, (v: unknown) => boolean]>([
    ['a three-sided die', { max: 3, prompt: 'Roll a d3.' }, (v) => typeof v === 'number' && v >= 1 && v <= 3],
    [
      'the tiebreak',
      { prompt: 'Match the Twos — roll 2 dice.' },
      (v) => Array.isArray(v) && v.length === 2 && v.every((x) => Number.isInteger(x) && x >= 1 && x <= 6),
    ],
  ])('rolls %s', (_what, extra, valid) => {
    const { answers } = gameAsking({ kind: 'diceRoll', ...extra });
    show();
    // Repeating the press makes a roll outside the range likelier to show; the question stays up,
    // so each press must add one answer.
    for (let i = 0; i < 20; i++) press('ROLL');
    expect(answers).toHaveLength(20);
    expect(answers.every(valid)).toBe(true);
  });
});

describe('errors while answering', () => {
  it('shows the error and leaves the game as the driver left it, offering only "Concede"', () => {
    const game = startSeededGame();
    // Switched on before the screen is drawn, so that a timer the screen starts is held until the
    // test runs it.
    jest.useFakeTimers();
    try {
      // Kept from before the failing call, which hands this same question over to the computer.
      const pendingBefore = game.pending();
      // Only the next call is replaced; it changes the state and then throws, so the screen meets
      // a half-finished turn.
      jest.spyOn(game, 'answer').mockImplementationOnce(() => {
        // As a call that ended at its cap leaves it: the computer still holds a question.
        game.engine.state.pendingChoices[game.human] = null;
        game.engine.state.pendingChoices[game.ai] = pendingBefore && { ...pendingBefore, player: game.ai };
        throw new Error('AI did not yield after 500 decisions');
      });
      // Still calls the real method, but records the call: a screen that tried to move the
      // computer on would be seen here.
      const runAi = jest.spyOn(game, 'runAi');
      show();
      press('auto-answer');
      expect(
        screen.getByText(
          'Something went wrong: AI did not yield after 500 decisions. The game stays where it was.',
        ),
      ).toBeTruthy();
      // A deep copy, because the state is changed in place: a kept reference would be compared
      // with itself and always match.
      const left = structuredClone(game.engine.state.pendingChoices);
      const decisions = game.aiDecisions;
      act(() => jest.runOnlyPendingTimers());
      // Run a second time to catch a timer that was started by the first round.
      act(() => jest.runOnlyPendingTimers());
      expect(runAi).not.toHaveBeenCalled();
      expect(game.engine.state.pendingChoices).toEqual(left);
      // The computer must have made no further decision, by whatever route.
      expect(game.aiDecisions).toBe(decisions);
      expect(screen.getByText(/^Waiting on the AI…/)).toBeTruthy();
      expect(screen.queryByTestId('choice-panel')).toBeNull();
      // The whole list of buttons is compared, so any leftover control fails the test, not just
      // the auto-answer link.
      expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'CONCEDE' })]);
    } finally {
      // In finally, so that a failed expectation does not leave fake timers on for later tests.
      jest.useRealTimers();
    }
  });

  it('leaves alone a game the engine stopped with nobody asked', () => {
    const game = startSeededGame();
    jest.useFakeTimers();
    try {
      // Takes the player's question away without giving one to the computer, so there is nobody
      // whose answer could move the game on.
      game.engine.state.pendingChoices[game.human] = null;
      const runAi = jest.spyOn(game, 'runAi');
      show();
      act(() => jest.runOnlyPendingTimers());
      act(() => jest.runOnlyPendingTimers());
      // With no question pending, running the computer would be pointless, so the screen must not
      // start it from a timer either.
      expect(runAi).not.toHaveBeenCalled();
      // The screen must not have put a question back; it only shows the waiting line and the way
      // out.
      expect(game.engine.state.pendingChoices[game.human]).toBeNull();
      expect(screen.getByText(/^Waiting on the AI…/)).toBeTruthy();
      expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: 'CONCEDE' })]);
    } finally {
      jest.useRealTimers();
    }
  });
});
