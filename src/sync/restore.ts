import type { Db } from '@/app-core/db';
import { MAX_HELD_QTY, adjustManual, quantities } from '@/app-core/ledger';

import { errText, getCollection, type RemoteCollection } from './apiClient';
import { getApiSettings } from './apiSettings';
import { byCodeUnits, normalizeNickname, sumRows, type CollectionRows } from './collectionBody';
import { getDeviceId, parseDeviceId, setDeviceId } from './deviceId';
import { bumpSyncRevision, runExclusive, scheduleCollectionPush } from './syncCoordinator';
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

/** The ledger holds at most MAX_HELD_QTY copies of a printing; a server copy beyond it cannot be restored whole. */
function ensureRestorable(remote: RemoteCollection): void {
  const over = [...sumRows(remote.lines)].find(([, qty]) => qty > MAX_HELD_QTY);
  if (over) {
    throw new Error(
      `The server copy holds ${over[1]} copies of ${over[0]}; this phone keeps at most ${MAX_HELD_QTY} of a printing.`,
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

/**
 * Makes the collection equal to the previewed server copy and returns the number of printings adjusted.
 * The plan is made again from the collection as it is now, so changes since the preview are replaced
 * too. Pushes wait while it runs, and another installation's id is taken over only after every
 * adjustment has been made: a partial collection is never pushed under someone else's id.
 */
export function applyRestore(db: Db, preview: RestorePreview): Promise<number> {
  return runExclusive(async () => {
    const takeover = preview.deviceId !== (await getDeviceId());
    if (takeover && parseDeviceId(preview.deviceId) === null) throw new Error('Not an installation id');
    ensureRestorable(preview.remote);
    const plan = restorePlan(quantities(db), preview.remote.lines);
    let applied = 0;
    try {
      for (const delta of plan.deltas) {
        adjustManual(db, delta.variantUid, delta.delta);
        applied += 1;
      }
    } catch (err) {
      bumpSyncRevision();
      const total = plan.deltas.length;
      const where = takeover ? ' Nothing was sent under that installation id.' : '';
      throw new Error(
        `Restore stopped after ${applied} of ${total} printings (${errText(err)}).${where} Try the restore again.`,
        { cause: err },
      );
    }
    if (takeover) {
      try {
        await setDeviceId(preview.deviceId);
      } catch (err) {
        bumpSyncRevision();
        throw new Error(
          `The collection was restored, but this phone could not take over that installation id (${errText(err)}).`,
          { cause: err },
        );
      }
      writeMeta(db, META.lastHash, null);
    }
    const serverNickname = normalizeNickname(preview.remote.nickname);
    if (readMeta(db, META.nickname) === null && serverNickname !== null) {
      writeMeta(db, META.nickname, serverNickname);
    }
    bumpSyncRevision();
    scheduleCollectionPush(db);
    return applied;
  });
}
