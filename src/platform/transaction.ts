import type { Db } from './sqliteTypes';

/**
 * Builds `Db.transaction` over a raw exec: BEGIN at the outermost level, savepoints inside, so data
 * functions can call each other without caring who opened the transaction.
 */
export function makeTransaction(exec: (sql: string) => void, onCommit?: () => void): Db['transaction'] {
  let depth = 0;
  return <T>(fn: () => T): T => {
    const name = `sp${depth}`;
    exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
    depth += 1;
    let result: T;
    try {
      result = fn();
    } catch (err) {
      depth -= 1;
      exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    }
    depth -= 1;
    exec(depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
    if (depth === 0) onCommit?.();
    return result;
  };
}
