/*
 * Checks the guided training capture: which finishes can be photographed, the step lists, the flow
 * reducer, the footer derived from it, and the loading of steps with its cache and fallback.
 * Everything but the loader is pure, so those tests compare input with output. The loader tests
 * replace the service request with a mock, and the order of calls matters there, because a second
 * call reads what the first left in the module's cache. The texts are written out in full here, so
 * a change of wording in the module must be made in both places.
 */
import {
  CAPTURE_FINISH_LABEL,
  captureFinishLabel,
  captureFinishOf,
  clearStepsCache,
  FALLBACK_STEPS,
  FINISH_EXPLANATION,
  FREE_STEP,
  HOLO_SHINE_STEPS,
  initialTrainingFlow,
  loadTrainingSteps,
  stepsForFinish,
  trainingFlowReducer,
  trainingFooter,
  uploadStepId,
  type TrainingFlow,
  type TrainingFlowAction,
} from './trainingSteps';
import { trainingSteps, VisionError } from './visionClient';

// Only the request function is replaced. The rest of the client stays real, so the tests can build
// a genuine VisionError.
jest.mock('./visionClient', () => ({
  ...jest.requireActual('./visionClient'),
  trainingSteps: jest.fn(),
}));

/**
 * The cast only gives the imported mock its mock methods for the type checker; it is the same
 * function the loader calls.
 */
const stepsMock = trainingSteps as jest.MockedFunction<typeof trainingSteps>;
const SERVICE = { minimumSteps: 1, steps: [{ id: 's1', title: 'One', hint: '' }] };

// The cache lives in the module and outlasts a test, so without clearing it a URL loaded in one
// test would be answered from the cache in the next. mockReset also drops queued one-time answers.
afterEach(() => {
  stepsMock.mockReset();
  clearStepsCache();
});

describe('finishes and steps', () => {
  it('photographs the four physical finishes only', () => {
    expect(captureFinishOf('digital')).toBeNull();
    expect(captureFinishOf('proxy')).toBe('proxy');
    // Object.values follows the order of declaration, so this pins the order of the labels as well
    // as their texts.
    expect(Object.values(CAPTURE_FINISH_LABEL)).toEqual(['Standard', 'Holographic', 'Prestige', 'Proxy']);
    expect(captureFinishLabel('odd')).toBe('odd');
    // The host comes from the app config, so the pattern accepts any dotted name without spaces
    // and fixes only the words around it.
    expect(FINISH_EXPLANATION.proxy).toMatch(
      /^Proxy: a card you printed yourself from \S+\.\S+ \(it carries a QR code\)\.$/,
    );
  });

  it('puts the shine steps first for holographic cards only', () => {
    const holo = stepsForFinish(FALLBACK_STEPS.steps, 'holographic');
    // Two shine steps in front of the eight built-in ones make ten.
    expect(holo).toHaveLength(10);
    expect(holo[0]).toMatchObject({ id: 'shine-tilt-left', title: 'Shine · tilt left' });
    const standard = stepsForFinish(FALLBACK_STEPS.steps, 'standard');
    expect(standard).toEqual(FALLBACK_STEPS.steps);
    // A finish without extra steps still gets a new array, so a caller that changes its list can't
    // alter the shared built-in one.
    expect(standard).not.toBe(FALLBACK_STEPS.steps);
    expect(uploadStepId(holo[1])).toBe('shine-tilt-right');
    expect(uploadStepId(null)).toBe(FREE_STEP);
  });
});

describe('the built-in texts', () => {
  it('hold the built-in steps in order, with a minimum of 3', () => {
    expect(FALLBACK_STEPS.minimumSteps).toBe(3);
    expect(FALLBACK_STEPS.steps.map((step) => [step.id, step.title, step.hint])).toEqual([
      ['flat-daylight', 'Flat, good light', 'Card flat on a plain surface, no glare'],
      ['tilt-left', 'Tilted left', 'Tilt the phone about 20° to the left; keep the whole card in the frame'],
      [
        'tilt-right',
        'Tilted right',
        'Tilt the phone about 20° to the right; keep the whole card in the frame',
      ],
      ['close-art', 'Close on the art', 'Move in until the artwork fills most of the guide'],
      ['glare', 'With glare', 'Let a light reflect off the card, as it often does at a table'],
      ['sleeved', 'Sleeved', 'Put the card in a sleeve (if you have one) and capture it flat'],
      ['low-light', 'Low light', 'Dim room or shadow, no flash'],
      ['hand-held', 'Held in hand', 'Hold the card in your hand against any background'],
    ]);
  });

  it('hold the shine steps of holographic cards', () => {
    expect(HOLO_SHINE_STEPS.map((step) => [step.id, step.title, step.hint])).toEqual([
      [
        'shine-tilt-left',
        'Shine · tilt left',
        'Tilt the card left under a lamp until the foil flashes; keep the whole card in the frame',
      ],
      [
        'shine-tilt-right',
        'Shine · tilt right',
        'Tilt the card right until the foil catches the light again; keep the whole card in the frame',
      ],
    ]);
  });

  it.each([
    ['standard', 'Standard: the regular printed card — no foil.'],
    [
      'holographic',
      'Holographic: same art, shiny foil — captures are tagged separately so the scanner can learn the difference.',
    ],
    ['prestige', 'Prestige: the premium printing with its own art and finish.'],
  ] as const)('explain the %s finish', (finish, text) => {
    expect(FINISH_EXPLANATION[finish]).toBe(text);
  });
});

