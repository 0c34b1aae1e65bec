/*
 * Times the catalog install against a plain SQL copy of the same rows, and times a start that
 * finds the catalog already current. For the baseline, one install is read back into memory and
 * its rows are then inserted straight into other fresh databases. Each timed install gets a new
 * temporary database, which is closed and deleted after the round. The start benchmark also checks
 * that nothing was written and throws if something was.
 */
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { performance } from 'node:perf_hooks';

import { bundledSnapshot, ensureCatalog } from '@/app-core/catalog/catalogInstall';
import { DEFAULT_ACTIVE_SET_UIDS } from '@/app-core/config';
import type { SqlValue } from '@/platform/sqliteTypes';
import { openTestDb, type TestDb } from 'test-support/db';

import { medianMs, ms } from './timing';
import type { BenchResult } from './types';

const RUNS = 15;
/**
 * Rounds run but not recorded, so the loop makes 17 rounds and keeps 15.
 */
const WARMUP = 2;
/**
 * Both the read-back and the raw insert follow this order.
 */
const TABLES = ['factions', 'sets', 'cards', 'variants', 'catalog_meta'] as const;

/** Per table: its column names and each row's values in that order. */
type Rows = Record<(typeof TABLES)[number], { columns: string[]; values: SqlValue[][] }>;

/**
 * Sorts a copy, so the caller's array keeps its order. For the 15 recorded runs it takes index 7,
 * the exact middle.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Measures synchronous work only; a promise returned by fn would not be awaited.
 */
function timeOnce(fn: () => void): number {
  const t0 = performance.now();
  fn();
  return performance.now() - t0;
}

/**
 * The connection is closed before its file goes. The whole parent directory is deleted, so the
 * database must sit in a directory of its own.
 */
function dispose(t: TestDb): void {
  t.raw.close();
  rmSync(dirname(t.path), { recursive: true, force: true });
}

/** What an install of this scope leaves in the catalog tables, read back row by row. */
function installedRows(scope: readonly string[]): Rows {
  const t = openTestDb();
  ensureCatalog(t.db, bundledSnapshot(), scope);
  const rows = {} as Rows;
  for (const table of TABLES) {
    const list = t.db.all(`SELECT * FROM ${table}`);
    // Column names come from the first row, so each table must hold at least one row after the
    // install; an empty one would throw here.
    const columns = Object.keys(list[0]);
    rows[table] = { columns, values: list.map((row) => columns.map((c) => row[c])) };
  }
  dispose(t);
  return rows;
}

/** The same rows written straight through better-sqlite3 prepared statements in one transaction. */
function rawInstall(t: TestDb, rows: Rows): void {
  // One transaction around all tables means one commit. Without it each insert would commit by
  // itself and the baseline would be far slower. The call at the end is what runs it, since
  // transaction() only returns a function.
  t.raw.transaction(() => {
    for (const table of TABLES) {
      const { columns, values } = rows[table];
      const insert = t.raw.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of values) insert.run(...row);
    }
  })();
}

function benchInstall(label: string, scope: readonly string[]): BenchResult {
  const rows = installedRows(scope);
  // Fetched before the loop, so getting the snapshot is not part of the timed install.
  const snapshot = bundledSnapshot();
  const app: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < RUNS + WARMUP; i += 1) {
    // Both databases are opened before either timer starts, so creating them counts for neither
    // side.
    const a = openTestDb();
    const b = openTestDb();
    const appMs = timeOnce(() => ensureCatalog(a.db, snapshot, scope));
    const baseMs = timeOnce(() => rawInstall(b, rows));
    dispose(a);
    dispose(b);
    if (i >= WARMUP) {
      app.push(appMs);
      base.push(baseMs);
    }
  }
  // Rows are plain value arrays here, so the flag has to be found by its position in the column
  // list.
  const unlisted = rows.variants.columns.indexOf('unlisted');
  const placeholders = rows.variants.values.filter((v) => v[unlisted] === 1).length;
  return {
    name: `install of the built-in catalog, ${label} (${rows.cards.values.length} cards, ${rows.variants.values.length} printing rows of which ${placeholders} placeholders)`,
    figure: ms(median(app)),
    ratio: median(app) / median(base),
    against: 'the same rows inserted raw',
  };
}

/** The usual start: the catalog is current, so two single-row reads and nothing written. */
function benchCurrent(): BenchResult {
  const t = openTestDb();
  const snapshot = bundledSnapshot();
  ensureCatalog(t.db, snapshot, DEFAULT_ACTIVE_SET_UIDS);
  // SQLite's total_changes() counts the rows changed on this connection since it was opened, so an
  // equal value before and after proves that no row was inserted, updated or deleted.
  const changes = () => t.db.get<{ n: number }>('SELECT total_changes() AS n')?.n;
  const before = changes();
  let installed = false;
  const figure = medianMs(
    () => {
      // The call stands on the left of the || so that it runs in each repeat; a single true result
      // then sticks.
      installed = ensureCatalog(t.db, snapshot, DEFAULT_ACTIVE_SET_UIDS) || installed;
    },
    200,
    20,
  );
  const wrote = changes() !== before;
  // Cleans up before the check below, so the temporary database is gone even when that throws.
  dispose(t);
  if (installed || wrote) throw new Error('a start with the catalog current wrote to the database');
  return {
    name: 'start with the catalog current (two single-row reads, nothing written)',
    figure: ms(figure),
  };
}

/** Catalog install against a raw baseline, default scope and every set, and the usual start. */
export default async function run(): Promise<BenchResult[]> {
  return [
    benchInstall('default scope', DEFAULT_ACTIVE_SET_UIDS),
    benchInstall('every set', []),
    benchCurrent(),
  ];
}
