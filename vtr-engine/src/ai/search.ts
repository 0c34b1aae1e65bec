/**
 * Look-ahead search: every candidate meets the same sampled worlds and the same random streams, so the
 * differences in the margins it reaches come from the candidate.
 */
import type { EngineDeps } from '../schema';
import type { Choice, EngineDeck, SeatView } from '../types';
import type { Agent, PlacementCandidate, Playbook } from './aiTypes';
import { budgetFor } from './config';
import type { Defs, Irs } from './irRead';
import {
  ROLLOUT_STEPS,
  type FirstAnswers,
  type Horizon,
  type RolloutResult,
  rolloutAnswering,
  rolloutFrom,
} from './searchRollout';
import {
  deckOfPlaybook,
  rolloutRng,
  seedOf,
  dealtBase,
  worldBase,
  worldFromDealt,
  worldRng,
  type WorldBase,
} from './searchWorld';
import { fix1 } from './viewRead';

/**
 * The outcome of a placement search, measured against the shortlist's first entry. Scores stand in
 * shortlist order, with -Infinity for a candidate that finished no rollout. When the first entry
 * itself is best, edge and edgeSe are both 0.
 */
export interface SearchResult {
  best: PlacementCandidate;
  scores: number[];
  worlds: number;
  edge: number;
  edgeSe: number;
}

/**
 * Margins are indexed by option and then by world, with null where a rollout was not ok. They are
 * kept beside the means so that two options can be compared within the same world.
 */
interface Tally {
  scores: number[];
  margins: (number | null)[][];
}

/** Rolls every option out in every world; null as soon as one names a card its world lacks. */
function runWorlds(
  count: number,
  worlds: number,
  roll: (option: number, world: number) => RolloutResult,
): Tally | null {
  const sums = new Array<number>(count).fill(0);
  const counts = new Array<number>(count).fill(0);
  const margins: (number | null)[][] = Array.from({ length: count }, () => new Array(worlds).fill(null));
  // Worlds must be the outer loop: the dealer keeps one dealt world, so swapping the loops would
  // make it deal afresh at nearly every call.
  for (let i = 0; i < worlds; i++) {
    for (let c = 0; c < count; c++) {
      const r = roll(c, i);
      if (r.dropped > 0) return null;
      // A rollout that is not ok is left out of both sum and count. Margins of 4 and 1 with one
      // such rollout average 5 / 2 = 2.5, not 5 / 3.
      if (!r.ok) continue;
      sums[c] += r.margin;
      counts[c] += 1;
      margins[c][i] = r.margin;
    }
  }
  const scores = sums.map((s, c) => (counts[c] > 0 ? s / counts[c] : -Infinity));
  return { scores, margins };
}

/**
 * The worlds of one search, dealt once each from one base and copied for every candidate; only the world the
 * loop stands on is kept, as every candidate meets world i before world i + 1.
 */
function worldDealer(view: SeatView, defs: Defs, irs: Irs, ourDeck: EngineDeck, seed: number) {
  let base: WorldBase | undefined;
  let dealt: WorldBase | undefined;
  let dealtFor = -1;
  return (i: number) => {
    base ??= worldBase(view, defs, ourDeck);
    // Starting dealtFor at -1 makes world 0 deal on the first call. Later calls with the same i
    // skip the deal and only build another world from it.
    if (dealtFor !== i) {
      dealt = dealtBase(base, view, worldRng(seed, i));
      dealtFor = i;
    }
    return worldFromDealt(dealt as WorldBase, defs, irs);
  };
}

/**
 * The strict comparison gives ties to the earliest entry, so [3, 5, 5] yields 1. If all scores are
 * -Infinity, index 0 stands, which is the caller's own first choice.
 */
function bestIndex(scores: readonly number[]): number {
  let best = 0;
  for (let i = 1; i < scores.length; i++) if (scores[i] > scores[best]) best = i;
  return best;
}

