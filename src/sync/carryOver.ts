import { DECK_TOPICS, notifyChange } from '@/app-core/changeBus';
import { damagedCopy, type Db } from '@/app-core/db';
import { addHeld, quantities } from '@/app-core/ledger';
import type { SalvagedCopy, SalvagedDeck, TableReport } from '@/app-core/salvage';
import type { UploadRow } from '@/app-core/uploadRow';
import { bringBackCaptures, insertUploadRowIfNew, kickUploads } from '@/scanner/uploadRunner';

import { ApiError, getCollection } from './apiClient';
import { getApiSettings } from './apiSettings';
import { getDeviceId } from './deviceId';
import { restorePlan } from './restore';
import { bumpSyncRevision } from './syncCoordinator';
import { holdForComparison } from './syncHold';

export interface CarriedOver {
  printings: number;
  decks: number;
  uploads: number;
}

const TABLE_NAMES: Record<string, string> = {
  inventory_items: 'collection',
  decks: 'decks',
  deck_cards: 'deck lines',
  capture_uploads: 'uploads',
};

export const NOTHING_LEFT =
  'This damaged copy was already carried over or set aside; nothing more is carried over.';

/** Whether the damaged copy still holds anything worth carrying over. */
export function anythingReads(read: SalvagedCopy): boolean {
  return read.stock.length > 0 || read.decks.length > 0 || read.waiting.length > 0;
}

/** What reads in the damaged copy, and what does not, for the player. */
export function salvageText(read: SalvagedCopy): string {
  const reads = `It still reads ${read.stock.length} printings held, ${read.decks.length} decks and ${read.waiting.length} photos waiting to upload.`;
  const name = (r: TableReport) => TABLE_NAMES[r.table] ?? r.table;
  const lost = read.reports
    .filter((r) => r.lost || r.unreadable > 0)
    .map((r) => `${name(r)}: ${r.lost ? 'nothing' : `${r.unreadable} rows`}`);
  // A table that read and held no row is not lost: there was nothing in it.
  const empty = read.reports.filter((r) => !r.lost && r.read === 0 && r.unreadable === 0).map(name);
  const parts = [reads];
  if (lost.length > 0) parts.push(`Could not be read: ${lost.join('; ')}.`);
  if (empty.length > 0) parts.push(`Nothing to carry over: ${empty.join(', ')}.`);
  return parts.join(' ');
}

/** What each choice of the damaged-file notice leaves behind of what reads, in numbers. */
export function leftBehindText(read: SalvagedCopy): string {
  const { stock, decks, waiting } = read;
  return [
    `"Restore from server" takes the server copy in place of the ${stock.length} printings held that read, and carries over the ${decks.length} decks and ${waiting.length} photos waiting to upload, which the server copy cannot hold.`,
    `"Start empty" leaves ${stock.length} printings held, ${decks.length} decks and ${waiting.length} photos waiting to upload in the damaged file.`,
  ].join('\n');
}

function keepDecks(db: Db, decks: readonly SalvagedDeck[]): number {
  let kept = 0;
  for (const deck of decks) {
    const inserted = db.run(
      `INSERT OR IGNORE INTO decks (id, name, faction_uid, description, face_variant_uid, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      [
        deck.id,
        deck.name,
        deck.faction_uid,
        deck.description,
        deck.face_variant_uid,
        deck.created_at,
        deck.updated_at,
      ],
    ).changes;
    if (inserted === 0) continue;
    for (const line of deck.lines) {
      db.run('INSERT OR IGNORE INTO deck_cards (deck_id, variant_uid, qty) VALUES (?, ?, ?)', [
        deck.id,
        line.variantUid,
        line.qty,
      ]);
    }
    kept += 1;
  }
  return kept;
}

/** Rows still to upload, each written once: one stored already keeps what its upload did since. */
function keepUploads(db: Db, rows: readonly UploadRow[]): number {
  let kept = 0;
  for (const row of rows) {
    const waiting = { ...row, status: row.status === 'uploading' ? ('pending' as const) : row.status };
    if (insertUploadRowIfNew(db, waiting)) kept += 1;
  }
  return kept;
}

/**
 * Carries over what read from the damaged copy: held copies added to what the phone holds, decks
 * with their lines, and the rows still to upload with their photos. Every row is written in one
 * transaction with the choice itself (the damaged copy is forgotten), so a carry-over is whole and
 * happens once, also when a kill cuts it and it is tapped again. Pushes then wait until the
 * collection is compared with this installation's server copy, which may hold more than read here.
 * With `stock` false only decks and uploads come over (a restore brings the stock) and the choice
 * is left to the restore.
 */
export async function carryOver(
  db: Db,
  read: SalvagedCopy,
  { stock = true }: { stock?: boolean } = {},
): Promise<CarriedOver> {
  const carried = await bringBackCaptures(
    read.waiting.map((row) => row.file_uri),
    () =>
      db.transaction(() => {
        if (damagedCopy(db) === null) throw new Error(NOTHING_LEFT);
        const done: CarriedOver = {
          printings: stock ? addHeld(db, read.stock) : 0,
          decks: keepDecks(db, read.decks),
          uploads: keepUploads(db, read.waiting),
        };
        if (stock) holdForComparison(db, 'carried');
        return done;
      }),
  );
  if (carried.decks > 0) notifyChange(DECK_TOPICS);
  if (carried.uploads > 0) kickUploads(db);
  bumpSyncRevision();
  return carried;
}

/** What this installation's server copy holds that the collection lacks: whole printings, and copies of the others. */
export interface ServerSurplus {
  printings: number;
  copies: number;
}

/**
 * Compares the collection with this installation's server copy: what a push would take from it.
 * No server copy loses nothing. A failed request passes its error on.
 */
export async function serverSurplus(db: Db): Promise<ServerSurplus> {
  const [id, settings] = await Promise.all([getDeviceId(), getApiSettings()]);
  let lines;
  try {
    lines = (await getCollection(settings.apiUrl, id)).lines;
  } catch (err) {
    if (err instanceof ApiError && err.isNotFound) return { printings: 0, copies: 0 };
    throw err;
  }
  const surplus: ServerSurplus = { printings: 0, copies: 0 };
  for (const { from, delta } of restorePlan(quantities(db), lines).deltas) {
    if (delta <= 0) continue;
    if (from === 0) surplus.printings += 1;
    else surplus.copies += delta;
  }
  return surplus;
}
