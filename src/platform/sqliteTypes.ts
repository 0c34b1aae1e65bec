/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;
/** Positional parameters for `?` placeholders. */
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface Statement {
  run(params?: SqlParams): RunResult;
  get<T = SqlRow>(params?: SqlParams): T | undefined;
  all<T = SqlRow>(params?: SqlParams): T[];
  finalize(): void;
}

/** The one synchronous SQLite connection of the process. */
export interface Db {
  /** Runs a text of one or more statements without parameters. */
  exec(sql: string): void;
  /** First row of a query, or undefined when it yields none. */
  get<T = SqlRow>(sql: string, params?: SqlParams): T | undefined;
  all<T = SqlRow>(sql: string, params?: SqlParams): T[];
  run(sql: string, params?: SqlParams): RunResult;
  prepare(sql: string): Statement;
  /** Commits when `fn` returns, rolls back and rethrows when it throws. Nested calls use savepoints. */
  transaction<T>(fn: () => T): T;
  close(): void;
}

/**
 * Whether this process's writes are being kept. A phone always holds its file; on the web one tab at
 * a time holds the stored copy: "elsewhere" while another tab holds it, "taken" once another tab took
 * it over from this one, "failing" while saving the copy keeps failing.
 */
export type StorageState = 'kept' | 'elsewhere' | 'taken' | 'failing';

export interface StorageStatus {
  state(): StorageState;
  /** The last save error while "failing", else null. */
  lastError(): string | null;
  /** Calls `fn` whenever the state changes; returns the unsubscribe function. */
  subscribe(fn: () => void): () => void;
  /** Moves the database to this tab (after the holder has saved its last changes). */
  takeOver(): Promise<void>;
}

export interface KeptCopy {
  db: Db;
  discard(): void;
}

export interface SqliteModule {
  /** Resolves once the binding can open databases synchronously (the web build loads its engine first). */
  prepareSqlite(): Promise<void>;
  openDatabase(name: string): Db;
  /** Renames a stored database (with its journal files) to `asideName`, never deleting it; returns where it now is. */
  setAside(name: string, asideName: string): string;
  /**
   * Opens a scratch copy of a stored database (a damaged one set aside, say) to read what it still
   * holds, leaving the stored file as it is; `discard` closes and removes the copy. Null when there
   * is no such file here.
   */
  openCopyOf(name: string): KeptCopy | null;
  storage: StorageStatus;
}
