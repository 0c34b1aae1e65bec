/**
 * The one door to the look-ahead search, the learned scorers and lab seeding. The built-in machinery answers
 * by default; tests swap parts of it with `setSearchHook`, and a part left out answers "no opinion".
 * Every built-in answer is wrapped in a call so the modules may import each other in any order.
 */
import type { EngineDeps } from '../schema';
import type { Choice, EngineDeckEntry, Placement, SeatView } from '../types';
import type { Agent, PlacementCandidate, Playbook } from './aiTypes';
import type { Defs, Irs } from './irRead';
import { labSeedPlacements } from './lab';
import { echoBestConfident, echoPropose, proposeFrom } from './learned';
import { encodeCandidate, encodeView } from './learnedFeatures';
import { type LearnedModel, loadEcho, loadSelector, scoreVector } from './learnedModels';
import { searchPlacement, searchSelectAnswer } from './search';

export type SearchHorizon = 'valueBattle' | 'value' | 'game' | 'battleHand' | 'battle';

/**
 * The part of a placement result that users of the hook may rely on. The built-in search also
 * returns its scores, but a replacement need not supply them.
 */
export interface PlacementSearchResult {
  best: PlacementCandidate;
  edge: number;
  edgeSe: number;
  worlds: number;
}

export interface LabSeed {
  placement: Placement;
  key: string;
  label: string;
  ids: string[];
}

export interface LabSeedCard {
  instanceId: string;
  uid: string;
  lightspeed: boolean;
}

type Locations = readonly (number | 'extra')[];

/**
 * The contract between the deciding code and the search machinery. Null or an empty list means "no
 * opinion". Loaded models are typed unknown, so callers can only hand them back to the hook, and a
 * test may use any value as a model.
 */
export interface SearchHook {
  searchSelectAnswer(
    view: SeatView,
    choice: Choice,
    picked: string[],
    ordered: string[],
    data: EngineDeps,
    playbook: Playbook | null,
    agent: Agent,
  ): { ids: string[]; note: string } | null;
  searchPlacement(
    view: SeatView,
    shortlist: PlacementCandidate[],
    defs: Defs,
    irs: Irs,
    ownDeck: EngineDeckEntry[],
    worlds: number,
    seed: number,
    horizon: SearchHorizon,
  ): PlacementSearchResult | null;
  loadSelector(): unknown;
  encodeView(view: SeatView, defs: Defs, irs: Irs): number[];
  encodeCandidate(view: SeatView, placement: Placement, defs: Defs, irs: Irs, locations: Locations): number[];
  /**
   * Returns one entry per vector in the same order, with null for a vector that has no score, so
   * callers can match scores to candidates by index.
   */
  scoreVector(model: unknown, vectors: number[][]): (number | null)[];
  proposeFrom(
    view: SeatView,
    pool: Placement[],
    shortlist: PlacementCandidate[],
    limit: number,
    defs: Defs,
    irs: Irs,
    locations: Locations,
  ): PlacementCandidate[] | null;
  loadEcho(): unknown;
  echoBestConfident(
    view: SeatView,
    battle: number,
    pool: Placement[],
    defs: Defs,
    irs: Irs,
    locations: Locations,
  ): { placement: Placement; confidence: number } | null;
  echoPropose(
    view: SeatView,
    battle: number,
    pool: Placement[],
    keys: string[],
    extra: number,
    defs: Defs,
    irs: Irs,
    locations: Locations,
  ): PlacementCandidate[] | null;
  labSeedPlacements(view: SeatView, cards: LabSeedCard[], locations: Locations, data: EngineDeps): LabSeed[];
}

export const NO_OPINION: Readonly<SearchHook> = Object.freeze({
  searchSelectAnswer: () => null,
  searchPlacement: () => null,
  loadSelector: () => null,
  encodeView: () => [],
  encodeCandidate: () => [],
  // Even without an opinion the length must match the input: three vectors give [null, null,
  // null], not an empty list.
  scoreVector: (_model: unknown, vectors: number[][]) => vectors.map(() => null),
  proposeFrom: () => null,
  loadEcho: () => null,
  echoBestConfident: () => null,
  echoPropose: () => null,
  labSeedPlacements: () => [],
});

export const BUILT_IN_SEARCH: Readonly<SearchHook> = Object.freeze({
  // Adapts the result to the contract, where the chosen cards are called ids and not picked.
  searchSelectAnswer: (view, choice, picked, ordered, data, playbook, agent) => {
    const res = searchSelectAnswer(view, choice, picked, ordered, data, playbook, agent);
    return res ? { ids: res.picked, note: res.note } : null;
  },
  // The hook takes bare deck entries, so they are wrapped into a deck here. A seed of 0 becomes 1;
  // the default parameter of the search would not do this, as it applies only to undefined.
  searchPlacement: (view, shortlist, defs, irs, ownDeck, worlds, seed, horizon) =>
    searchPlacement(view, shortlist, defs, irs, { entries: ownDeck }, worlds, seed || 1, horizon),
  loadSelector: () => loadSelector(),
  encodeView: (view, defs, irs) => encodeView(view, defs, irs),
  encodeCandidate: (view, placement, defs, irs, locations) =>
    encodeCandidate(view, placement, defs, irs, locations),
  // The contract takes the model first and many vectors, while the scorer takes one vector and
  // then the model. The cast means that the model must be one the built-in scorer can read, such
  // as the result of loadSelector.
  scoreVector: (model, vectors) => vectors.map((v) => scoreVector(v, model as LearnedModel)),
  proposeFrom: (view, pool, shortlist, limit, defs, irs, locations) =>
    proposeFrom(view, pool, shortlist, limit, defs, irs, locations),
  loadEcho: () => loadEcho(),
  // Renames conf to confidence and passes null through when no placement is confident enough.
  echoBestConfident: (view, battle, pool, defs, irs, locations) => {
    const res = echoBestConfident(view, battle, pool, defs, irs, locations);
    return res ? { placement: res.placement, confidence: res.conf } : null;
  },
  echoPropose: (view, battle, pool, keys, extra, defs, irs, locations) =>
    echoPropose(view, battle, pool, keys, extra, defs, irs, locations),
  labSeedPlacements: (view, cards, locations, data) => labSeedPlacements(view, cards, locations, data),
} satisfies SearchHook);

/**
 * Module-wide state, shared by every decision in the process. It starts as a copy, so the frozen
 * built-in set is never the live object itself.
 */
let hook: SearchHook = { ...BUILT_IN_SEARCH };

/**
 * Ask for the hook at each use: setSearchHook installs a new object, and a reference kept from
 * before would go on answering with the old parts.
 */
export function searchHook(): SearchHook {
  return hook;
}

/** Swaps in some of the search machinery over "no opinion"; null puts the built-in machinery back. */
export function setSearchHook(next: Partial<SearchHook> | null): void {
  // Each call starts again from "no opinion", so swaps do not add up: setting loadEcho and then
  // searchPlacement leaves only the second in place. A member given explicitly as undefined
  // overwrites its default and would fail when called.
  hook = next ? { ...NO_OPINION, ...next } : { ...BUILT_IN_SEARCH };
}
