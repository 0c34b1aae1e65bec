/*
 * Keeps what the scan banner shows as a pure reducer, and words the training status of a matched
 * card. A scan runs from scan-start, which sets busy, to a result, error or scan-abort, which
 * clears it. Along the way a match or choice list on show outranks weaker outcomes: only a new
 * match, a pick or a dismiss replaces it. The automatic tick reads the same busy flag, while the
 * training texts depend only on the candidate and the stored coverage.
 */
import type { CoverageMap } from './coverage';
import type { Candidate, FinishCounts, RecognizeResponse } from './visionClient';

export const MAX_CANDIDATES = 3;

export type BannerKind = 'idle' | 'searching' | 'match' | 'ambiguous' | 'none' | 'offline';

export interface BannerState {
  kind: BannerKind;
  /** Set exactly when kind is match. */
  match: Candidate | null;
  /** The choice list (ambiguous) or the weak guesses (none); empty otherwise. */
  candidates: Candidate[];
  /** A match or list on show that the player has not acted on yet. */
  pending: boolean;
  busy: boolean;
  /**
   * Round trip of the last answer, or of a failure that reported one; it survives a dismiss.
   */
  lastMs: number | null;
  message: string | null;
}

export type BannerAction =
  | { type: 'scan-start' }
  | { type: 'result'; response: RecognizeResponse; roundTripMs: number }
  | { type: 'error'; offline: boolean; message: string; roundTripMs?: number }
  | { type: 'scan-abort' }
  | { type: 'pick'; candidate: Candidate }
  | { type: 'acted' }
  /** A text under what is on show (or none), changing nothing else: a failed add to the draft. */
  | { type: 'note'; message: string | null }
  | { type: 'dismiss' };

/**
 * The freeze is shallow and a dismissed state shares this candidates array, so never change that
 * array in place.
 */
export const initialBanner: BannerState = Object.freeze({
  kind: 'idle',
  match: null,
  candidates: [],
  pending: false,
  busy: false,
  lastMs: null,
  message: null,
}) as BannerState;

const shown = (state: BannerState) => state.kind === 'match' || state.kind === 'ambiguous';

/**
 * Missing current counts differ from any fresh ones, so the first counts to arrive are taken.
 */
const sameCounts = (a: FinishCounts | undefined, b: FinishCounts) =>
  !!a && (['standard', 'holographic', 'prestige', 'proxy'] as const).every((f) => a[f] === b[f]);

/** The same card matched again keeps its printing and only takes fresh training counts. */
function refreshed(current: Candidate, fresh: Candidate): Candidate {
  // With nothing new the same object comes back, so the match keeps its identity.
  let next = current;
  if (fresh.trainingCaptures !== undefined && fresh.trainingCaptures !== current.trainingCaptures) {
    next = { ...next, trainingCaptures: fresh.trainingCaptures };
  }
  if (fresh.trainingByFinish && !sameCounts(current.trainingByFinish, fresh.trainingByFinish)) {
    next = { ...next, trainingByFinish: fresh.trainingByFinish };
  }
  return next;
}

