/**
 * Digests of whole seeded games: each game's final state, its whole log, and every question asked (with the
 * answer given and the asked seat's view). Two engines that play identically give identical digests, so a
 * faster engine is checked against the digests recorded from the engine it replaces.
 *
 * The engine comes in as a module record, so that the recorder can run another commit's engine (checked out
 * into a temporary worktree) against the content files of this one.
 */
import { createHash } from 'node:crypto';

import type * as EngineIndex from '../src/index';
import type * as NodeFiles from '../src/ai/nodeFiles';
import type * as SearchMatch from '../src/ai/searchMatch';
import type * as SelfPlay from '../src/ai/selfPlay';
import type { Agent } from '../src/ai/aiTypes';
import type { CardFacts, EngineDeps, IR } from '../src/schema';
import type { Choice, Engine, EngineDeck, Seat, SeatView } from '../src/types';
import { randomPolicy, simplePolicy, type Policy } from './answerer';
import { effectTestDeck, effectTestDeps } from './effectCards';
import { effectPolicy } from './effectPolicy';
import { plainDeck, plainDeps } from './plainCards';
import { tableDecks } from './shippedData';

/** The parts of an engine the games are played through: its public index and the AI's Node-side helpers. */
export type EngineModules = typeof EngineIndex &
  Pick<typeof NodeFiles, 'memoryFileLayer'> &
  Pick<typeof SearchMatch, 'playbookOfDeck'> &
  Pick<typeof SelfPlay, 'selfPlay'>;

/** The generated content a shipped game reads. */
export interface PlayContent {
  snapshot: { cards: readonly CardFacts[] };
  effects: Readonly<Record<string, IR>>;
  starters: Readonly<Record<string, EngineDeck>>;
}

export interface GameDigest {
  state: string;
  log: string;
  questions: string;
}

export type PlayDigests = Record<string, GameDigest>;

