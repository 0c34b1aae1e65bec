import type { Db } from '@/app-core/db';
import { readKeptCopy, type SalvagedCopy } from '@/app-core/salvage';
import { alerts } from '@/platform/alert';

import { ApiError, errText } from './apiClient';
import { anythingReads, carryOver, salvageText } from './carryOver';
import {
  applyRestore,
  finishRestore,
  keepCollection,
  previewRestore,
  serverCopyMatches,
  type RestorePreview,
} from './restore';
import { holdText, readHold, type PushHold } from './syncHold';

/** A stored time in the phone's local format, or the stored text itself when it is no valid time. */
export function when(stored: string): string {
  const time = new Date(stored);
  return Number.isNaN(time.getTime()) ? stored : time.toLocaleString();
}

export function confirmText(preview: RestorePreview, takeover: boolean): string {
  const { remote, plan } = preview;
  const nickname = remote.nickname ? ` ("${remote.nickname}")` : '';
  const from = remote.updatedAt ? ` from ${when(remote.updatedAt)}` : '';
  const counts = `${plan.added} printings added · ${plan.changed} changed · ${plan.removed} removed · ${plan.unchanged} unchanged.`;
  const also = takeover ? '\n\nThis phone will also take over that installation id.' : '';
  return `The server copy${nickname}${from} replaces what this phone holds:\n\n${counts}${also}`;
}

export const NO_SERVER_COPY = 'The server has no collection for that installation id yet.';

/** The label of the choice that lets pushes go with the collection the phone holds now. */
export function keepLabel(held: PushHold): string {
  if (held.kind === 'restore') return 'Keep as it stands';
  return held.kind === 'damaged' ? 'Start empty' : 'Keep this collection';
}

function titleOf(held: PushHold): string {
  if (held.kind === 'restore') return 'A restore was cut short';
  return held.kind === 'damaged' ? 'Your collection file was damaged' : 'Nothing sent to the server yet';
}

function messageOf(held: PushHold, read: SalvagedCopy | null): string {
  if (held.kind !== 'damaged') return holdText(held);
  const kept = held.copy
    ? ` The damaged file was kept, not deleted: ${held.copy.keptAt}.`
    : ' The damaged file was kept, not deleted.';
  const reads = read ? ` ${salvageText(read)}` : '';
  return `The app could not read its database, so it started with an empty collection.${kept}${reads}\n\n${holdText(held)}`;
}

function carry(db: Db, read: SalvagedCopy): void {
  carryOver(db, read).then(
    (done) =>
      tell(
        db,
        'Carried over',
        `Carried over ${done.printings} printings, ${done.decks} decks and ${done.uploads} photos waiting to upload. The damaged file stays where it was kept.`,
      ),
    (err: unknown) => tell(db, 'Carry over', errText(err)),
  );
}

/** Asks again while the choice is still open (a failed or cancelled restore leaves it so). */
function askAgain(db: Db): void {
  const held = readHold(db);
  if (held) askAboutHold(db, held);
}

function tell(db: Db, title: string, message: string): void {
  alerts.alert(title, message, [{ text: 'OK', onPress: () => askAgain(db) }]);
}

/** This phone's own server copy through the restore road: preview, confirm, apply. */
async function restoreOwnCopy(db: Db): Promise<void> {
  let preview: RestorePreview;
  try {
    preview = await previewRestore(db);
  } catch (err) {
    const missing = err instanceof ApiError && err.isNotFound;
    tell(db, 'Restore from server', missing ? NO_SERVER_COPY : errText(err));
    return;
  }
  if (preview.plan.deltas.length === 0) {
    await serverCopyMatches(db, preview);
    tell(
      db,
      'Restore from server',
      `This phone already matches the server copy (${preview.plan.unchanged} printings).`,
    );
    return;
  }
  alerts.alert('Replace your collection?', confirmText(preview, false), [
    { text: 'Cancel', style: 'cancel', onPress: () => askAgain(db) },
    {
      text: 'Replace',
      style: 'destructive',
      onPress: () => {
        applyRestore(db, preview).then(
          (adjusted) => tell(db, 'Restore from server', `Restored: ${adjusted} printings adjusted.`),
          (err: unknown) => tell(db, 'Restore from server', errText(err)),
        );
      },
    },
  ]);
}

function finish(db: Db): void {
  finishRestore(db).then(
    () => tell(db, 'Restore finished', 'The restore is finished; the collection is sent again.'),
    (err: unknown) => tell(db, 'Restore from server', errText(err)),
  );
}

/** The player's choice while pushes wait: nothing is sent until one of these is taken. */
export function askAboutHold(db: Db, held: PushHold): void {
  const keep = {
    text: keepLabel(held),
    onPress: () => {
      keepCollection(db).catch((err: unknown) => tell(db, keepLabel(held), errText(err)));
    },
  };
  if (held.kind === 'restore') {
    alerts.alert(titleOf(held), messageOf(held, null), [
      { text: 'Finish restore', onPress: () => finish(db) },
      keep,
    ]);
    return;
  }
  const read = held.kind === 'damaged' ? readKeptCopy(db) : null;
  const readable = read !== null && anythingReads(read) ? read : null;
  alerts.alert(titleOf(held), messageOf(held, read), [
    ...(readable ? [{ text: 'Carry over what reads', onPress: () => carry(db, readable) }] : []),
    { text: 'Restore from server', onPress: () => void restoreOwnCopy(db) },
    keep,
  ]);
}
