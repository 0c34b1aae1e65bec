import { performance } from 'node:perf_hooks';

import { auraCacheCounters, setAuraCacheEnabled } from '../vtr-engine/src/continuous';
import type { EngineDeps } from '../vtr-engine/src/schema';
import type { EngineDeck } from '../vtr-engine/src/types';
import { effectTestDeck, effectTestDeps } from '../vtr-engine/test-support/effectCards';
import { playEffectGame } from '../vtr-engine/test-support/effectGames';
import { shippedDeps, starterPairing } from '../vtr-engine/test-support/shippedData';

import { alternatingPairs } from './timing';
import type { BenchResult } from './types';

const GAMES = 40;
const PAIRS = 5;

interface Run {
  ms: number;
  decisions: number;
  hits: number;
  misses: number;
}

type Pairing = (seed: number) => [EngineDeck, EngineDeck];

function playRound(deps: EngineDeps, pairing: Pairing, cache: boolean): Run {
  setAuraCacheEnabled(cache);
  const hits0 = auraCacheCounters.hits;
  const misses0 = auraCacheCounters.misses;
  let decisions = 0;
  const t0 = performance.now();
  for (let seed = 1; seed <= GAMES; seed++) {
    const [a, b] = pairing(seed);
    decisions += playEffectGame(deps, a, b, seed).decisions;
  }
  const ms = performance.now() - t0;
  setAuraCacheEnabled(true);
  return { ms, decisions, hits: auraCacheCounters.hits - hits0, misses: auraCacheCounters.misses - misses0 };
}

function measure(label: string, deps: EngineDeps, pairing: Pairing): BenchResult[] {
  for (let seed = 1000; seed < 1010; seed++) playEffectGame(deps, ...pairing(seed), seed);
  // Every run plays the same games, so the answer and cache counts are the same in each.
  let on: Run | undefined;
  const r = alternatingPairs(
    PAIRS,
    () => (on = playRound(deps, pairing, true)).ms,
    () => playRound(deps, pairing, false).ms,
  );
  const a = on!;
  const rate = (t: number) =>
    `${((GAMES * 1000) / t).toFixed(0)} games/s, ${(t / GAMES).toFixed(2)} ms per game`;
  return [
    {
      name: `${label}, aura cache on`,
      figure: `${rate(r.a)}, ${(a.decisions / GAMES).toFixed(0)} answers per game, cache hit rate ${((100 * a.hits) / (a.hits + a.misses)).toFixed(1)}% of ${((a.hits + a.misses) / GAMES).toFixed(0)} calls per game (medians of ${PAIRS} alternating pairs)`,
      ratio: r.ratio,
      against: 'the same games with the cache off',
    },
    { name: `${label}, aura cache off (baseline)`, figure: rate(r.b) },
  ];
}

/**
 * Whole games with effect programs, both seats answered by a seeded policy: games per second with the aura
 * cache, its hit rate, and the same games without it (every call rebuilds). Runs with and without the
 * cache come in pairs whose order alternates, so that a change in the machine's load falls on both. The starter decks carry few
 * standing effects; the every-op test deck carries more, where the rebuild costs more than the key.
 */
export default async function run(): Promise<BenchResult[]> {
  const testDeck = effectTestDeck();
  return [
    ...measure('starter-deck games', shippedDeps(), starterPairing),
    ...measure('every-op test-deck games', effectTestDeps(), () => [testDeck, testDeck]),
  ];
}
