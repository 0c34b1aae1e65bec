import type { Db } from '@/app-core/db';

/** The catalog_meta rows of collection sync; each is read and written as a statement of its own. */
export const META = {
  nickname: 'sync.nickname',
  lastHash: 'sync.lastHash',
  lastAt: 'sync.lastAt',
  lastLines: 'sync.lastLines',
  lastError: 'sync.lastError',
  /** Why pushes wait for the player's choice; absent when they may go. */
  hold: 'sync.hold',
  /** A restore under way: its id, the installation id and its deltas, until all are applied. */
  restore: 'sync.restore',
  /** When this database took charge of the installation id's server copy, before its first push. */
  ownedAt: 'sync.ownedAt',
} as const;

export type MetaKey = (typeof META)[keyof typeof META];

export function readMeta(db: Db, key: MetaKey): string | null {
  return db.get<{ value: string }>('SELECT value FROM catalog_meta WHERE key = ?', [key])?.value ?? null;
}

/** Writing no value deletes the row. */
export function writeMeta(db: Db, key: MetaKey, value: string | null): void {
  if (value === null) db.run('DELETE FROM catalog_meta WHERE key = ?', [key]);
  else db.run('INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)', [key, value]);
}
