import { get as idbGet, set as idbSet } from 'idb-keyval';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { Db, SqlParams, SqliteModule, SqlValue, Statement } from './sqliteTypes';
import { makeTransaction } from './transaction';

// Metro serves the wasm as an asset; on the web the required module is its URL (or an asset record).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET: unknown = require('sql.js/dist/sql-wasm.wasm');
const STORE_PREFIX = 'vtr.sqlite.';

let SQL: SqlJsStatic | undefined;
const saved = new Map<string, Uint8Array>();

function wasmUrl(): string {
  if (typeof WASM_ASSET === 'string') return WASM_ASSET;
  const asset = WASM_ASSET as { uri?: string; default?: string };
  return asset.uri ?? asset.default ?? '/sql-wasm.wasm';
}

async function prepareSqlite(names: readonly string[] = ['vtr-collection.db']): Promise<void> {
  SQL ??= await initSqlJs({ locateFile: () => wasmUrl() });
  for (const name of names) {
    const bytes = await idbGet<Uint8Array>(STORE_PREFIX + name);
    if (bytes) saved.set(name, bytes);
  }
}

type Row = Record<string, SqlValue>;

function wrap(raw: Database, persist: () => void): Db {
  let inTransaction = 0;
  const exec = (sql: string) => {
    raw.exec(sql);
  };
  const afterWrite = () => {
    if (inTransaction === 0) persist();
  };
  const query = <T>(sql: string, params: SqlParams | undefined, one: boolean): T[] => {
    const stmt = raw.prepare(sql);
    try {
      stmt.bind((params ?? []) as SqlValue[]);
      const rows: T[] = [];
      while (stmt.step()) {
        rows.push(stmt.getAsObject() as T);
        if (one) break;
      }
      return rows;
    } finally {
      stmt.free();
    }
  };
  const runOnce = (sql: string, params?: SqlParams) => {
    raw.run(sql, (params ?? []) as SqlValue[]);
    const changes = raw.getRowsModified();
    const id = raw.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
    afterWrite();
    return { changes, lastInsertRowId: Number(id ?? 0) };
  };
  const transaction = makeTransaction(exec, persist);
  return {
    exec: (sql) => {
      exec(sql);
      afterWrite();
    },
    get: <T>(sql: string, params?: SqlParams) => query<T>(sql, params, true)[0],
    all: <T>(sql: string, params?: SqlParams) => query<T>(sql, params, false),
    run: runOnce,
    prepare: (sql): Statement => {
      const stmt = raw.prepare(sql);
      const rows = <T>(params: SqlParams | undefined, one: boolean): T[] => {
        stmt.bind((params ?? []) as SqlValue[]);
        const out: T[] = [];
        while (stmt.step()) {
          out.push(stmt.getAsObject() as T);
          if (one) break;
        }
        stmt.reset();
        return out;
      };
      return {
        run: (params) => {
          stmt.run((params ?? []) as SqlValue[]);
          const changes = raw.getRowsModified();
          afterWrite();
          return { changes, lastInsertRowId: 0 };
        },
        get: <T>(params?: SqlParams) => rows<T>(params, true)[0],
        all: <T>(params?: SqlParams) => rows<T>(params, false),
        finalize: () => {
          stmt.free();
        },
      };
    },
    transaction: <T>(fn: () => T): T => {
      inTransaction += 1;
      try {
        return transaction(fn);
      } finally {
        inTransaction -= 1;
      }
    },
  };
}

/**
 * The page keeps the database in memory and writes a copy to IndexedDB after each write, coalesced.
 * sql.js reopens the file on export, which frees prepared statements and resets pragmas, so the
 * copy is taken between tasks (never inside a data function) and foreign keys are switched on again.
 */
function persister(name: string, raw: Database): () => void {
  let scheduled = false;
  return () => {
    if (scheduled) return;
    scheduled = true;
    setTimeout(() => {
      scheduled = false;
      const bytes = raw.export();
      raw.exec('PRAGMA foreign_keys = ON');
      void idbSet(STORE_PREFIX + name, bytes);
    }, 0);
  };
}

export const sqlite = {
  prepareSqlite: () => prepareSqlite(),
  openDatabase: (name: string): Db => {
    if (!SQL) throw new Error('SQLite is not loaded yet');
    const raw = new SQL.Database(saved.get(name));
    return wrap(raw, persister(name, raw));
  },
} satisfies SqliteModule;

export type { Row };
