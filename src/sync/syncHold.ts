import { damagedCopy, forgetDamagedCopy, nowIso, type DamagedCopy, type Db } from '@/app-core/db';

import { deviceIdMadeThisRun, storedDeviceId } from './deviceId';
import { META, readMeta, writeMeta } from './syncMeta';

/** One printing of a restore: the signed change the preview planned for it. */
export interface MarkerDelta {
  variantUid: string;
  delta: number;
}

/**
 * A restore under way, written before its first adjustment. Its adjustments carry `at` as their time
 * and come after audit row `fromTx`, which is how the ones already made are found after a cut.
 */
export interface RestoreMarker {
  restoreId: string;
  deviceId: string;
  takeover: boolean;
  /** The id this phone had before it took `deviceId` over; keeping the collection as it stands goes back to it. */
  fromDeviceId?: string;
  at: string;
  fromTx: number;
  deltas: MarkerDelta[];
  nickname: string | null;
}

const COMPARE_ROADS = ['carried', 'emptied', 'kept', 'cut'] as const;

/**
 * How a collection that waits for its comparison with the server copy came about: carried over or
 * started empty after a damaged file, kept though it was never sent, or kept as a restore cut short
 * left it.
 */
export type CompareRoad = (typeof COMPARE_ROADS)[number];

const isCompareRoad = (reason: string): reason is CompareRoad =>
  (COMPARE_ROADS as readonly string[]).includes(reason);

/**
 * Why pushes wait: a fresh database after a damaged one; a database that never pushed while the
 * phone already has an installation id (its server copy may be all that is left); a restore cut short;
 * a collection carried over from a damaged copy, or started empty in its place, that is not yet
 * compared with the server copy it would replace.
 */
export type PushHold =
  | { kind: 'damaged'; copy: DamagedCopy | null }
  | { kind: 'unpushed' }
  | { kind: 'restore'; marker: RestoreMarker; applied: number; total: number }
  | { kind: 'compare'; road: CompareRoad };

type HoldReason = 'damaged' | 'unpushed' | CompareRoad;

function isMarker(value: unknown): value is RestoreMarker {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Partial<RestoreMarker>;
  return (
    typeof m.restoreId === 'string' &&
    typeof m.deviceId === 'string' &&
    typeof m.takeover === 'boolean' &&
    (m.fromDeviceId === undefined || typeof m.fromDeviceId === 'string') &&
    typeof m.at === 'string' &&
    Number.isInteger(m.fromTx) &&
    Array.isArray(m.deltas) &&
    m.deltas.every(
      (d: Partial<MarkerDelta>) =>
        typeof d === 'object' &&
        d !== null &&
        typeof d.variantUid === 'string' &&
        d.variantUid !== '' &&
        Number.isInteger(d.delta),
    ) &&
    (m.nickname === null || typeof m.nickname === 'string')
  );
}

/** The restore under way, or null. A marker that cannot be read still holds pushes, with no deltas to finish. */
export function readMarker(db: Db): RestoreMarker | null {
  const text = readMeta(db, META.restore);
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (isMarker(value)) return value;
  } catch {
    // falls through to the empty marker below
  }
  return { restoreId: '', deviceId: '', takeover: false, at: '', fromTx: 0, deltas: [], nickname: null };
}

export function writeMarker(db: Db, marker: RestoreMarker | null): void {
  writeMeta(db, META.restore, marker === null ? null : JSON.stringify(marker));
}

/** The printings of the marker whose adjustment is already in the audit rows. */
export function appliedUids(db: Db, marker: RestoreMarker): Set<string> {
  if (marker.at === '') return new Set();
  return new Set(
    db
      .all<{ variant_uid: string }>(
        "SELECT variant_uid FROM inventory_tx WHERE id > ? AND source = 'manual' AND created_at = ?",
        [marker.fromTx, marker.at],
      )
      .map((r) => r.variant_uid),
  );
}

/** The hold as the database holds it now; no secure-store read, so screens can draw it at once. */
export function readHold(db: Db): PushHold | null {
  const marker = readMarker(db);
  if (marker) {
    const done = appliedUids(db, marker);
    const applied = marker.deltas.filter((d) => done.has(d.variantUid)).length;
    return { kind: 'restore', marker, applied, total: marker.deltas.length };
  }
  const reason = readMeta(db, META.hold);
  if (reason === null) return null;
  if (isCompareRoad(reason)) return { kind: 'compare', road: reason };
  return reason === 'damaged' ? { kind: 'damaged', copy: damagedCopy(db) } : { kind: 'unpushed' };
}

function hold(db: Db, reason: HoldReason): PushHold {
  writeMeta(db, META.hold, reason);
  return readHold(db) as PushHold;
}

/**
 * The player settled the hold (carried over what reads, started empty, or kept the collection): any
 * damaged copy is forgotten and pushes wait for the comparison with the server copy instead. Called
 * inside the transaction of the choice, so a kill leaves either the choice whole or none of it.
 */
export function holdForComparison(db: Db, road: CompareRoad): void {
  writeMeta(db, META.hold, road);
  forgetDamagedCopy(db);
}

/**
 * Whether pushes must wait, settling it for a database that has not pushed yet. The secure store
 * outlives a damaged database, so a database without a record of a past push finding an id already
 * stored holds until the player chooses; one whose process makes the id takes charge of it.
 */
export async function pushHold(db: Db): Promise<PushHold | null> {
  const known = readHold(db);
  if (known) return known;
  if (damagedCopy(db)) return hold(db, 'damaged');
  const charged = () => readMeta(db, META.lastAt) !== null || readMeta(db, META.ownedAt) !== null;
  if (charged()) return null;
  // This process may make the id, or the player choose, while the store answers.
  if (!deviceIdMadeThisRun() && (await storedDeviceId()) !== null && !deviceIdMadeThisRun()) {
    return readHold(db) ?? (charged() ? null : hold(db, 'unpushed'));
  }
  writeMeta(db, META.ownedAt, nowIso());
  return null;
}

/** The collection a comparison is about, as the player reads it. */
export const COLLECTION_OF: Record<CompareRoad, string> = {
  carried: 'the carried-over collection',
  emptied: 'the collection started empty',
  kept: 'this collection',
  cut: 'the collection as it stands',
};

export const COMPARE_WAITS =
  'The comparison waits for the server: it is tried again at the next start and from the About screen.';

/** What the player is told while pushes wait. */
export function holdText(held: PushHold): string {
  switch (held.kind) {
    case 'damaged':
      return "Nothing is sent to the server: this phone's collection file was damaged and it started afresh. Restore your collection from the server, or start empty, to send again.";
    case 'unpushed':
      return 'Nothing is sent to the server: this collection was never sent, and the server copy of this installation id may hold more. Restore from the server, or keep this collection, to send again.';
    case 'restore':
      return `Nothing is sent to the server: a restore was cut short after ${held.applied} of ${held.total} printings. Finish it, or keep the collection as it stands, to send again.`;
    case 'compare':
      return `Nothing is sent to the server until ${COLLECTION_OF[held.road]} is compared with this installation's server copy, which may hold more. ${COMPARE_WAITS}`;
  }
}

/** Pushes may go again: the player chose, or the phone now holds the server copy. */
export function clearHold(db: Db): void {
  writeMeta(db, META.hold, null);
  forgetDamagedCopy(db);
  if (readMeta(db, META.ownedAt) === null) writeMeta(db, META.ownedAt, nowIso());
}
