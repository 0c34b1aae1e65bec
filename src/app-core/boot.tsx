/*
 * Starts background work from components that render nothing. They read the database through
 * `useApp`, so they must sit below its provider; the upload runner and the sync start in effects,
 * after rendering, and again if `db` changes.
 */
import { useEffect } from 'react';

import { useCoverageAfterUploads } from '@/scanner/coverage';
import { startUploadRunner } from '@/scanner/uploadRunner';
import { startCollectionSync } from '@/sync/syncCoordinator';

import { useApp } from './appContext';

export function UploadRunnerBoot() {
  const { db } = useApp();
  useEffect(() => {
    startUploadRunner(db);
  }, [db]);
  return null;
}

export function CoverageBoot() {
  const { db } = useApp();
  useCoverageAfterUploads(db);
  return null;
}

export function CollectionSyncBoot() {
  const { db } = useApp();
  useEffect(() => {
    startCollectionSync(db);
  }, [db]);
  return null;
}