export function searchPlacement(
  view: SeatView,
  shortlist: readonly PlacementCandidate[],
  defs: Defs,
  irs: Irs,
  ourDeck: EngineDeck,
  worlds = 12,
  seed = 1,
  horizon: Horizon = 'battle',
): SearchResult | null {
  if (shortlist.length < 2) return null;
  const worldAt = worldDealer(view, defs, irs, ourDeck, seed);
  const firstAnswers: FirstAnswers[] = [];
  const tally = runWorlds(shortlist.length, worlds, (c, i) => {
    const world = worldAt(i);
    // One map per world, shared by the rollouts of every candidate in that world and not carried
    // over to the next world.
    firstAnswers[i] ??= new Map();
    // The generator is rebuilt for each rollout. One shared by the candidates would reach the
    // second already advanced by the first.
    const random = rolloutRng(seed, i);
    const placement = shortlist[c].placement;
    return rolloutFrom(world, placement, defs, irs, random, ROLLOUT_STEPS, horizon, firstAnswers[i]);
  });
  if (!tally) return null;
  const { scores, margins } = tally;
  const best = bestIndex(scores);
  const diffs: number[] = [];
  for (let i = 0; i < worlds; i++) {
    // Only worlds in which both the best and the first candidate finished give a difference, since
    // a pair needs both margins.
    const a = margins[best][i];
    const b = margins[0][i];
    if (a !== null && b !== null) diffs.push(a - b);
  }
  let edgeSe = 0;
  // Standard error of the mean paired difference, with the sample variance over d - 1. Differences
  // of 1 and 3 have mean 2 and variance 2, so the error is sqrt(2 / 2) = 1. Fewer than two pairs
  // leave it at 0, which then says nothing about certainty.
  if (diffs.length > 1) {
    const d = diffs.length;
    const mean = diffs.reduce((s, x) => s + x, 0) / d;
    const variance = diffs.reduce((s, x) => s + (x - mean) ** 2, 0) / (d - 1);
    edgeSe = Math.sqrt(variance / d);
  }
  // Without a score for the first candidate the subtraction would give Infinity or NaN, so the
  // edge is reported as 0.
  const edge = scores[0] === -Infinity ? 0 : scores[best] - scores[0];
  return { best: shortlist[best], scores, worlds, edge, edgeSe };
}

/**
 * Searches the answers to a choice by rolling each one out. The first alternative must be the
 * heuristic's answer, because null tells the caller to keep it; a value comes back only when
 * another alternative scores strictly higher.
 */
export function searchAnswer(
  view: SeatView,
  choice: Choice,
  alternatives: readonly unknown[],
  seedKeys: readonly string[],
  data: EngineDeps,
  playbook: Playbook | null,
  worlds: number,
): { value: unknown; note: string } | null {
  if (!playbook?.cards || playbook.cards.length === 0 || alternatives.length < 2) return null;
  const ourDeck = deckOfPlaybook(playbook);
  // The seed comes from the battle, the skirmish, the choice id and the caller's keys, so it uses
  // up nothing from the agent's own random stream.
  const seed = seedOf(`${view.battle}:${view.skirmish}:${choice.id}`, ...seedKeys);
  const { defs, irs } = data;
  const worldAt = worldDealer(view, defs, irs, ourDeck, seed);
  const tally = runWorlds(alternatives.length, worlds, (c, i) => {
    const world = worldAt(i);
    return rolloutAnswering(world, alternatives[c], defs, irs, rolloutRng(seed, i), ROLLOUT_STEPS, 'battle');
  });
  if (!tally) return null;
  const { scores } = tally;
  const best = bestIndex(scores);
  if (best === 0 || scores[0] === -Infinity) return null;
  return {
    value: alternatives[best],
    note: ` | SEARCH overrode the heuristic (+${fix1(scores[best] - scores[0])} CQ over ${worlds} worlds)`,
  };
}

/** The swaps tried against the heuristic's pick: each of the next ranked ids enters first, picked's last drops. */
export function selectAlternatives(
  picked: readonly string[],
  ranked: readonly string[],
  alts: number,
): string[][] {
  // With picked [a, b], ranked [a, b, c, d] and alts 2, the ids tried are b and c. They give [b,
  // a] and [c, a]; the first repeats the pick in another order, so [[a, b], [c, a]] is left.
  const out: string[][] = [[...picked]];
  for (const id of ranked.filter((r) => r !== picked[0]).slice(0, alts)) {
    out.push([id, ...picked.filter((p) => p !== id)].slice(0, picked.length));
  }
  const seen = new Set<string>();
  return out.filter((alt) => {
    // Sorting a copy makes the key ignore order while the alternative keeps its own. The unchanged
    // pick was pushed first, so it survives and stays at index 0, where searchAnswer expects it.
    const key = JSON.stringify([...alt].sort());
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

export function searchSelectAnswer(
  view: SeatView,
  choice: Choice,
  picked: readonly string[],
  ranked: readonly string[],
  data: EngineDeps,
  playbook: Playbook | null,
  agent: Agent,
): { picked: string[]; note: string } | null {
  const budget = budgetFor(agent.difficulty, agent.budget);
  // If deduplication leaves only the pick, searchAnswer returns null before any world is dealt.
  const alternatives = selectAlternatives(picked, ranked, budget.selectAlts);
  const res = searchAnswer(view, choice, alternatives, ranked, data, playbook, budget.selectWorlds);
  return res ? { picked: res.value as string[], note: res.note } : null;
}
