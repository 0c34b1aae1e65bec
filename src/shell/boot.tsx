import { useEffect } from 'react';

import { useCoverageAfterUploads } from '@/scanner/coverageHooks';
import { startUploadRunner } from '@/scanner/uploadRunner';
import { askAboutHold } from '@/sync/holdChoices';
import { startCollectionSync } from '@/sync/syncCoordinator';
import { pushHold } from '@/sync/syncHold';

import { useApp } from '@/app-core/appContext';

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

let holdAsked = false;

/**
 * At start, once per process: while pushes wait for the player (a damaged file was set aside, the
 * database never pushed though an id is stored, or a restore was cut short), asks what to do.
 */
export function SyncHoldNotice() {
  const { db } = useApp();
  useEffect(() => {
    if (holdAsked) return;
    holdAsked = true;
    void pushHold(db).then(
      (held) => held && askAboutHold(db, held),
      () => undefined,
    );
  }, [db]);
  return null;
}
