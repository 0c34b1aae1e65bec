/*
 * Answers the engine's questions for both seats so that a game can run without a player. A policy
 * turns one pending choice into a value, and playOut feeds that value back through submitChoice
 * until the game stops. The random policy decides some kinds of question itself and hands the
 * others to the simple one. It keeps a running generator, so its answers depend on every question
 * it was asked before.
 */
import { advance, submitChoice } from '../src/flowPhases';
import { makeRng } from '../src/rng';
import type { EngineDeps } from '../src/schema';
import type { Choice, Engine, Placement, Seat } from '../src/types';

/**
 * The result is unknown because its shape follows choice.kind: a boolean, a number, a list of ids
 * or a Placement.
 */
export type Policy = (choice: Choice, engine: Engine) => unknown;

/** A fixed simple policy: yes to everything, keep the hand, the first offered cards, units in offered order. */
export const simplePolicy: Policy = (choice) => {
  switch (choice.kind) {
    case 'chooseOrder':
      return true;
    case 'mulligan':
      return false;
    case 'diceRoll':
      return 1;
    case 'selectCards':
      return (choice.options ?? []).slice(0, choice.min ?? 0);
    case 'discardToHandSize':
      return (choice.options ?? []).slice(0, choice.min ?? 0);
    case 'placeUnits': {
      const placement: Placement = {};
      const locations = (choice.locations ?? []).filter((l): l is number => typeof l === 'number');
      // Pairs unit i with location i and drops units beyond the last location: three units and two
      // locations place the first two.
      (choice.options ?? []).slice(0, locations.length).forEach((id, i) => (placement[id] = locations[i]));
      return placement;
    }
    case 'selectOption':
    case 'selectDestination':
      return 0;
    case 'selectLocation':
      return choice.locations?.[0];
    default:
      return true;
  }
};

/** A seeded policy that varies orders, mulligans, placements and Lightspeed responses. */
export function randomPolicy(seed: number): Policy {
  const rng = makeRng(seed);
  const pick = <T>(list: readonly T[]): T[] => {
    const out: T[] = [];
    // Draws once per item, kept or not, and keeps the list's order.
    for (const x of list) if (rng() < 0.5) out.push(x);
    return out;
  };
  return (choice, engine) => {
    switch (choice.kind) {
      case 'chooseOrder':
        return rng() < 0.5;
      case 'mulligan':
        return rng() < 0.3;
      case 'selectCards': {
        const options = choice.options ?? [];
        const max = Math.min(choice.max ?? options.length, options.length);
        const min = choice.min ?? 0;
        // The + 1 makes max reachable: with min 1 and max 3, a draw of 0.5 gives 1 + floor(1.5) =
        // 2.
        const n = min + Math.floor(rng() * (max - min + 1));
        return options.slice(0, n);
      }
      case 'placeUnits': {
        const placement: Placement = {};
        const locations = (choice.locations ?? []).filter((l): l is number => typeof l === 'number');
        const units = pick(choice.options ?? []);
        const free = pick(locations);
        // The shorter of the two picks decides how many units are placed, so a location may stay
        // empty.
        units.slice(0, free.length).forEach((id, i) => (placement[id] = free[i]));
        return placement;
      }
      default:
        return simplePolicy(choice, engine);
    }
  };
}

export interface PlayResult {
  decisions: number;
  stuck: boolean;
}

/** Answers pending questions, p1's first, until the game ends, nobody is asked, or the cap is reached. */
export function playOut(
  engine: Engine,
  deps: EngineDeps,
  policies: Record<Seat, Policy>,
  maxDecisions = 5000,
): PlayResult {
  advance(engine, deps);
  let decisions = 0;
  while (!engine.state.winner && decisions < maxDecisions) {
    const seat = (['p1', 'p2'] as const).find((s) => engine.state.pendingChoices[s]);
    if (!seat) return { decisions, stuck: true };
    const choice = engine.state.pendingChoices[seat] as Choice;
    submitChoice(engine, deps, { choiceId: choice.id, value: policies[seat](choice, engine) }, seat);
    decisions++;
  }
  // Reaching the cap without a winner also counts as stuck.
  return { decisions, stuck: !engine.state.winner };
}
