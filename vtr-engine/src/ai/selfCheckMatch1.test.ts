import snapshot from '../../../src/app-core/catalog/snapshot.json';
import decks from '../../../src/play/starterDecks.json';
import { EFFECTS } from '../effectTable';
import { cardDefsFromSnapshot, effectsFromBundle } from '../schema';
import type { EngineDeck } from '../types';
import { setFileLayer } from './files';
import { REPO_DATA_DIR, nodeFileLayer } from './nodeFiles';
import { clearPlaybookCache } from './playbooks';
import { selfPlay } from './selfPlay';

const deps = { defs: cardDefsFromSnapshot(snapshot as never), irs: effectsFromBundle(EFFECTS) };
const starters = decks as unknown as Record<string, EngineDeck>;

// As a Node build runs it: the real engine data folder behind the file layer (no playbook ships).
beforeAll(() => setFileLayer(nodeFileLayer(REPO_DATA_DIR)));
afterAll(() => {
  setFileLayer(null);
  clearPlaybookCache();
});

describe('the self-check match, FTPFS against FTCOZ, seeds 1 to 100', () => {
  it('ends every game within the caps with no refused answer and no defaulted kind', () => {
    for (let seed = 1; seed <= 100; seed++) {
      const r = selfPlay(starters.FTPFS, starters.FTCOZ, seed, deps);
      expect({ seed, refused: r.refused, ended: r.winner !== null }).toEqual({
        seed,
        refused: null,
        ended: true,
      });
      expect(r.choices).toBeLessThan(5000);
      expect(r.log.filter((x) => x.reason.includes('— defaulted'))).toEqual([]);
    }
  });

  it('replays identically from the seed', () => {
    for (const seed of [1, 100]) {
      const a = selfPlay(starters.FTPFS, starters.FTCOZ, seed, deps);
      const b = selfPlay(starters.FTPFS, starters.FTCOZ, seed, deps);
      expect(b.log).toEqual(a.log);
      expect([b.winner, b.pools, b.battles]).toEqual([a.winner, a.pools, a.battles]);
    }
  });
});
