import snapshot from '../../../src/app-core/catalog/snapshot.json';
import decks from '../../../src/play/starterDecks.json';
import { EFFECTS } from '../effectTable';
import { cardDefsFromSnapshot, effectsFromBundle } from '../schema';
import type { EngineDeck } from '../types';
import { selfPlay } from './selfPlay';

const deps = { defs: cardDefsFromSnapshot(snapshot as never), irs: effectsFromBundle(EFFECTS) };
const starters = decks as unknown as Record<string, EngineDeck>;
const keys = Object.keys(starters);
const pairs = keys.flatMap((a) => keys.map((b) => [a, b] as const));

describe('every starter deck against every other, computer against computer', () => {
  it.each(pairs)('%s against %s ends within the caps over 4 seeds', (a, b) => {
    for (let seed = 1; seed <= 4; seed++) {
      const r = selfPlay(starters[a], starters[b], seed, deps);
      expect({ seed, refused: r.refused, ended: r.winner !== null }).toEqual({
        seed,
        refused: null,
        ended: true,
      });
      expect(r.log.filter((x) => x.reason.includes('— defaulted'))).toEqual([]);
    }
  });
});