/** Once a match or list is on show it stays through weaker answers and failures. */
export function bannerReducer(state: BannerState, action: BannerAction): BannerState {
  switch (action.type) {
    case 'scan-start':
      if (state.busy) return state;
      // The card stays visible during the rescan, and its message stays until the answer comes.
      if (shown(state)) return { ...state, busy: true };
      // match needs no reset: the kinds that get here already hold null.
      return { ...state, kind: 'searching', busy: true, candidates: [], message: null };
    case 'result': {
      const base = { ...state, busy: false, lastMs: action.roundTripMs, message: null };
      const c = action.response.candidates.slice(0, MAX_CANDIDATES);
      const { status } = action.response;
      if (status === 'match' && c.length > 0) {
        // pending is left as it was, so a card already acted on does not ask again when the camera
        // sees it once more.
        if (state.kind === 'match' && state.match && state.match.cardUid === c[0].cardUid) {
          return { ...base, match: refreshed(state.match, c[0]) };
        }
        return { ...base, kind: 'match', match: c[0], candidates: [], pending: true };
      }
      // This also keeps the first choice list when a second ambiguous answer arrives, so the
      // choices do not change under the player.
      if (shown(state)) return base;
      if (status === 'ambiguous' && c.length > 0) {
        return { ...base, kind: 'ambiguous', match: null, candidates: c, pending: true };
      }
      return { ...base, kind: 'none', match: null, candidates: c, pending: false };
    }
    case 'error': {
      // A failure without a time keeps the previous lastMs.
      const base = {
        ...state,
        busy: false,
        message: action.message,
        lastMs: action.roundTripMs !== undefined ? action.roundTripMs : state.lastMs,
      };
      if (shown(state)) return base;
      return {
        ...base,
        kind: action.offline ? 'offline' : 'none',
        match: null,
        candidates: [],
        pending: false,
      };
    }
    case 'scan-abort':
      if (state.busy && state.kind === 'searching') return { ...state, kind: 'idle', busy: false };
      // Covers a rescan under a shown card, and a scan whose banner was dismissed meanwhile.
      if (state.busy) return { ...state, busy: false };
      return state;
    case 'pick':
      return {
        ...state,
        kind: 'match',
        match: action.candidate,
        candidates: [],
        pending: true,
        message: null,
      };
    case 'acted':
      // A choice list stays pending here; acting on it means a pick.
      return state.kind === 'match' ? { ...state, pending: false } : state;
    case 'note':
      return { ...state, message: action.message };
    case 'dismiss':
      // busy is carried over because dismissing does not stop a running scan; its result can still
      // fill the banner.
      return { ...initialBanner, lastMs: state.lastMs, busy: state.busy };
  }
}

/** The automatic tick fires only between scans. */
export function autoShouldCapture(state: BannerState, inFlight: boolean): boolean {
  return !inFlight && !state.busy;
}

export type TrainingTone = 'trained' | 'untrained' | 'unknown';

const SHORT_FINISH = { standard: 'std', holographic: 'holo', prestige: 'prestige', proxy: 'proxy' } as const;

/**
 * Key order of SHORT_FINISH sets the text order, and zero or missing counts drop out: 2
 * holographic and 3 standard give "3 std · 2 holo".
 */
export function finishBreakdown(counts: FinishCounts | undefined): string {
  if (!counts) return '';
  return (Object.keys(SHORT_FINISH) as (keyof typeof SHORT_FINISH)[])
    .filter((f) => (counts[f] ?? 0) > 0)
    .map((f) => `${counts[f]} ${SHORT_FINISH[f]}`)
    .join(' · ');
}

/** The service's own count wins; the stored coverage is a fallback and says so. */
export function trainingStatus(
  match: Candidate,
  coverage: CoverageMap | null,
): { tone: TrainingTone; text: string } {
  let n: number | undefined = match.trainingCaptures;
  if (n === undefined && match.trainingByFinish) {
    const f = match.trainingByFinish;
    n = (f.standard ?? 0) + (f.holographic ?? 0) + (f.prestige ?? 0) + (f.proxy ?? 0);
  }
  let cached = false;
  if (n === undefined && coverage) {
    // A card absent from loaded coverage counts as 0, giving "No training data yet (cached)"; only
    // with no coverage at all is the status unknown.
    n = coverage[match.cardUid] ?? 0;
    cached = true;
  }
  const suffix = cached ? ' (cached)' : '';
  if (n === undefined) return { tone: 'unknown', text: 'Training status unknown' };
  if (n <= 0) return { tone: 'untrained', text: `No training data yet${suffix}` };
  const breakdown = finishBreakdown(match.trainingByFinish);
  // n may come from trainingCaptures, so the breakdown need not add up to it. Without a breakdown,
  // 1 gives "1 photo" and 4 gives "4 photos".
  const detail = breakdown ? `${n} (${breakdown})` : `${n} ${n === 1 ? 'photo' : 'photos'}`;
  return { tone: 'trained', text: `Trained · ${detail}${suffix}` };
}
