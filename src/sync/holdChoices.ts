import type { Db } from '@/app-core/db';
import { readKeptCopy, type SalvagedCopy } from '@/app-core/salvage';
import { alerts } from '@/platform/alert';

import { ApiError, errText } from './apiClient';
import {
  anythingReads,
  carryOver,
  leftBehindText,
  salvageText,
  serverSurplus,
  type ServerSurplus,
} from './carryOver';
import {
  applyRestore,
  finishRestore,
  keepCollection,
  previewRestore,
  serverCopyMatches,
  type RestorePreview,
} from './restore';
import { getDeviceId } from './deviceId';
import { resumePushes } from './syncCoordinator';
import {
  COLLECTION_OF,
  COMPARE_WAITS,
  holdText,
  readHold,
  type CompareRoad,
  type PushHold,
} from './syncHold';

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
  if (held.kind === 'restore' || held.kind === 'compare') return 'Keep as it stands';
  return held.kind === 'damaged' ? 'Start empty' : 'Keep this collection';
}

function titleOf(held: PushHold): string {
  if (held.kind === 'restore') return 'A restore was cut short';
  if (held.kind === 'compare') return 'Not sent to the server yet';
  return held.kind === 'damaged' ? 'Your collection file was damaged' : 'Nothing sent to the server yet';
}

function messageOf(held: PushHold, read: SalvagedCopy | null): string {
  if (held.kind !== 'damaged') return holdText(held);
  const kept = held.copy
    ? ` The damaged file was kept, not deleted: ${held.copy.keptAt}.`
    : ' The damaged file was kept, not deleted.';
  const reads = read ? ` ${salvageText(read)}` : '';
  const behind = read && anythingReads(read) ? `\n\n${leftBehindText(read)}` : '';
  return `The app could not read its database, so it started with an empty collection.${kept}${reads}${behind}\n\n${holdText(held)}`;
}

/** What the server copy holds beyond the collection, as the player reads it. */
export function surplusText(road: CompareRoad, surplus: ServerSurplus): string {
  return `The server copy holds ${surplus.printings} printings and ${surplus.copies} copies that ${COLLECTION_OF[road]} lacks.`;
}

export function lossText(surplus: ServerSurplus): string {
  return `Sending this collection makes the server copy lose ${surplus.printings} printings and ${surplus.copies} copies. This cannot be undone.`;
}

function carry(db: Db, read: SalvagedCopy): void {
  carryOver(db, read).then(
    (done) =>
      tell(
        db,
        'Carried over',
        `Carried over ${done.printings} printings, ${done.decks} decks and ${done.uploads} photos waiting to upload. The damaged file stays where it was kept. Nothing is sent until the collection is compared with the server copy.`,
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

/**
 * The decks and waiting uploads that read in a damaged copy come over before a restore settles the
 * hold: no server copy holds them, and once the hold is settled the copy is forgotten.
 */
async function carryWhatNoServerHolds(db: Db): Promise<void> {
  const read = readKeptCopy(db);
  if (read !== null && anythingReads(read)) await carryOver(db, read, { stock: false });
}

/** Applies a restore the player confirmed, from the notice or the About screen. */
export async function restoreConfirmed(db: Db, preview: RestorePreview): Promise<number> {
  await carryWhatNoServerHolds(db);
  return applyRestore(db, preview);
}

/** The phone already matches the server copy previewed: a hold on its own copy is settled by it. */
export async function restoreMatched(db: Db, preview: RestorePreview): Promise<void> {
  if (preview.deviceId === (await getDeviceId())) await carryWhatNoServerHolds(db);
  await serverCopyMatches(db, preview);
}

export const matchedText = (preview: RestorePreview): string =>
  `This phone already matches the server copy (${preview.plan.unchanged} printings).`;

export const restoredText = (adjusted: number): string => `Restored: ${adjusted} printings adjusted.`;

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
    await restoreMatched(db, preview);
    tell(db, 'Restore from server', matchedText(preview));
    return;
  }
  alerts.alert('Replace your collection?', confirmText(preview, false), [
    { text: 'Cancel', style: 'cancel', onPress: () => askAgain(db) },
    {
      text: 'Replace',
      style: 'destructive',
      onPress: () => {
        restoreConfirmed(db, preview).then(
          (adjusted) => tell(db, 'Restore from server', restoredText(adjusted)),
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

/** Asks once more, with what the server copy would lose, before pushes go with the collection as it stands. */
function confirmKeep(db: Db, surplus: ServerSurplus): void {
  alerts.alert('Keep as it stands?', lossText(surplus), [
    { text: 'Cancel', style: 'cancel', onPress: () => askAgain(db) },
    { text: 'Keep as it stands', style: 'destructive', onPress: () => resumePushes(db) },
  ]);
}

/**
 * Compares the collection with the server copy: pushes go again at once when it holds nothing
 * more; otherwise the player sees what it holds beyond the collection and chooses.
 */
async function compareWithServer(db: Db, road: CompareRoad): Promise<void> {
  let surplus: ServerSurplus;
  try {
    surplus = await serverSurplus(db);
  } catch (err) {
    alerts.alert(titleOf({ kind: 'compare', road }), `${COMPARE_WAITS} (${errText(err)})`, [
      { text: 'Try again', onPress: () => askAgain(db) },
      { text: 'OK', style: 'cancel' },
    ]);
    return;
  }
  // Another road may have settled the hold while the server answered.
  if (readHold(db)?.kind !== 'compare') return;
  if (surplus.printings === 0 && surplus.copies === 0) {
    resumePushes(db);
    // A collection kept though it was never sent goes for the first time.
    const first = road === 'kept';
    alerts.alert(
      first ? 'Sent' : 'Sent again',
      `The server copy holds nothing that ${COLLECTION_OF[road]} lacks, so ${first ? 'it is sent now' : 'the collection is sent again'}.`,
      [{ text: 'OK' }],
    );
    return;
  }
  const choices = `"Restore from server" brings them back; "Keep as it stands" sends ${COLLECTION_OF[road]} in place of the server copy.`;
  alerts.alert('The server copy holds more', `${surplusText(road, surplus)}\n\n${choices}`, [
    { text: 'Restore from server', onPress: () => void restoreOwnCopy(db) },
    { text: 'Keep as it stands', onPress: () => confirmKeep(db, surplus) },
  ]);
}

/**
 * The choice that lets pushes go with the collection as it stands, by the road each hold asks for;
 * every road goes through the comparison with the server copy first.
 */
export function keepChoice(db: Db, held: PushHold): void {
  if (held.kind === 'compare') void compareWithServer(db, held.road);
  else {
    keepCollection(db).then(
      () => askAgain(db),
      (err: unknown) => tell(db, keepLabel(held), errText(err)),
    );
  }
}

/** The player's choice while pushes wait: nothing is sent until one of these is taken. */
export function askAboutHold(db: Db, held: PushHold): void {
  if (held.kind === 'compare') {
    void compareWithServer(db, held.road);
    return;
  }
  const keep = { text: keepLabel(held), onPress: () => keepChoice(db, held) };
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
