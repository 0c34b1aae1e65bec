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
import { stepRows } from './sqlJsRows';
import { makeTransaction } from './transaction';

// Metro serves the wasm as an asset; on the web the required module is its URL (or an asset record).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const WASM_ASSET: unknown = require('sql.js/dist/sql-wasm.wasm');
const STORE_PREFIX = 'vtr.sqlite.';
/** The Web Lock whose holder is the one tab that writes the stored databases. */
const LOCK_NAME = 'vtr.sqlite.writer';
const CHANNEL_NAME = 'vtr.sqlite.writer';
/** How long a tab taking over waits for the holder to save and stop before taking the lock anyway. */
const HANDOVER_WAIT_MS = 3000;
/** How long a starting page waits in line for the lock before it says that the app is open elsewhere. */
const START_WAIT_MS = 1500;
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
let channel: BroadcastChannel | undefined;
/** This tab's request while it waits in line for the lock. */
let queued: { granted: Promise<boolean>; cancel: () => void } | undefined;
const savers = new Set<(last: boolean) => Promise<void>>();

const locks = (): LockManager | undefined =>
  typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : undefined;

/** Asks for the lock; resolves true once held, false when refused (`ifAvailable`) or given up. */
function requestLock(options: LockOptions): Promise<boolean> {
  const manager = locks();
  if (!manager) return Promise.resolve(true);
  return new Promise((resolve) => {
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
      .catch(() => {
        // Another tab stole the lock from us: stop writing at once. Before the grant: given up.
        if (granted) lostLock();
        else resolve(false);
      });
  });
}

function lostLock(): void {
  writer = false;
  releaseLock = undefined;
  setState('taken');
}

function letGo(): void {
  writer = false;
  releaseLock?.();
  releaseLock = undefined;
}

/** Saves everything this tab still holds and stops writing, for a tab that takes over. */
async function handOver(id: string): Promise<void> {
  if (!writer) return;
  writer = false;
  await Promise.all([...savers].map((save) => save(true)));
  setState('taken');
  channel?.postMessage({ kind: 'released', id });
  letGo();
}

const handedOver = new Map<string, () => void>();

function listen(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<{ kind?: string; id?: string }>) => {
    const { kind, id } = event.data ?? {};
    if (kind === 'handover' && id) void handOver(id);
    if (kind === 'released' && id) handedOver.get(id)?.();
  };
}

const sleep = (ms: number) => new Promise<boolean>((ok) => setTimeout(() => ok(false), ms));

/**
 * Takes the lock from the tab that holds it: asks it to save and stop, then takes the lock ahead
 * of any tab waiting in line; a holder that does not answer in time loses it all the same.
 */
async function acquireFromHolder(): Promise<void> {
  listen();
  queued?.cancel();
  queued = undefined;
  const id = `${Date.now()}-${Math.random()}`;
  const released = new Promise<boolean>((ok) => handedOver.set(id, () => ok(true)));
  channel?.postMessage({ kind: 'handover', id });
  await Promise.race([released, sleep(HANDOVER_WAIT_MS)]);
  handedOver.delete(id);
  await requestLock({ steal: true });
}

let grantHere: (() => void) | undefined;

function becameWriter(): void {
  writer = true;
  if (state === 'elsewhere') setState('kept');
  grantHere?.();
  grantHere = undefined;
}

async function takeOver(): Promise<void> {
  if (state === 'elsewhere') {
    await acquireFromHolder();
    becameWriter();
    return;
  }
  if (state === 'taken') {
    // This tab's copy in memory is behind the other tab's saves: take the lock, then start afresh.
    await acquireFromHolder();
    window.location.reload();
  }
}

/**
 * Resolves once this tab holds the lock. It waits in line, briefly before saying anything (a page
 * of this tab that is being left may still hold it), then with the state saying that the app is
 * open elsewhere, until the other tab closes or the player takes it over.
 */
