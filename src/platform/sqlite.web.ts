import { get as idbGet, set as idbSet } from 'idb-keyval';
import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type {
  Db,
  SqlParams,
  SqliteModule,
  SqlValue,
  Statement,
  StorageState,
  StorageStatus,
} from './sqliteTypes';
import { makeTransaction } from './transaction';

// Metro serves the wasm as an asset; on the web the required module is its URL (or an asset record).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET: unknown = require('sql.js/dist/sql-wasm.wasm');
const STORE_PREFIX = 'vtr.sqlite.';
/** The Web Lock whose holder is the one tab that writes the stored databases. */
const LOCK_NAME = 'vtr.sqlite.writer';
const CHANNEL_NAME = 'vtr.sqlite.writer';
/** How long a tab taking over waits for the holder to save and let go before taking the lock anyway. */
const HANDOVER_WAIT_MS = 3000;
/** Waits before each retry of a failed save; the last one repeats for as long as saves fail. */
const SAVE_RETRY_MS = [250, 1000, 4000, 15000];
/** Failed saves in a row after which the player is told that changes are not being kept. */
const SAVE_FAILURES_TO_WARN = 3;
const NOT_WRITER_MESSAGE = 'The app is open in another tab; this tab no longer saves changes.';

let SQL: SqlJsStatic | undefined;
const saved = new Map<string, Uint8Array>();

function wasmUrl(): string {
  if (typeof WASM_ASSET === 'string') return WASM_ASSET;
  const asset = WASM_ASSET as { uri?: string; default?: string };
  return asset.uri ?? asset.default ?? '/sql-wasm.wasm';
}

// ---- storage state ----

let state: StorageState = 'kept';
let lastError: string | null = null;
const listeners = new Set<() => void>();

function setState(next: StorageState, error: string | null = null): void {
  if (state === next && lastError === error) return;
  state = next;
  lastError = error;
  for (const fn of [...listeners]) fn();
}

// ---- one writer at a time ----

/** True while this tab may write: it holds the lock (or the browser has no Web Locks). */
let writer = false;
let releaseLock: (() => void) | undefined;
let grantHere: (() => void) | undefined;
let channel: BroadcastChannel | undefined;
const savers = new Set<() => Promise<void>>();

const locks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined;

/** Asks for the lock; resolves true once held, false when `ifAvailable` found it taken. */
function requestLock(options: LockOptions): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise((resolve, reject) => {
    let granted = false;
    manager
      .request(LOCK_NAME, options, (lock) => {
        if (!lock) {
          resolve(false);
          return undefined;
        }
        granted = true;
        resolve(true);
        return new Promise<void>((release) => {
          releaseLock = release;
        });
      })
      .catch((err: unknown) => {
        // Another tab stole the lock from us: stop writing at once.
        if (granted) lostLock();
        else reject(err instanceof Error ? err : new Error(String(err)));
      });
  });
}

function lostLock(): void {
  writer = false;
  releaseLock = undefined;
  setState('taken');
}

/** Saves everything this tab still holds and lets the lock go, for a tab that takes over. */
async function handOver(): Promise<void> {
  if (!writer) return;
  await Promise.all([...savers].map((save) => save()));
  writer = false;
  setState('taken');
  releaseLock?.();
  releaseLock = undefined;
}

function listen(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<{ kind?: string }>) => {
    if (event.data?.kind === 'handover') void handOver();
  };
}

const sleep = (ms: number) => new Promise<void>((ok) => setTimeout(ok, ms));

/** Takes the lock from the tab that holds it: asks it to save and let go, and takes it anyway when it does not answer. */
async function acquireFromHolder(): Promise<void> {
  listen();
  channel?.postMessage({ kind: 'handover' });
  const waiting = new AbortController();
  const gotInTime = await Promise.race([
    requestLock({ signal: waiting.signal }).catch(() => false),
    sleep(HANDOVER_WAIT_MS).then(() => false),
  ]);
  if (!gotInTime) {
    waiting.abort();
    await requestLock({ steal: true });
  }
}

async function takeOver(): Promise<void> {
  if (state === 'elsewhere') {
    await acquireFromHolder();
    writer = true;
    setState('kept');
    grantHere?.();
    grantHere = undefined;
    return;
  }
  if (state === 'taken') {
    // This tab's copy in memory is behind the other tab's saves: take the lock, then start afresh.
    await acquireFromHolder();
    window.location.reload();
  }
}

/** Resolves once this tab holds the lock; until the player takes it over, the state says it is open elsewhere. */
async function becomeWriter(): Promise<void> {
  listen();
  if (await requestLock({ ifAvailable: true })) {
    writer = true;
    return;
  }
  setState('elsewhere');
  await new Promise<void>((ok) => {
    grantHere = ok;
  });
}

