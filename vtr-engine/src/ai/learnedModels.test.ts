/*
 * Checks which stored models the loaders accept, which reason a refused file leaves behind, and
 * which number the forward pass gives. The loading tests put JSON texts into an in-memory file
 * layer, call a loader and then ask for its refusal. Loaded models and reasons live in module-wide
 * state, so the caches are cleared before and after each test and the file layer is set back to
 * null. The forward-pass tests mostly work without files, on networks small enough to compute by
 * hand.
 */
import { setFileLayer } from './files';
import { FEATURE_NAMES } from './learnedFeatures';
import {
  type LearnedModel,
  clearEchoCache,
  clearNetCache,
  clearProposerCache,
  echoRefusal,
  forward,
  loadEcho,
  loadNet,
  loadProposer,
  loadSelector,
  proposerRefusal,
  scoreFeatures,
  valueNetRefusal,
} from './learnedModels';
import { memoryFileLayer } from './nodeFiles';

const DATA = '/vtr-engine/data';

/** A one-layer linear model over n inputs, mean 0 and spread 1, weights all 1. */
function linear(n: number, over: Record<string, unknown> = {}): Record<string, unknown> {
  // With these weights and no bias the output is the plain sum of the inputs: (3, 1) gives 4.
  // `over` is spread last, so a test can replace a part or state widths that disagree with n.
  return {
    featureCount: n,
    scale: { mu: new Array(n).fill(0), sd: new Array(n).fill(1) },
    layers: [{ w: [new Array(n).fill(1)], b: [0], act: 'linear' }],
    ...over,
  };
}

/**
 * A string body is stored as it stands, which lets a test supply text that does not parse. Each
 * call installs a new layer, so files from an earlier call are gone.
 */
function withFiles(files: Record<string, unknown>): void {
  const texts: Record<string, string> = {};
  for (const [name, body] of Object.entries(files))
    texts[`${DATA}/${name}`] = typeof body === 'string' ? body : JSON.stringify(body);
  setFileLayer(memoryFileLayer(texts));
}

function clearAll(): void {
  clearProposerCache();
  clearEchoCache();
  clearNetCache();
}

beforeEach(clearAll);
afterEach(() => {
  setFileLayer(null);
  clearAll();
});

describe('proposer and selector loading', () => {
  // The checks stop at the first failure, so each width row breaks one thing. 91 + 27 = 118 adds
  // up and fails on the candidate width alone; 91 + 28 = 119 does not fit 118; the short scale
  // comes with widths that do add up.
  it.each([
    ['a missing file', undefined, 'no data/proposer.json'],
    ['a file that does not parse', '{oops', /^unreadable: /],
    ['a file that is not an object', '[1, 2]', 'unreadable: not a JSON object'],
    [
      'a candidate width other than 28',
      linear(118, { posFeatures: 91, candFeatures: 27 }),
      'trained on 27 candidate features, encoder now has 28',
    ],
    [
      'widths that do not add up',
      linear(118, { posFeatures: 91, candFeatures: 28 }),
      'artifact feature counts do not add up',
    ],
    [
      'a scale of the wrong length',
      { ...linear(119, { posFeatures: 91, candFeatures: 28 }), scale: { mu: [0], sd: [1] } },
      'artifact feature counts do not add up',
    ],
    ['no layers', linear(119, { posFeatures: 91, candFeatures: 28, layers: [] }), 'artifact has no layers'],
  ])('refuses %s', (_what, body, reason) => {
    // An undefined body means the file is left out of the layer altogether.
    withFiles(body === undefined ? {} : { 'proposer.json': body });
    expect(loadProposer()).toBeNull();
    // Parse failures are matched by prefix, because the rest of the message comes from the
    // JavaScript engine.
    if (typeof reason === 'string') expect(proposerRefusal()).toBe(reason);
    else expect(proposerRefusal()).toMatch(reason);
  });

  it('loads a fitting model and has no reason', () => {
    withFiles({ 'proposer.json': linear(119, { posFeatures: 91, candFeatures: 28 }) });
    expect(loadProposer()?.featureCount).toBe(119);
    expect(proposerRefusal()).toBeNull();
  });

  // The proposer's slot still holds its model at the end; only the reason text has been
  // overwritten by the selector's load.
  it('shares one reason with the selector: a later selector failure is what the proposer reports', () => {
    withFiles({ 'proposer.json': linear(119, { posFeatures: 91, candFeatures: 28 }) });
    expect(loadProposer()).not.toBeNull();
    expect(loadSelector()).toBeNull();
    expect(proposerRefusal()).toBe('no data/selector.json');
  });

  it('reads a file once, refusal included, until the cache is cleared', () => {
    withFiles({});
    expect(loadProposer()).toBeNull();
    withFiles({ 'proposer.json': linear(119, { posFeatures: 91, candFeatures: 28 }) });
    // The first failure marked the slot as tried, so the file that is there by now is not looked
    // at.
    expect(loadProposer()).toBeNull();
    clearProposerCache();
    // Asking for the reason loads the model itself when the slot is untried, so this call already
    // reads the new file.
    expect(proposerRefusal()).toBeNull();
    expect(loadProposer()).not.toBeNull();
  });

  it('names the last two segments of a path given on first use', () => {
    withFiles({});
    expect(loadProposer('/somewhere/models/prop.json')).toBeNull();
    expect(proposerRefusal()).toBe('no models/prop.json');
    // The selector has its own slot, so its path is still used after the proposer has failed, and
    // its reason replaces the shared one.
    expect(loadSelector('/somewhere/else/sel.json')).toBeNull();
    expect(proposerRefusal()).toBe('no else/sel.json');
  });
});

