/*
 * Plays a hundred seeded games of cards without abilities under random answers, then checks the
 * finished states and their logs. The games run once, while the describe block is being set up,
 * and the tests share those engines, so a test must not change them. Replay and hidden-card checks
 * play games of their own instead.
 */
import { playOut, randomPolicy, simplePolicy } from '../test-support/answerer';
import { plainDeck, plainDeps } from '../test-support/plainCards';
import { createGame } from './create';
import { newEngine } from './flow';
import { projectSeatView } from './views';
import type { Engine, GameState, Seat } from './types';

const deps = plainDeps();
const SEEDS = Array.from({ length: 100 }, (_, i) => i + 1);

/**
 * Both policies get seeds derived from the game seed, so a failing game can be repeated from one
 * number. No policy seed is used twice: game 3 takes 6 and 7, game 4 takes 8 and 9.
 */
function play(seed: number): { engine: Engine; stuck: boolean; decisions: number } {
  const engine = newEngine(createGame(plainDeck(), plainDeck(), seed));
  const result = playOut(engine, deps, { p1: randomPolicy(seed * 2), p2: randomPolicy(seed * 2 + 1) });
  return { engine, ...result };
}

/**
 * Rebuilds a seat's total from the log text alone, negative tallies included. The wording is part
 * of the check: a line phrased differently adds nothing to the sum.
 */
function talliedFromLog(state: GameState, seat: Seat): number {
  let sum = 0;
  for (const { message } of state.log) {
    const m = new RegExp(`^${seat} tallies (-?\\d+) from `).exec(message);
    if (m) sum += Number(m[1]);
  }
  return sum;
}

describe('whole games of cards without abilities', () => {
  const results = SEEDS.map((seed) => ({ seed, ...play(seed) }));

  it('every game ends with a winner or a draw within the caps', () => {
    for (const { seed, engine, stuck, decisions } of results) {
      // The seed sits inside the compared object so that a failure names the game.
      expect({ seed, stuck }).toEqual({ seed, stuck: false });
      expect(['p1', 'p2', 'draw']).toContain(engine.state.winner);
      expect(engine.state.phase).toBe('gameOver');
      expect(engine.state.battle).toBe(3);
      expect(decisions).toBeLessThan(400);
    }
  });

  it('the pools equal the tallies written in the log', () => {
    for (const { engine } of results) {
      for (const seat of ['p1', 'p2'] as Seat[]) {
        expect(engine.state.players[seat].conquestPool).toBe(talliedFromLog(engine.state, seat));
      }
      const { p1, p2 } = engine.state.players;
      const last = engine.state.log.find(
        (l) => l.message.startsWith('game over') || l.message.startsWith('tied on'),
      );
      expect(last?.message).toBe(
        p1.conquestPool === p2.conquestPool
          ? `tied on ${p1.conquestPool} CQ — Match the Twos`
          : `game over — p1 ${p1.conquestPool}, p2 ${p2.conquestPool}`,
      );
    }
  });

  it('varied answers reach mulligans, Celestials, Lightspeed responses and both winners', () => {
    const lines = results.flatMap((r) => r.engine.state.log.map((l) => l.message));
    // One log line in any of the games is enough for each fragment. Without this, the other tests
    // could pass on games that never got that far.
    for (const part of ['mulligans and redraws 7', 'keeps its hand', ' plays Twin Moons', 'at Lightspeed']) {
      expect(lines.some((l) => l.includes(part))).toBe(true);
    }
    const winners = new Set(results.map((r) => r.engine.state.winner));
    expect(winners.has('p1') && winners.has('p2')).toBe(true);
  });

  it('replays identically from decks, seed and answers', () => {
    for (const seed of SEEDS.slice(0, 10)) {
      const again = play(seed).engine;
      // Seeds start at 1, so seed 1 is at index 0.
      const first = results[seed - 1].engine;
      expect(JSON.stringify(again.state)).toBe(JSON.stringify(first.state));
      // Spreading the answers into arrays makes their order count too.
      expect([...again.answers]).toEqual([...first.answers]);
    }
  });

  it('a seat never sees the cards the opponent placed before the lock', () => {
    const engine = newEngine(createGame(plainDeck(), plainDeck(), 3));
    let checked = 0;
    playOut(engine, deps, {
      p1: (choice, e) => {
        // The policy doubles as a probe, looking at p1's view just before p1 answers.
        if (choice.kind === 'revealStep' || choice.kind === 'placeUnits') {
          const view = projectSeatView(e.state, 'p1', deps.defs);
          for (const card of view.opponent.board) {
            expect(card.faceUp || e.state.placementLocked).toBe(true);
            if (!card.faceUp) expect(card.uid).toBeUndefined();
          }
          checked++;
        }
        return simplePolicy(choice, e);
      },
      p2: simplePolicy,
    });
    // Keeps the test from passing without having looked at enough views.
    expect(checked).toBeGreaterThan(5);
  });
});
