/*
 * Runs the database on the phone through expo-sqlite's synchronous calls, wrapped in the handle
 * the rest of the app uses. Besides opening a database, it can rename one out of the way or open a
 * throwaway copy for reading. Both work on the files in expo-sqlite's default folder and treat the
 * main file and its companions as one set.
 */
import { File } from 'expo-file-system';
import {
  defaultDatabaseDirectory,
  openDatabaseSync,
  type SQLiteBindParams,
  type SQLiteDatabase,
} from 'expo-sqlite';

import type { Db, SqlParams, SqliteModule, Statement } from './sqliteTypes';
import { KEPT_STORAGE } from './storageStatus';
import { makeTransaction } from './transaction';

const bind = (params?: SqlParams) => (params ?? []) as unknown as SQLiteBindParams;

function wrap(raw: SQLiteDatabase): Db {
  const exec = (sql: string) => raw.execSync(sql);
  return {
    exec,
    // Expo gives null when no row matches, while the handle promises undefined.
    get: <T>(sql: string, params?: SqlParams) =>
      (raw.getFirstSync<T>(sql, bind(params)) ?? undefined) as T | undefined,
    all: <T>(sql: string, params?: SqlParams) => raw.getAllSync<T>(sql, bind(params)),
    run: (sql, params) => {
      const r = raw.runSync(sql, bind(params));
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    // The statement stays compiled between calls, so whoever prepares it must call finalize when
    // done.
    prepare: (sql): Statement => {
      const stmt = raw.prepareSync(sql);
      return {
        run: (params) => {
          const r = stmt.executeSync(bind(params));
          return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
        },
        get: <T>(params?: SqlParams) =>
          (stmt.executeSync<T>(bind(params)).getFirstSync() ?? undefined) as T | undefined,
        all: <T>(params?: SqlParams) => stmt.executeSync<T>(bind(params)).getAllSync(),
        finalize: () => stmt.finalizeSync(),
      };
    },
    transaction: makeTransaction(exec),
    close: () => raw.closeSync(),
  };
}

const folderUri = (): string => {
  const dir = String(defaultDatabaseDirectory);
  return dir.includes('://') ? dir : `file://${dir}`;
};

export const sqlite = {
  prepareSqlite: async () => {},
  openDatabase: (name: string) => wrap(openDatabaseSync(name)),
  setAside: (name: string, asideName: string) => {
    // SQLite finds the log and shared-memory files by the database's name, so they are renamed
    // with it: "a.db-wal" becomes "b.db-wal". Files that do not exist are skipped.
    for (const suffix of ['', '-wal', '-shm']) {
      const file = new File(folderUri(), name + suffix);
      if (file.exists) file.rename(asideName + suffix);
    }
    return new File(folderUri(), asideName).uri;
  },
  openCopyOf: (name: string) => {
    const kept = new File(folderUri(), name);
    if (!kept.exists) return null;
    // The copy's name is fixed per database, so discard one copy before opening the next of the
    // same database.
    const copyName = `${name}.reading`;
    const copies = ['', '-wal'].map((suffix) => new File(folderUri(), copyName + suffix));
    // A log left from an earlier copy would not belong to the new main file, so leftovers go
    // first.
    for (const copy of copies) if (copy.exists) copy.delete();
    kept.copy(copies[0]);
    // Commits not yet moved into the main file exist only in the log; without it the copy would
    // lack them.
    const log = new File(folderUri(), `${name}-wal`);
    if (log.exists) log.copy(copies[1]);
    const db = wrap(openDatabaseSync(copyName));
    return {
      db,
      discard: () => {
        // Close first, since the connection still uses these files; the list includes "-shm",
        // which was not copied but which SQLite may create on opening.
        db.close();
        for (const suffix of ['', '-wal', '-shm']) {
          const file = new File(folderUri(), copyName + suffix);
          if (file.exists) file.delete();
        }
      },
    };
  },
  storage: KEPT_STORAGE,
} satisfies SqliteModule;
