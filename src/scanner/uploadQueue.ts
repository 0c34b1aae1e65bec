import type { UploadRow, UploadStatus } from '@/app-core/uploadRow';

import type { CaptureFields, DeviceMeta } from './visionClient';
import { VisionError } from './visionClient';

export type { UploadRow, UploadStatus } from '@/app-core/uploadRow';

/** A training photo handed to the queue: its tags and the file the camera kit wrote. */
export interface CaptureInput {
  cardUid: string;
  variantUid: string;
  finish: string;
  step: string;
  sessionId: string;
  sourceUri: string;
}

export interface QueueCounts {
  uploaded: number;
  /** Rows "pending" or "uploading". */
  pending: number;
  failed: number;
  total: number;
}

export const MAX_ATTEMPTS = 8;

export const BACKOFF_TABLE_MS: readonly number[] = [1000, 4000, 16000, 60000];

/** The pause after that many failed attempts: 0 for none, then 1 s, 4 s, 16 s and 60 s from then on. */
export function backoffMs(attempts: number): number {
  if (attempts <= 0) return 0;
  return BACKOFF_TABLE_MS[Math.min(attempts, BACKOFF_TABLE_MS.length) - 1];
}

export function newUploadRow(input: CaptureInput & { fileUri: string }, id: string, time: string): UploadRow {
  return {
    id,
    card_uid: input.cardUid,
    variant_uid: input.variantUid,
    finish: input.finish,
    step: input.step,
    session_id: input.sessionId,
    file_uri: input.fileUri,
    captured_at: time,
    attempts: 0,
    last_error: null,
    status: 'pending',
    server_id: null,
    created_at: time,
  };
}

/** Code-unit comparison, so the order is the same on every engine and locale. */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Oldest first; rows of the same moment in id order. */
export function compareQueue(a: UploadRow, b: UploadRow): number {
  return compareText(a.created_at, b.created_at) || compareText(a.id, b.id);
}

export function nextPending(rows: readonly UploadRow[]): UploadRow | null {
  let best: UploadRow | null = null;
  for (const row of rows) {
    if (row.status === 'pending' && (best === null || compareQueue(row, best) < 0)) best = row;
  }
  return best;
}

export function markUploading(row: UploadRow): UploadRow {
  return { ...row, status: 'uploading' };
}

export function afterSuccess(row: UploadRow, serverId: string): UploadRow {
  return { ...row, status: 'done', server_id: serverId, last_error: null, attempts: row.attempts + 1 };
}

/** Failures without an answer, throttling, unreadable answers and server errors may pass; the rest will not. */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof VisionError)) return true;
  const { status, code } = error;
  return status === 0 || status === 408 || status === 429 || code === 'bad_response' || status >= 500;
}

export function errorText(error: unknown): string {
  if (error instanceof VisionError) {
    return error.status === 0
      ? `${error.code}: ${error.message}`
      : `${error.status} ${error.code}: ${error.message}`;
  }
  if (error instanceof Error) return error.message;
  return String(error);
}

export function afterFailure(row: UploadRow, error: unknown): UploadRow {
  const attempts = row.attempts + 1;
  return {
    ...row,
    attempts,
    status: isRetryable(error) && attempts < MAX_ATTEMPTS ? 'pending' : 'failed',
    last_error: errorText(error),
  };
}

export function retryRow(row: UploadRow): UploadRow {
  return row.status === 'failed' ? { ...row, status: 'pending', attempts: 0, last_error: null } : row;
}

/** The start-up reset as a pure function: nothing stays "uploading" once the process that sent it is gone. */
export function resumeRows(rows: readonly UploadRow[]): UploadRow[] {
  return rows
    .map((row): UploadRow => (row.status === 'uploading' ? { ...row, status: 'pending' } : row))
    .sort(compareQueue);
}

/** The counts of rows tallied by status: `n` rows in each given status. */
export function countsOfStatuses(groups: Iterable<{ status: UploadStatus; n: number }>): QueueCounts {
  const counts: QueueCounts = { uploaded: 0, pending: 0, failed: 0, total: 0 };
  for (const { status, n } of groups) {
    counts.total += n;
    if (status === 'done') counts.uploaded += n;
    else if (status === 'failed') counts.failed += n;
    else counts.pending += n;
  }
  return counts;
}

export function queueCounts(rows: readonly UploadRow[], sessionId?: string): QueueCounts {
  return countsOfStatuses(
    rows
      .filter((row) => sessionId === undefined || row.session_id === sessionId)
      .map((row) => ({ status: row.status, n: 1 })),
  );
}

/** The queue's counts as the Scanner section and the Uploads screen show them. */
export function queueCountsText(counts: QueueCounts): string {
  return `${counts.uploaded} uploaded · ${counts.pending} waiting · ${counts.failed} failed`;
}

export function captureFieldsFor(row: UploadRow, meta: DeviceMeta): CaptureFields {
  return {
    cardUid: row.card_uid,
    variantUid: row.variant_uid,
    finish: row.finish,
    step: row.step,
    sessionId: row.session_id,
    device: meta.device,
    appVersion: meta.appVersion,
    capturedAt: row.captured_at,
    clientCaptureId: row.id,
  };
}
