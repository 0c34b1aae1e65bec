import { sqlite } from '@/platform/sqlite';
import type { Db, SqlRow } from '@/platform/sqliteTypes';

import { damagedCopy } from './db';
import { MAX_HELD_QTY } from './ledgerRules';
import type { UploadRow } from './uploadRow';

/** Rows read from a damaged copy per query; a query that fails is tried again row by row. */
const CHUNK = 64;
/** Past the last row read, this many chunks that yield nothing (or fail) end a table without a known end. */
const EMPTY_CHUNKS_TO_END = 8;
/** Row by row, this many failures in a row skip the rest of their run at once: a bad page covers a run of rows. */
const FAILS_TO_SKIP = 8;

export interface StockLine {
  variantUid: string;
  qty: number;
}

export interface SalvagedDeck {
  id: string;
  name: string;
  faction_uid: string | null;
  description: string;
  face_variant_uid: string | null;
  created_at: string;
  updated_at: string;
  lines: StockLine[];
}

/** One table of the damaged copy: how many rows read and passed their checks, and what did not. */
export interface TableReport {
  table: string;
  read: number;
  /** Rows that were read but failed their checks, or row slots that could not be read at all. */
  unreadable: number;
  /** True when the table could not be read at all (its first page is gone, say). */
  lost: boolean;
}

export interface SalvagedCopy {
  stock: StockLine[];
  decks: SalvagedDeck[];
  /** Rows still to upload (waiting, uploading or failed). */
  waiting: UploadRow[];
  /** The photo files of rows the damaged copy says were uploaded. */
  uploadedFiles: string[];
  reports: TableReport[];
}

type Check<T> = (row: SqlRow) => T | null;

// A damaged page can still parse into a row of zeroed bytes: stored texts never hold control characters.
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f]/;
const text = (v: unknown): v is string => typeof v === 'string' && !CONTROL.test(v);
const nonEmpty = (v: unknown): v is string => text(v) && v !== '';
const textOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const count = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;

const reads = (query: () => unknown): boolean => {
  try {
    query();
    return true;
  } catch {
    return false;
  }
};

/**
 * The first row slot from `from` to `end` that reads, `end` + 1 when none does, taking the slots that
 * fail as one run, as a bad page holds one: probes at growing steps find a slot past the run, and
 * halving finds where the run ends.
 */
function nextReadable(from: number, end: number, readsAt: (slot: number) => boolean): number {
  let bad = from - 1;
  let step = 1;
  let good = end + 1;
  while (good > end && bad < end) {
    const probe = Math.min(bad + step, end);
    if (readsAt(probe)) good = probe;
    else bad = probe;
    step *= 2;
  }
  while (good - bad > 1) {
    const mid = Math.floor((bad + good) / 2);
    if (readsAt(mid)) good = mid;
    else bad = mid;
  }
  return good;
}

/**
 * Reads one table by rowid ranges, so that a bad page costs only the rows on it: a range that fails
 * is read again row by row, and a row slot that still fails is counted as unreadable. Each row read
 * goes through `check`; a row that fails it is counted, never repaired.
 */
function readTable<T>(
  db: Db,
  table: string,
  columns: string,
  check: Check<T>,
): { rows: T[]; report: TableReport } {
  const rows: T[] = [];
  const report: TableReport = { table, read: 0, unreadable: 0, lost: false };
  let last: number | null;
  try {
    last = db.get<{ m: number | null }>(`SELECT max(rowid) AS m FROM ${table}`)?.m ?? 0;
  } catch {
    last = null;
  }
  const take = (found: SqlRow[]) => {
    for (const row of found) {
      const checked = check(row);
      if (checked === null) report.unreadable += 1;
      else {
        rows.push(checked);
        report.read += 1;
      }
    }
  };
  const range = (from: number, to: number) =>
    db.all<SqlRow>(`SELECT ${columns} FROM ${table} WHERE rowid BETWEEN ? AND ? ORDER BY rowid`, [from, to]);
  // A point lookup, not a range of one: a range steps on to the next row, which may lie on the bad page.
  const one = (id: number) => db.all<SqlRow>(`SELECT ${columns} FROM ${table} WHERE rowid = ?`, [id]);
  let quiet = 0;
  let anyRead = false;
  for (let from = 1; last === null ? quiet < EMPTY_CHUNKS_TO_END : from <= last; from += CHUNK) {
    const to = from + CHUNK - 1;
    let found: SqlRow[] | null = null;
    try {
      found = range(from, to);
    } catch {
      found = null;
    }
    if (found !== null) {
      take(found);
      anyRead ||= true;
      quiet = found.length === 0 ? quiet + 1 : 0;
      continue;
    }
    let gotOne = false;
    let fails = 0;
    const end = last === null ? to : Math.min(to, last);
    for (let id = from; id <= end; id += 1) {
      if (fails >= FAILS_TO_SKIP) {
        // Only the rest of the run is skipped: rows past the bad page still read.
        const next = nextReadable(id, end, (slot) => reads(() => one(slot)));
        report.unreadable += next - id;
        fails = 0;
        id = next - 1;
        continue;
      }
      try {
        const found = one(id);
        take(found);
        gotOne ||= found.length > 0;
        anyRead = true;
        fails = 0;
      } catch {
        report.unreadable += 1;
        fails += 1;
      }
    }
    quiet = gotOne ? 0 : quiet + 1;
  }
  // A table whose last rowid reads as none is empty, not lost: nothing was in it to read.
  if (!anyRead && last !== 0) {
    report.lost = true;
    report.unreadable = 0;
  } else if (last === null) {
    // Without a known end, the row slots past the last row read were no rows but probes.
    report.unreadable = Math.max(0, report.unreadable - quiet * CHUNK);
  }
  return { rows, report };
}

