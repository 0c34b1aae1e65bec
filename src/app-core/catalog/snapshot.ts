import type { CatalogSnapshot } from './catalogTypes';
import { sha256Hex } from './sha256';
import snapshotDocument from './snapshot.json';

/** The built-in catalog, parsed once when the bundle loads; shared read-only by every reader. */
export const SNAPSHOT: CatalogSnapshot = snapshotDocument as CatalogSnapshot;

/** Digest of the compact JSON text the catalog generator wrote. */
export const SNAPSHOT_SHA256: string = sha256Hex(new TextEncoder().encode(JSON.stringify(SNAPSHOT)));

export function bundledSnapshot(): CatalogSnapshot {
  return SNAPSHOT;
}
