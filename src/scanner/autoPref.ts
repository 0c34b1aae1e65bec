import type { Db } from '@/app-core/db';

export const AUTO_PREF_KEY = 'scan.auto';

/** On only when the row holds "1"; a missing row or a failing read means off. */
export function readAutoPref(db: Db): boolean {
  try {
    return (
      db.get<{ value: string }>('SELECT value FROM catalog_meta WHERE key = ?', [AUTO_PREF_KEY])?.value ===
      '1'
    );
  } catch {
    return false;
  }
}

/** A screen preference: written without a change notification. */
export function writeAutoPref(db: Db, on: boolean): void {
  db.run('INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)', [AUTO_PREF_KEY, on ? '1' : '0']);
}
