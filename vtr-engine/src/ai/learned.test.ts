/*
 * Checks the learned scorers with tiny hand-made models whose results can be worked out on paper.
 * A shared hand of three cards with CQ 3, 5 and 1 and a six-entry pool feed the proposer and echo
 * tests. Each model goes as JSON into an in-memory file layer, from which the loaders pick it up.
 * Model caches are cleared before a test, and again inside a test that swaps its model files.
 */
import type { Placement } from '../types';
import type { PlacementCandidate } from './aiTypes';
import { setFileLayer } from './files';
import { def, depsOf, seatView, vc } from './fixtures';
import {
  echoBestConfident,
  echoExtra,
  echoPropose,
  echoThreshold,
  proposeFrom,
  proposerExtra,
  valueOf,
} from './learned';
import { CANDIDATE_FEATURE_NAMES, FEATURE_NAMES } from './learnedFeatures';
import { clearEchoCache, clearNetCache, clearProposerCache, proposerRefusal } from './learnedModels';
import { layoutKey } from './layout';
import { memoryFileLayer } from './nodeFiles';

const A = def('AAAA00001', 'Alpha', 3);
const B = def('BBBB00001', 'Bravo', 5);
const C = def('CCCC00001', 'Charlie', 1);
const data = depsOf([A, B, C]);
const { defs, irs } = data;
const hand = [vc('p1#1', A.uid, 'hand'), vc('p1#2', B.uid, 'hand'), vc('p1#3', C.uid, 'hand')];
const view = seatView({ you: { hand, conquestPool: 4 }, opponent: { conquestPool: 1 } });
const LOCS = [1, 2, 3, 4];

/** A linear model whose score is the sum of chosen inputs times their weights. */
function weighted(n: number, weights: Record<number, number>, over: Record<string, unknown> = {}) {
  const row = new Array(n).fill(0);
  for (const [i, w] of Object.entries(weights)) row[Number(i)] = w;
  // Means of 0 and deviations of 1 leave the inputs unscaled, and over is spread last so that a
  // caller can add or replace fields.
  return {
    featureCount: n,
    scale: { mu: new Array(n).fill(0), sd: new Array(n).fill(1) },
    layers: [{ w: [row], b: [0], act: 'linear' }],
    ...over,
  };
}

const CQ_PLACED = CANDIDATE_FEATURE_NAMES.indexOf('cand.cq_placed');
/**
 * The input is 91 position numbers followed by 28 candidate numbers, so a candidate feature sits
 * at 91 plus its own index. With weight 1 there, the score is the placed CQ.
 */
const proposer = weighted(119, { [91 + CQ_PLACED]: 1 }, { posFeatures: 91, candFeatures: 28 });
/**
 * The echo input is the 28 candidate numbers and then the Battle number, so candidate indices need
 * no offset.
 */
const echo = (over: Record<string, unknown> = {}) =>
  weighted(29, { [CQ_PLACED]: 1 }, { candFeatures: 28, ...over });

function withFiles(files: Record<string, unknown>): void {
  const texts: Record<string, string> = {};
  for (const [name, body] of Object.entries(files)) texts[`/vtr-engine/data/${name}`] = JSON.stringify(body);
  setFileLayer(memoryFileLayer(texts));
}

const ENV = ['VTR_PROPOSER_EXTRA', 'VTR_ECHO_EXTRA', 'VTR_ECHO_CONF'];

beforeEach(() => {
  clearProposerCache();
  clearEchoCache();
  clearNetCache();
});
afterEach(() => {
  setFileLayer(null);
  for (const name of ENV) delete process.env[name];
});

const cand = (placement: Placement, label: string): PlacementCandidate => ({
  placement,
  key: layoutKey(placement),
  label,
});
/**
 * Placed CQ in order: 0, 1, 3, 5, 8 and 5 again. The last entry repeats the fourth to exercise
 * deduplication by layout key, and equal scores fall back to this order.
 */
const pool: Placement[] = [
  {},
  { 'p1#3': 1 },
  { 'p1#1': 1 },
  { 'p1#2': 2 },
  { 'p1#1': 1, 'p1#2': 2 },
  { 'p1#2': 2 },
];

