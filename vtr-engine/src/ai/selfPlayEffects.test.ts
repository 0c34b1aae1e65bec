/*
 * Plays whole games, computer against computer, on a deck and card set from the effect test
 * support. One test pools the record kinds seen over 60 seeds; the others check that a seed fixes
 * the whole log, and that neither the checked runner nor a capture callback alters the game being
 * played.
 */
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
    // The kinds are pooled over the 60 games, so no single game has to ask all seven. Further
    // kinds may appear without failing the test.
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

  it('plays the same game as the checked runner and as with every view captured', () => {
    for (const seed of [5, 44]) {
      const played = selfPlay(deck, deck, seed, deps);
      const checked = playWholeGame(deck, deck, seed, deps, computerAnswerer(seed, deps));
      let views = 0;
      const captured = selfPlay(deck, deck, seed, deps, { capture: () => views++ });
      // Without a revealStep in the log, the equalities below would say nothing about that kind of
      // record.
      expect(played.log.some((r) => r.kind === 'revealStep')).toBe(true);
      expect(checked.records).toEqual(played.log);
      expect(captured.log).toEqual(played.log);
      // The capture callback runs once for each logged record.
      expect(views).toBe(played.log.length);
      expect([checked.engine.state.winner, checked.engine.state.players.p1.conquestPool]).toEqual([
        played.winner,
        played.pools.p1,
      ]);
    }
  });
});
