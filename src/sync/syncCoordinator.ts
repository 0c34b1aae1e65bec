import type { Db } from '@/app-core/db';

/** Attaches collection sync to the handle. This build has no collection service client, so nothing is pushed. */
export function startCollectionSync(_db: Db): void {}
