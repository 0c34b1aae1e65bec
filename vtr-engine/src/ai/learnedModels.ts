/**
 * The learned models: small fully connected networks stored as JSON in the engine data folder. Each file is
 * read at most once; a refusal is remembered with its reason until the model's clear operation.
 */
import { DATA_DIR, fileLayer, join } from './files';
import { CANDIDATE_FEATURE_NAMES, FEATURE_NAMES } from './learnedFeatures';

export interface ModelLayer {
  w: number[][];
  b: number[];
  act?: string;
}

export interface ModelScale {
  mu: number[];
  sd: number[];
  yMean?: number;
  ySd?: number;
  calibSlope?: number;
  calibIntercept?: number;
}

export interface LearnedModel {
  featureCount: number;
  scale: ModelScale;
  layers: ModelLayer[];
  posFeatures?: number;
  candFeatures?: number;
  confThresholdStrict?: number;
  featureNames?: string[];
}

export const PROPOSER_PATH = join(DATA_DIR, 'proposer.json');
export const SELECTOR_PATH = join(DATA_DIR, 'selector.json');
export const ECHO_PATH = join(DATA_DIR, 'human-echo.json');
export const VALUE_NET_PATH = join(DATA_DIR, 'value-net.json');

const CANDIDATES = CANDIDATE_FEATURE_NAMES.length;
const POSITIONS = FEATURE_NAMES.length;

interface Slot {
  tried: boolean;
  model: LearnedModel | null;
}

const emptySlot = (): Slot => ({ tried: false, model: null });

const proposerSlot = emptySlot();
const selectorSlot = emptySlot();
const echoSlot = emptySlot();
const netSlot = emptySlot();
/** The proposer and the selector report through one reason; the last load of either writes it. */
let pairReason: string | null = null;
let echoReason: string | null = null;
let netReason: string | null = null;

function lastTwo(path: string): string {
  return path.split('/').filter(Boolean).slice(-2).join('/');
}

type Read = { model: Record<string, unknown> } | { reason: string };

function readModel(path: string, missing: string): Read {
  const files = fileLayer();
  if (!files.existsSync(path)) return { reason: missing };
  try {
    const parsed: unknown = JSON.parse(files.readFileSync(path, 'utf8'));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
      return { reason: 'unreadable: not a JSON object' };
    return { model: parsed as Record<string, unknown> };
  } catch (e) {
    return { reason: `unreadable: ${e instanceof Error ? e.message : String(e)}` };
  }
}

function muLength(m: Record<string, unknown>): number | null {
  const scale = m.scale as { mu?: unknown } | undefined;
  return scale && Array.isArray(scale.mu) ? scale.mu.length : null;
}

function hasLayers(m: Record<string, unknown>): boolean {
  return Array.isArray(m.layers) && m.layers.length > 0;
}

function candidateCheck(m: Record<string, unknown>): string | null {
  return m.candFeatures !== CANDIDATES
    ? `trained on ${String(m.candFeatures)} candidate features, encoder now has ${CANDIDATES}`
    : null;
}

/** Reads the file once into its slot; the checks run in order and the first failing one is the reason. */
function settle(
  slot: Slot,
  path: string,
  missing: string,
  checks: ((m: Record<string, unknown>) => string | null)[],
): { model: LearnedModel | null; reason: string | null } {
  const read = readModel(path, missing);
  let reason: string | null = 'reason' in read ? read.reason : null;
  if ('model' in read) {
    for (const check of checks) {
      reason = check(read.model);
      if (reason) break;
    }
  }
  slot.tried = true;
  slot.model = reason === null && 'model' in read ? (read.model as unknown as LearnedModel) : null;
  return { model: slot.model, reason };
}

const noLayers = (m: Record<string, unknown>) => (hasLayers(m) ? null : 'artifact has no layers');

/** Proposer and selector: position inputs first, candidate inputs after them. */
export function loadValidated(slot: 'proposer' | 'selector', path: string): LearnedModel | null {
  const s = slot === 'proposer' ? proposerSlot : selectorSlot;
  if (s.tried) return s.model;
  pairReason = null;
  const res = settle(s, path, `no ${lastTwo(path)}`, [
    candidateCheck,
    (m) =>
      (m.posFeatures as number) + (m.candFeatures as number) !== m.featureCount ||
      muLength(m) !== m.featureCount
        ? 'artifact feature counts do not add up'
        : null,
    noLayers,
  ]);
  pairReason = res.reason;
  return res.model;
}

