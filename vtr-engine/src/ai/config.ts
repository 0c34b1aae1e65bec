/*
 * Holds the AI's search settings and turns a difficulty into a search budget, and also supplies
 * the agent's seeded random source and display name. The settings are built once, on first use,
 * from defaults and environment variables, then live in a module variable that the setter changes
 * in place. Readers get copies, so the setter is the way to change them. Budgets for expert or for
 * no difficulty follow these settings, while other names read a fixed table.
 */
import type { Seat } from '../types';
import type { AgentFeatures, Difficulty, SearchBudget } from './aiTypes';

export const DIFFICULTIES: readonly Difficulty[] = ['beginner', 'intermediate', 'expert'];

/**
 * The expert row equals the built-in defaults but does not follow later changes to them; it serves
 * names that are not listed.
 */
export const DIFFICULTY_BUDGETS: Readonly<Record<Difficulty, Readonly<SearchBudget>>> = {
  beginner: { candidates: 2, worlds: 2, selectAlts: 1, selectWorlds: 2 },
  intermediate: { candidates: 3, worlds: 4, selectAlts: 2, selectWorlds: 4 },
  expert: { candidates: 4, worlds: 8, selectAlts: 2, selectWorlds: 6 },
};

export interface AiConfig {
  difficulty: Difficulty;
  searchCandidates: number;
  searchWorlds: number;
  searchSelectAlts: number;
  searchSelectWorlds: number;
}

/**
 * Leaving out difficulty keeps just the numeric settings, which lets the loops below assign a
 * number to any of these keys.
 */
type SearchKey = Exclude<keyof AiConfig, 'difficulty'>;

export type AiConfigLimits = Readonly<Record<SearchKey, Readonly<{ min: number; max: number }>>>;

export interface AiConfigResult {
  ok: boolean;
  applied: Partial<AiConfig>;
  rejected: { key: string; reason: string }[];
}

const LIMITS: AiConfigLimits = {
  searchCandidates: { min: 1, max: 8 },
  searchWorlds: { min: 1, max: 32 },
  searchSelectAlts: { min: 1, max: 6 },
  searchSelectWorlds: { min: 1, max: 24 },
};

const ENV_NAMES: Readonly<Record<SearchKey, string>> = {
  searchCandidates: 'VTR_SEARCH_CANDIDATES',
  searchWorlds: 'VTR_SEARCH_WORLDS',
  searchSelectAlts: 'VTR_SEARCH_SELECT_ALTS',
  searchSelectWorlds: 'VTR_SEARCH_SELECT_WORLDS',
};

/**
 * Taken from the limits, so a setting added there is read from the environment and accepted by the
 * setter as well.
 */
const SEARCH_KEYS = Object.keys(LIMITS) as SearchKey[];

/** The process environment where one exists (Node); the phone has none. */
export function envText(name: string): string | undefined {
  // Going through globalThis gives undefined where there is no process; naming it directly would
  // throw a ReferenceError.
  const proc = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process;
  if (typeof proc !== 'object' || proc === null || typeof proc.env !== 'object' || proc.env === null)
    return undefined;
  return proc.env[name];
}

/** A positive finite number rounded down, or undefined for anything else (absent, empty, not a number, 0 or below). */
export function envWhole(name: string): number | undefined {
  const text = envText(name);
  if (text === undefined || text.trim() === '') return undefined;
  const n = Number(text);
  if (!Number.isFinite(n) || n <= 0) return undefined;
  return Math.floor(n);
}

/** Defaults, then the environment overrides, which may lie outside the setter's limits. */
export function buildAiConfig(): AiConfig {
  const config: AiConfig = {
    difficulty: 'expert',
    searchCandidates: 4,
    searchWorlds: 8,
    searchSelectAlts: 2,
    searchSelectWorlds: 6,
  };
  for (const key of SEARCH_KEYS) {
    const v = envWhole(ENV_NAMES[key]);
    if (v !== undefined) config[key] = v;
  }
  return config;
}

