import { monoDeck, plainDeck, plainDeps } from '../../test-support/plainCards';
import { selfPlay } from './selfPlay';

const deps = plainDeps();
const SEEDS = Array.from({ length: 60 }, (_, i) => i + 1);

describe('computer against computer with cards without abilities', () => {
  it('ends every game within the caps, with no refused answer and no defaulted kind', () => {
    for (const seed of SEEDS) {
      const r = selfPlay(plainDeck(), plainDeck(), seed, deps);
      expect({ seed, refused: r.refused, winner: r.winner === null ? 'none' : 'some' }).toEqual({
        seed,
        refused: null,
        winner: 'some',
      });
      expect(r.choices).toBeLessThan(5000);
      expect(r.log.filter((x) => x.reason.includes('— defaulted'))).toEqual([]);
    }
  });

  it('replays identically from the seed', () => {
    for (const seed of [3, 77, 150]) {
      const a = selfPlay(plainDeck(), plainDeck(), seed, deps);
      const b = selfPlay(plainDeck(), plainDeck(), seed, deps);
      expect(b.log).toEqual(a.log);
      expect(b.pools).toEqual(a.pools);
    }
  });

  it('plays out a deck that runs dry', () => {
    const r = selfPlay(monoDeck('TSTU00009', 12), plainDeck(), 9, deps);
    expect(r.refused).toBeNull();
    expect(r.winner).not.toBeNull();
  });
});
