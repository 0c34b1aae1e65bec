import type { AppContext } from './appContext';
import { bundledSnapshot, ensureCatalog } from './catalog/catalogInstall';
import { catalogMeta } from './catalog/catalogQueries';
import { ACTIVE_SET_UIDS } from './config';
import { openDb } from './db';
import { repairOnStartup } from './ledger';

/** The one-time start-up step: open and migrate the database, install the catalog, finish interrupted commits, then read what the screens need. */
export function startUp(): AppContext {
  const db = openDb();
  const catalogInstalledNow = ensureCatalog(db, bundledSnapshot(), ACTIVE_SET_UIDS);
  const repairedSessions = repairOnStartup(db);
  const catalogVersion = catalogMeta(db).catalogVersion ?? 'unknown';
  return { db, catalogVersion, catalogInstalledNow, repairedSessions };
}