/**
 * Stays null until first use. After that, changes to the environment variables have no effect on
 * this object.
 */
let config: AiConfig | null = null;

function current(): AiConfig {
  if (!config) config = buildAiConfig();
  return config;
}

export function aiConfig(): AiConfig {
  return { ...current() };
}

export function aiConfigLimits(): AiConfigLimits {
  return LIMITS;
}

export function setAiConfig(changes: Record<string, unknown>): AiConfigResult {
  // This is the shared object itself, so good entries take effect at once and stay even when a
  // later entry is rejected.
  const cfg = current();
  const applied: Partial<AiConfig> = {};
  const rejected: { key: string; reason: string }[] = [];
  for (const [key, value] of Object.entries(changes)) {
    if (key === 'difficulty') {
      if ((DIFFICULTIES as readonly unknown[]).includes(value)) {
        cfg.difficulty = value as Difficulty;
        applied.difficulty = cfg.difficulty;
      } else rejected.push({ key, reason: 'must be one of beginner, intermediate, expert' });
      continue;
    }
    if (!(SEARCH_KEYS as string[]).includes(key)) {
      rejected.push({ key, reason: 'unknown setting' });
      continue;
    }
    const k = key as SearchKey;
    // Numeric text is accepted, so '16' becomes 16. Text that is no number gives NaN and fails the
    // next test.
    const n = typeof value === 'number' ? value : Number(value);
    if (!Number.isFinite(n) || !Number.isInteger(n)) {
      rejected.push({ key, reason: 'must be a whole number' });
      continue;
    }
    const { min, max } = LIMITS[k];
    // Both ends are allowed: searchWorlds takes 1 and 32 but not 40.
    if (n < min || n > max) {
      rejected.push({ key, reason: `must be between ${min} and ${max}` });
      continue;
    }
    cfg[k] = n;
    applied[k] = n;
  }
  return { ok: rejected.length === 0, applied, rejected };
}

export function budgetFor(
  difficulty?: Difficulty | string | null,
  budget?: SearchBudget | null,
): SearchBudget {
  // An explicit budget wins over everything else and is returned as the caller's own object, not
  // as a copy.
  if (budget) return budget;
  if (difficulty !== undefined && difficulty !== null && difficulty !== 'expert') {
    // Only the table's own rows: an unlisted text such as "constructor" must not reach the prototype.
    const row = Object.hasOwn(DIFFICULTY_BUDGETS, difficulty)
      ? DIFFICULTY_BUDGETS[difficulty as Difficulty]
      : DIFFICULTY_BUDGETS.expert;
    // A copy, so that a caller who changes its budget does not alter the shared table.
    return { ...row };
  }
  const cfg = current();
  return {
    candidates: cfg.searchCandidates,
    worlds: cfg.searchWorlds,
    selectAlts: cfg.searchSelectAlts,
    selectWorlds: cfg.searchSelectWorlds,
  };
}

/** Xorshift32 with a sign-propagating right shift; seed taken modulo 2^32, 0 replaced by 1. */
export function makeAgentRng(seed: number): () => number {
  // Negative seeds wrap, so -1 becomes 4294967295. NaN and the infinities become 0 here and then
  // 1.
  let x = Math.trunc(seed) >>> 0;
  // Shifting and xoring 0 gives 0 again, so a zero state would return 0 for ever.
  if (x === 0) x = 1;
  return () => {
    x ^= x << 13;
    x ^= x >> 17;
    x ^= x << 5;
    // The bitwise operators leave a signed number; without this step a state with the top bit set
    // would give a negative result.
    x >>>= 0;
    return x / 4294967296;
  };
}

export function agentName(seat: Seat): string {
  return `AI(${seat})`;
}

/**
 * Frozen because one object is shared by all its users, so a switch set on it by one cannot leak
 * to the others.
 */
export const NO_FEATURES: Readonly<AgentFeatures> = Object.freeze({});
