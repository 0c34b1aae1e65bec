// The capture upload table belongs to the schema; the queue and the salvage of a damaged copy both read it.
export type UploadStatus = 'pending' | 'uploading' | 'done' | 'failed';

/** One row of `capture_uploads`, carried as stored. */
export interface UploadRow {
  id: string;
  card_uid: string;
  variant_uid: string;
  finish: string;
  step: string;
  session_id: string;
  file_uri: string;
  captured_at: string;
  attempts: number;
  last_error: string | null;
  status: UploadStatus;
  server_id: string | null;
  created_at: string;
}
