/** One whole computer-against-computer game, for the opponent's own tests and benchmarks. */
import { createGame } from '../create';
import { defaultPrefs } from '../flow';
import { advance, submitChoice } from '../flowPhases';
import type { EngineDeps } from '../schema';
import type { Choice, ChoiceKind, Engine, EngineDeck, SeatView, Seat } from '../types';
import { projectSeatView } from '../views';
import type { Agent, Decision } from './aiTypes';
import { makeAgentRng } from './config';
import { answerWithoutView, decideFromView } from './decide';

export interface SelfPlayRecord {
  seat: Seat;
  choiceId: string;
  kind: ChoiceKind;
  value: unknown;
  reason: string;
}

export interface SelfPlayResult {
  winner: Seat | 'draw' | null;
  pools: Record<Seat, number>;
  battles: number;
  choices: number;
  /** An answer the engine would not take: the same question came straight back. */
  refused: SelfPlayRecord | null;
  /** Time spent deciding answers, with or without a view; building the views is not counted. */
  decideMs: number;
  totalMs: number;
  log: SelfPlayRecord[];
}

const SEATS: readonly Seat[] = ['p1', 'p2'];

function now(): number {
  const perf = (globalThis as { performance?: { now(): number } }).performance;
  return perf ? perf.now() : 0;
}

export interface SelfPlayOptions {
  cap?: number;
  /** Sees every question with the view it was decided from, before the answer goes in. */
  capture?: (view: SeatView, choice: Choice) => void;
}

export function selfPlay(
  deckA: EngineDeck,
  deckB: EngineDeck,
  seed: number,
  data: EngineDeps,
  options: SelfPlayOptions = {},
): SelfPlayResult {
  const cap = options.cap ?? 5000;
  const start = now();
  const engine: Engine = { state: createGame(deckA, deckB, seed), answers: new Map(), prefs: defaultPrefs() };
  const agents: Record<Seat, Agent> = {
    p1: { random: makeAgentRng(seed * 7 + 1), name: 'p1' },
    p2: { random: makeAgentRng(seed * 13 + 2), name: 'p2' },
  };
  advance(engine, data);
  const log: SelfPlayRecord[] = [];
  let refused: SelfPlayRecord | null = null;
  let decideMs = 0;
  while (log.length < cap && !engine.state.winner) {
    const seat = SEATS.find((s) => engine.state.pendingChoices[s]);
    if (!seat) break;
    const choice = engine.state.pendingChoices[seat];
    if (!choice) break;
    // A question answered without the view skips building it, unless every view is to be captured. A step
    // leaves continuous effects applied (it ends by logging aura statuses, which applies them first), so the
    // view is projected from the state as it stands.
    let t = now();
    let d: Decision | null = answerWithoutView(choice, agents[seat]);
    decideMs += now() - t;
    if (!d || options.capture) {
      const view = projectSeatView(engine.state, seat, data.defs);
      options.capture?.(view, choice);
      t = now();
      d ??= decideFromView(view, choice, data, agents[seat]);
      decideMs += now() - t;
    }
    const record = { seat, choiceId: choice.id, kind: choice.kind, value: d.value, reason: d.reason };
    log.push(record);
    submitChoice(engine, data, { choiceId: choice.id, value: d.value }, seat);
    if (engine.state.pendingChoices[seat] === choice) {
      refused = record;
      break;
    }
  }
  const { state } = engine;
  return {
    winner: state.winner,
    pools: { p1: state.players.p1.conquestPool, p2: state.players.p2.conquestPool },
    battles: state.battle,
    choices: log.length,
    refused,
    decideMs,
    totalMs: now() - start,
    log,
  };
}
