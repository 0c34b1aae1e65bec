import { effectTestDeck, effectTestDeps } from '../../test-support/effectCards';
import { selfPlay } from './selfPlay';

const deps = effectTestDeps();
const deck = effectTestDeck();

describe('computer against computer with a deck whose programs use every op', () => {
  it('ends 60 games within the caps, answering every question the engine asks', () => {
    const kinds = new Set<string>();
    for (let seed = 1; seed <= 60; seed++) {
      const r = selfPlay(deck, deck, seed, deps);
      expect({ seed, refused: r.refused, ended: r.winner !== null }).toEqual({
        seed,
        refused: null,
        ended: true,
      });
      expect(r.log.filter((x) => x.reason.includes('— defaulted'))).toEqual([]);
      for (const x of r.log) kinds.add(x.kind);
    }
    expect([...kinds].sort()).toEqual(
      expect.arrayContaining([
        'confirm',
        'mulligan',
        'placeUnits',
        'revealStep',
        'selectCards',
        'selectLocation',
        'selectOption',
      ]),
    );
  });

  it('replays identically from the seed', () => {
    for (const seed of [5, 123]) {
      expect(selfPlay(deck, deck, seed, deps).log).toEqual(selfPlay(deck, deck, seed, deps).log);
    }
  });
});