function flushAll(): void {
  for (const save of savers) void save();
}

let flushHooked = false;

/** Closing or hiding the tab saves at once rather than waiting for the scheduled save. */
function hookFlush(): void {
  if (flushHooked || typeof window === 'undefined') return;
  flushHooked = true;
  window.addEventListener('pagehide', flushAll);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAll();
  });
}

async function prepareSqlite(names: readonly string[] = ['vtr-collection.db']): Promise<void> {
  SQL ??= await initSqlJs({ locateFile: () => wasmUrl() });
  // Without this the browser may evict the stored copy under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  await becomeWriter();
  for (const name of names) {
    const bytes = await idbGet<Uint8Array>(STORE_PREFIX + name);
    if (bytes) saved.set(name, bytes);
  }
  hookFlush();
}

// ---- saving ----

/** Damaged files set aside and not yet stored under their new name; kept before any other save. */
const asides = new Map<string, Uint8Array>();

async function keepAsides(): Promise<void> {
  for (const [key, bytes] of [...asides]) {
    await idbSet(key, bytes);
    asides.delete(key);
  }
}

/**
 * The page keeps the database in memory and writes a copy to IndexedDB after each write, coalesced.
 * sql.js reopens the file on export, which frees prepared statements and resets pragmas, so the
 * copy is taken between tasks (never inside a data function) and foreign keys are switched on again.
 * A failed save is retried; while saves keep failing the state says that changes are not kept.
 */
function saver(name: string, raw: Database) {
  let dirty = false;
  let failures = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let chain: Promise<void> = Promise.resolve();

  const writeOnce = async () => {
    if (!dirty || !writer) return;
    dirty = false;
    const bytes = raw.export();
    raw.exec('PRAGMA foreign_keys = ON');
    try {
      await keepAsides();
      await idbSet(STORE_PREFIX + name, bytes);
      failures = 0;
      if (state === 'failing') setState('kept');
    } catch (err) {
      dirty = true;
      failures += 1;
      if (failures >= SAVE_FAILURES_TO_WARN && writer) {
        setState('failing', err instanceof Error ? err.message : String(err));
      }
      schedule(SAVE_RETRY_MS[Math.min(failures, SAVE_RETRY_MS.length) - 1]);
    }
  };
  const saveNow = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    chain = chain.then(writeOnce);
    return chain;
  };
  function schedule(ms: number) {
    if (timer !== undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      void saveNow();
    }, ms);
  }
  const persist = () => {
    dirty = true;
    schedule(0);
  };
  return { persist, saveNow };
}

// ---- the handle ----

type Row = Record<string, SqlValue>;

function assertWriter(): void {
  if (!writer) throw new Error(NOT_WRITER_MESSAGE);
}

function wrap(raw: Database, persist: () => void, onClose: () => void): Db {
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
    assertWriter();
    raw.run(sql, (params ?? []) as SqlValue[]);
    const changes = raw.getRowsModified();
    const id = raw.exec('SELECT last_insert_rowid() AS id')[0]?.values[0]?.[0];
    afterWrite();
    return { changes, lastInsertRowId: Number(id ?? 0) };
  };
  const transaction = makeTransaction(exec, persist);
  return {
    exec: (sql) => {
      assertWriter();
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
          assertWriter();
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
      assertWriter();
      inTransaction += 1;
      try {
        return transaction(fn);
      } finally {
        inTransaction -= 1;
      }
    },
    close: () => {
      onClose();
      raw.close();
    },
  };
}

const storage: StorageStatus = {
  state: () => state,
  lastError: () => lastError,
  subscribe: (fn) => {
    listeners.add(fn);
    return () => {
      listeners.delete(fn);
    };
  },
  takeOver,
};

export const sqlite = {
  prepareSqlite: () => prepareSqlite(),
  openDatabase: (name: string): Db => {
    if (!SQL) throw new Error('SQLite is not loaded yet');
    const raw = new SQL.Database(saved.get(name));
    const { persist, saveNow } = saver(name, raw);
    savers.add(saveNow);
    return wrap(raw, persist, () => savers.delete(saveNow));
  },
  setAside: (name: string, asideName: string) => {
    assertWriter();
    const bytes = saved.get(name);
    saved.delete(name);
    // The old copy stays under its own name until the first save of the fresh file replaces it, and
    // that save stores the set-aside copy first.
    if (bytes) asides.set(STORE_PREFIX + asideName, bytes);
    return `this browser's storage for the site, under "${STORE_PREFIX + asideName}"`;
  },
  storage,
} satisfies SqliteModule;

export type { Row };