const checkStock: Check<StockLine> = (row) =>
  nonEmpty(row.variant_uid) && count(row.qty, 0, MAX_HELD_QTY)
    ? { variantUid: row.variant_uid, qty: row.qty }
    : null;

/** Names and descriptions are the player's own text, typed or pasted from a share code: any text is theirs. */
const anyText = (v: unknown): v is string => typeof v === 'string';

const checkDeck: Check<Omit<SalvagedDeck, 'lines'>> = (row) =>
  nonEmpty(row.id) &&
  anyText(row.name) &&
  textOrNull(row.faction_uid) &&
  anyText(row.description) &&
  textOrNull(row.face_variant_uid) &&
  text(row.created_at) &&
  text(row.updated_at)
    ? {
        id: row.id,
        name: row.name,
        faction_uid: row.faction_uid,
        description: row.description,
        face_variant_uid: row.face_variant_uid,
        created_at: row.created_at,
        updated_at: row.updated_at,
      }
    : null;

/**
 * The longest printing id the deck store writes on a deck line. A share code may carry any id up to
 * it, empty or with control characters, which imports as a line the catalog lacks: still the player's.
 */
export const DECK_LINE_ID_CHARS = 64;

const deckLineId = (v: unknown): v is string => typeof v === 'string' && v.length <= DECK_LINE_ID_CHARS;

const checkDeckLine: Check<StockLine & { deckId: string }> = (row) =>
  nonEmpty(row.deck_id) && deckLineId(row.variant_uid) && count(row.qty, 1, MAX_HELD_QTY)
    ? { deckId: row.deck_id, variantUid: row.variant_uid, qty: row.qty }
    : null;

const STATUSES = new Set(['pending', 'uploading', 'done', 'failed']);

const checkUpload: Check<UploadRow> = (row) =>
  nonEmpty(row.id) &&
  nonEmpty(row.card_uid) &&
  nonEmpty(row.variant_uid) &&
  text(row.finish) &&
  text(row.step) &&
  text(row.session_id) &&
  nonEmpty(row.file_uri) &&
  text(row.captured_at) &&
  count(row.attempts, 0, Number.MAX_SAFE_INTEGER) &&
  textOrNull(row.last_error) &&
  text(row.status) &&
  STATUSES.has(row.status) &&
  textOrNull(row.server_id) &&
  text(row.created_at)
    ? (row as unknown as UploadRow)
    : null;

const UPLOAD_COLUMNS =
  'id, card_uid, variant_uid, finish, step, session_id, file_uri, captured_at, attempts, last_error, status, server_id, created_at';

/** Everything that still reads from a damaged database, each table on its own, with what did not. */
export function readDamagedCopy(copy: Db): SalvagedCopy {
  const stock = readTable(copy, 'inventory_items', 'variant_uid, qty', checkStock);
  const decks = readTable(
    copy,
    'decks',
    'id, name, faction_uid, description, face_variant_uid, created_at, updated_at',
    checkDeck,
  );
  const lines = readTable(copy, 'deck_cards', 'deck_id, variant_uid, qty', checkDeckLine);
  const uploads = readTable(copy, 'capture_uploads', UPLOAD_COLUMNS, checkUpload);
  const byDeck = new Map<string, StockLine[]>(decks.rows.map((deck) => [deck.id, []]));
  for (const { deckId, variantUid, qty } of lines.rows) {
    const deckLines = byDeck.get(deckId);
    if (deckLines) deckLines.push({ variantUid, qty });
    else {
      // A line whose deck did not read has no deck to go to.
      lines.report.read -= 1;
      lines.report.unreadable += 1;
    }
  }
  return {
    stock: stock.rows.filter((line) => line.qty > 0),
    decks: decks.rows.map((deck) => ({ ...deck, lines: byDeck.get(deck.id) ?? [] })),
    waiting: uploads.rows.filter((row) => row.status !== 'done'),
    uploadedFiles: uploads.rows.filter((row) => row.status === 'done').map((row) => row.file_uri),
    reports: [stock.report, decks.report, lines.report, uploads.report],
  };
}

/**
 * Each database's kept copy as read: the copy is never written once set aside, so the start-up sweep
 * and the notice (asked again after each failed choice) share one read instead of copying the file each.
 */
const keptReads = new WeakMap<Db, { keptName: string; read: SalvagedCopy }>();

/**
 * What the damaged copy this database replaced still holds, or null when there is none to read. A read
 * is kept for the database; one that fails is tried again at the next call.
 */
export function readKeptCopy(db: Db): SalvagedCopy | null {
  const copy = damagedCopy(db);
  if (!copy) return null;
  const kept = keptReads.get(db);
  if (kept?.keptName === copy.keptName) return kept.read;
  let opened = null;
  try {
    opened = sqlite.openCopyOf(copy.keptName);
    const read = opened ? readDamagedCopy(opened.db) : null;
    if (read) keptReads.set(db, { keptName: copy.keptName, read });
    return read;
  } catch {
    return null;
  } finally {
    try {
      opened?.discard();
    } catch {
      // a scratch copy that cannot be removed now stays in a temp folder
    }
  }
}
