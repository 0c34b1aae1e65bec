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

/** Fresh maps on every call: a game keeps the one it started with, so the aura cache can hit. */
export function engineDeps(): EngineDeps {
  return { defs: cardDefsFromSnapshot(bundledSnapshot()), irs: effectsFromBundle(EFFECTS) };
}

/**
 * One whole computer-against-computer game, synchronously, until a winner, a halt with nobody asked,
 * or the cap; errors of the engine or the opponent propagate.
 */
export function playAiGame(
  deckA: EngineDeck,
  deckB: EngineDeck,
  seed: number,
  deps: EngineDeps = engineDeps(),
  cap: number = AI_GAME_CAP,
  log?: AiDecisionRecord[],
): AiGameResult {
  const started = Date.now();
  const engine: Engine = { state: createGame(deckA, deckB, seed), answers: new Map(), prefs: defaultPrefs() };
  const agents: Record<Seat, Agent> = {
    p1: { random: makeAgentRng(seed * 7 + 1), name: 'p1' },
    p2: { random: makeAgentRng(seed * 13 + 2), name: 'p2' },
  };
  advance(engine, deps);
  let choices = 0;
  while (choices < cap) {
    if (engine.state.winner) break;
    const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
    if (!seat) break;
    const view = projectFor(engine.state, seat, deps.defs, deps.irs);
    const choice = view.pendingChoice;
    if (!choice) break;
    const decision = decide(view, choice, deps, agents[seat]);
    log?.push({ seat, choiceId: choice.id, value: decision.value });
    submitChoice(engine, deps, { choiceId: choice.id, value: decision.value }, seat);
    choices += 1;
  }
  const { state } = engine;
  return {
    winner: state.winner ?? null,
    pools: { p1: state.players.p1.conquestPool, p2: state.players.p2.conquestPool },
    battles: state.battle,
    choices,
    ms: Date.now() - started,
  };
}

export function enginePackInfo(): EnginePackInfo {
  return { irs: Object.keys(EFFECTS).length, starters: Object.keys(STARTER_DECKS) as StarterKey[] };
}
