import { crypto } from '@/platform/crypto';
import { sqlite } from '@/platform/sqlite';
import type { Db } from '@/platform/sqliteTypes';

import { MIGRATIONS } from './migrations';

export type { Db };

export const DB_NAME = 'vtr-collection.db';

let handle: Db | undefined;

/** The catalog_meta row of a database started afresh because the file before it was damaged. */
export const DAMAGED_COPY_KEY = 'db.damagedCopy';
/**
 * The catalog_meta row of a database that knows nothing of the photos already in the captures
 * folder: it is made with the schema and stays until the start-up sweep has moved them all aside.
 */
export const PHOTOS_UNKNOWN_KEY = 'db.photosUnknown';

/** Where the damaged file before this database was kept: shown to the player, and read from to carry rows over. */
export interface DamagedCopy {
  /** Where the platform says the copy now lies, for people. */
  keptAt: string;
  /** The copy's file name beside the database. */
  keptName: string;
}

/** Reads the schema version, 0 when the pragma yields nothing. */
export function userVersion(db: Db): number {
  const row = db.get<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

const PUT_META_SQL = 'INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)';

/**
 * Brings the schema up to date: each missing migration runs in its own transaction together with
 * its version bump, so a failure leaves the version at the last migration that completed. `firstRows`
 * go into catalog_meta in the transaction that makes the schema, so no file exists without them.
 */
export function migrate(
  db: Db,
  migrations: readonly string[] = MIGRATIONS,
  firstRows: readonly (readonly [string, string])[] = [],
): void {
  for (let i = userVersion(db); i < migrations.length; i += 1) {
    db.transaction(() => {
      db.exec(migrations[i]);
      if (i === 0) for (const row of firstRows) db.run(PUT_META_SQL, row);
      db.exec(`PRAGMA user_version = ${i + 1}`);
    });
  }
}

/** Set at every open: WAL is stored in the file, the foreign-key switch is per connection. */
export const CONNECTION_PRAGMAS = 'PRAGMA journal_mode = WAL; PRAGMA foreign_keys = ON;';

const DAMAGED_RE = /file is not a database|database disk image is malformed|SQLITE_(NOTADB|CORRUPT)/i;

/** Whether an error says that the file itself is damaged (rather than, say, the disk being full). */
export function isDamagedFileError(err: unknown): boolean {
  // Read by shape: a native binding may build its errors from another realm's Error.
  if (typeof err !== 'object' || err === null) return false;
  const { message, code } = err as { message?: unknown; code?: unknown };
  return [message, code].some((text) => typeof text === 'string' && DAMAGED_RE.test(text));
}

/** The name a damaged file is kept under: the database's name with the time it was set aside. */
export function damagedFileName(at: string): string {
  return `${DB_NAME}.damaged-${at.replace(/[:.]/g, '-')}`;
}

/** Said at start instead of anything else when the file opens read-only. */
export const READ_ONLY_TEXT =
  'The collection file cannot be written: this phone opens it read-only. Nothing runs on it until it can be written again.';

/**
 * Writes the version as it stands, which changes nothing: a file that opens read-only fails here, at
 * the start, rather than in whichever write comes first.
 */
function ensureWritable(db: Db): void {
  try {
    db.exec(`PRAGMA user_version = ${userVersion(db)}`);
  } catch (err) {
    const { message, code } = (typeof err === 'object' && err !== null ? err : {}) as {
      message?: unknown;
      code?: unknown;
    };
    if (code === 'SQLITE_READONLY' || (typeof message === 'string' && /readonly database/i.test(message))) {
      throw new Error(READ_ONLY_TEXT, { cause: err });
    }
    throw err;
  }
}

/**
 * Checks, sets up and migrates the file; the handle is closed again when any step fails. The check
 * comes first and only reads, so a damaged file is set aside exactly as it was found.
 */
function openMigrated(damaged?: DamagedCopy): Db {
  const db = sqlite.openDatabase(DB_NAME);
  try {
    const check = db.get<{ quick_check: string }>('PRAGMA quick_check');
    if (check?.quick_check !== 'ok') {
      throw new Error(`database disk image is malformed: ${check?.quick_check ?? 'no answer'}`);
    }
    ensureWritable(db);
    db.exec(CONNECTION_PRAGMAS);
    const fresh = userVersion(db) === 0;
    const record = damaged ? ([DAMAGED_COPY_KEY, JSON.stringify(damaged)] as const) : null;
    // A kill right after the schema is made must leave the next start as careful as this one.
    migrate(db, MIGRATIONS, [[PHOTOS_UNKNOWN_KEY, nowIso()], ...(record ? [record] : [])]);
    if (record && !fresh) db.run(PUT_META_SQL, record);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}

/**
 * The process's one handle; the first call opens and migrates the file, and only a migrated handle
 * is kept, so a failed start leaves nothing half-open for the next try. A damaged file is set aside
 * under a new name, never deleted, and the app starts on a fresh one.
 */
export function openDb(): Db {
  if (handle) return handle;
  try {
    handle = openMigrated();
  } catch (err) {
    if (!isDamagedFileError(err)) throw err;
    const keptName = damagedFileName(nowIso());
    const keptAt = sqlite.setAside(DB_NAME, keptName);
    handle = openMigrated({ keptAt, keptName });
  }
  return handle;
}

/** Whether this database was made after photos it knows nothing of may have been saved. */
export function photosUnknown(db: Db): boolean {
  return (
    db.get<{ value: string }>('SELECT value FROM catalog_meta WHERE key = ?', [PHOTOS_UNKNOWN_KEY]) !==
    undefined
  );
}

/** The start-up sweep has moved every photo from before this database aside. */
export function photosSwept(db: Db): void {
  db.run('DELETE FROM catalog_meta WHERE key = ?', [PHOTOS_UNKNOWN_KEY]);
}

/**
 * The damaged copy this database was started in place of, until the player has settled what becomes
 * of it; null for a database that replaced none, or an unreadable record.
 */
export function damagedCopy(db: Db): DamagedCopy | null {
  const value = db.get<{ value: string }>('SELECT value FROM catalog_meta WHERE key = ?', [
    DAMAGED_COPY_KEY,
  ])?.value;
  if (value === undefined) return null;
  try {
    const parsed = JSON.parse(value) as Partial<DamagedCopy>;
    return typeof parsed.keptAt === 'string' && typeof parsed.keptName === 'string'
      ? { keptAt: parsed.keptAt, keptName: parsed.keptName }
      : null;
  } catch {
    return null;
  }
}

/** The player has settled it: the copy stays where it was kept, the database stops pointing at it. */
export function forgetDamagedCopy(db: Db): void {
  db.run('DELETE FROM catalog_meta WHERE key = ?', [DAMAGED_COPY_KEY]);
}

/** Loads the platform's SQLite binding; the web build fetches its engine and stored copy here. */
export function prepareDb(): Promise<void> {
  return sqlite.prepareSqlite();
}

export function nowIso(): string {
  return new Date().toISOString();
}

const ID_BYTES = 16;

/**
 * 32 lowercase hex digits from 16 random bytes (not a UUID: no version bits). The bytes come from
 * the cryptographic source, or from Math.random where the platform has none: ids only need to be
 * distinct, and an app that cannot make one cannot add a card or a deck.
 */
export function newId(): string {
  const bytes = crypto.hasRandomSource()
    ? crypto.randomBytes(ID_BYTES)
    : Array.from({ length: ID_BYTES }, () => Math.floor(Math.random() * 256));
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}
