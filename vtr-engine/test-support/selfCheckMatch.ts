/*
 * Registers a jest suite that plays two fixed starter decks against each other over a range of
 * seeds. One test plays each seed to its end with computer answers; the other plays the boundary
 * seeds twice and compares the results. Both use the same card data and the file layer installed
 * by the hooks.
 */
import snapshot from '../../src/app-core/catalog/snapshot.json';
import decks from '../../src/play/starterDecks.json';
import { EFFECTS } from '../src/effectTable';
import { cardDefsFromSnapshot, effectsFromBundle } from '../src/schema';
import type { EngineDeck } from '../src/types';
import { setFileLayer } from '../src/ai/files';
import { REPO_DATA_DIR, nodeFileLayer } from '../src/ai/nodeFiles';
import { clearPlaybookCache } from '../src/ai/playbooks';
import { selfPlay } from '../src/ai/selfPlay';
import { computerAnswerer, expectPlayedOut, playWholeGame } from './wholeGame';

const deps = { defs: cardDefsFromSnapshot(snapshot as never), irs: effectsFromBundle(EFFECTS) };
const starters = decks as unknown as Record<string, EngineDeck>;

/** The self-check match over seeds first..last, split across files so jest runs the halves in parallel. */
export function selfCheckMatchSuite(first: number, last: number): void {
  // As a Node build runs it: the real engine data folder behind the file layer (no playbook ships).
  beforeAll(() => setFileLayer(nodeFileLayer(REPO_DATA_DIR)));
  // The file layer and the playbook cache outlive a single test, so both are reset for whatever
  // runs next in this process.
  afterAll(() => {
    setFileLayer(null);
    clearPlaybookCache();
  });

  describe(`the self-check match, FTPFS against FTCOZ, seeds ${first} to ${last}`, () => {
    it('ends every game within the caps with every answer taken and the invariants kept', () => {
      // Both ends are included; if first is greater than last, no game is played and the test
      // passes.
      for (let seed = first; seed <= last; seed++) {
        expectPlayedOut(
          playWholeGame(starters.FTPFS, starters.FTCOZ, seed, deps, computerAnswerer(seed, deps)),
        );
      }
    });

    it('replays identically from the seed', () => {
      // Only the two end seeds are replayed, at the cost of four games.
      for (const seed of [first, last]) {
        const a = selfPlay(starters.FTPFS, starters.FTCOZ, seed, deps);
        const b = selfPlay(starters.FTPFS, starters.FTCOZ, seed, deps);
        expect(b.log).toEqual(a.log);
        expect([b.winner, b.pools, b.battles]).toEqual([a.winner, a.pools, a.battles]);
      }
    });
  });
}
