/*
 * Holds the steps and texts for photographing a card, and the logic that walks a user through
 * them. Steps come from the vision service through loadTrainingSteps, with a process-wide cache in
 * front and a built-in list behind; stepsForFinish then adapts them to the finish. The reducer
 * moves a small state along that list, and trainingFooter derives the controls from the same
 * state. Reducer and footer see only the list's length, so both must be given the length of the
 * adapted list, shine steps included.
 */
import { DECK_SITE_HOST, normalizeBaseUrl } from '@/app-core/config';
import type { Finish } from '@/app-core/catalog/finishRules';

import {
  trainingSteps,
  type TrainingStep,
  type TrainingStepList,
  type VisionRequestOptions,
} from './visionClient';

/**
 * Leaving out 'digital' makes the compiler demand a label and an explanation for every other
 * finish in the records below.
 */
export type CaptureFinish = Exclude<Finish, 'digital'>;

export interface LoadedSteps {
  steps: TrainingStepList;
  /**
   * 'cache' means an earlier answer of the service, never the built-in list, which isn't stored.
   */
  source: 'cache' | 'service' | 'built-in';
}

export interface TrainingFlow {
  /**
   * Position in the step list. An index equal to the list's length means the steps are over.
   */
  index: number;
  /**
   * Photos taken over all finishes; a change of finish doesn't reset it.
   */
  captured: number;
  /**
   * Index of the step the latest photo belongs to, or null when there is none, the photo was free
   * or the finish changed. A skip leaves it alone.
   */
  lastStep: number | null;
}

/**
 * The two moves carry the current list length because the state doesn't store it, and it differs
 * between finishes.
 */
export type TrainingFlowAction =
  { type: 'captured'; total: number } | { type: 'skip'; total: number } | { type: 'finish-changed' };

export interface TrainingFooterState {
  /**
   * Null once the index has reached the end of the list.
   */
  stepIndex: number | null;
  leftLabel: 'Done' | 'Cancel';
  canSkip: boolean;
  encouragement: string | null;
}

/** The step tag of photos taken after the last step. */
export const FREE_STEP = 'free';

export const FALLBACK_STEPS: TrainingStepList = {
  minimumSteps: 3,
  steps: [
    { id: 'flat-daylight', title: 'Flat, good light', hint: 'Card flat on a plain surface, no glare' },
    {
      id: 'tilt-left',
      title: 'Tilted left',
      hint: 'Tilt the phone about 20° to the left; keep the whole card in the frame',
    },
    {
      id: 'tilt-right',
      title: 'Tilted right',
      hint: 'Tilt the phone about 20° to the right; keep the whole card in the frame',
    },
    { id: 'close-art', title: 'Close on the art', hint: 'Move in until the artwork fills most of the guide' },
    {
      id: 'glare',
      title: 'With glare',
      hint: 'Let a light reflect off the card, as it often does at a table',
    },
    {
      id: 'sleeved',
      title: 'Sleeved',
      hint: 'Put the card in a sleeve (if you have one) and capture it flat',
    },
    { id: 'low-light', title: 'Low light', hint: 'Dim room or shadow, no flash' },
    { id: 'hand-held', title: 'Held in hand', hint: 'Hold the card in your hand against any background' },
  ],
};

/** Foil shows only under moving light, so holographic cards start with these. */
export const HOLO_SHINE_STEPS: readonly TrainingStep[] = [
  {
    id: 'shine-tilt-left',
    title: 'Shine · tilt left',
    hint: 'Tilt the card left under a lamp until the foil flashes; keep the whole card in the frame',
  },
  {
    id: 'shine-tilt-right',
    title: 'Shine · tilt right',
    hint: 'Tilt the card right until the foil catches the light again; keep the whole card in the frame',
  },
];

export const CAPTURE_FINISH_LABEL: Readonly<Record<CaptureFinish, string>> = {
  standard: 'Standard',
  holographic: 'Holographic',
  prestige: 'Prestige',
  proxy: 'Proxy',
};

