import type { EngineDeps } from '../schema';

/**
 * The opponent reads effect programs loosely: every field is optional, unknown fields are ignored and a
 * value of the wrong kind reads as absent. These shapes are what it looks at.
 */
export interface AiBound {
  lte?: number;
  gte?: number;
  eq?: number;
}

export interface AiSelector {
  self?: boolean;
  zone?: string;
  zones?: string[];
  owner?: string;
  faceUp?: boolean;
  includeAttached?: boolean;
  attributes?: string[];
  excludeAttributes?: string[];
  statuses?: string[];
  isCelestial?: boolean;
  faction?: string;
  cardUid?: string;
  cq?: AiBound;
  excludeSelf?: boolean;
  sameLocation?: boolean;
  adjacent?: boolean;
  pick?: string;
  upTo?: number;
  exactly?: number;
  [key: string]: unknown;
}

export interface AiCondition {
  zoneEmpty?: string;
  zoneEmptyScope?: string;
  selfIn?: string;
  handSize?: AiBound;
  controls?: AiSelector;
  countAtLeast?: { of?: AiSelector; atLeast?: number; atMost?: number };
  [key: string]: unknown;
}

export interface AiMode {
  label?: string;
  effects?: AiNode[];
}

export interface AiNode {
  op?: string;
  target?: string | AiSelector;
  condition?: AiCondition;
  orElse?: AiNode[];
  then?: AiNode[];
  amount?: number;
  count?: number;
  upTo?: number;
  forEach?: AiSelector;
  perPrevious?: boolean;
  who?: string;
  status?: string;
  rule?: string;
  set?: unknown;
  delta?: unknown;
  attachTo?: AiSelector;
  modes?: AiMode[];
  [key: string]: unknown;
}

export interface AiIR {
  trigger?: string;
  window?: string;
  optional?: boolean;
  condition?: AiCondition;
  effects?: AiNode[];
  continuous?: AiNode[];
  [key: string]: unknown;
}

export type Defs = EngineDeps['defs'];
export type Irs = EngineDeps['irs'];

export function irOf(irs: Irs | undefined, uid: string | undefined): AiIR | undefined {
  if (!irs || !uid) return undefined;
  return (irs as unknown as Record<string, AiIR | undefined>)[uid];
}

export function num(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
}

export function list<T>(v: T[] | undefined | unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

export function selectorOf(target: unknown): AiSelector | undefined {
  return typeof target === 'object' && target !== null && !Array.isArray(target)
    ? (target as AiSelector)
    : undefined;
}

/** Each step, then, depth first, the steps of its `then`. */
export function walkThen(steps: AiNode[] | undefined, visit: (step: AiNode) => void): void {
  for (const step of list<AiNode>(steps)) {
    visit(step);
    walkThen(step.then, visit);
  }
}

/** Each step, then its `then` steps, then the effects of each of its modes, at every depth. */
export function walkThenModes(steps: AiNode[] | undefined, visit: (step: AiNode) => void): void {
  for (const step of list<AiNode>(steps)) {
    visit(step);
    walkThenModes(step.then, visit);
    for (const mode of list<AiMode>(step.modes)) walkThenModes(mode.effects, visit);
  }
}

/** Whether any step along the `then` chains of the program's effects passes the test. */
export function someThen(ir: AiIR | undefined, test: (step: AiNode) => boolean): boolean {
  let hit = false;
  walkThen(ir?.effects, (s) => {
    if (!hit && test(s)) hit = true;
  });
  return hit;
}
