import '../test-support/verifyAuraCache';
import { playEffectGame, seedRange } from '../test-support/effectGames';
import { shippedDeps, tableDecks } from '../test-support/shippedData';
import { auraOpCounts, auraVerifyOn } from './continuous';
import { opRunCounts } from './effects/ops';
import type { IR } from './schema';

function opsOf(value: unknown, into: Set<string>): Set<string> {
  if (Array.isArray(value)) value.forEach((v) => opsOf(v, into));
  else if (value && typeof value === 'object') {
    const op = (value as { op?: unknown }).op;
    if (typeof op === 'string') into.add(op);
    Object.values(value).forEach((v) => opsOf(v, into));
  }
  return into;
}

describe('whole games with decks cut from every card of the shipped effect table', () => {
  const deps = shippedDeps();

  it('runs with the aura cache verified', () => {
    expect(auraVerifyOn()).toBe(true);
  });

  it.each(seedRange(1, 60))('seed %i plays to its end and replays identically', (seed) => {
    const [a, b] = tableDecks(deps, seed);
    const game = playEffectGame(deps, a, b, seed);
    expect({ stuck: game.stuck, ended: game.state.winner !== null }).toEqual({ stuck: false, ended: true });
    expect(playEffectGame(deps, a, b, seed).transcript).toBe(game.transcript);
  });

  it('every op the table uses ran at least once across the games', () => {
    const used = opsOf(Object.values(deps.irs) as IR[], new Set());
    const idle = [...used].filter((op) => (opRunCounts.get(op) ?? 0) + (auraOpCounts.get(op) ?? 0) === 0);
    expect(idle).toEqual([]);
  });
});
