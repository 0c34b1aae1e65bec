/*
 * Plays whole computer-against-computer games from fixed seeds with cards that have no abilities.
 * Most go through the shared checked runner, and selfPlay is held to the same answers, so its
 * unchecked loop cannot drift from it.
 */
import { monoDeck, plainDeck, plainDeps } from '../../test-support/plainCards';
import { computerAnswerer, expectPlayedOut, playWholeGame } from '../../test-support/wholeGame';
import { selfPlay } from './selfPlay';

const deps = plainDeps();
const SEEDS = Array.from({ length: 60 }, (_, i) => i + 1);

describe('computer against computer with cards without abilities', () => {
  it('ends every game within the caps, every answer taken, the invariants kept throughout', () => {
    for (const seed of SEEDS) {
      expectPlayedOut(playWholeGame(plainDeck(), plainDeck(), seed, deps, computerAnswerer(seed, deps)));
    }
  });

  it('replays identically from the seed', () => {
    // The agents' generators are also derived from the seed, so the full answer log must repeat,
    // not just the final pools.
    for (const seed of [3, 77, 150]) {
      const a = selfPlay(plainDeck(), plainDeck(), seed, deps);
      const b = selfPlay(plainDeck(), plainDeck(), seed, deps);
      expect(b.log).toEqual(a.log);
      expect(b.pools).toEqual(a.pools);
    }
  });

  it('plays the same game as the checked runner', () => {
    const seed = 21;
    const played = selfPlay(plainDeck(), plainDeck(), seed, deps);
    // The answerer takes the same seed as the game, so both runners must draw alike for their logs
    // to match.
    const checked = playWholeGame(plainDeck(), plainDeck(), seed, deps, computerAnswerer(seed, deps));
    expect(checked.records).toEqual(played.log);
    expect([checked.engine.state.winner, checked.engine.state.players.p1.conquestPool]).toEqual([
      played.winner,
      played.pools.p1,
    ]);
  });

  it('plays out a deck that runs dry', () => {
    expectPlayedOut(
      playWholeGame(monoDeck('TSTU00009', 12), plainDeck(), 9, deps, computerAnswerer(9, deps)),
    );
  });
});
