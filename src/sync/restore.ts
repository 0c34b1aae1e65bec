import { newId, nowIso, type Db } from '@/app-core/db';
import { MAX_HELD_QTY, adjustManual, quantities } from '@/app-core/ledger';
import { SLICE_MS, sliceClock, yieldToUi } from '@/app-core/slices';

import { errText, getCollection, type RemoteCollection } from './apiClient';
import { getApiSettings } from './apiSettings';
import { byCodeUnits, normalizeNickname, sumRows, type CollectionRows } from './collectionBody';
import { getDeviceId, parseDeviceId, setDeviceId } from './deviceId';
import { bumpSyncRevision, resumePushes, runExclusive } from './syncCoordinator';
import {
  appliedUids,
  holdForComparison,
  readHold,
  readMarker,
  writeMarker,
  type CompareRoad,
  type MarkerDelta,
  type PushHold,
  type RestoreMarker,
} from './syncHold';
import { META, readMeta, writeMeta } from './syncMeta';

export interface RestoreDelta {
  variantUid: string;
  from: number;
  to: number;
  delta: number;
}

export interface RestorePlan {
  deltas: RestoreDelta[];
  added: number;
  removed: number;
  changed: number;
  unchanged: number;
}

export interface RestorePreview {
  deviceId: string;
  remote: RemoteCollection;
  plan: RestorePlan;
  /** How many restores had begun in this process when the plan was made; it applies only while none has since. */
  restoresBefore: number;
}

export function restorePlan(local: CollectionRows, remote: CollectionRows): RestorePlan {
  const mine = sumRows(local);
  const theirs = sumRows(remote);
  const uids = [...new Set([...mine.keys(), ...theirs.keys()])].sort(byCodeUnits);
  const plan: RestorePlan = { deltas: [], added: 0, removed: 0, changed: 0, unchanged: 0 };
  for (const variantUid of uids) {
    const from = mine.get(variantUid) ?? 0;
    const to = theirs.get(variantUid) ?? 0;
    if (from === to) {
      plan.unchanged += 1;
      continue;
    }
    plan.deltas.push({ variantUid, from, to, delta: to - from });
    if (from === 0) plan.added += 1;
    else if (to === 0) plan.removed += 1;
    else plan.changed += 1;
  }
  return plan;
}

/**
 * What can be restored: at most MAX_HELD_QTY copies of a printing, which the ledger keeps. A copy of
 * more printings than one push carries is restored all the same; the pushes after it then fail
 * locally until the collection shrinks.
 */
function ensureRestorable(remote: RemoteCollection): void {
  const over = [...sumRows(remote.lines)].find(([, qty]) => qty > MAX_HELD_QTY);
  if (over) {
    throw new Error(
      `The server copy holds ${over[1]} copies of ${over[0]}; this phone keeps at most ${MAX_HELD_QTY} of a printing.`,
    );
  }
}

export const RESTORE_UNDER_WAY = 'A restore is being applied; wait for it to finish.';
export const RESTORE_STALE = 'The collection changed through another restore; preview again.';

/** Restores being applied in this process now. */
let running = 0;
/** Restores that have begun changing the collection in this process; a preview notes the count it saw. */
let begun = 0;

/** Whether a restore is being applied, or its marker stands: a preview now would see a half-applied collection. */
export function restoreUnderWay(db: Db): boolean {
  return running > 0 || readMarker(db) !== null;
}

function ensureNoRestoreUnderWay(db: Db): void {
  if (restoreUnderWay(db)) throw new Error(RESTORE_UNDER_WAY);
}

/** Fetches the server copy of the given id (this phone's when none) and plans it against the collection. */
export async function previewRestore(db: Db, deviceId?: string): Promise<RestorePreview> {
  ensureNoRestoreUnderWay(db);
  const [id, settings] = await Promise.all([deviceId ?? getDeviceId(), getApiSettings()]);
  const remote = await getCollection(settings.apiUrl, id);
  ensureRestorable(remote);
  // A restore may have started while the copy was on its way.
  ensureNoRestoreUnderWay(db);
  return { deviceId: id, remote, plan: restorePlan(quantities(db), remote.lines), restoresBefore: begun };
}

const HELD_NOTE = 'Nothing is sent to the server until the restore is finished.';

/** A rise is cut at the ledger's limit, so copies added since the preview never stop the restore for good. */
function withinLimit(db: Db, { variantUid, delta }: MarkerDelta): number {
  if (delta <= 0) return delta;
  const held =
    db.get<{ qty: number }>('SELECT qty FROM inventory_items WHERE variant_uid = ?', [variantUid])?.qty ?? 0;
  return Math.min(delta, Math.max(0, MAX_HELD_QTY - held));
}

/** Takes over the marker's installation id, when it names another, so that every later push goes under it. */
async function takeOver(db: Db, marker: RestoreMarker): Promise<void> {
  if (!marker.takeover) return;
  if ((await getDeviceId()) !== marker.deviceId) await setDeviceId(marker.deviceId);
  writeMeta(db, META.lastHash, null);
  bumpSyncRevision();
}

/**
 * Takes the id over first, then applies the deltas. A takeover that fails on a restore just begun
 * leaves nothing changed, so its marker goes and the store's error is passed on; one that fails
 * while finishing keeps the marker, and with it the hold.
 */
