import { crypto } from '@/platform/crypto';
import { sqlite } from '@/platform/sqlite';
import type { Db } from '@/platform/sqliteTypes';

import { MIGRATIONS } from './migrations';

export type { Db };

export const DB_NAME = 'vtr-collection.db';

let handle: Db | undefined;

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

/** The process's one handle; the first call opens and migrates the file. */
export function openDb(): Db {
  if (handle) return handle;
  const db = sqlite.openDatabase(DB_NAME);
  handle = db;
  db.exec(CONNECTION_PRAGMAS);
  migrate(db);
  return db;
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
