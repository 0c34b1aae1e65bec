/*
 * Plays whole games over a range of seeds, with the same effect deck on both sides, and checks the
 * stored results seed by seed. The games run once in beforeAll, inside a recorder of the ops used,
 * so the replay and coverage tests share them. The first import is there for its effect on
 * loading, which the aura cache test confirms.
 */
import '../test-support/verifyAuraCache';
import { effectTestDeck, effectTestDeps } from '../test-support/effectCards';
import { effectAnswerer, playEffectGame, seedRange } from '../test-support/effectGames';
import { opsRunDuring } from '../test-support/opCoverage';
import { expectPlayedOut, playWholeGame, type WholeGame } from '../test-support/wholeGame';
import { auraVerifyOn } from './continuous';
import { OPS } from './schema';

const SEEDS = seedRange(1, 40);

describe('whole games with a deck whose programs use every op', () => {
  const deps = effectTestDeps();
  const deck = effectTestDeck();
  // Every test reads the games played here, so each one also runs alone.
  const games = new Map<number, WholeGame | Error>();
  let ran = new Set<string>();
  beforeAll(() => {
    ran = opsRunDuring(() => {
      for (const seed of SEEDS) {
        try {
          games.set(seed, playWholeGame(deck, deck, seed, deps, effectAnswerer(seed)));
        } catch (e) {
          // Kept as the seed's result, so one throwing game fails its own test and the other seeds
          // still play.
          games.set(seed, e as Error);
        }
      }
    });
  });

  it('runs with the aura cache verified', () => {
    expect(auraVerifyOn()).toBe(true);
  });

  it.each(SEEDS)('seed %i plays to its end, keeps the invariants and replays identically', (seed) => {
    const game = games.get(seed);
    if (game instanceof Error) throw game;
    expectPlayedOut(game as WholeGame);
    // The second play starts from the seed alone; an equal transcript shows that nothing leaks
    // between games.
    expect(playEffectGame(deps, deck, deck, seed).transcript).toBe((game as WholeGame).transcript);
  });

  it('every op ran at least once across the games', () => {
    expect(OPS.filter((op) => !ran.has(op))).toEqual([]);
  });
});
