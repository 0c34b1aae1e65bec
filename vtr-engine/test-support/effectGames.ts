import { createGame } from '../src/create';
import { newEngine } from '../src/flow';
import type { EngineDeps } from '../src/schema';
import type { EngineDeck, GameState } from '../src/types';
import { playOut } from './answerer';
import { effectPolicy } from './effectPolicy';

export interface EffectGame {
  state: GameState;
  decisions: number;
  stuck: boolean;
  /** The whole game log as text, for replay comparison. */
  transcript: string;
}

/** One whole game, both seats answered by the seeded effect policy. */
export function playEffectGame(deps: EngineDeps, a: EngineDeck, b: EngineDeck, seed: number, cap = 5000): EffectGame {
  const engine = newEngine(createGame(a, b, seed));
  const { decisions, stuck } = playOut(engine, deps, { p1: effectPolicy(seed * 2 + 1), p2: effectPolicy(seed * 2 + 2) }, cap);
  const transcript = engine.state.log.map((e) => `${e.battle}|${e.phase}|${e.message}`).join('\n');
  return { state: engine.state, decisions, stuck, transcript };
}

export function seedRange(from: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => from + i);
}
