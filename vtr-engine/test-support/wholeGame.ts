import { makeAgentRng } from '../src/ai/config';
import { decide } from '../src/ai/decide';
import type { Agent } from '../src/ai/aiTypes';
import { createGame } from '../src/create';
import { newEngine } from '../src/flow';
import { advance, submitChoice } from '../src/flowPhases';
import type { EngineDeps } from '../src/schema';
import {
  OPPONENT,
  SEATS,
  type Choice,
  type ChoiceKind,
  type Engine,
  type EngineDeck,
  type Seat,
} from '../src/types';
import { projectFor } from '../src/views';
import type { Policy } from './answerer';
import { GameChecker, InvariantError } from './invariants';

export interface Answer {
  value: unknown;
  reason?: string;
}

/** Gives a seat's answer to its pending question. */
export type Answerer = (seat: Seat, choice: Choice, engine: Engine) => Answer;

export interface AnswerRecord {
  seat: Seat;
  choiceId: string;
  kind: ChoiceKind;
  value: unknown;
  reason?: string;
}

export interface WholeGame {
  seed: number;
  engine: Engine;
  records: AnswerRecord[];
  /** An answer the engine would not take: the same question came straight back. */
  refused: AnswerRecord | null;
  /** Nobody was asked anything, yet the game had not ended. */
  stuck: boolean;
  capped: boolean;
  /** The whole game log as text, for replay comparison. */
  transcript: string;
}

export interface WholeGameOptions {
  cap?: number;
  /** Check the invariants after every answer and offer stray answers before it (on unless false). */
  check?: boolean;
}

/** The computer opponent on both seats, each with its own seeded randomness. */
export function computerAnswerer(seed: number, deps: EngineDeps): Answerer {
  const agents: Record<Seat, Agent> = {
    p1: { random: makeAgentRng(seed * 7 + 1), name: 'p1' },
    p2: { random: makeAgentRng(seed * 13 + 2), name: 'p2' },
  };
  return (seat, choice, engine) => {
    const view = projectFor(engine.state, seat, deps.defs, deps.irs);
    const d = decide(view, choice, deps, agents[seat]);
    return { value: d.value, reason: d.reason };
  };
}

export function policyAnswerer(policies: Record<Seat, Policy>): Answerer {
  return (seat, choice, engine) => ({ value: policies[seat](choice, engine) });
}

/** What a refused answer must leave as it was: cheap to take, so it is taken around every answer. */
function fingerprint(engine: Engine): string {
  const { state } = engine;
  const cards = SEATS.flatMap((s) =>
    Object.values(state.players[s].cards).map(
      (c) => `${c.instanceId}:${c.zone}:${c.faceUp ? 1 : 0}:${c.controller}`,
    ),
  );
  return JSON.stringify([
    state.phase,
    state.battle,
    state.skirmish,
    state.winner,
    state.rngCounter,
    state.seqs,
    state.log.length,
    state.eventLog.length,
    state.triggerQueue.length,
    state.reactionQueue.length,
    state.modifiers.length,
    state.pendingChoices.p1?.id ?? null,
    state.pendingChoices.p2?.id ?? null,
    state.players.p1.conquestPool,
    state.players.p2.conquestPool,
    state.players.p1.deckOrder,
    state.players.p2.deckOrder,
    engine.answers.size,
    cards,
  ]);
}

/** The whole state and answer book, for a deep comparison now and then. */
function fullCopy(engine: Engine): string {
  return JSON.stringify([engine.state, [...engine.answers]]);
}

/** An answer of the right kind that the question does not offer, or null when the kind takes any value. */
function misfit(choice: Choice): unknown {
  switch (choice.kind) {
    case 'selectCards':
    case 'discardToHandSize':
      return choice.options ? ['not-offered'] : null;
    case 'placeUnits':
      return { 'not-offered': choice.locations?.[0] ?? 1 };
    case 'selectOption':
      return choice.options ? choice.options.length : null;
    case 'selectDestination':
      return choice.destinations ? choice.destinations.length : null;
    case 'selectLocation':
      return choice.locations ? 'nowhere' : null;
    default:
      return null;
  }
}

/**
 * Offers answers the engine must ignore: to another question id, from the other seat, of a value not
 * offered. Returns the fingerprint of the game they left as it was.
 */
