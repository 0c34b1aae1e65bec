// Offline play: the self-check game, and how long the computer holds the interface thread per call.
import type { Difficulty } from 'vtr-engine';

import { engineDeps, playAiGame, STARTER_DECKS } from '@/play/enginePack';
import { LocalGame, endGame, startGame } from '@/play/localGame';

import { median, ms, timeOnce } from './timing';
import type { BenchResult } from './types';

const SELF_CHECK_GAMES = 10;
const GAMES_PER_DIFFICULTY = 36;
const DIFFICULTIES: readonly Difficulty[] = ['beginner', 'intermediate', 'expert'];

/** Times every `runAi` call (the one inside construction too) of games where the player takes the default answers. */
function aiCallTimes(difficulty: Difficulty): number[] {
  const deps = engineDeps();
  const keys = Object.keys(STARTER_DECKS) as (keyof typeof STARTER_DECKS)[];
  const calls: number[] = [];
  const plain = LocalGame.prototype.runAi;
  LocalGame.prototype.runAi = function timedRunAi(this: LocalGame) {
    calls.push(timeOnce(() => plain.call(this)));
  };
  try {
    for (let g = 0; g < GAMES_PER_DIFFICULTY; g++) {
      const human = STARTER_DECKS[keys[g % keys.length]];
      const ai = STARTER_DECKS[keys[Math.floor(g / keys.length) % keys.length]];
      const game = new LocalGame(human, ai, { deps, seed: 100 + g, difficulty });
      while (!game.over && game.pending()) game.answer(game.suggest());
    }
  } finally {
    LocalGame.prototype.runAi = plain;
  }
  return calls;
}

export default async function playBench(): Promise<BenchResult[]> {
  const deps = engineDeps();
  const times: number[] = [];
  for (let seed = 1; seed <= SELF_CHECK_GAMES; seed++) {
    times.push(timeOnce(() => playAiGame(STARTER_DECKS.FTPFS, STARTER_DECKS.FTCOZ, seed, deps)));
  }
  const out: BenchResult[] = [
    {
      name: `self-check game FTPFS vs FTCOZ (${SELF_CHECK_GAMES} seeds)`,
      figure: `median ${ms(median(times))}, worst ${ms(Math.max(...times))}`,
    },
  ];
  // What the game screen computes before its first paint: the game with the computer's first moves, then the view.
  const starts: number[] = [];
  for (let i = 0; i < SELF_CHECK_GAMES; i++) {
    starts.push(
      timeOnce(() => {
        startGame(STARTER_DECKS.FTCOZ, 'you', STARTER_DECKS.FTPFS, 'AI', 'intermediate').view();
      }),
    );
  }
  endGame();
  out.push({
    name: 'start game and the first view of it',
    figure: `median ${ms(median(starts))}, worst ${ms(Math.max(...starts))}`,
  });
  for (const difficulty of DIFFICULTIES) {
    const calls = aiCallTimes(difficulty);
    out.push({
      name: `longest single runAi call, ${difficulty} (${calls.length} calls)`,
      figure: `${ms(Math.max(...calls))}, median ${ms(median(calls))}`,
    });
  }
  return out;
}
