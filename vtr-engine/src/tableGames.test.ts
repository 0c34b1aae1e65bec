/*
 * Plays a seeded whole game for each of sixty seeds, with decks from the shipped effect table.
 * beforeAll plays them once under opsRunDuring and stores the outcomes by seed; the tests then
 * check each stored game, replay it to compare transcripts, and check that the table's ops all
 * ran.
 */
import '../test-support/verifyAuraCache';
import { effectAnswerer, playEffectGame, seedRange } from '../test-support/effectGames';
import { opsRunDuring } from '../test-support/opCoverage';
import { shippedDeps, tableDecks } from '../test-support/shippedData';
import { expectPlayedOut, playWholeGame, type WholeGame } from '../test-support/wholeGame';
import { auraVerifyOn } from './continuous';
import type { IR } from './schema';

/**
 * Walks arrays and objects to any depth, adding to the caller's own set, which is also returned.
 * The data must be free of cycles, or the recursion would not end.
 */
function opsOf(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => opsOf(v, into));
  else if (value && typeof value === 'object') {
    const op = (value as { op?: unknown }).op;
    if (typeof op === 'string') into.add(op);
    Object.values(value).forEach((v) => opsOf(v, into));
  }
  return into;
}

const SEEDS = seedRange(1, 60);

describe('whole games with decks cut from every card of the shipped effect table', () => {
  const deps = shippedDeps();
  // Every test reads the games played here, so each one also runs alone.
  const games = new Map<number, WholeGame | Error>();
  let ran = new Set<string>();
  beforeAll(() => {
    ran = opsRunDuring(() => {
      for (const seed of SEEDS) {
        try {
          games.set(seed, playWholeGame(...tableDecks(deps, seed), seed, deps, effectAnswerer(seed)));
        } catch (e) {
          // Storing the error lets the remaining seeds play on; only this seed's test throws it
          // again.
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
    expect(playEffectGame(deps, ...tableDecks(deps, seed), seed).transcript).toBe(
      (game as WholeGame).transcript,
    );
  });

  it('every op the table uses ran at least once across the games', () => {
    const used = opsOf(Object.values(deps.irs) as IR[], new Set());
    expect([...used].filter((op) => !ran.has(op))).toEqual([]);
  });
});
