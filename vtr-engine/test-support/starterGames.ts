import { effectAnswerer, playEffectGame, seedRange } from './effectGames';
import { shippedDeps, starterPairing } from './shippedData';
import { expectPlayedOut, playWholeGame } from './wholeGame';

/** Whole games of the starter decks over a range of seeds: each ends within the caps, keeps the invariants and replays identically. */
export function starterGamesSuite(from: number, count: number): void {
  const deps = shippedDeps();
  describe(`starter decks with the shipped effect table, seeds ${from} to ${from + count - 1}`, () => {
    it.each(seedRange(from, count))(
      'seed %i plays to its end, keeps the invariants and replays identically',
      (seed) => {
        const [a, b] = starterPairing(seed);
        const game = playWholeGame(a, b, seed, deps, effectAnswerer(seed));
        expectPlayedOut(game);
        expect(playEffectGame(deps, a, b, seed).transcript).toBe(game.transcript);
      },
    );
  });
}