export function loadProposer(path = PROPOSER_PATH): LearnedModel | null {
  return loadValidated('proposer', path);
}

export function loadSelector(path = SELECTOR_PATH): LearnedModel | null {
  return loadValidated('selector', path);
}

/** Human echo: the candidate features followed by the Battle number. */
export function loadEcho(path = ECHO_PATH): LearnedModel | null {
  if (echoSlot.tried) return echoSlot.model;
  const res = settle(echoSlot, path, 'no data/human-echo.json', [
    candidateCheck,
    (m) =>
      m.featureCount !== (m.candFeatures as number) + 1 || muLength(m) !== m.featureCount
        ? 'artifact feature counts do not add up'
        : null,
    noLayers,
  ]);
  echoReason = res.reason;
  return res.model;
}

/** The first position where the file's names leave ours; a longer list differs just past our last name. */
function namesCheck(names: unknown): string | null {
  if (!Array.isArray(names)) return null;
  const width = Math.max(names.length, POSITIONS);
  for (let i = 0; i < width; i++) {
    if (names[i] !== FEATURE_NAMES[i]) {
      return `feature ${i} is "${FEATURE_NAMES[i] ?? ''}" but the net was trained on "${String(names[i] ?? '')}"`;
    }
  }
  return null;
}

export function loadNet(path = VALUE_NET_PATH): LearnedModel | null {
  if (netSlot.tried) return netSlot.model;
  const res = settle(netSlot, path, 'no data/value-net.json (train it first)', [
    (m) =>
      m.featureCount !== POSITIONS
        ? `trained on ${String(m.featureCount)} features, encoder now produces ${POSITIONS}`
        : null,
    (m) => namesCheck(m.featureNames),
    (m) => (!hasLayers(m) || muLength(m) !== m.featureCount ? 'artifact is missing layers or scaling' : null),
  ]);
  netReason = res.reason;
  return res.model;
}

export function proposerRefusal(): string | null {
  if (!proposerSlot.tried) loadProposer();
  return pairReason;
}

export function echoRefusal(): string | null {
  if (!echoSlot.tried) loadEcho();
  return echoReason;
}

export function valueNetRefusal(): string | null {
  if (!netSlot.tried) loadNet();
  return netReason;
}

/** Sets the proposer and selector's shared reason when a model stops fitting the encoder after it loaded. */
export function setProposerRefusal(reason: string): void {
  pairReason = reason;
}

function reset(slot: Slot): void {
  slot.tried = false;
  slot.model = null;
}

export function clearProposerCache(): void {
  reset(proposerSlot);
  reset(selectorSlot);
  pairReason = null;
}

export function clearEchoCache(): void {
  reset(echoSlot);
  echoReason = null;
}

export function clearNetCache(): void {
  reset(netSlot);
  netReason = null;
}

/** Scaled inputs through every layer; the first output of the last layer, or null when it is not finite. */
export function forward(features: readonly number[], model: LearnedModel): number | null {
  const { mu, sd } = model.scale;
  let x: number[] = [];
  for (let i = 0; i < model.featureCount; i++) x.push((features[i] - mu[i]) / sd[i]);
  for (const layer of model.layers) {
    const out: number[] = [];
    for (let j = 0; j < layer.w.length; j++) {
      const row = layer.w[j];
      let v = layer.b[j];
      for (let k = 0; k < row.length; k++) v += row[k] * x[k];
      out.push(layer.act === 'relu' && !(v > 0) ? 0 : v);
    }
    x = out;
  }
  const result = x[0];
  return typeof result === 'number' && Number.isFinite(result) ? result : null;
}

export function scoreVector(features: readonly number[], model: LearnedModel): number | null {
  return forward(features, model);
}

export function scoreEcho(features: readonly number[], model: LearnedModel): number | null {
  return forward(features, model);
}

/** The value network's estimate of our conquest margin, with its output scaling and calibration. */
export function scoreFeatures(
  features: readonly number[],
  model: LearnedModel | null = loadNet(),
): number | null {
  if (!model) return null;
  const r = forward(features, model);
  if (r === null) return null;
  const s = model.scale;
  const v = (r * (s.ySd as number) + (s.yMean as number)) * (s.calibSlope ?? 1) + (s.calibIntercept ?? 0);
  return Number.isFinite(v) ? v : null;
}
