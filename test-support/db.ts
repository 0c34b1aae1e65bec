import Database from 'better-sqlite3';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { CONNECTION_PRAGMAS, migrate } from '@/app-core/db';
import { wrapNode } from '@/platform/sqlite.node';
import type { Db } from '@/platform/sqliteTypes';

import { tempDir } from './tempDirs';

export interface TestDb {
  db: Db;
  path: string;
  /** The better-sqlite3 connection under the handle, for raw baselines and fault injection. */
  raw: InstanceType<typeof Database>;
}

/**
 * A fresh database file in its own temp folder, opened as the app opens it (optionally unmigrated);
 * the connection is closed and the folder removed after the test file.
 */
export function openTestDb(options: { migrated?: boolean } = {}): TestDb {
  let raw: InstanceType<typeof Database> | undefined;
  const path = join(
    tempDir('vtr-test-', () => {
      if (raw?.open) raw.close();
    }),
    'vtr-collection.db',
  );
  raw = new Database(path);
  const db = wrapNode(raw);
  db.exec(CONNECTION_PRAGMAS);
  if (options.migrated !== false) migrate(db);
  return { db, path, raw };
}

/** Wraps a handle so that `tick` runs before each plain statement (exec, get, all, run) run through it. */
export function beforeEachStatement(db: Db, tick: () => void): Db {
  return {
    ...db,
    exec: (sql) => {
      tick();
      db.exec(sql);
    },
    get: (sql, params) => {
      tick();
      return db.get(sql, params);
    },
    all: (sql, params) => {
      tick();
      return db.all(sql, params);
    },
    run: (sql, params) => {
      tick();
      return db.run(sql, params);
    },
    transaction: (fn) => db.transaction(fn),
  };
}

/** Wraps a handle so that the n-th statement run through it (0-based) throws, to test rollbacks. */
export function failingAt(db: Db, n: number, message = 'injected failure'): Db {
  let count = 0;
  const tick = () => {
    if (count++ === n) throw new Error(message);
  };
  return {
    ...beforeEachStatement(db, tick),
    prepare: (sql) => {
      const stmt = db.prepare(sql);
      return {
        ...stmt,
        run: (params) => {
          tick();
          return stmt.run(params);
        },
      };
    },
  };
}

/** The page size of the app's database files. */
const PAGE = 4096;

/**
 * Closes a test database in rollback-journal mode, so the file alone holds every page, and returns
 * the middle leaf page of its stock table: the page a bad sector is made on.
 */
export function closeWithStockLeaf(raw: InstanceType<typeof Database>): number {
  raw.pragma('journal_mode = DELETE');
  const leaves = raw
    .prepare("SELECT pageno FROM dbstat WHERE name = 'inventory_items' AND pagetype = 'leaf' ORDER BY pageno")
    .all() as { pageno: number }[];
  raw.close();
  return leaves[Math.floor(leaves.length / 2)].pageno;
}

/** Overwrites one page of a closed database file with garbage, as a bad sector would. */
export function damagePage(path: string, page: number): void {
  const bytes = readFileSync(path);
  bytes.fill(0xa5, PAGE * (page - 1), PAGE * page);
  writeFileSync(path, bytes);
}
