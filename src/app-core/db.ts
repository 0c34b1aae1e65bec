import { crypto } from '@/platform/crypto';
import { sqlite } from '@/platform/sqlite';
import type { Db } from '@/platform/sqliteTypes';

import { MIGRATIONS } from './migrations';

export type { Db };

export const DB_NAME = 'vtr-collection.db';

let handle: Db | undefined;
let damagedKeptAt: string | null = null;

/** Reads the schema version, 0 when the pragma yields nothing. */
export function userVersion(db: Db): number {
  const row = db.get<{ user_version: number }>('PRAGMA user_version');
  return row?.user_version ?? 0;
}

/**
 * Brings the schema up to date: each missing migration runs in its own transaction together with
 * its version bump, so a failure leaves the version at the last migration that completed.
 */
export function migrate(db: Db, migrations: readonly string[] = MIGRATIONS): void {
  for (let i = userVersion(db); i < migrations.length; i += 1) {
    db.transaction(() => {
      db.exec(migrations[i]);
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

/**
 * Checks, sets up and migrates the file; the handle is closed again when any step fails. The check
 * comes first and only reads, so a damaged file is set aside exactly as it was found.
 */
function openMigrated(): Db {
  const db = sqlite.openDatabase(DB_NAME);
  try {
    const check = db.get<{ quick_check: string }>('PRAGMA quick_check');
    if (check?.quick_check !== 'ok') {
      throw new Error(`database disk image is malformed: ${check?.quick_check ?? 'no answer'}`);
    }
    db.exec(CONNECTION_PRAGMAS);
    migrate(db);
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
    damagedKeptAt = sqlite.setAside(DB_NAME, damagedFileName(nowIso()));
    handle = openMigrated();
  }
  return handle;
}

/** Where this start kept a damaged database file it set aside, or null when it found none. */
export function damagedFileKeptAt(): string | null {
  return damagedKeptAt;
}

/** Loads the platform's SQLite binding; the web build fetches its engine and stored copy here. */
export function prepareDb(): Promise<void> {
  return sqlite.prepareSqlite();
}

export function nowIso(): string {
  return new Date().toISOString();
}

/** 32 lowercase hex digits from 16 cryptographic random bytes (not a UUID: no version bits). */
export function newId(): string {
  let out = '';
  for (const b of crypto.randomBytes(16)) out += b.toString(16).padStart(2, '0');
  return out;
}
