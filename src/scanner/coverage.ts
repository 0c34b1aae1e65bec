import type { Db } from '@/app-core/db';

import { trainingStats, type TrainingStats, type VisionRequestOptions } from './visionClient';

/** Card uid to the number of training photos the scanner holds for it; cards without photos are absent. */
export type CoverageMap = Record<string, number>;

export interface StoredCoverage {
  coverage: CoverageMap | null;
  at: string | null;
}

export type TrainingFilter = 'all' | 'trained' | 'untrained';

export const COVERAGE_KEY = 'training.coverage';
export const COVERAGE_AT_KEY = 'training.coverageAt';
export const COVERAGE_MAX_AGE_MS = 300000;

export type RefreshOptions = VisionRequestOptions & { now?: () => Date };

let revision = 0;
const listeners = new Set<() => void>();

let inFlight: Promise<boolean> | null = null;

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function parseCoverage(text: string | null | undefined): CoverageMap | null {
  if (!text) return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainObject(value)) return null;
  const map: CoverageMap = {};
  for (const [uid, count] of Object.entries(value)) {
    if (uid !== '' && typeof count === 'number' && Number.isFinite(count) && count > 0) {
      map[uid] = Math.floor(count);
    }
  }
  return map;
}

export function coverageOf(coverage: CoverageMap | null, cardUid: string): number {
  return coverage && Object.hasOwn(coverage, cardUid) ? coverage[cardUid] : 0;
}

/** Entries of one card add up; a count below 1 adds nothing, so that card reads back as absent. */
export function coverageFromStats(stats: TrainingStats): CoverageMap {
  const map: CoverageMap = {};
  for (const entry of stats.byCard) {
    if (entry.cardUid !== '' && entry.count > 0) {
      map[entry.cardUid] = coverageOf(map, entry.cardUid) + Math.floor(entry.count);
    }
  }
  return map;
}

/** Stale when missing, unreadable, at least `age` old, or more than `age` in the future. */
export function isCoverageStale(
  at: string | null | undefined,
  now: number,
  age: number = COVERAGE_MAX_AGE_MS,
): boolean {
  if (!at) return true;
  const stamp = Date.parse(at);
  if (Number.isNaN(stamp)) return true;
  return now - stamp >= age || stamp - now > age;
}

export function applyTrainingFilter<T extends { cardUid: string }>(
  rows: readonly T[],
  coverage: CoverageMap | null,
  filter: TrainingFilter,
): T[] {
  if (filter === 'all') return [...rows];
  const trained = filter === 'trained';
  return rows.filter((row) => coverageOf(coverage, row.cardUid) > 0 === trained);
}

export function trainedCount(coverage: CoverageMap | null, uids: Iterable<string>): number {
  if (!coverage) return 0;
  const seen = new Set<string>();
  let count = 0;
  for (const uid of uids) {
    if (seen.has(uid)) continue;
    seen.add(uid);
    if (coverageOf(coverage, uid) > 0) count += 1;
  }
  return count;
}

export function coverageRevision(): number {
  return revision;
}

export function onCoverageChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function bump(): void {
  revision += 1;
  for (const listener of [...listeners]) listener();
}

export function readCoverage(db: Db): StoredCoverage {
  const rows = db.all<{ key: string; value: string }>(
    'SELECT key, value FROM catalog_meta WHERE key IN (?, ?)',
    [COVERAGE_KEY, COVERAGE_AT_KEY],
  );
  const text = rows.find((r) => r.key === COVERAGE_KEY)?.value ?? null;
  const at = rows.find((r) => r.key === COVERAGE_AT_KEY)?.value ?? null;
  return { coverage: parseCoverage(text), at };
}

/** Both rows in one transaction, so no reader sees a map with the stamp of another. */
export function writeCoverage(db: Db, coverage: CoverageMap, at: string): void {
  db.transaction(() => {
    const upsert = 'INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)';
    db.run(upsert, [COVERAGE_KEY, JSON.stringify(coverage)]);
    db.run(upsert, [COVERAGE_AT_KEY, at]);
  });
  bump();
}

/**
 * One statistics request at a time: a caller that comes while one is in flight shares its request
 * and its result, whatever URL or key it brings.
 */
export function refreshCoverage(
  db: Db,
  baseUrl: string,
  testerKey: string,
  options?: RefreshOptions,
): Promise<boolean> {
  if (inFlight) return inFlight;
  const flight = fetchAndStore(db, baseUrl, testerKey, options).finally(() => {
    inFlight = null;
  });
  inFlight = flight;
  return flight;
}

async function fetchAndStore(
  db: Db,
  baseUrl: string,
  testerKey: string,
  options?: RefreshOptions,
): Promise<boolean> {
  try {
    const stats = await trainingStats(baseUrl, testerKey, options);
    const at = (options?.now ? options.now() : new Date()).toISOString();
    writeCoverage(db, coverageFromStats(stats), at);
    return true;
  } catch {
    return false;
  }
}
