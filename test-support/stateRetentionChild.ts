// A child process run with --expose-gc: plays two games, drops them, and reports which of their
// states the engine's module caches still hold once nothing else refers to them.
import {
  advance,
  applyContinuous,
  createGame,
  decide,
  defaultPrefs,
  makeAgentRng,
  projectFor,
  submitChoice,
  type Engine,
  type Seat,
} from 'vtr-engine';

import { engineDeps, STARTER_DECKS } from '@/play/enginePack';

const deps = engineDeps();
const SEATS: readonly Seat[] = ['p1', 'p2'];
const DECISION_CAP = 5000;
const GC_ROUNDS = 20;

/** One whole game between two computer players; only a weak reference to its state leaves. */
function playOne(seed: number): WeakRef<object> {
  const engine: Engine = {
    state: createGame(STARTER_DECKS.FTPFS, STARTER_DECKS.FTCOZ, seed),
    answers: new Map(),
    prefs: defaultPrefs(),
  };
  const agents = { p1: makeAgentRng(seed * 7 + 1), p2: makeAgentRng(seed * 13 + 2) };
  advance(engine, deps);
  for (let n = 0; n < DECISION_CAP && !engine.state.winner; n++) {
    const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
    if (!seat) break;
    const view = projectFor(engine.state, seat, deps.defs, deps.irs);
    const choice = view.pendingChoice;
    if (!choice) break;
    const { value } = decide(view, choice, deps, { random: agents[seat], name: seat });
    submitChoice(engine, deps, { choiceId: choice.id, value }, seat);
  }
  // The last call on the board, as a screen drawing the finished game makes.
  applyContinuous(engine.state, deps.defs, deps.irs);
  return new WeakRef(engine.state);
}

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function main() {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const refs = [playOne(3), playOne(4)];
  for (let round = 0; round < GC_ROUNDS && refs.some((r) => r.deref() !== undefined); round++) {
    await turn();
    gc();
  }
  process.stdout.write(JSON.stringify({ held: refs.map((r) => r.deref() !== undefined) }));
}

main().catch((err: unknown) => {
  process.stderr.write(String(err instanceof Error ? err.stack : err));
  process.exit(1);
});
