import { playEffectGame, seedRange } from './effectGames';
import { shippedDeps, starterPairing } from './shippedData';

/** Whole games of the starter decks over a range of seeds: each ends within the caps and replays identically. */
export function starterGamesSuite(from: number, count: number): void {
  const deps = shippedDeps();
  describe(`starter decks with the shipped effect table, seeds ${from} to ${from + count - 1}`, () => {
    it.each(seedRange(from, count))('seed %i plays to its end and replays identically', (seed) => {
      const [a, b] = starterPairing(seed);
      const game = playEffectGame(deps, a, b, seed);
      expect({ stuck: game.stuck, ended: game.state.winner !== null }).toEqual({ stuck: false, ended: true });
      expect(playEffectGame(deps, a, b, seed).transcript).toBe(game.transcript);
    });
  });
}
