import type { Db } from '@/app-core/db';

/** Follows the upload queue to refresh training coverage. This build uploads nothing, so it follows nothing. */
export function useCoverageAfterUploads(_db: Db): void {}
