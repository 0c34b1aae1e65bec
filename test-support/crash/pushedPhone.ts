/*
 * Builds a migrated test database whose stock rows and recorded push agree, because the stored
 * hash and line count come from a body built from the same `rows`.
 */
import { bundledSnapshot, ensureCatalog } from '@/app-core/catalog/catalogInstall';
import { ACTIVE_SET_UIDS } from '@/app-core/config';
import { bodyHash, buildCollectionBody } from '@/sync/collectionBody';
import { META } from '@/sync/syncMeta';

import { openTestDb, type TestDb } from '../db';

/** A database as the app leaves it after a start and a push of `rows`: catalog installed, push recorded. */
export function pushedPhoneDb(rows: Record<string, number>): TestDb {
  const opened = openTestDb();
  const { db } = opened;
  // This comes before the version query below, which reads what the installed catalog left in
  // catalog_meta.
  ensureCatalog(db, bundledSnapshot(), ACTIVE_SET_UIDS);
  for (const [uid, qty] of Object.entries(rows)) {
    db.run('INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, ?, ?)', [uid, qty, 'x']);
  }
  const catalogVersion = db.get<{ value: string }>(
    "SELECT value FROM catalog_meta WHERE key = 'catalogVersion'",
  )?.value as string;
  const body = buildCollectionBody({
    appVersion: '',
    catalogVersion,
    nickname: null,
    device: '',
    rows,
    txCount: 0,
    sentAt: '',
  });
  // The push record shares catalog_meta with the catalog version and is bound as text, hence
  // String() around the line count.
  for (const [key, value] of [
    [META.lastHash, bodyHash(body)],
    [META.lastAt, '2026-12-01T00:00:00.000Z'],
    [META.lastLines, String(body.lines.length)],
  ]) {
    db.run('INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)', [key, value]);
  }
  return opened;
}