async function runMarker(db: Db, marker: RestoreMarker, begins: boolean): Promise<number> {
  running += 1;
  bumpSyncRevision();
  try {
    try {
      await takeOver(db, marker);
    } catch (err) {
      if (begins) {
        writeMarker(db, null);
        throw err;
      }
      throw new Error(
        `This phone could not take over that installation id (${errText(err)}). ${HELD_NOTE} Try again to finish it.`,
        { cause: err },
      );
    }
    begun += 1;
    return await applyMarker(db, marker);
  } finally {
    running -= 1;
    // The sync screens draw whether a restore runs: the last word they get comes after it ended.
    bumpSyncRevision();
  }
}

/**
 * Applies the marker's deltas that its audit rows do not show yet, in slices that yield to the
 * interface; only then does the marker go and may pushes resume. Returns how many deltas this call
 * applied.
 */
async function applyMarker(db: Db, marker: RestoreMarker): Promise<number> {
  const done = appliedUids(db, marker);
  const todo = marker.deltas.filter((d) => !done.has(d.variantUid));
  let applied = 0;
  try {
    let sliceEnd = sliceClock() + SLICE_MS;
    for (const delta of todo) {
      if (sliceClock() >= sliceEnd) {
        await yieldToUi();
        sliceEnd = sliceClock() + SLICE_MS;
      }
      adjustManual(db, delta.variantUid, withinLimit(db, delta), marker.at);
      applied += 1;
    }
  } catch (err) {
    const total = marker.deltas.length;
    throw new Error(
      `Restore stopped after ${total - todo.length + applied} of ${total} printings (${errText(err)}). ${HELD_NOTE} Try again to finish it.`,
      { cause: err },
    );
  }
  if (readMeta(db, META.nickname) === null && marker.nickname !== null) {
    writeMeta(db, META.nickname, marker.nickname);
  }
  writeMarker(db, null);
  resumePushes(db);
  return applied;
}

/**
 * Adds the preview's deltas to whatever the collection holds when each is applied, floored at 0, so
 * a card added since the preview stays. A marker written before the takeover holds pushes until the
 * takeover and every delta are done, also across a restart: neither a mix nor this phone's own
 * collection is ever pushed under the id it takes over. A preview made before another restore
 * began no longer describes the collection and is refused.
 */
export function applyRestore(db: Db, preview: RestorePreview): Promise<number> {
  return runExclusive(async () => {
    const own = await getDeviceId();
    const takeover = preview.deviceId !== own;
    if (takeover && parseDeviceId(preview.deviceId) === null) throw new Error('Not an installation id');
    ensureRestorable(preview.remote);
    if (readMarker(db)) {
      throw new Error(
        'A restore cut short is waiting: finish it, or keep the collection as it stands, first.',
      );
    }
    if (preview.restoresBefore !== begun) throw new Error(RESTORE_STALE);
    const marker: RestoreMarker = {
      restoreId: newId(),
      deviceId: preview.deviceId,
      takeover,
      ...(takeover ? { fromDeviceId: own } : {}),
      at: nowIso(),
      fromTx: db.get<{ id: number | null }>('SELECT max(id) AS id FROM inventory_tx')?.id ?? 0,
      deltas: preview.plan.deltas.map(({ variantUid, delta }) => ({ variantUid, delta })),
      nickname: normalizeNickname(preview.remote.nickname),
    };
    writeMarker(db, marker);
    bumpSyncRevision();
    await runMarker(db, marker, true);
    return marker.deltas.length;
  });
}

/** Finishes a restore that was cut short; returns how many deltas were still to apply. */
export function finishRestore(db: Db): Promise<number> {
  return runExclusive(async () => {
    const marker = readMarker(db);
    return marker ? runMarker(db, marker, false) : 0;
  });
}

/**
 * The player keeps the collection as it stands, or starts empty after a damaged file: the marker and
 * the hold go (a damaged copy is left behind), and pushes wait for the comparison with the server
 * copy instead, since a collection never sent, or left half-way by a restore, may lack what that
 * copy holds. A restore cut short after it took another id over gives
 * that id back first, so what the phone holds goes under its own id and never over the other
 * installation's copy; when that fails, the marker stays.
 */
export async function keepCollection(db: Db): Promise<void> {
  const marker = readMarker(db);
  if (marker?.takeover && marker.fromDeviceId !== undefined) {
    if ((await getDeviceId()) === marker.deviceId) await setDeviceId(marker.fromDeviceId);
  }
  db.transaction(() => {
    const held = readHold(db);
    if (held === null || held.kind === 'compare') return;
    writeMarker(db, null);
    holdForComparison(db, KEPT_ROAD[held.kind]);
  });
  bumpSyncRevision();
}

const KEPT_ROAD: Record<Exclude<PushHold['kind'], 'compare'>, CompareRoad> = {
  damaged: 'emptied',
  unpushed: 'kept',
  restore: 'cut',
};

/** The phone already matches its own server copy: nothing is left to hold pushes for. */
export async function serverCopyMatches(db: Db, preview: RestorePreview): Promise<void> {
  if (preview.plan.deltas.length > 0 || preview.deviceId !== (await getDeviceId())) return;
  if (readMarker(db) || readHold(db) === null) return;
  resumePushes(db);
}

/** Whether a restore is being applied in this process now (its marker then stands for it, not for a cut). */
export function restoreRunning(): boolean {
  return running > 0;
}