describe('human-echo loading', () => {
  // The echo width is 28 candidates plus one Battle input, 29. The first width row is consistent
  // in itself, 29 + 1 = 30, so the candidate check is what refuses it.
  it.each([
    ['a missing file', undefined, 'no data/human-echo.json'],
    [
      'a candidate width other than 28',
      linear(30, { candFeatures: 29 }),
      'trained on 29 candidate features, encoder now has 28',
    ],
    [
      'a width that is not candidates plus the Battle',
      linear(28, { candFeatures: 28 }),
      'artifact feature counts do not add up',
    ],
    ['no layers', linear(29, { candFeatures: 28, layers: [] }), 'artifact has no layers'],
  ])('refuses %s', (_what, body, reason) => {
    withFiles(body === undefined ? {} : { 'human-echo.json': body });
    expect(loadEcho()).toBeNull();
    expect(echoRefusal()).toBe(reason);
  });

  it('loads candidates plus the Battle number', () => {
    withFiles({ 'human-echo.json': linear(29, { candFeatures: 28 }) });
    expect(loadEcho()).not.toBeNull();
    expect(echoRefusal()).toBeNull();
  });
});

describe('value network loading', () => {
  // `FEATURE_NAMES` is frozen, so the altered list has to be made from a copy.
  const names = [...FEATURE_NAMES];
  const misnamed = [...names];
  misnamed[7] = 'margin';
  // The last two rows carry no name list, which the name check lets pass, so they reach the check
  // on layers and scale. The longer list is compared up to its own end, where our side has no name
  // and shows as an empty string.
  it.each([
    ['a missing file', undefined, 'no data/value-net.json (train it first)'],
    ['a file that does not parse', 'nope', /^unreadable: /],
    ['90 features', linear(90), 'trained on 90 features, encoder now produces 91'],
    [
      'a name list that differs at position 7',
      linear(91, { featureNames: misnamed }),
      'feature 7 is "deckCount" but the net was trained on "margin"',
    ],
    [
      'a longer name list',
      linear(91, { featureNames: [...names, 'extra'] }),
      'feature 91 is "" but the net was trained on "extra"',
    ],
    ['no layers', linear(91, { layers: [] }), 'artifact is missing layers or scaling'],
    [
      'a short scale',
      { ...linear(91), scale: { mu: [0], sd: [1], yMean: 0, ySd: 1 } },
      'artifact is missing layers or scaling',
    ],
  ])('refuses %s', (_what, body, reason) => {
    withFiles(body === undefined ? {} : { 'value-net.json': body });
    expect(loadNet()).toBeNull();
    if (typeof reason === 'string') expect(valueNetRefusal()).toBe(reason);
    else expect(valueNetRefusal()).toMatch(reason);
  });

  it('loads a network whose names match', () => {
    withFiles({ 'value-net.json': linear(91, { featureNames: names }) });
    expect(loadNet()).not.toBeNull();
    expect(valueNetRefusal()).toBeNull();
  });
});

