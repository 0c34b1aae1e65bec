/*
 * Compares stepRows with sql.js's own per-row objects on a small in-memory table, so the library
 * itself supplies most of the expected results. Two helpers run the same SQL, one through each
 * reader, and free their statements afterwards. The table is filled once and only read, so the
 * tests do not depend on their order.
 */
import initSqlJs, { type Database } from 'sql.js';

import { stepRows } from './sqlJsRows';

let db: Database;

beforeAll(async () => {
  const SQL = await initSqlJs();
  db = new SQL.Database();
  // The rows hold a filled blob, an empty one and a NULL, so that empty and missing can be told
  // apart.
  db.exec(`CREATE TABLE t (id INTEGER, name TEXT, blob BLOB, none TEXT);
    INSERT INTO t VALUES (1, 'a', x'0102', NULL), (2, 'b', x'', NULL), (3, 'c', NULL, 'x');`);
});

afterAll(() => db.close());

/** The rows sql.js's own per-row object gives, to compare with. */
function asObjects(sql: string, params: (string | number)[] = []): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  stmt.bind(params);
  const out: Record<string, unknown>[] = [];
  while (stmt.step()) out.push(stmt.getAsObject());
  stmt.free();
  return out;
}

function read(sql: string, one: boolean, params: (string | number)[] = []): Record<string, unknown>[] {
  const stmt = db.prepare(sql);
  stmt.bind(params);
  // The statement must be freed before the database closes, also when reading throws.
  try {
    return stepRows<Record<string, unknown>>(stmt, one);
  } finally {
    stmt.free();
  }
}

describe('stepRows', () => {
  // With both columns named v, the first row reads { v: 'a' }, not { v: 1 }. With 10 and 1 bound,
  // ids 2 and 3 remain and n is 20 and 30.
  it.each([
    ['every column of every row', 'SELECT * FROM t ORDER BY id', []],
    ['a later column of the same name wins', 'SELECT id AS v, name AS v FROM t ORDER BY id', []],
    ['bound parameters', 'SELECT name, id * ? AS n FROM t WHERE id > ? ORDER BY id', [10, 1]],
    ['no rows', 'SELECT * FROM t WHERE id > 9', []],
  ])('reads %s as sql.js does', (_what, sql, params) => {
    expect(read(sql, false, params)).toEqual(asObjects(sql, params));
  });

  it('keeps blobs as bytes and nulls as null', () => {
    expect(read('SELECT blob, none FROM t ORDER BY id', false)).toEqual([
      { blob: new Uint8Array([1, 2]), none: null },
      { blob: new Uint8Array([]), none: null },
      { blob: null, none: 'x' },
    ]);
  });

  it('stops after the first row when asked for one', () => {
    // In descending order the ids are 3, 2, 1, so stopping after one step leaves only 3.
    expect(read('SELECT id FROM t ORDER BY id DESC', true)).toEqual([{ id: 3 }]);
  });
});