describe('environment switches', () => {
  it.each([
    [undefined, 18, 12],
    ['', 18, 12],
    ['3', 3, 3],
    ['0', 0, 0],
    ['-5', 0, 0],
    ['lots', Infinity, Infinity],
  ])('extra %p gives proposer %p and echo %p', (text, p, e) => {
    // Assigning undefined to process.env would store the text "undefined", which parses to NaN and
    // lifts the cap instead of giving the default.
    if (text !== undefined) {
      process.env.VTR_PROPOSER_EXTRA = text;
      process.env.VTR_ECHO_EXTRA = text;
    }
    expect(proposerExtra()).toBe(p);
    expect(echoExtra()).toBe(e);
  });

  it('takes the echo threshold from the setting, then the file, then plus infinity', () => {
    expect(echoThreshold(undefined)).toBe(Infinity);
    expect(echoThreshold(1.5)).toBe(1.5);
    process.env.VTR_ECHO_CONF = '-2';
    expect(echoThreshold(1.5)).toBe(-2);
    process.env.VTR_ECHO_CONF = 'sure';
    // NaN fails the comparison in echoBestConfident, so such a setting blocks direct play.
    expect(echoThreshold(1.5)).toBeNaN();
  });
});

describe('proposer', () => {
  const shortlist = [cand({ 'p1#1': 1 }, 'heur'), cand({ 'p1#1': 1 }, 'dup'), cand({ 'p1#3': 2 }, 'other')];

  it('keeps the shortlist once each and adds the best scored placements up to the cap', () => {
    withFiles({ 'proposer.json': proposer });
    // The shortlist fills two places of the cap of 4, and the scores 8 and 5 take the rest. The
    // number in a label counts the cards placed.
    const out = proposeFrom(view, pool, shortlist, 4, defs, irs, LOCS);
    expect(out?.map((c) => c.label)).toEqual(['heur', 'other', 'proposed:2', 'proposed:1']);
    expect(out?.[2].placement).toEqual({ 'p1#1': 1, 'p1#2': 2 });
    expect(out?.[3].placement).toEqual({ 'p1#2': 2 });
  });

  it('with no room left returns the shortlist deduplicated', () => {
    withFiles({ 'proposer.json': proposer });
    expect(proposeFrom(view, pool, shortlist, 2, defs, irs, LOCS)?.map((c) => c.label)).toEqual([
      'heur',
      'other',
    ]);
  });

  it('gives nothing without a model or a pool', () => {
    withFiles({});
    expect(proposeFrom(view, pool, shortlist, 9, defs, irs, LOCS)).toBeNull();
    clearProposerCache();
    withFiles({ 'proposer.json': proposer });
    expect(proposeFrom(view, [], shortlist, 9, defs, irs, LOCS)).toBeNull();
  });

  it('refuses when the position width no longer matches the model', () => {
    // 118 is 90 + 28, but encodeView still yields 91 numbers, so the width check returns before
    // any placement is scored.
    withFiles({
      'proposer.json': { ...proposer, posFeatures: 90, featureCount: 118, scale: weighted(118, {}).scale },
    });
    expect(proposeFrom(view, pool, shortlist, 9, defs, irs, LOCS)).toBeNull();
    expect(proposerRefusal()).toBe('position feature width changed');
  });

  it('skips placements whose score is not a number', () => {
    // cand.count scaled by (x - 1) / 0: one unit is NaN, which relu turns to 0; two units are +infinity.
    const m = weighted(119, { 91: 1 }, { posFeatures: 91, candFeatures: 28 });
    m.scale.mu[91] = 1;
    m.scale.sd[91] = 0;
    m.layers = [
      { ...m.layers[0], act: 'relu' },
      { w: [[1]], b: [0], act: 'linear' },
    ];
    withFiles({ 'proposer.json': m });
    const out = proposeFrom(view, pool, [], 10, defs, irs, LOCS);
    // The empty and one-unit placements all score 0 and keep pool order. The two-unit one has no
    // finite score, and the repeated entry falls to the key check.
    expect(out?.map((c) => c.placement)).toEqual([{}, { 'p1#3': 1 }, { 'p1#1': 1 }, { 'p1#2': 2 }]);
  });
});

