import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import type { CatalogSnapshot } from './catalogTypes';
import snapshotDocument from './snapshot.json';

/** The built-in catalog, parsed once when the bundle loads; shared read-only by every reader. */
export const SNAPSHOT: CatalogSnapshot = snapshotDocument as CatalogSnapshot;

let digest: string | undefined;

/** Digest of the compact JSON text the catalog generator wrote; worked out on first ask, not at start. */
export function snapshotSha256(): string {
  digest ??= bytesToHex(sha256(utf8ToBytes(JSON.stringify(SNAPSHOT))));
  return digest;
}

export function bundledSnapshot(): CatalogSnapshot {
  return SNAPSHOT;
}
