import type { Db } from '@/app-core/db';
import type { UploadRow } from '@/scanner/uploadQueue';
import { writeUploadRow } from '@/scanner/uploadRunner';

/** Counted per database, so a test's rows get the same ids and times whatever ran before it. */
const serials = new WeakMap<Db, number>();

/** A stored queue row with sensible tags; each call gets a new id and a later creation time. */
export function insertUpload(db: Db, over: Partial<UploadRow> = {}): UploadRow {
  const serial = (serials.get(db) ?? 0) + 1;
  serials.set(db, serial);
  const at = new Date(Date.UTC(2026, 0, 2, 3, 4, serial)).toISOString();
  const row: UploadRow = {
    id: `00000000-0000-4000-8000-${String(serial).padStart(12, '0')}`,
    card_uid: 'CAETHER01',
    variant_uid: 'AES001',
    finish: 'standard',
    step: 'flat-daylight',
    session_id: 'session-1',
    file_uri: `file:///nowhere/${serial}.jpg`,
    captured_at: at,
    attempts: 0,
    last_error: null,
    status: 'pending',
    server_id: null,
    created_at: at,
    ...over,
  };
  writeUploadRow(db, row);
  return row;
}

export function uploadStatuses(db: Db): Pick<UploadRow, 'id' | 'status' | 'attempts'>[] {
  return db.all('SELECT id, status, attempts FROM capture_uploads ORDER BY created_at, id');
}