describe('the step flow', () => {
  // Builds a state from positional values, which keeps each table row below on one line: index,
  // photos taken, step of the last photo.
  const flow = (index: number, captured: number, lastStep: number | null): TrainingFlow => ({
    index,
    captured,
    lastStep,
  });
  // Each row gives a name, the state before, the action and the state after. With flow(7, 3, 6)
  // and a total of 8, the index 7 is still a step, so the photo is counted as the fourth, belongs
  // to step 7, and the index becomes 8. From there, another photo leaves the index at 8 and has no
  // step.
  it.each<[string, TrainingFlow, TrainingFlowAction, TrainingFlow]>([
    ['a photo on a step moves on', flow(0, 0, null), { type: 'captured', total: 8 }, flow(1, 1, 0)],
    ['a photo on the last step ends the steps', flow(7, 3, 6), { type: 'captured', total: 8 }, flow(8, 4, 7)],
    ['a photo after the steps is free', flow(8, 4, 7), { type: 'captured', total: 8 }, flow(8, 5, null)],
    ['a shorter list ends at its length', flow(9, 2, 8), { type: 'captured', total: 4 }, flow(4, 3, null)],
    ['skip moves on and keeps the rest', flow(1, 1, 0), { type: 'skip', total: 8 }, flow(2, 1, 0)],
    ['skip after the steps changes nothing', flow(8, 1, 3), { type: 'skip', total: 8 }, flow(8, 1, 3)],
    ['another finish starts over', flow(5, 2, 4), { type: 'finish-changed' }, flow(0, 2, null)],
  ])('%s', (_name, before, action, after) => {
    expect(trainingFlowReducer(before, action)).toEqual(after);
  });

  it('derives the footer', () => {
    expect(trainingFooter(initialTrainingFlow, 8)).toEqual({
      stepIndex: 0,
      leftLabel: 'Cancel',
      canSkip: true,
      encouragement: null,
    });
    // Index 8 of 8 lies past the last step, so there is no step to show or skip, while the one
    // photo turns the left button into Done.
    expect(trainingFooter(flow(8, 1, 7), 8)).toEqual({
      stepIndex: null,
      leftLabel: 'Done',
      canSkip: false,
      encouragement: '1 photo added · more angles and lighting make recognition better',
    });
    expect(trainingFooter(flow(2, 2, 1), 8).encouragement).toBe(
      '2 photos added · more angles and lighting make recognition better',
    );
    // Skipping every step leaves no photo, so even at the end the button still reads Cancel.
    expect(trainingFooter(flow(8, 0, null), 8).leftLabel).toBe('Cancel');
  });
});

describe('loadTrainingSteps', () => {
  it('asks the normalised URL once and then answers from the cache', async () => {
    stepsMock.mockResolvedValue(SERVICE);
    // The spaces and the trailing slash are dropped before the request, so the plain spelling used
    // next finds the same cache entry.
    await expect(loadTrainingSteps(' http://h/v/ ')).resolves.toEqual({ steps: SERVICE, source: 'service' });
    expect(stepsMock).toHaveBeenCalledWith('http://h/v', undefined);
    await expect(loadTrainingSteps('http://h/v')).resolves.toEqual({ steps: SERVICE, source: 'cache' });
    expect(stepsMock).toHaveBeenCalledTimes(1);
  });

  it('falls back to the built-in list without caching the failure', async () => {
    stepsMock.mockRejectedValueOnce(new VisionError(0, 'timeout', 'No answer from the scanner within 8 s'));
    await expect(loadTrainingSteps('http://h')).resolves.toEqual({
      steps: FALLBACK_STEPS,
      source: 'built-in',
    });
    // The same URL now reaches the service. Had the fallback been cached, the source would be
    // 'cache' and this answer would stay unused.
    stepsMock.mockResolvedValueOnce(SERVICE);
    await expect(loadTrainingSteps('http://h')).resolves.toMatchObject({ source: 'service' });
  });
});
