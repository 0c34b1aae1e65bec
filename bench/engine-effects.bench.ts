import { performance } from 'node:perf_hooks';

import { auraCacheCounters, setAuraCacheEnabled } from '../vtr-engine/src/continuous';
import type { EngineDeps } from '../vtr-engine/src/schema';
import type { EngineDeck } from '../vtr-engine/src/types';
import { effectTestDeck, effectTestDeps } from '../vtr-engine/test-support/effectCards';
import { playEffectGame } from '../vtr-engine/test-support/effectGames';

import type { BenchResult } from './types';

const GAMES = 150;

interface Run {
  ms: number;
  decisions: number;
  hits: number;
  misses: number;
}

function playAll(deps: EngineDeps, a: EngineDeck, b: EngineDeck, cache: boolean): Run {
  setAuraCacheEnabled(cache);
  const hits0 = auraCacheCounters.hits;
  const misses0 = auraCacheCounters.misses;
  let decisions = 0;
  const t0 = performance.now();
  for (let seed = 1; seed <= GAMES; seed++) decisions += playEffectGame(deps, a, b, seed).decisions;
  const ms = performance.now() - t0;
  setAuraCacheEnabled(true);
  return { ms, decisions, hits: auraCacheCounters.hits - hits0, misses: auraCacheCounters.misses - misses0 };
}

/** Whole games with effect programs: games per second with the aura cache, its hit rate, and without it. */
export default async function run(): Promise<BenchResult[]> {
  const deps = effectTestDeps();
  const deck = effectTestDeck();
  for (let seed = 1000; seed < 1020; seed++) playEffectGame(deps, deck, deck, seed);
  const on = playAll(deps, deck, deck, true);
  const off = playAll(deps, deck, deck, false);
  const rate = (r: Run) => `${((GAMES * 1000) / r.ms).toFixed(0)} games/s, ${(r.ms / GAMES).toFixed(2)} ms per game`;
  return [
    {
      name: 'effect games, aura cache on',
      figure: `${rate(on)}, ${(on.decisions / GAMES).toFixed(0)} answers per game, cache hit rate ${((100 * on.hits) / (on.hits + on.misses)).toFixed(1)}% of ${((on.hits + on.misses) / GAMES).toFixed(0)} calls per game`,
      ratio: on.ms / off.ms,
    },
    { name: 'effect games, aura cache off (baseline)', figure: rate(off) },
  ];
}