/** JSON with object keys sorted and maps as entry lists, so that key order never changes a digest. */
export function canonical(value: unknown): string {
  if (value instanceof Map) return canonical([...value.entries()]);
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : canonical(v))).join(',')}]`;
  if (value && typeof value === 'object') {
    const keys = Object.keys(value)
      .filter((k) => (value as Record<string, unknown>)[k] !== undefined)
      .sort();
    return `{${keys.map((k) => `${JSON.stringify(k)}:${canonical((value as Record<string, unknown>)[k])}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

class Digester {
  private readonly hash = createHash('sha256');
  add(value: unknown): void {
    this.hash.update(canonical(value));
    this.hash.update('\n');
  }
  done(): string {
    return this.hash.digest('hex').slice(0, 20);
  }
}

/** The view without its log: the log is digested once, whole, at the end. */
function viewFacts(view: SeatView): unknown {
  return { ...view, log: view.log.length };
}

const SEATS: readonly Seat[] = ['p1', 'p2'];
const CAP = 5000;

/** A game answered by fixed policies, as the seeded whole-game tests play it. */
function policyGame(
  api: EngineModules,
  deps: EngineDeps,
  decks: [EngineDeck, EngineDeck],
  seed: number,
  policies: Record<Seat, Policy>,
): GameDigest {
  const engine = api.newEngine(api.createGame(decks[0], decks[1], seed));
  const questions = new Digester();
  api.advance(engine, deps);
  for (let n = 0; n < CAP && !engine.state.winner; n++) {
    const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
    if (!seat) break;
    const choice = engine.state.pendingChoices[seat] as Choice;
    const value = policies[seat](choice, engine);
    questions.add([seat, choice, value, viewFacts(api.projectFor(engine.state, seat, deps.defs, deps.irs))]);
    api.submitChoice(engine, deps, { choiceId: choice.id, value }, seat);
  }
  return finish(engine, questions);
}

/** A game between two computer seats, as the self-check plays it. */
function computerGame(
  api: EngineModules,
  deps: EngineDeps,
  decks: [EngineDeck, EngineDeck],
  seed: number,
): GameDigest {
  const engine = api.newEngine(api.createGame(decks[0], decks[1], seed));
  const agents: Record<Seat, Agent> = {
    p1: { random: api.makeAgentRng(seed * 7 + 1), name: 'p1' },
    p2: { random: api.makeAgentRng(seed * 13 + 2), name: 'p2' },
  };
  const questions = new Digester();
  api.advance(engine, deps);
  for (let n = 0; n < CAP && !engine.state.winner; n++) {
    const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
    if (!seat) break;
    const view = api.projectFor(engine.state, seat, deps.defs, deps.irs);
    const choice = view.pendingChoice as Choice;
    const d = api.decide(view, choice, deps, agents[seat]);
    questions.add([seat, choice, d, viewFacts(view)]);
    api.submitChoice(engine, deps, { choiceId: choice.id, value: d.value }, seat);
  }
  return finish(engine, questions);
}

function finish(engine: Engine, questions: Digester): GameDigest {
  const state = new Digester();
  state.add({ ...engine.state, log: engine.state.log.length });
  state.add(engine.answers);
  const log = new Digester();
  for (const entry of engine.state.log) log.add(entry);
  return { state: state.done(), log: log.done(), questions: questions.done() };
}

export const SEARCH_BOARDS = 3;

/** Mid-game placement questions of p1, the boards the searched placements are judged on. */
export function searchBoards(api: EngineModules, deps: EngineDeps, ours: EngineDeck, theirs: EngineDeck) {
  const boards: { view: SeatView; choice: Choice }[] = [];
  for (let seed = 1; boards.length < SEARCH_BOARDS && seed < 20; seed++) {
    api.selfPlay(ours, theirs, seed, deps, {
      capture: (view, choice) => {
        if (boards.length >= SEARCH_BOARDS || view.viewer !== 'p1' || choice.kind !== 'placeUnits') return;
        if (view.battle < 2 || (choice.options?.length ?? 0) < 3) return;
        const copy = structuredClone(view);
        boards.push({ view: copy, choice: copy.pendingChoice as Choice });
      },
    });
  }
  return boards;
}

/** Searched placements at the expert budget on mid-game boards of the self-check pairing. */
function searchedPlacements(
  api: EngineModules,
  deps: EngineDeps,
  ours: EngineDeck,
  theirs: EngineDeck,
): GameDigest {
  const boards = searchBoards(api, deps, ours, theirs);
  api.setFileLayer(
    api.memoryFileLayer({
      '/vtr-engine/data/playbooks/ours.json': JSON.stringify(api.playbookOfDeck('FTPFS', ours)),
    }),
  );
  api.clearPlaybookCache();
  const questions = new Digester();
  try {
    for (const { view, choice } of boards) {
      const agent = {
        difficulty: 'expert' as const,
        features: { search: true },
        random: api.makeAgentRng(1),
        name: 'p1' as const,
      };
      questions.add([choice.id, api.decide(view, choice, deps, agent)]);
    }
  } finally {
    api.setFileLayer(null);
    api.clearPlaybookCache();
  }
  const state = new Digester();
  state.add(boards.map((b) => viewFacts(b.view)));
  return { state: state.done(), log: String(boards.length), questions: questions.done() };
}

const seeds = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Every seeded game of the fixed set, by name. */
export function playDigests(api: EngineModules, content: PlayContent): PlayDigests {
  const out: PlayDigests = {};
  const plain = plainDeps();
  for (const seed of seeds(1, 20)) {
    out[`plain/simple/${seed}`] = policyGame(api, plain, [plainDeck(), plainDeck()], seed, {
      p1: simplePolicy,
      p2: simplePolicy,
    });
  }
  for (const seed of seeds(21, 20)) {
    out[`plain/random/${seed}`] = policyGame(api, plain, [plainDeck(), plainDeck()], seed, {
      p1: randomPolicy(seed * 2 + 1),
      p2: randomPolicy(seed * 2 + 2),
    });
  }
  const shipped: EngineDeps = {
    defs: api.cardDefsFromSnapshot(content.snapshot),
    irs: api.effectsFromBundle(content.effects),
  };
  const starters = Object.fromEntries(
    Object.entries(content.starters).map(([k, d]) => [k, { entries: d.entries }]),
  );
  const keys = Object.keys(starters);
  const effectPolicies = (seed: number) => ({
    p1: effectPolicy(seed * 2 + 1),
    p2: effectPolicy(seed * 2 + 2),
  });
  for (const seed of seeds(1, keys.length * keys.length)) {
    const pairing: [EngineDeck, EngineDeck] = [
      starters[keys[seed % keys.length]],
      starters[keys[Math.floor(seed / keys.length) % keys.length]],
    ];
    out[`starter/${seed}`] = policyGame(api, shipped, pairing, seed, effectPolicies(seed));
  }
  const testDeps = effectTestDeps();
  const testDeck = effectTestDeck();
  for (const seed of seeds(1, 16)) {
    out[`every-op/${seed}`] = policyGame(api, testDeps, [testDeck, testDeck], seed, effectPolicies(seed));
  }
  for (const seed of seeds(1, 12)) {
    out[`table/${seed}`] = policyGame(api, shipped, tableDecks(shipped, seed), seed, effectPolicies(seed));
  }
  const ours = starters.FTPFS;
  const theirs = starters.FTCOZ;
  for (const seed of seeds(1, 8))
    out[`computer/self-check/${seed}`] = computerGame(api, shipped, [ours, theirs], seed);
  for (const seed of seeds(1, keys.length)) {
    const pairing: [EngineDeck, EngineDeck] = [starters[keys[seed - 1]], starters[keys[seed % keys.length]]];
    out[`computer/starter/${seed}`] = computerGame(api, shipped, pairing, seed);
  }
  out['computer/searched-placements'] = searchedPlacements(api, shipped, ours, theirs);
  return out;
}
