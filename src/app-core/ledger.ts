import type { Db } from './db';

/** The sum of the open draft's line quantities; 0 with no open session. */
export function pendingCount(db: Db): number {
  const row = db.get<{ n: number | null }>(
    `SELECT SUM(l.qty) AS n FROM import_lines l
     WHERE l.session_id = (
       SELECT id FROM import_sessions WHERE status IN ('active', 'reviewing')
       ORDER BY created_at DESC LIMIT 1)`,
  );
  return row?.n ?? 0;
}