describe('forward pass', () => {
  // Two inputs scaled by (x - mu) / sd, a relu hidden layer of two, one linear output.
  const tiny: LearnedModel = {
    featureCount: 2,
    scale: { mu: [1, 0], sd: [2, 1], yMean: 10, ySd: 2 },
    layers: [
      {
        w: [
          [1, 1],
          [1, -1],
        ],
        b: [0, 0],
        act: 'relu',
      },
      { w: [[2, 3]], b: [1], act: 'none' },
    ],
  };

  it('scales, applies each layer and reads the first output', () => {
    // inputs (3, 1) scale to (1, 1); hidden relu(2) = 2, relu(0) = 0; output 1 + 2×2 = 5.
    expect(forward([3, 1], tiny)).toBe(5);
    // inputs (1, 2) scale to (0, 2); hidden 2 and relu(-2) = 0; output 5.
    expect(forward([1, 2], tiny)).toBe(5);
    // inputs (-1, -1) scale to (-1, -1): relu takes both to 0; output the bias.
    expect(forward([-1, -1], tiny)).toBe(1);
  });

  it('reads only the first featureCount inputs, and a row only as far as it goes', () => {
    expect(forward([3, 1, 99, 99], tiny)).toBe(5);
    // The only row has one weight, so the second input is scaled but never used: (3 - 1) / 2 = 1,
    // plus the bias 0.5, gives 1.5.
    const short: LearnedModel = { ...tiny, layers: [{ w: [[1]], b: [0.5] }] };
    expect(forward([3, 1000], short)).toBe(1.5);
  });

  const plain = linear(2) as unknown as LearnedModel;

  // A missing input turns into NaN in the subtraction. Without relu, NaN and Infinity run through
  // the sum to the final finite check, which returns null.
  it.each([
    ['a missing input', [3]],
    ['a NaN input', [NaN, 1]],
    ['an infinite input', [Infinity, 1]],
  ])('gives no score for %s through linear layers', (_what, x) => {
    expect(forward(x, plain)).toBeNull();
  });

  it('gives no score on a zero spread', () => {
    // The first input becomes 0 / 0, which is NaN, and reaches the output through the linear
    // layer.
    expect(forward([1, 0], { ...plain, scale: { mu: [1, 0], sd: [0, 1] } })).toBeNull();
  });

  it('lets relu swallow a NaN in a hidden unit', () => {
    // The relu test is `!(v > 0)`, which is true for NaN, so the hidden unit gives 0 and the
    // output is the bias 2.
    const m: LearnedModel = {
      featureCount: 1,
      scale: { mu: [0], sd: [1] },
      layers: [
        { w: [[NaN]], b: [0], act: 'relu' },
        { w: [[1]], b: [2] },
      ],
    };
    expect(forward([1], m)).toBe(2);
  });

  it('converts the value network output and applies the calibration', () => {
    // The raw output 5 becomes 5 × 2 + 10 = 20, and calibration makes that 20 × 0.5 - 1 = 9.
    // Without `yMean` and `ySd` the sum is NaN, hence null.
    expect(scoreFeatures([3, 1], tiny)).toBe(5 * 2 + 10);
    const calibrated = { ...tiny, scale: { ...tiny.scale, calibSlope: 0.5, calibIntercept: -1 } };
    expect(scoreFeatures([3, 1], calibrated)).toBe((5 * 2 + 10) * 0.5 - 1);
    expect(scoreFeatures([3, 1], { ...tiny, scale: { mu: [1, 0], sd: [2, 1] } })).toBeNull();
  });

  it('has no value without a loaded network', () => {
    withFiles({});
    // Leaving out the model makes `scoreFeatures` call `loadNet`, which finds no file here.
    expect(scoreFeatures([1, 2])).toBeNull();
  });
});
