/** Rollouts: a world played forward with the plain heuristic agent on both sides, no switches, no budget. */
import { defaultPrefs, placementKey } from '../flow';
import { advance, submitChoice } from '../flowPhases';
import type { EngineDeps } from '../schema';
import type { AnswerBook, Engine, GameState, Placement, Seat } from '../types';
import { OPPONENT } from '../types';
import { projectFor, projectSeatView } from '../views';
import type { Agent } from './aiTypes';
import { answerWithoutView, decideFromView } from './decide';
import type { Defs, Irs } from './irRead';
import { valueOf } from './learned';
import { copyData, type World } from './searchWorld';

export type Horizon = 'battle' | 'value' | 'battleHand' | 'valueBattle' | 'game' | (string & {});

export interface RolloutResult {
  margin: number;
  own: number;
  opp: number;
  steps: number;
  ok: boolean;
  placed: number;
  dropped: number;
  asked: Record<string, number>;
}

export const ROLLOUT_STEPS = 400;

/**
 * The first decided answers of one world's rollouts, by the question and the view it was asked with, and how
 * many draws of the rollout stream it took. Every candidate of a world starts the same stream, and the first
 * question often reads the same in all of them (the opponent places before our hidden units show), so the
 * answer is taken again with its draws skipped instead of decided again.
 */
export type FirstAnswers = Map<string, { value: unknown; draws: number }>;

function handCQ(state: GameState, seat: Seat, defs: Defs): number {
  let sum = 0;
  for (const c of Object.values(state.players[seat].cards)) {
    if (c.zone === 'hand') sum += defs[c.uid]?.conquest ?? 0;
  }
  return sum;
}

function stopsAt(horizon: Horizon, state: GameState, battle: number, skirmish: number): boolean {
  switch (horizon) {
    case 'battle':
    case 'battleHand':
    case 'valueBattle':
      return state.battle !== battle;
    case 'value':
      return state.battle !== battle || state.skirmish !== skirmish;
    default:
      return false;
  }
}

export function play(
  state: GameState,
  seat: Seat,
  answers: AnswerBook,
  defs: Defs,
  irs: Irs,
  random: () => number,
  stepBudget: number,
  horizon: Horizon = 'battle',
  forced?: { value: unknown },
  firstAnswers?: FirstAnswers,
): RolloutResult {
  const deps: EngineDeps = { defs, irs };
  const engine: Engine = { state, answers, prefs: defaultPrefs() };
  const battle = state.battle;
  const skirmish = state.skirmish;
  const key = `${placementKey(state, seat)}:count`;
  const placed = () => {
    const n = answers.get(key);
    return typeof n === 'number' ? n : 0;
  };
  const asked: Record<string, number> = {};
  const failed = (steps: number): RolloutResult => ({
    margin: 0,
    own: 0,
    opp: 0,
    steps,
    ok: false,
    placed: placed(),
    dropped: 0,
    asked,
  });
  try {
    advance(engine, deps);
  } catch {
    return failed(0);
  }
  let steps = 0;
  let forcedUsed = false;
  let draws = 0;
  const counted = () => {
    draws++;
    return random();
  };
  let firstDecided = false;
  const agents: Record<Seat, Agent> = {
    p1: { random: counted, name: 'p1' },
    p2: { random: counted, name: 'p2' },
  };
  while (steps < stepBudget) {
    if (state.winner) break;
    if (stopsAt(horizon, state, battle, skirmish)) break;
    const pending = state.pendingChoices;
    const who: Seat | null = pending.p1 ? 'p1' : pending.p2 ? 'p2' : null;
    if (!who) break;
    const choice = pending[who];
    if (!choice) break;
    if (who === seat) {
      const kind = choice.kind ?? '?';
      asked[kind] = (asked[kind] ?? 0) + 1;
    }
    try {
      let value: unknown;
      if (who === seat && forced && !forcedUsed) {
        value = forced.value;
        forcedUsed = true;
      } else {
        // A step leaves continuous effects applied (it ends by logging aura statuses, which applies them
        // first), so the view is projected from the state as it stands.
        const agent = agents[who];
        const plain = answerWithoutView(choice, agent);
        if (plain) value = plain.value;
        else {
          const view = projectSeatView(state, who, defs);
          // Only a question met before any draw is shared: decideFromView reads nothing but the view, the
          // question and the stream (no decision reads the view's log, so the key leaves it out). The views
          // hold plain finite data, which their JSON keeps whole.
          const shared = firstAnswers && !firstDecided && draws === 0;
          firstDecided = true;
          const question = shared ? JSON.stringify([who, choice, { ...view, log: undefined }]) : '';
          const known = shared ? firstAnswers.get(question) : undefined;
          if (known) {
            for (let n = 0; n < known.draws; n++) counted();
            value = copyData(known.value);
          } else {
            value = decideFromView(view, choice, deps, agent).value;
            if (shared) firstAnswers.set(question, { value: copyData(value), draws });
          }
        }
      }
      submitChoice(engine, deps, { choiceId: choice.id, value }, who);
    } catch {
      return failed(steps);
    }
    steps++;
  }
  const own = state.players[seat].conquestPool;
  const opp = state.players[OPPONENT[seat]].conquestPool;
  let margin = own - opp;
  if (horizon === 'battleHand')
    margin += 0.5 * (handCQ(state, seat, defs) - handCQ(state, OPPONENT[seat], defs));
  if (horizon === 'value' || horizon === 'valueBattle') {
    try {
      const v = valueOf(projectFor(state, seat, defs, irs), defs, irs);
      if (typeof v === 'number') margin = v;
    } catch {
      // the pools stand when the network cannot judge this position
    }
  }
  return {
    margin,
    own,
    opp,
    steps,
    ok: steps < stepBudget && (!forced || forcedUsed),
    placed: placed(),
    dropped: 0,
    asked,
  };
}

