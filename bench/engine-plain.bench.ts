/*
 * Plays complete games between two plain decks and reports speed along with the engine work behind
 * it. The work figures come from counters that the engine modules keep running, so they are read
 * before and after the timed games and the difference is divided by the number of games.
 */
import { playOut, simplePolicy } from '../vtr-engine/test-support/answerer';
import { plainDeck, plainDeps } from '../vtr-engine/test-support/plainCards';
import { auraCacheCounters } from '../vtr-engine/src/continuous';
import { createGame } from '../vtr-engine/src/create';
import { newEngine } from '../vtr-engine/src/flow';
import { flowCounters } from '../vtr-engine/src/flowPhases';

import { timeOnce } from './timing';
import type { BenchResult } from './types';

const GAMES = 300;

/** Whole games of two 40-card decks without abilities, both seats answered by one fixed simple policy. */
export default async function run(): Promise<BenchResult[]> {
  const deps = plainDeps();
  const policies = { p1: simplePolicy, p2: simplePolicy };
  const play = (seed: number) =>
    playOut(newEngine(createGame(plainDeck(), plainDeck(), seed)), deps, policies);
  // Warm-up games, which must come before the counters are read or their work would count as well.
  for (let seed = 0; seed < 20; seed++) play(seed);
  const passes0 = flowCounters.passes;
  // Hits and misses together give the number of calls, whether or not the cache answered.
  const aura0 = auraCacheCounters.hits + auraCacheCounters.misses;
  let decisions = 0;
  const elapsed = timeOnce(() => {
    // The seeds are fixed, so each run of the benchmark sets up the same 300 games.
    for (let seed = 1; seed <= GAMES; seed++) decisions += play(seed).decisions;
  });
  const passes = (flowCounters.passes - passes0) / GAMES;
  const aura = (auraCacheCounters.hits + auraCacheCounters.misses - aura0) / GAMES;
  return [
    {
      name: 'plain game, two 40-card decks without abilities',
      figure: `${((GAMES * 1000) / elapsed).toFixed(0)} games/s, ${(elapsed / GAMES).toFixed(2)} ms per game, ${(decisions / GAMES).toFixed(0)} answers per game`,
    },
    {
      name: 'plain game, work per game',
      figure: `${passes.toFixed(0)} phase-machine passes and ${aura.toFixed(0)} applyContinuous calls per game`,
    },
  ];
}