async function becomeWriter(): Promise<void> {
  listen();
  if (!locks()) {
    writer = true;
    return;
  }
  const line = new AbortController();
  const granted = requestLock({ signal: line.signal });
  queued = { granted, cancel: () => line.abort() };
  if (await Promise.race([granted, sleep(START_WAIT_MS)])) {
    queued = undefined;
    writer = true;
    return;
  }
  setState('elsewhere');
  void granted.then((got) => {
    if (got && queued?.granted === granted) {
      queued = undefined;
      becameWriter();
    }
  });
  await new Promise<void>((ok) => {
    grantHere = ok;
  });
}

function flushAll(): void {
  for (const save of savers) void save(false);
}

let flushHooked = false;

/**
 * Hiding the tab saves at once rather than waiting for the scheduled save; leaving the page also
 * lets the lock go, so the next page of this tab (or another tab) can write. A page brought back
 * from the back-forward cache starts afresh, since others may have written meanwhile.
 */
function hookFlush(): void {
  if (flushHooked || typeof window === 'undefined') return;
  flushHooked = true;
  window.addEventListener('pagehide', () => {
    if (!writer) return;
    writer = false;
    // The saves' IndexedDB requests are made before any other page can ask for the lock, and
    // IndexedDB runs requests in the order they were made.
    for (const save of savers) void save(true);
    letGo();
  });
  window.addEventListener('pageshow', (event) => {
    if (event.persisted) window.location.reload();
  });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flushAll();
  });
}

let prepared: Promise<void> | undefined;

/** Once per page: a start-up provider mounted again must not queue behind this page's own lock. */
function prepareOnce(): Promise<void> {
  prepared ??= prepareSqlite().catch((err: unknown) => {
    prepared = undefined;
    throw err;
  });
  return prepared;
}

async function prepareSqlite(names: readonly string[] = ['vtr-collection.db']): Promise<void> {
  // The engine compiles while this tab waits for the lock and reads its stored files.
  const engine = SQL ? Promise.resolve(SQL) : initSqlJs({ locateFile: () => wasmUrl() });
  engine.catch(() => undefined);
  // Without this the browser may evict the stored copy under storage pressure.
  void navigator.storage?.persist?.().catch(() => false);
  // A try that failed after the lock was granted holds it still, and must not queue behind itself.
  if (!writer) await becomeWriter();
  for (const name of names) {
    const bytes = await idbGet<Uint8Array>(STORE_PREFIX + name);
    if (bytes) saved.set(name, bytes);
  }
  hookFlush();
  SQL ??= await engine;
}

// ---- saving ----

/** Damaged files set aside and not yet stored under their new name; kept before any other save. */
const asides = new Map<string, Uint8Array>();
/** The bytes of the files this page set aside, by their new name, to read what they still hold. */
const setAsideHere = new Map<string, Uint8Array>();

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

  /** `last`: the final save of a tab that is letting the lock go, after it stopped writing. */
  const writeOnce = async (last: boolean) => {
    if (!dirty || !(writer || last)) return;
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
  const saveNow = (last = false) => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    chain = chain.then(() => writeOnce(last));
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
      return stepRows<T>(stmt, one);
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
        const out = stepRows<T>(stmt, one);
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
  prepareSqlite: prepareOnce,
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
    if (bytes) {
      asides.set(STORE_PREFIX + asideName, bytes);
      setAsideHere.set(asideName, bytes);
    }
    return `this browser's storage for this site, under "${STORE_PREFIX + asideName}"`;
  },
  openCopyOf: (name: string) => {
    const bytes = setAsideHere.get(name);
    if (!SQL || !bytes) return null;
    const raw = new SQL.Database(bytes.slice());
    const db = wrap(
      raw,
      () => {},
      () => {},
    );
    return { db, discard: () => db.close() };
  },
  storage,
} satisfies SqliteModule;

export type { Row };
