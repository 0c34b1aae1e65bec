// The one offline game of the process: the rules engine and the computer opponent between the
// player's answers.
import {
  advance,
  createGame,
  decide,
  defaultPrefs,
  makeAgentRng,
  projectFor,
  submitChoice,
  type Choice,
  type Difficulty,
  type Engine,
  type EngineDeck,
  type EngineDeps,
  type GameState,
  type Placement,
  type Seat,
  type SeatView,
} from 'vtr-engine';

import { engineDeps } from './enginePack';
import type { AiAnswer } from './gameView';

/** Decisions the computer may make in one call before the driver gives the interface back. */
export const AI_DECISION_CAP = 500;

/**
 * Message of the error that suggest and submitHuman both throw when the human seat has no open
 * question.
 */
export const NOTHING_TO_ANSWER = 'nothing to answer';

export interface GameMeta {
  humanName: string;
  aiName: string;
  difficulty: Difficulty;
}

export interface LocalGameOptions {
  aiSeat?: Seat;
  deps?: EngineDeps;
  seed?: number;
  difficulty?: Difficulty;
}

/**
 * The mask and the xor work on signed 32-bit integers, so the mix can come out negative; the final
 * unsigned shift maps it into 0 to 4294967295, for example -1 to 4294967295.
 */
function clockSeed(): number {
  return ((Date.now() & 0xffffffff) ^ Math.floor(Math.random() * 2147483647)) >>> 0;
}

export function isOver(state: GameState): boolean {
  return state.winner !== null && state.winner !== undefined;
}

/**
 * Wraps one engine and plays the computer's seat up to the point where it has nothing to answer:
 * the constructor and answer both call runAi for that. Listeners hear of a change only through
 * emit.
 */
export class LocalGame {
  readonly ai: Seat;
  readonly human: Seat;
  readonly deps: EngineDeps;
  readonly rng: () => number;
  readonly difficulty: Difficulty;
  readonly engine: Engine;
  aiDecisions = 0;
  lastAiReason: string | null = null;
  /** The question and value that the last reason explains. */
  lastAiAnswer: AiAnswer | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(humanDeck: EngineDeck, aiDeck: EngineDeck, options: LocalGameOptions = {}) {
    this.ai = options.aiSeat ?? 'p2';
    this.human = this.ai === 'p2' ? 'p1' : 'p2';
    this.deps = options.deps ?? engineDeps();
    const seed = options.seed ?? clockSeed();
    // Both the computer's decisions and suggest draw from this generator, so a suggested dice roll
    // shifts the numbers the computer gets later. Seed 5 gives 5 * 13 + 2 = 67, whichever seat the
    // computer has.
    this.rng = makeAgentRng(seed * 13 + 2);
    this.difficulty = options.difficulty ?? 'intermediate';
    // createGame takes the decks by seat, not by owner: with aiSeat 'p1' the computer's deck goes
    // first.
    const [p1Deck, p2Deck] = this.human === 'p1' ? [humanDeck, aiDeck] : [aiDeck, humanDeck];
    this.engine = { state: createGame(p1Deck, p2Deck, seed), answers: new Map(), prefs: defaultPrefs() };
    // runAi answers only questions already in pendingChoices, so the engine must advance first. No
    // listener can be registered yet, hence no emit here.
    advance(this.engine, this.deps);
    this.runAi();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    // Walks a copy, so a listener may subscribe or unsubscribe meanwhile; one removed midway is
    // still called in this round.
    for (const listener of [...this.listeners]) listener();
  }

  get state(): GameState {
    return this.engine.state;
  }

  get winner(): Seat | 'draw' | null {
    return this.engine.state.winner ?? null;
  }

  get over(): boolean {
    return isOver(this.engine.state);
  }

  /** Every card uid the two decks hold, each once. */
  cardUids(): string[] {
    const uids = new Set<string>();
    for (const player of Object.values(this.engine.state.players))
      for (const card of Object.values(player.cards)) uids.add(card.uid);
    return [...uids];
  }

  view(): SeatView {
    return projectFor(this.engine.state, this.human, this.deps.defs, this.deps.irs);
  }

  pending(): Choice | null {
    return this.engine.state.pendingChoices[this.human] ?? null;
  }

  /**
   * False while the human has an open question as well, unlike aiToMove, which ignores the human's
   * seat.
   */
  get waitingOnAi(): boolean {
    return !this.over && !this.pending() && !!this.engine.state.pendingChoices[this.ai];
  }