export const FINISH_EXPLANATION: Readonly<Record<CaptureFinish, string>> = {
  standard: 'Standard: the regular printed card — no foil.',
  holographic:
    'Holographic: same art, shiny foil — captures are tagged separately so the scanner can learn the difference.',
  prestige: 'Prestige: the premium printing with its own art and finish.',
  proxy: `Proxy: a card you printed yourself from ${DECK_SITE_HOST} (it carries a QR code).`,
};

/**
 * Returning null for 'digital' also narrows the type, so callers must handle that case before
 * using a capture finish.
 */
export function captureFinishOf(finish: Finish): CaptureFinish | null {
  return finish === 'digital' ? null : finish;
}

/** The label of a stored finish text, or the text itself when it has none. */
export function captureFinishLabel(finish: string): string {
  // The cast permits a lookup with any text; an unknown one such as 'odd' gives undefined and
  // comes back unchanged.
  return (CAPTURE_FINISH_LABEL as Record<string, string>)[finish] ?? finish;
}

/**
 * Returns a new array in both cases, so the list passed in, which may be the cached or built-in
 * one, stays separate from the caller's.
 */
export function stepsForFinish(steps: readonly TrainingStep[], finish: string): TrainingStep[] {
  return finish === 'holographic' ? [...HOLO_SHINE_STEPS, ...steps] : [...steps];
}

/**
 * A missing step means the steps are over, so the photo gets the free tag.
 */
export function uploadStepId(step: TrainingStep | null | undefined): string {
  return step ? step.id : FREE_STEP;
}

/**
 * Keyed by normalised URL and filled only with answers of the service. Entries stay until
 * clearStepsCache runs or the process ends.
 */
const stepsCache = new Map<string, TrainingStepList>();

export function clearStepsCache(): void {
  stepsCache.clear();
}

/** The service's steps for this URL, cached for the process; the built-in list when it cannot answer. */
export async function loadTrainingSteps(
  visionUrl: string,
  options?: VisionRequestOptions,
): Promise<LoadedSteps> {
  const key = normalizeBaseUrl(visionUrl);
  const cached = stepsCache.get(key);
  if (cached) return { steps: cached, source: 'cache' };
  try {
    const steps = await trainingSteps(key, options);
    // Reached only when the request succeeded, so a failure leaves no entry and the next call asks
    // the service again.
    stepsCache.set(key, steps);
    return { steps, source: 'service' };
  } catch {
    // A rejected request, whatever its cause, ends here; the caller learns of it only through the
    // source.
    return { steps: FALLBACK_STEPS, source: 'built-in' };
  }
}

export const initialTrainingFlow: TrainingFlow = { index: 0, captured: 0, lastStep: null };

/**
 * Pure: it returns a new state or the one it was given, and never changes its input.
 */
export function trainingFlowReducer(flow: TrainingFlow, action: TrainingFlowAction): TrainingFlow {
  switch (action.type) {
    case 'captured':
      // Below the total, index 2 of 8 becomes 3 and the photo belongs to step 2. At or past it,
      // the photo is free and the index is set to the total, so index 9 with a list of 4 becomes
      // 4.
      return flow.index < action.total
        ? { index: flow.index + 1, captured: flow.captured + 1, lastStep: flow.index }
        : { index: action.total, captured: flow.captured + 1, lastStep: null };
    case 'skip':
      // Past the end the same object is returned, so a comparison by reference sees no change.
      return flow.index >= action.total ? flow : { ...flow, index: flow.index + 1 };
    case 'finish-changed':
      // The new finish may have another list, so the position and last step lose their meaning,
      // while the photos already taken still count.
      return { index: 0, captured: flow.captured, lastStep: null };
  }
}

/**
 * Derives everything from the state and the list length, so nothing here can drift from the flow.
 * One photo reads '1 photo added', two read '2 photos added', and none gives no text.
 */
export function trainingFooter(flow: TrainingFlow, total: number): TrainingFooterState {
  const stepIndex = flow.index < total ? flow.index : null;
  const n = flow.captured;
  return {
    stepIndex,
    leftLabel: n > 0 ? 'Done' : 'Cancel',
    canSkip: stepIndex !== null,
    encouragement:
      n > 0
        ? `${n} ${n === 1 ? 'photo' : 'photos'} added · more angles and lighting make recognition better`
        : null,
  };
}
