// A child process run with --expose-gc: plays two games, drops them, and reports which of their
// states, and which of their cards, the engine's module state still holds once nothing else refers to them.
import {
  advance,
  allCards,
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

interface Played {
  state: WeakRef<object>;
  cards: WeakRef<object>[];
}

/** One whole game between two computer players; only weak references to its state and cards leave. */
function playOne(seed: number): Played {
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
  return {
    state: new WeakRef(engine.state),
    cards: allCards(engine.state).map((card) => new WeakRef(card)),
  };
}

const held = (ref: WeakRef<object>) => ref.deref() !== undefined;
const anyHeld = (game: Played) => held(game.state) || game.cards.some(held);

const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

async function main() {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (!gc) throw new Error('run with --expose-gc');
  const games = [playOne(3), playOne(4)];
  for (let round = 0; round < GC_ROUNDS && games.some(anyHeld); round++) {
    await turn();
    gc();
  }
  process.stdout.write(
    JSON.stringify({
      held: games.map((game) => held(game.state)),
      cardsHeld: games.map((game) => game.cards.filter(held).length),
    }),
  );
}

main().catch((err: unknown) => {
  process.stderr.write(String(err instanceof Error ? err.stack : err));
  process.exit(1);
});
