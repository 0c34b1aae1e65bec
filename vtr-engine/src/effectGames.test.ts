import '../test-support/verifyAuraCache';
import { effectTestDeck, effectTestDeps } from '../test-support/effectCards';
import { playEffectGame, seedRange } from '../test-support/effectGames';
import { auraOpCounts, auraVerifyOn } from './continuous';
import { opRunCounts } from './effects/ops';
import { OPS } from './schema';

describe('whole games with a deck whose programs use every op', () => {
  const deps = effectTestDeps();
  const deck = effectTestDeck();

  it('runs with the aura cache verified', () => {
    expect(auraVerifyOn()).toBe(true);
  });

  it.each(seedRange(1, 40))('seed %i plays to its end and replays identically', (seed) => {
    const game = playEffectGame(deps, deck, deck, seed);
    expect(game.stuck).toBe(false);
    expect(game.state.winner).not.toBeNull();
    expect(playEffectGame(deps, deck, deck, seed).transcript).toBe(game.transcript);
  });

  it('every op ran at least once across the games', () => {
    const ran = OPS.filter((op) => (opRunCounts.get(op) ?? 0) + (auraOpCounts.get(op) ?? 0) > 0);
    expect(OPS.filter((op) => !ran.includes(op))).toEqual([]);
  });
});