function offerStrays(
  engine: Engine,
  deps: EngineDeps,
  seat: Seat,
  choice: Choice,
  value: unknown,
  deep: boolean,
): string {
  const before = fingerprint(engine);
  const full = deep ? fullCopy(engine) : '';
  const strays: [string, () => void][] = [
    [
      'an answer to another question',
      () => submitChoice(engine, deps, { choiceId: `${choice.id}:stray`, value }, seat),
    ],
  ];
  if (engine.state.pendingChoices[OPPONENT[seat]]?.id !== choice.id) {
    strays.push([
      "the other seat's answer",
      () => submitChoice(engine, deps, { choiceId: choice.id, value }, OPPONENT[seat]),
    ]);
  }
  const wrong = misfit(choice);
  if (wrong !== null) {
    strays.push([
      `the unoffered answer ${JSON.stringify(wrong)}`,
      () => submitChoice(engine, deps, { choiceId: choice.id, value: wrong }, seat),
    ]);
  }
  for (const [, submit] of strays) submit();
  if (fingerprint(engine) !== before || (deep && fullCopy(engine) !== full)) {
    const offered = strays.map(([what]) => what).join(', ');
    throw new InvariantError(`one of ${offered} to ${choice.kind} "${choice.id}" changed the game`);
  }
  return before;
}

/**
 * One whole game from two decks and a seed, every question answered by the answerer until the game ends,
 * nobody is asked, an answer is refused or the cap is reached. With checks on (the default), every answer
 * is preceded by stray answers that must change nothing and followed by the game's invariants; a broken
 * one throws, naming the seed and the answer.
 */
export function playWholeGame(
  a: EngineDeck,
  b: EngineDeck,
  seed: number,
  deps: EngineDeps,
  answerer: Answerer,
  options: WholeGameOptions = {},
): WholeGame {
  const cap = options.cap ?? 5000;
  const engine = newEngine(createGame(a, b, seed));
  const checker = options.check === false ? null : new GameChecker(engine.state, deps.defs);
  const records: AnswerRecord[] = [];
  const deepKinds = new Set<ChoiceKind>();
  let refused: AnswerRecord | null = null;
  let stuck = false;
  const { state } = engine;
  const checked = (step: () => void): void => {
    try {
      step();
    } catch (e) {
      if (e instanceof InvariantError) {
        e.message = `seed ${seed}, after answer ${records.length}: ${e.message}`;
      }
      throw e;
    }
  };
  advance(engine, deps);
  checked(() => checker?.check(state));
  while (!state.winner) {
    if (records.length >= cap) break;
    const seat = SEATS.find((s) => state.pendingChoices[s]);
    if (!seat) {
      stuck = true;
      break;
    }
    const choice = state.pendingChoices[seat] as Choice;
    const { value, reason } = answerer(seat, choice, engine);
    let before = '';
    if (checker) {
      const deep = !deepKinds.has(choice.kind);
      deepKinds.add(choice.kind);
      checked(() => {
        before = offerStrays(engine, deps, seat, choice, value, deep);
      });
    }
    submitChoice(engine, deps, { choiceId: choice.id, value }, seat);
    const record: AnswerRecord = { seat, choiceId: choice.id, kind: choice.kind, value, reason };
    records.push(record);
    if (state.pendingChoices[seat] === choice) {
      refused = record;
      if (checker && fingerprint(engine) !== before) {
        checked(() => {
          throw new InvariantError(`the refused answer to "${choice.id}" changed the game`);
        });
      }
      break;
    }
    checked(() => checker?.check(state));
  }
  return {
    seed,
    engine,
    records,
    refused,
    stuck,
    capped: !state.winner && records.length >= cap,
    transcript: state.log.map((e) => `${e.battle}|${e.phase}|${e.message}`).join('\n'),
  };
}

/** The game ended with a winner within the cap, every answer taken, no question answered by a fallback. */
export function expectPlayedOut(game: WholeGame): void {
  const { seed, refused, stuck, capped } = game;
  expect({ seed, refused, stuck, capped, ended: game.engine.state.winner !== null }).toEqual({
    seed,
    refused: null,
    stuck: false,
    capped: false,
    ended: true,
  });
  expect(game.records.filter((r) => r.reason?.includes('— defaulted'))).toEqual([]);
}