export function rollout(
  state: GameState,
  seat: Seat,
  defs: Defs,
  irs: Irs,
  random: () => number,
  stepBudget = ROLLOUT_STEPS,
): RolloutResult {
  return play(state, seat, new Map(), defs, irs, random, stepBudget);
}

export function rolloutFrom(
  world: World,
  placement: Placement,
  defs: Defs,
  irs: Irs,
  random: () => number,
  stepBudget = ROLLOUT_STEPS,
  horizon: Horizon = 'battle',
  firstAnswers?: FirstAnswers,
): RolloutResult {
  const book: AnswerBook = new Map(world.resume);
  const translated: Placement = {};
  let dropped = 0;
  for (const [id, loc] of Object.entries(placement)) {
    const to = world.idMap.get(id);
    if (to === undefined) dropped++;
    else translated[to] = loc;
  }
  book.set(placementKey(world.state, world.seat), translated);
  const r = play(
    world.state,
    world.seat,
    book,
    defs,
    irs,
    random,
    stepBudget,
    horizon,
    undefined,
    firstAnswers,
  );
  return { ...r, dropped };
}

/** Real ids to world ids, through lists and object keys and values; an unknown text id counts as dropped. */
function translate(value: unknown, idMap: Map<string, string>, drop: () => void): unknown {
  if (typeof value === 'string') {
    const to = idMap.get(value);
    if (to === undefined) drop();
    return to ?? value;
  }
  if (Array.isArray(value)) return value.map((v) => translate(v, idMap, drop));
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[idMap.get(k) ?? k] = translate(v, idMap, drop);
    return out;
  }
  return value;
}

export function rolloutAnswering(
  world: World,
  answer: unknown,
  defs: Defs,
  irs: Irs,
  random: () => number,
  stepBudget = ROLLOUT_STEPS,
  horizon: Horizon = 'battle',
): RolloutResult {
  let dropped = 0;
  const value = translate(answer, world.idMap, () => dropped++);
  const r = play(world.state, world.seat, new Map(world.resume), defs, irs, random, stepBudget, horizon, {
    value,
  });
  return { ...r, dropped };
}
