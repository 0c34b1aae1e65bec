import { useEffect } from 'react';

import { alerts } from '@/platform/alert';
import { useCoverageAfterUploads } from '@/scanner/coverageHooks';
import { startUploadRunner } from '@/scanner/uploadRunner';
import { startCollectionSync } from '@/sync/syncCoordinator';

import { useApp } from '@/app-core/appContext';
import { damagedFileKeptAt } from '@/app-core/db';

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

let damagedFileTold = false;

/** Tells the player, once, that a damaged collection file was set aside and where it was kept. */
export function DamagedFileNotice() {
  useEffect(() => {
    const keptAt = damagedFileKeptAt();
    if (!keptAt || damagedFileTold) return;
    damagedFileTold = true;
    alerts.alert(
      'Your collection file was damaged',
      `The app could not read its database, so it started with an empty collection. The damaged file was kept, not deleted: ${keptAt}.`,
      [{ text: 'OK' }],
    );
  }, []);
  return null;
}
