import { newId, nowIso, type Db } from '@/app-core/db';
import { MAX_HELD_QTY, adjustManual, quantities } from '@/app-core/ledger';
import { SLICE_MS, sliceClock, yieldToUi } from '@/app-core/slices';

import { errText, getCollection, type RemoteCollection } from './apiClient';
import { getApiSettings } from './apiSettings';
import { MAX_LINES, byCodeUnits, normalizeNickname, sumRows, type CollectionRows } from './collectionBody';
import { getDeviceId, parseDeviceId, setDeviceId } from './deviceId';
import { bumpSyncRevision, resumePushes, runExclusive } from './syncCoordinator';
import {
  appliedUids,
  readHold,
  readMarker,
  writeMarker,
  type MarkerDelta,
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
 * What can be restored: at most MAX_HELD_QTY copies of a printing, which the ledger keeps, and at
 * most MAX_LINES printings, which one push carries (more could never be sent again).
 */
function ensureRestorable(remote: RemoteCollection): void {
  const held = [...sumRows(remote.lines)];
  const over = held.find(([, qty]) => qty > MAX_HELD_QTY);
  if (over) {
    throw new Error(
      `The server copy holds ${over[1]} copies of ${over[0]}; this phone keeps at most ${MAX_HELD_QTY} of a printing.`,
    );
  }
  if (held.length > MAX_LINES) {
    throw new Error(
      `The server copy holds ${held.length} printings; a collection may send at most ${MAX_LINES}, so it cannot be restored.`,
    );
  }
}

/** Fetches the server copy of the given id (this phone's when none) and plans it against the collection. */
export async function previewRestore(db: Db, deviceId?: string): Promise<RestorePreview> {
  const [id, settings] = await Promise.all([deviceId ?? getDeviceId(), getApiSettings()]);
  const remote = await getCollection(settings.apiUrl, id);
  ensureRestorable(remote);
  return { deviceId: id, remote, plan: restorePlan(quantities(db), remote.lines) };
}

const HELD_NOTE = 'Nothing is sent to the server until the restore is finished.';

/** Restores being applied in this process now. */
let running = 0;

/** A rise is cut at the ledger's limit, so copies added since the preview never stop the restore for good. */
function withinLimit(db: Db, { variantUid, delta }: MarkerDelta): number {
  if (delta <= 0) return delta;
  const held =
    db.get<{ qty: number }>('SELECT qty FROM inventory_items WHERE variant_uid = ?', [variantUid])?.qty ?? 0;
  return Math.min(delta, Math.max(0, MAX_HELD_QTY - held));
}

async function runMarker(db: Db, marker: RestoreMarker): Promise<number> {
  running += 1;
  try {
    return await applyMarker(db, marker);
  } finally {
    running -= 1;
  }
}

/**
 * Applies the marker's deltas that its audit rows do not show yet, in slices that yield to the
 * interface, then takes over its id; only then does the marker go and may pushes resume.
 * Returns how many deltas this call applied.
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
    bumpSyncRevision();
    const total = marker.deltas.length;
    throw new Error(
      `Restore stopped after ${total - todo.length + applied} of ${total} printings (${errText(err)}). ${HELD_NOTE} Try again to finish it.`,
      { cause: err },
    );
  }
  if (marker.takeover) {
    try {
      if ((await getDeviceId()) !== marker.deviceId) await setDeviceId(marker.deviceId);
    } catch (err) {
      bumpSyncRevision();
      throw new Error(
        `The collection was restored, but this phone could not take over that installation id (${errText(err)}). ${HELD_NOTE} Try again to finish it.`,
        { cause: err },
      );
    }
    writeMeta(db, META.lastHash, null);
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
 * a card added since the preview stays. A marker written before the first adjustment holds pushes
 * until every delta and the takeover of another installation's id are done, also across a restart:
 * neither a mix nor another installation's collection is ever pushed under this phone's own id.
 */
export function applyRestore(db: Db, preview: RestorePreview): Promise<number> {
  return runExclusive(async () => {
    const takeover = preview.deviceId !== (await getDeviceId());
    if (takeover && parseDeviceId(preview.deviceId) === null) throw new Error('Not an installation id');
    ensureRestorable(preview.remote);
    if (readMarker(db)) {
      throw new Error(
        'A restore cut short is waiting: finish it, or keep the collection as it stands, first.',
      );
    }
    const marker: RestoreMarker = {
      restoreId: newId(),
      deviceId: preview.deviceId,
      takeover,
      at: nowIso(),
      fromTx: db.get<{ id: number | null }>('SELECT max(id) AS id FROM inventory_tx')?.id ?? 0,
      deltas: preview.plan.deltas.map(({ variantUid, delta }) => ({ variantUid, delta })),
      nickname: normalizeNickname(preview.remote.nickname),
    };
    writeMarker(db, marker);
    bumpSyncRevision();
    await runMarker(db, marker);
    return marker.deltas.length;
  });
}

/** Finishes a restore that was cut short; returns how many deltas were still to apply. */
export function finishRestore(db: Db): Promise<number> {
  return runExclusive(async () => {
    const marker = readMarker(db);
    return marker ? runMarker(db, marker) : 0;
  });
}

/** The player keeps the collection as it stands: the marker and any hold go, pushes resume. */
export function keepCollection(db: Db): void {
  writeMarker(db, null);
  resumePushes(db);
}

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
