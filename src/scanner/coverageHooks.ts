import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

import type { Db } from '@/app-core/db';

import {
  coverageRevision,
  isCoverageStale,
  onCoverageChange,
  readCoverage,
  refreshCoverage,
  type StoredCoverage,
} from './coverage';
import { getScanSettings } from './scanSettings';
import { sendableTesterKey } from './testerKeyPolicy';
import { totalCounts, useUploadRevision } from './uploadRunner';

export const COVERAGE_AFTER_UPLOADS_MS = 3000;

/** Refreshes when forced or when the stored coverage is stale, and never without a key that may be sent. */
export async function refreshCoverageIfStale(db: Db, force = false): Promise<boolean> {
  try {
    const settings = await getScanSettings();
    const choice = sendableTesterKey(settings);
    if (choice.key === null) return false;
    if (!force && !isCoverageStale(readCoverage(db).at, Date.now())) return false;
    return await refreshCoverage(db, choice.baseUrl, choice.key);
  } catch {
    return false;
  }
}

/** The stored coverage, read again after every coverage write and for a new handle. */
export function useCoverage(db: Db): StoredCoverage {
  const revision = useSyncExternalStore(onCoverageChange, coverageRevision, coverageRevision);
  return useMemo(() => ({ revision, stored: readCoverage(db) }), [db, revision]).stored;
}

/**
 * Follows the upload queue: once the uploaded count rises, a forced refresh runs 3000 ms after the
 * last rise. The first reading after mount only sets the baseline.
 */
export function useCoverageAfterUploads(db: Db): void {
  const revision = useUploadRevision();
  const lastSeen = useRef<number | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const uploaded = totalCounts(db).uploaded;
    const previous = lastSeen.current;
    lastSeen.current = uploaded;
    if (previous !== null && uploaded > previous) {
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        void refreshCoverageIfStale(db, true);
      }, COVERAGE_AFTER_UPLOADS_MS);
    }
  }, [db, revision]);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );
}
