/** What the learned scorers offer the placement decision: proposals, a confident direct play, a value estimate. */
import type { Placement, SeatView } from '../types';
import type { PlacementCandidate } from './aiTypes';
import { envText } from './config';
import type { Defs, Irs } from './irRead';
import { encodeCandidate, encodeView } from './learnedFeatures';
import {
  loadEcho,
  loadNet,
  loadProposer,
  scoreEcho,
  scoreFeatures,
  scoreVector,
  setProposerRefusal,
} from './learnedModels';
import { layoutKey } from './layout';

type Locations = readonly (number | 'extra')[];

/** An environment number read at the moment of use: unset or blank is undefined, anything else Number(). */
function envNumber(name: string): number | undefined {
  const text = envText(name);
  return text === undefined || text.trim() === '' ? undefined : Number(text);
}

/** How many proposer entries may join the shortlist: 18 by default, a negative value 0, a non-number no cap. */
export function proposerExtra(): number {
  const n = envNumber('VTR_PROPOSER_EXTRA');
  if (n === undefined) return 18;
  if (Number.isNaN(n)) return Infinity;
  return Math.max(0, n);
}

/** How many human-echo entries may join: 12 by default, 0 or less none, a non-number no cap. */
export function echoExtra(): number {
  const n = envNumber('VTR_ECHO_EXTRA');
  if (n === undefined) return 12;
  if (Number.isNaN(n)) return Infinity;
  return Math.max(0, n);
}

/** The direct-play threshold on the logit scale; a value that is not a number makes direct play impossible. */
export function echoThreshold(fileThreshold: number | undefined): number {
  const n = envNumber('VTR_ECHO_CONF');
  if (n !== undefined) return n;
  return typeof fileThreshold === 'number' ? fileThreshold : Infinity;
}

function sigmoid(x: number): number {
  return 1 / (1 + Math.exp(-x));
}

interface Scored {
  placement: Placement;
  score: number;
  at: number;
}

function byScore(list: Scored[]): Scored[] {
  return list.sort((a, b) => b.score - a.score || a.at - b.at);
}

export function proposeFrom(
  view: SeatView,
  pool: readonly Placement[],
  shortlist: readonly PlacementCandidate[],
  cap: number,
  defs: Defs,
  irs: Irs,
  locations: Locations,
): PlacementCandidate[] | null {
  const model = loadProposer();
  if (!model || pool.length === 0) return null;
  let position: number[];
  try {
    position = encodeView(view, defs, irs);
  } catch {
    return null;
  }
  if (position.length !== model.posFeatures) {
    setProposerRefusal('position feature width changed');
    return null;
  }
  const scored: Scored[] = [];
  pool.forEach((placement, at) => {
    try {
      const score = scoreVector(
        [...position, ...encodeCandidate(view, placement, defs, irs, locations)],
        model,
      );
      if (score !== null) scored.push({ placement, score, at });
    } catch {
      // an encoding error skips this one placement
    }
  });
  if (scored.length === 0) return null;
  const out: PlacementCandidate[] = [];
  const keys = new Set<string>();
  for (const c of shortlist) {
    if (keys.has(c.key)) continue;
    keys.add(c.key);
    out.push(c);
  }
  for (const s of byScore(scored)) {
    if (out.length >= cap) break;
    const key = layoutKey(s.placement);
    if (keys.has(key)) continue;
    keys.add(key);
    out.push({ placement: s.placement, key, label: `proposed:${Object.keys(s.placement).length}` });
  }
  return out;
}

function scoreEchoPool(
  view: SeatView,
  battle: number,
  pool: readonly Placement[],
  defs: Defs,
  irs: Irs,
  locations: Locations,
  placingOnly: boolean,
): Scored[] | null {
  const model = loadEcho();
  if (!model || pool.length === 0) return null;
  const scored: Scored[] = [];
  pool.forEach((placement, at) => {
    if (placingOnly && Object.keys(placement).length === 0) return;
    try {
      const score = scoreEcho([...encodeCandidate(view, placement, defs, irs, locations), battle], model);
      if (score !== null) scored.push({ placement, score, at });
    } catch {
      // an encoding error skips this one placement
    }
  });
  return scored;
}

export function echoBestConfident(
  view: SeatView,
  battle: number,
  pool: readonly Placement[],
  defs: Defs,
  irs: Irs,
  locations: Locations,
): { placement: Placement; conf: number } | null {
  const scored = scoreEchoPool(view, battle, pool, defs, irs, locations, true);
  const model = loadEcho();
  if (!scored || !model || scored.length === 0) return null;
  const best = byScore(scored)[0];
  const conf = sigmoid(best.score);
  return sigmoid(echoThreshold(model.confThresholdStrict)) <= conf
    ? { placement: best.placement, conf }
    : null;
}

export function echoPropose(
  view: SeatView,
  battle: number,
  pool: readonly Placement[],
  takenKeys: readonly string[],
  cap: number,
  defs: Defs,
  irs: Irs,
  locations: Locations,
): PlacementCandidate[] | null {
  const scored = scoreEchoPool(view, battle, pool, defs, irs, locations, false);
  if (!scored) return null;
  const taken = new Set(takenKeys);
  const out: PlacementCandidate[] = [];
  for (const s of byScore(scored)) {
    if (out.length >= cap) break;
    const key = layoutKey(s.placement);
    if (taken.has(key)) continue;
    taken.add(key);
    out.push({ placement: s.placement, key, label: `echo:${Object.keys(s.placement).length}` });
  }
  return out.length > 0 ? out : null;
}

/** The value network's estimate of our conquest margin in this position, or null. */
export function valueOf(view: SeatView, defs: Defs, irs: Irs): number | null {
  const model = loadNet();
  if (!model) return null;
  try {
    return scoreFeatures(encodeView(view, defs, irs), model);
  } catch {
    return null;
  }
}
