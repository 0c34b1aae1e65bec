import { effectTestDeck, effectTestDeps } from '../../test-support/effectCards';
import { computerAnswerer, expectPlayedOut, playWholeGame } from '../../test-support/wholeGame';
import { selfPlay } from './selfPlay';

const deps = effectTestDeps();
const deck = effectTestDeck();

describe('computer against computer with a deck whose programs use every op', () => {
  it('ends 60 games within the caps, answering every question the engine asks, the invariants kept', () => {
    const kinds = new Set<string>();
    for (let seed = 1; seed <= 60; seed++) {
      const game = playWholeGame(deck, deck, seed, deps, computerAnswerer(seed, deps));
      expectPlayedOut(game);
      for (const x of game.records) kinds.add(x.kind);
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
