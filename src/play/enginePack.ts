// The glue between the app and the rules engine: card data from the built-in catalog, the starter
// decks, the pack's facts and the computer-against-computer self-check game.
import {
  EFFECTS,
  advance,
  cardDefsFromSnapshot,
  createGame,
  decide,
  defaultPrefs,
  effectsFromBundle,
  makeAgentRng,
  projectFor,
  submitChoice,
  type Agent,
  type Engine,
  type EngineDeck,
  type EngineDeps,
  type Seat,
} from 'vtr-engine';

import { bundledSnapshot } from '@/app-core/catalog/snapshot';
import { SLICE_MS, sliceClock, yieldToUi } from '@/app-core/slices';

import { STARTER_DECKS, type StarterKey } from './starterDecks';

export { cardDefsFromSnapshot, effectsFromBundle };
export { STARTERS, STARTER_DECKS, type StarterDeck, type StarterKey } from './starterDecks';

/** Decisions after which the self-check gives up on a game that does not end. */
export const AI_GAME_CAP = 5000;

export interface AiGameResult {
  winner: Seat | 'draw' | null;
  pools: Record<Seat, number>;
  battles: number;
  choices: number;
  ms: number;
}

/** One line of the self-check's decision log. */
export interface AiDecisionRecord {
  seat: Seat;
  choiceId: string;
  value: unknown;
}

export interface EnginePackInfo {
  irs: number;
  starters: StarterKey[];
}

const SEATS: readonly Seat[] = ['p1', 'p2'];

const clock = sliceClock;

/** Fresh maps on every call: a game keeps the one it started with, so the aura cache can hit. */
export function engineDeps(): EngineDeps {
  return { defs: cardDefsFromSnapshot(bundledSnapshot()), irs: effectsFromBundle(EFFECTS) };
}

/**
 * The self-check game as a run that can be stepped: `step` makes decisions until the game stops or
 * `until` says to pause, so a caller may spread one game over several turns of the event loop and
 * still get exactly the game an uninterrupted run plays.
 */
export class AiGameRun {
  readonly engine: Engine;
  choices = 0;
  done = false;
  private readonly agents: Record<Seat, Agent>;
  /** Time spent inside the engine and the opponent, summed over the run's slices. */
  private busyMs = 0;

  constructor(
    deckA: EngineDeck,
    deckB: EngineDeck,
    seed: number,
    readonly deps: EngineDeps = engineDeps(),
    readonly cap: number = AI_GAME_CAP,
    private readonly log?: AiDecisionRecord[],
  ) {
    const started = clock();
    this.engine = { state: createGame(deckA, deckB, seed), answers: new Map(), prefs: defaultPrefs() };
    this.agents = {
      p1: { random: makeAgentRng(seed * 7 + 1), name: 'p1' },
      p2: { random: makeAgentRng(seed * 13 + 2), name: 'p2' },
    };
    advance(this.engine, this.deps);
    this.busyMs += clock() - started;
  }

  /** Makes decisions until the game stops or `until()` turns true; returns whether the game stopped. */
  step(until: () => boolean = () => false): boolean {
    const started = clock();
    try {
      return this.decideUntil(until);
    } finally {
      this.busyMs += clock() - started;
    }
  }

  private decideUntil(until: () => boolean): boolean {
    while (!this.done) {
      if (this.choices >= this.cap || this.engine.state.winner) {
        this.done = true;
        break;
      }
      const seat = SEATS.find((s) => this.engine.state.pendingChoices[s]);
      if (!seat) {
        this.done = true;
        break;
      }
      const view = projectFor(this.engine.state, seat, this.deps.defs, this.deps.irs);
      const choice = view.pendingChoice;
      if (!choice) {
        this.done = true;
        break;
      }
      const decision = decide(view, choice, this.deps, this.agents[seat]);
      this.log?.push({ seat, choiceId: choice.id, value: decision.value });
      submitChoice(this.engine, this.deps, { choiceId: choice.id, value: decision.value }, seat);
      this.choices += 1;
      if (until()) break;
    }
    return this.done;
  }

  result(): AiGameResult {
    const { state } = this.engine;
    return {
      winner: state.winner ?? null,
      pools: { p1: state.players.p1.conquestPool, p2: state.players.p2.conquestPool },
      battles: state.battle,
      choices: this.choices,
      ms: Math.round(this.busyMs),
    };
  }
}

/** One whole computer-against-computer game, synchronously; errors of the engine or the opponent propagate. */
export function playAiGame(
  deckA: EngineDeck,
  deckB: EngineDeck,
  seed: number,
  deps: EngineDeps = engineDeps(),
  cap: number = AI_GAME_CAP,
  log?: AiDecisionRecord[],
): AiGameResult {
  const run = new AiGameRun(deckA, deckB, seed, deps, cap, log);
  run.step();
  return run.result();
}

export interface SlicedAiGameOptions {
  deps?: EngineDeps;
  cap?: number;
  log?: AiDecisionRecord[];
  /** Called after every slice with the decisions made so far. */
  onProgress?: (choices: number) => void;
  sliceMs?: number;
}

/**
 * The same game as `playAiGame` (same decisions, same result but its duration), in slices of at most
 * about `sliceMs` that yield to the interface between them. Errors reject the promise.
 */
export async function playAiGameSliced(
  deckA: EngineDeck,
  deckB: EngineDeck,
  seed: number,
  options: SlicedAiGameOptions = {},
): Promise<AiGameResult> {
  const sliceMs = options.sliceMs ?? SLICE_MS;
  const run = new AiGameRun(
    deckA,
    deckB,
    seed,
    options.deps ?? engineDeps(),
    options.cap ?? AI_GAME_CAP,
    options.log,
  );
  for (;;) {
    const sliceEnd = clock() + sliceMs;
    const stopped = run.step(() => clock() >= sliceEnd);
    options.onProgress?.(run.choices);
    if (stopped) return run.result();
    await yieldToUi();
  }
}

export function enginePackInfo(): EnginePackInfo {
  return { irs: Object.keys(EFFECTS).length, starters: Object.keys(STARTER_DECKS) as StarterKey[] };
}
