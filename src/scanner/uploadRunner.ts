import type { Db } from '@/app-core/db';

/** Starts draining the training-photo upload queue. This build queues no photos, so there is nothing to drain. */
export function startUploadRunner(_db: Db): void {}