describe('human echo', () => {
  it('plays directly only at the confidence of the threshold', () => {
    withFiles({ 'human-echo.json': echo({ confThresholdStrict: 7 }) });
    // The best placing entry scores its placed CQ: 8 (Alpha and Bravo), confidence above that of 7.
    const res = echoBestConfident(view, 1, pool, defs, irs, LOCS);
    expect(res?.placement).toEqual({ 'p1#1': 1, 'p1#2': 2 });
    expect(res?.conf).toBeCloseTo(1 / (1 + Math.exp(-8)));
    // The sigmoid rises with its input, so a score of 8 passes a threshold of 7 but not 8.5. The
    // setting is read at call time and needs no cache clearing.
    process.env.VTR_ECHO_CONF = '8.5';
    expect(echoBestConfident(view, 1, pool, defs, irs, LOCS)).toBeNull();
    process.env.VTR_ECHO_CONF = 'always';
    expect(echoBestConfident(view, 1, pool, defs, irs, LOCS)).toBeNull();
  });

  it('without any threshold plays only a score whose confidence rounds to exactly 1', () => {
    // The threshold becomes plus infinity, whose sigmoid is 1. A score of 8 gives about 0.99966
    // and fails; weight 100 makes it 800, where exp(-800) vanishes beside 1.
    withFiles({ 'human-echo.json': echo() });
    expect(echoBestConfident(view, 1, pool, defs, irs, LOCS)).toBeNull();
    clearEchoCache();
    withFiles({ 'human-echo.json': weighted(29, { [CQ_PLACED]: 100 }, { candFeatures: 28 }) });
    expect(echoBestConfident(view, 1, pool, defs, irs, LOCS)?.conf).toBe(1);
  });

  it('never plays the empty placement directly', () => {
    withFiles({
      'human-echo.json': weighted(
        29,
        { [CANDIDATE_FEATURE_NAMES.indexOf('cand.empty')]: 50 },
        { candFeatures: 28 },
      ),
    });
    // This threshold is so low that a score of 0, confidence 0.5, passes. The empty placement
    // would win with 50 if it were not left out before scoring.
    process.env.VTR_ECHO_CONF = '-100';
    expect(echoBestConfident(view, 1, pool, defs, irs, LOCS)?.placement).not.toEqual({});
  });

  it('feeds the Battle number after the candidate features', () => {
    withFiles({ 'human-echo.json': weighted(29, { 28: 1 }, { candFeatures: 28 }) });
    process.env.VTR_ECHO_CONF = '2.5';
    expect(echoBestConfident(view, 2, pool, defs, irs, LOCS)).toBeNull();
    expect(echoBestConfident(view, 3, pool, defs, irs, LOCS)).not.toBeNull();
  });

  it('proposes the best untaken placements up to its cap, the empty one included', () => {
    withFiles({ 'human-echo.json': echo() });
    const taken = [layoutKey({ 'p1#1': 1, 'p1#2': 2 })];
    const out = echoPropose(view, 1, pool, taken, 2, defs, irs, LOCS);
    expect(out?.map((c) => [c.label, c.placement])).toEqual([
      ['echo:1', { 'p1#2': 2 }],
      ['echo:1', { 'p1#1': 1 }],
    ]);
    expect(echoPropose(view, 1, pool, taken, 0, defs, irs, LOCS)).toBeNull();
    // Six entries less the taken one and the repeat leave four, the empty placement among them.
    expect(echoPropose(view, 1, pool, taken, Infinity, defs, irs, LOCS)).toHaveLength(4);
  });
});

describe('value network', () => {
  it('estimates from the position features and gives null without a network', () => {
    withFiles({});
    expect(valueOf(view, defs, irs)).toBeNull();
    clearNetCache();
    const margin = FEATURE_NAMES.indexOf('margin');
    const net = weighted(91, { [margin]: 1 });
    withFiles({ 'value-net.json': { ...net, scale: { ...net.scale, yMean: 0.5, ySd: 2 } } });
    // The raw output is the margin, 4 - 1 = 3; ySd stretches it and yMean shifts it, giving 6.5.
    expect(valueOf(view, defs, irs)).toBe(3 * 2 + 0.5);
  });
});
