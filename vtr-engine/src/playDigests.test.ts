import '../test-support/verifyAuraCache';
import snapshot from '../../src/app-core/catalog/snapshot.json';
import starters from '../../src/play/starterDecks.json';
import recorded from '../test-support/playDigests.json';
import { playDigests, type PlayContent, type PlayDigests } from '../test-support/playDigests';
import { playbookOfDeck } from './ai/searchMatch';
import { memoryFileLayer } from './ai/nodeFiles';
import { selfPlay } from './ai/selfPlay';
import { auraVerifyOn } from './continuous';
import table from './effectTable.json';
import * as engine from './index';

// The digests are recorded from the engine a change replaces, over the content files of this checkout
// (`npm run digests -- <commit>`); any difference in play shows here as a game whose digest moved.
describe('seeded games play exactly as the recorded engine played them', () => {
  const content = { snapshot, effects: table, starters } as unknown as PlayContent;
  let games: PlayDigests = {};
  beforeAll(() => {
    games = playDigests({ ...engine, memoryFileLayer, playbookOfDeck, selfPlay }, content);
  });

  it('checks every rebuild the aura cache skips', () => {
    expect(auraVerifyOn()).toBe(true);
  });

  it('plays the same set of games', () => {
    expect(Object.keys(games).sort()).toEqual(Object.keys(recorded.games).sort());
  });

  it.each(Object.keys(recorded.games))('%s', (name) => {
    expect(games[name]).toEqual(recorded.games[name as keyof typeof recorded.games]);
  });
});
