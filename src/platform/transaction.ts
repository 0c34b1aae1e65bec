import type { Db } from './sqliteTypes';

/**
 * Builds `Db.transaction` over a raw exec: BEGIN at the outermost level, savepoints inside, so data
 * functions can call each other without caring who opened the transaction.
 */
export function makeTransaction(exec: (sql: string) => void, onCommit?: () => void): Db['transaction'] {
  let depth = 0;
  // SQLite rolls the whole transaction back by itself on some errors (a full disk, an interrupt);
  // the rollback of ours then fails, and the caller must still see the error that caused it.
  const undo = (sql: string) => {
    try {
      exec(sql);
    } catch {
      // nothing left to roll back
    }
  };
  return <T>(fn: () => T): T => {
    const name = `sp${depth}`;
    exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${name}`);
    depth += 1;
    let result: T;
    try {
      result = fn();
    } catch (err) {
      depth -= 1;
      undo(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${name}; RELEASE ${name}`);
      throw err;
    }
    depth -= 1;
    try {
      exec(depth === 0 ? 'COMMIT' : `RELEASE ${name}`);
    } catch (err) {
      // A COMMIT that fails (a full disk) can leave the transaction open.
      if (depth === 0) undo('ROLLBACK');
      throw err;
    }
    if (depth === 0) onCommit?.();
    return result;
  };
}
