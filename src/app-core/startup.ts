import type { AppContext } from './appContext';
import { openDb } from './db';

/** The one-time start-up step: open and migrate the database, then read what the screens need. */
export function startUp(): AppContext {
  const db = openDb();
  const row = db.get<{ value: string }>("SELECT value FROM catalog_meta WHERE key = 'catalogVersion'");
  return { db, catalogVersion: row?.value ?? 'unknown', catalogInstalledNow: false, repairedSessions: 0 };
}
