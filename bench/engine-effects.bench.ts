import { performance } from 'node:perf_hooks';

import { auraCacheCounters, setAuraCacheEnabled } from '../vtr-engine/src/continuous';
import type { EngineDeps } from '../vtr-engine/src/schema';
import { playEffectGame } from '../vtr-engine/test-support/effectGames';
import { shippedDeps, starterPairing } from '../vtr-engine/test-support/shippedData';

import type { BenchResult } from './types';

const GAMES = 40;
const ROUNDS = 5;

interface Run {
  ms: number;
  decisions: number;
  hits: number;
  misses: number;
}

function playRound(deps: EngineDeps, cache: boolean): Run {
  setAuraCacheEnabled(cache);
  const hits0 = auraCacheCounters.hits;
  const misses0 = auraCacheCounters.misses;
  let decisions = 0;
  const t0 = performance.now();
  for (let seed = 1; seed <= GAMES; seed++) {
    const [a, b] = starterPairing(seed);
    decisions += playEffectGame(deps, a, b, seed).decisions;
  }
  const ms = performance.now() - t0;
  setAuraCacheEnabled(true);
  return { ms, decisions, hits: auraCacheCounters.hits - hits0, misses: auraCacheCounters.misses - misses0 };
}

/** The fastest of the rounds: the machine's other load only ever slows a round down. */
function best(runs: Run[]): Run {
  return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
}

/**
 * Whole games of the starter decks with the shipped effect table, both seats answered by a seeded policy:
 * games per second with the aura cache, its hit rate, and the same games without it. Rounds with and
 * without the cache alternate, so that a change in the machine's load falls on both.
 */
export default async function run(): Promise<BenchResult[]> {
  const deps = shippedDeps();
  for (let seed = 1000; seed < 1020; seed++) playEffectGame(deps, ...starterPairing(seed), seed);
  const on: Run[] = [];
  const off: Run[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    on.push(playRound(deps, true));
    off.push(playRound(deps, false));
  }
  const a = best(on);
  const b = best(off);
  const rate = (x: Run) => `${((GAMES * 1000) / x.ms).toFixed(0)} games/s, ${(x.ms / GAMES).toFixed(2)} ms per game`;
  return [
    {
      name: 'starter-deck games, aura cache on',
      figure: `${rate(a)}, ${(a.decisions / GAMES).toFixed(0)} answers per game, cache hit rate ${((100 * a.hits) / (a.hits + a.misses)).toFixed(1)}% of ${((a.hits + a.misses) / GAMES).toFixed(0)} calls per game`,
      ratio: a.ms / b.ms,
    },
    { name: 'starter-deck games, aura cache off (baseline)', figure: rate(b) },
  ];
}
