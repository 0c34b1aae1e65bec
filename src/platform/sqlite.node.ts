import Database from 'better-sqlite3';
import { copyFileSync, existsSync, renameSync, rmSync } from 'node:fs';
import { dirname, isAbsolute, join } from 'node:path';

import type { Db, KeptCopy, SqlParams, SqliteModule, Statement } from './sqliteTypes';
import { KEPT_STORAGE } from './storageStatus';
import { processTempFolder } from './tempFolder.node';
import { makeTransaction } from './transaction';

type Raw = InstanceType<typeof Database>;
// better-sqlite3's typings are generic over the bind shape; the handle binds positional values only.
interface Positional {
  run(...a: unknown[]): Database.RunResult;
  get(...a: unknown[]): unknown;
  all(...a: unknown[]): unknown[];
  reader: boolean;
}
const positional = (stmt: unknown) => stmt as Positional;
const args = (params?: SqlParams): unknown[] => [...(params ?? [])];

/** Wraps a better-sqlite3 connection; used by Node tests, tools and benchmarks. */
export function wrapNode(raw: Raw): Db {
  const exec = (sql: string) => {
    raw.exec(sql);
  };
  const run = (stmt: Positional, params?: SqlParams) => {
    const r = stmt.run(...args(params));
    return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
  };
  return {
    exec,
    get: <T>(sql: string, params?: SqlParams) =>
      positional(raw.prepare(sql)).get(...args(params)) as T | undefined,
    all: <T>(sql: string, params?: SqlParams) => positional(raw.prepare(sql)).all(...args(params)) as T[],
    run: (sql, params) => run(positional(raw.prepare(sql)), params),
    prepare: (sql): Statement => {
      const stmt = positional(raw.prepare(sql));
      const reader = stmt.reader;
      return {
        run: (params) => run(stmt, params),
        get: <T>(params?: SqlParams) => (reader ? (stmt.get(...args(params)) as T | undefined) : undefined),
        all: <T>(params?: SqlParams) => (reader ? (stmt.all(...args(params)) as T[]) : []),
        finalize: () => {},
      };
    },
    transaction: makeTransaction(exec),
    close: () => {
      raw.close();
    },
  };
}

let folder: string | undefined;

/** A relative name opens inside one temp folder per process, standing in for the app's data folder; it goes when the process ends. */
export function pathFor(name: string): string {
  if (name === ':memory:' || isAbsolute(name)) return name;
  folder ??= processTempFolder('vtr-db-');
  return join(folder, name);
}

/** Copies the file and its log into a folder of their own and opens the copy there. */
export function openCopyAt(from: string): KeptCopy | null {
  if (!existsSync(from)) return null;
  const dir = processTempFolder('vtr-db-copy-');
  const to = join(dir, 'copy.db');
  copyFileSync(from, to);
  if (existsSync(`${from}-wal`)) copyFileSync(`${from}-wal`, `${to}-wal`);
  const db = wrapNode(new Database(to));
  return {
    db,
    discard: () => {
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const sqlite = {
  prepareSqlite: async () => {},
  openDatabase: (name: string) => wrapNode(new Database(pathFor(name))),
  setAside: (name: string, asideName: string) => {
    const from = pathFor(name);
    const to = join(dirname(from), asideName);
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(from + suffix)) renameSync(from + suffix, to + suffix);
    }
    return to;
  },
  openCopyOf: (name: string) => openCopyAt(pathFor(name)),
  storage: KEPT_STORAGE,
} satisfies SqliteModule;
