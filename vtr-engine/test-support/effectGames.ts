import type { EngineDeps } from '../src/schema';
import type { EngineDeck, GameState } from '../src/types';
import { effectPolicy } from './effectPolicy';
import { playWholeGame, policyAnswerer, type Answerer, type WholeGameOptions } from './wholeGame';

export interface EffectGame {
  state: GameState;
  decisions: number;
  stuck: boolean;
  /** The whole game log as text, for replay comparison. */
  transcript: string;
}

/** Both seats answered by the seeded effect policy, each seat with its own seed. */
export function effectAnswerer(seed: number): Answerer {
  return policyAnswerer({ p1: effectPolicy(seed * 2 + 1), p2: effectPolicy(seed * 2 + 2) });
}

/** One whole game, both seats answered by the seeded effect policy; unchecked unless asked, as benchmarks run it. */
export function playEffectGame(
  deps: EngineDeps,
  a: EngineDeck,
  b: EngineDeck,
  seed: number,
  options: WholeGameOptions = { check: false },
): EffectGame {
  const game = playWholeGame(a, b, seed, deps, effectAnswerer(seed), options);
  const { state } = game.engine;
  return { state, decisions: game.records.length, stuck: !state.winner, transcript: game.transcript };
}

export function seedRange(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}
