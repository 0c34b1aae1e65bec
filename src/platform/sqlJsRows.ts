import type { Statement } from 'sql.js';

import type { SqlValue } from './sqliteTypes';

/**
 * The bound statement's rows (only the first when `one`) as objects keyed by column name, a later
 * column of the same name winning. The names are read once: sql.js's own per-row object reads them
 * again for every row, which is most of the cost of a long read.
 */
export function stepRows<T>(stmt: Statement, one: boolean): T[] {
  const rows: T[] = [];
  let names: string[] | undefined;
  while (stmt.step()) {
    names ??= stmt.getColumnNames();
    const values = stmt.get();
    const row: Record<string, SqlValue> = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i] as SqlValue;
    rows.push(row as T);
    if (one) break;
  }
  return rows;
}
