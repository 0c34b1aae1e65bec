/**
 * The one door to the look-ahead search, the learned scorers and lab seeding. Those live elsewhere and are
 * plugged in with `setSearchHook`; until then every call answers "no opinion" and the heuristics decide alone.
 */
import type { EngineDeps } from '../schema';
import type { Choice, EngineDeckEntry, Placement, SeatView } from '../types';
import type { Agent, PlacementCandidate, Playbook } from './aiTypes';
import type { Defs, Irs } from './irRead';

export type SearchHorizon = 'valueBattle' | 'value' | 'game' | 'battleHand' | 'battle';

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
  scoreVector: (_model: unknown, vectors: number[][]) => vectors.map(() => null),
  proposeFrom: () => null,
  loadEcho: () => null,
  echoBestConfident: () => null,
  echoPropose: () => null,
  labSeedPlacements: () => [],
});

let hook: SearchHook = { ...NO_OPINION };

export function searchHook(): SearchHook {
  return hook;
}

/** Plugs in some or all of the search machinery; null goes back to "no opinion" everywhere. */
export function setSearchHook(next: Partial<SearchHook> | null): void {
  hook = { ...NO_OPINION, ...(next ?? {}) };
}
