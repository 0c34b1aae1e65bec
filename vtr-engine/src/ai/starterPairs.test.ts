/*
 * Plays each starter deck against each, over four seeds, with the computer answering for both
 * sides.
 */
import { shippedDeps, STARTER_DECK_LISTS } from '../../test-support/shippedData';
import { computerAnswerer, expectPlayedOut, playWholeGame } from '../../test-support/wholeGame';

const deps = shippedDeps();
const keys = Object.keys(STARTER_DECK_LISTS);
/**
 * Ordered pairs, so two decks meet in both seats and a deck also meets itself: three decks would
 * give nine pairings.
 */
const pairs = keys.flatMap((a) => keys.map((b) => [a, b] as const));

describe('every starter deck against every other, computer against computer', () => {
  it.each(pairs)('%s against %s ends within the caps over 4 seeds, the invariants kept', (a, b) => {
    for (let seed = 1; seed <= 4; seed++) {
      expectPlayedOut(
        playWholeGame(STARTER_DECK_LISTS[a], STARTER_DECK_LISTS[b], seed, deps, computerAnswerer(seed, deps)),
      );
    }
  });
});