  /** Whether the computer's seat holds a question it should answer now. */
  get aiToMove(): boolean {
    return !this.over && !!this.engine.state.pendingChoices[this.ai];
  }

  /**
   * The computer replies to the state that the human's answer leaves, and listeners are told once,
   * after the last reply. Without an open question submitHuman throws before anything changes.
   */
  answer(value: unknown): void {
    this.submitHuman(value);
    this.runAi();
    this.emit();
  }

  suggest(): unknown {
    const choice = this.pending();
    if (!choice) throw new Error(NOTHING_TO_ANSWER);
    return naiveAnswer(choice, this.rng);
  }

  runAi(): void {
    let count = 0;
    while (this.aiStep()) {
      count += 1;
      // The check follows the increment, so the 500th decision within one call throws at once.
      // This count starts afresh on each call, whereas aiDecisions runs for the whole game.
      if (count >= AI_DECISION_CAP) throw capError();
    }
  }

  private submitHuman(value: unknown): void {
    const choice = this.pending();
    if (!choice) throw new Error(NOTHING_TO_ANSWER);
    submitChoice(this.engine, this.deps, { choiceId: choice.id, value }, this.human);
  }

  /** One computer decision, when its seat has a question; false when there was none to make. */
  private aiStep(): boolean {
    if (!this.aiToMove) return false;
    const view = projectFor(this.engine.state, this.ai, this.deps.defs, this.deps.irs);
    const choice = view.pendingChoice;
    if (!choice) return false;
    const decision = decide(view, choice, this.deps, {
      random: this.rng,
      name: this.ai,
      difficulty: this.difficulty,
    });
    this.lastAiReason = decision.reason ?? null;
    const about = [choice.sourceId, choice.reactingTo?.instanceId].filter((id): id is string => !!id);
    this.lastAiAnswer = { kind: choice.kind, value: decision.value, about };
    this.aiDecisions += 1;
    // Submitting has to close or replace the question; otherwise runAi meets the same one again
    // until the cap stops it.
    submitChoice(this.engine, this.deps, { choiceId: choice.id, value: decision.value }, this.ai);
    return true;
  }
}

function capError(): Error {
  return new Error(`AI did not yield after ${AI_DECISION_CAP} decisions`);
}

// ---------------------------------------------------------------- the current game

let current: LocalGame | null = null;
let meta: GameMeta | null = null;

export function startGame(
  humanDeck: EngineDeck,
  humanName: string,
  aiDeck: EngineDeck,
  aiName: string,
  difficulty: Difficulty,
): LocalGame {
  // Built before either variable changes: if the constructor throws, the earlier game and its
  // names stay current.
  const game = new LocalGame(humanDeck, aiDeck, { difficulty });
  current = game;
  meta = { humanName, aiName, difficulty };
  return game;
}

export function currentGame(): LocalGame | null {
  return current;
}

export function gameMeta(): GameMeta | null {
  return meta;
}

export function endGame(): void {
  current = null;
  meta = null;
}

// ---------------------------------------------------------------- default answers

/** A default answer for any question; `random` gives numbers in [0, 1). */
export function naiveAnswer(choice: Choice, random: () => number = Math.random): unknown {
  switch (choice.kind) {
    case 'diceRoll':
      // With a max of 6, a random 0 gives 1 and 0.99 gives 1 + floor(5.94) = 6; a random value of
      // 1 would give 7, hence the half-open range.
      return 1 + Math.floor(random() * (choice.max ?? 6));
    case 'chooseOrder':
      return true;
    case 'mulligan':
      return false;
    case 'revealStep':
      return true;
    case 'placeUnits': {
      // Options and locations are paired by index up to the shorter list: three options and two
      // locations place the first two, and an empty list on either side gives an empty placement.
      const options = choice.options ?? [];
      const locations = choice.locations ?? [];
      const placement: Placement = {};
      for (let i = 0; i < Math.min(options.length, locations.length); i++) {
        placement[options[i]] = locations[i] as number;
      }
      return placement;
    }
    case 'selectCards':
    case 'discardToHandSize':
      // The smallest selection allowed, taken from the front; without a min it is empty.
      return (choice.options ?? []).slice(0, choice.min ?? 0);
    case 'selectOption':
      return 0;
    case 'confirm':
      return true;
    case 'selectLocation':
      return choice.locations?.[0] ?? 1;
    case 'selectDestination':
      return 0;
    default:
      throw new Error(
        `naiveAnswer: unhandled choice kind "${(choice as { kind: string }).kind}" — add it here, not in a copy`,
      );
  }
}
