/*
 * Implements the SQLite module over better-sqlite3 files in the folder deviceDir() names, so a
 * process started later with the same folder opens whatever an earlier one left there.
 */
import Database from 'better-sqlite3';
import { existsSync, renameSync } from 'node:fs';
import { join } from 'node:path';

import { openCopyAt, wrapNode } from '@/platform/sqlite.node';
import type { SqliteModule } from '@/platform/sqliteTypes';
import { KEPT_STORAGE } from '@/platform/storageStatus';

import { deviceDir } from './deviceDir';

/** The app's SQLite over the device folder of a crash-test process, which outlives the process. */
export const sqlite = {
  prepareSqlite: async () => {},
  openDatabase: (name: string) => wrapNode(new Database(join(deviceDir(), name))),
  setAside: (name: string, asideName: string) => {
    const from = join(deviceDir(), name);
    const to = join(deviceDir(), asideName);
    // The -wal file can hold committed pages that the main file lacks, so it has to move under the
    // matching name; a side file that does not exist is skipped.
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(from + suffix)) renameSync(from + suffix, to + suffix);
    }
    return to;
  },
  openCopyOf: (name: string) => openCopyAt(join(deviceDir(), name)),
  storage: KEPT_STORAGE,
} satisfies SqliteModule;
