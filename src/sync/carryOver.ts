import { DECK_TOPICS, notifyChange } from '@/app-core/changeBus';
import type { Db } from '@/app-core/db';
import { addHeld } from '@/app-core/ledger';
import type { SalvagedCopy, SalvagedDeck, TableReport } from '@/app-core/salvage';
import { files } from '@/platform/files';
import { capturesDir, keptCapturesDir, kickUploads, writeUploadRow } from '@/scanner/uploadRunner';

import { resumePushes } from './syncCoordinator';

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

/** Whether the damaged copy still holds anything worth carrying over. */
export function anythingReads(read: SalvagedCopy): boolean {
  return read.stock.length > 0 || read.decks.length > 0 || read.waiting.length > 0;
}

/** What reads in the damaged copy, and what does not, for the player. */
export function salvageText(read: SalvagedCopy): string {
  const reads = `It still reads ${read.stock.length} printings held, ${read.decks.length} decks and ${read.waiting.length} photos waiting to upload.`;
  const lost = read.reports
    .filter((r: TableReport) => r.lost || r.unreadable > 0)
    .map((r) => `${TABLE_NAMES[r.table] ?? r.table}: ${r.lost ? 'nothing' : `${r.unreadable} rows`}`);
  return lost.length === 0 ? reads : `${reads} Could not be read: ${lost.join('; ')}.`;
}

function keepDecks(db: Db, decks: readonly SalvagedDeck[]): number {
  let kept = 0;
  db.transaction(() => {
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
  });
  if (kept > 0) notifyChange(DECK_TOPICS);
  return kept;
}

/**
 * A waiting photo the start-up sweep moved aside goes back where its row says it lies. One that
 * cannot be moved stays in the kept folder; its row then fails as a photo missing, and says so.
 */
async function bringBack(fileUri: string): Promise<void> {
  try {
    if ((await files.info(fileUri)).exists || !fileUri.startsWith(capturesDir())) return;
    const aside = keptCapturesDir() + fileUri.slice(capturesDir().length);
    if (!(await files.info(aside)).exists) return;
    await files.mkdir(capturesDir());
    await files.copy(aside, fileUri);
    await files.remove(aside);
  } catch {
    // the photo stays where it is
  }
}

/**
 * Carries over what read from the damaged copy: held copies added to what the phone holds, decks
 * with their lines, and the rows still to upload with their photos. This is the player's choice, so
 * pushes resume afterwards; the damaged file stays where it was kept.
 */
export async function carryOver(db: Db, read: SalvagedCopy): Promise<CarriedOver> {
  const printings = addHeld(db, read.stock);
  const decks = keepDecks(db, read.decks);
  let uploads = 0;
  for (const row of read.waiting) {
    await bringBack(row.file_uri);
    writeUploadRow(db, { ...row, status: row.status === 'uploading' ? 'pending' : row.status });
    uploads += 1;
  }
  if (uploads > 0) kickUploads(db);
  resumePushes(db);
  return { printings, decks, uploads };
}
