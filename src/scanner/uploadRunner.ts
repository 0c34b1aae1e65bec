import { useSyncExternalStore } from 'react';

import { damagedCopy, nowIso, photosSwept, photosUnknown, type Db } from '@/app-core/db';
import { readKeptCopy } from '@/app-core/salvage';
import { crypto } from '@/platform/crypto';
import { files } from '@/platform/files';

import { getScanSettings } from './scanSettings';
import { sendableTesterKey } from './testerKeyPolicy';
import {
  afterFailure,
  afterSuccess,
  backoffMs,
  captureFieldsFor,
  markUploading,
  newUploadRow,
  nextPending,
  countsOfStatuses,
  retryRow,
  type CaptureInput,
  type QueueCounts,
  type UploadRow,
  type UploadStatus,
} from './uploadQueue';
import { deviceMeta, uploadCapture, VisionError } from './visionClient';

export const CAPTURES_FOLDER = 'captures/';
/** Where the start-up sweep keeps photos it may not delete: no row of a database just made says what they are. */
export const KEPT_CAPTURES_FOLDER = 'captures-kept/';
export const MISSING_PHOTO_ERROR = 'capture file missing on this phone';
export const KEY_REJECTED_REASON = 'Tester key rejected — check it in About, then retry failed uploads';

const COLUMNS =
  'id, card_uid, variant_uid, finish, step, session_id, file_uri, captured_at, attempts, last_error, status, server_id, created_at';

let running = false;
/** Set by a kick that found the loop busy, so the loop looks again before it stops. */
let kickedWhileBusy = false;
let wake: (() => void) | null = null;
let blockedReason: string | null = null;
let revision = 0;
const listeners = new Set<() => void>();
/** Photos copied into the folder whose rows are not written yet; the start-up sweep leaves them alone. */
const arriving = new Set<string>();
/** The sweep running now, if any: photos brought back into the folder wait for it to end. */
let sweeping: Promise<void> | null = null;

function bump(): void {
  revision += 1;
  for (const listener of [...listeners]) listener();
}

/** Adds a listener called after every revision bump; returns the function that removes it. */
export function onUploadChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function uploadRevision(): number {
  return revision;
}

/** The queue's revision; re-renders the screen at every bump. */
export function useUploadRevision(): number {
  return useSyncExternalStore(onUploadChange, uploadRevision, uploadRevision);
}

export function queueBlockedReason(): string | null {
  return blockedReason;
}

export function capturesDir(): string {
  return files.documentDirectory() + CAPTURES_FOLDER;
}

/** A row's values in the order of `COLUMNS`. */
function rowValues(row: UploadRow): (string | number | null)[] {
  return [
    row.id,
    row.card_uid,
    row.variant_uid,
    row.finish,
    row.step,
    row.session_id,
    row.file_uri,
    row.captured_at,
    row.attempts,
    row.last_error,
    row.status,
    row.server_id,
    row.created_at,
  ];
}

/** Writes a row as it stands: a new id is inserted, a known one has its changing columns updated. */
export function writeUploadRow(db: Db, row: UploadRow): void {
  db.run(
    `INSERT INTO capture_uploads (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT(id) DO UPDATE SET attempts = excluded.attempts, last_error = excluded.last_error,
       status = excluded.status, server_id = excluded.server_id, file_uri = excluded.file_uri`,
    rowValues(row),
  );
}

/** Writes a row unless one with its id is stored: a row carried over again never undoes what its upload did. */
export function insertUploadRowIfNew(db: Db, row: UploadRow): boolean {
  const inserted =
    db.run(
      `INSERT OR IGNORE INTO capture_uploads (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      rowValues(row),
    ).changes > 0;
  if (inserted) bump();
  return inserted;
}

function save(db: Db, row: UploadRow): void {
  writeUploadRow(db, row);
  bump();
}

function rowsWhere(db: Db, where: string, order: string, params: string[] = []): UploadRow[] {
  return db.all<UploadRow>(`SELECT ${COLUMNS} FROM capture_uploads ${where} ORDER BY ${order}`, params);
}

/** The first waiting row in queue order: times and ids are ASCII, so the database's text order is the queue's. */
function headRow(db: Db): UploadRow[] {
  return rowsWhere(db, "WHERE status = 'pending'", 'created_at, id LIMIT 1');
}

function rowById(db: Db, id: string): UploadRow | null {
  return rowsWhere(db, 'WHERE id = ?', 'id', [id])[0] ?? null;
}

export function allUploads(db: Db): UploadRow[] {
  return rowsWhere(db, '', 'created_at DESC, id DESC');
}

/** Counted by the database: the rows themselves are not read. */
function countsWhere(db: Db, where: string, params: string[] = []): QueueCounts {
  return countsOfStatuses(
    db.all<{ status: UploadStatus; n: number }>(
      `SELECT status, COUNT(*) AS n FROM capture_uploads ${where} GROUP BY status`,
      params,
    ),
  );
}

export function sessionCounts(db: Db, sessionId: string): QueueCounts {
  return countsWhere(db, 'WHERE session_id = ?', [sessionId]);
}

export function totalCounts(db: Db): QueueCounts {
  return countsWhere(db, '');
}

async function ensureDir(): Promise<void> {
  const dir = capturesDir();
  if (!(await files.info(dir)).exists) await files.mkdir(dir);
}

/** Deleting a photo never fails an operation. */
async function removeFile(uri: string): Promise<void> {
  try {
    await files.remove(uri);
  } catch {
    // a photo that cannot be removed now is swept at the next start
  }
}

/**
 * The row is written before the camera's file goes, so a process that ends between the two leaves the
 * photo twice rather than not at all.
 */
export async function enqueueCapture(db: Db, input: CaptureInput): Promise<UploadRow> {
  await ensureDir();
  const id = crypto.randomUUID();
  const destination = `${capturesDir()}${id}.jpg`;
  arriving.add(destination);
  let row: UploadRow;
  try {
    await files.copy(input.sourceUri, destination);
    row = newUploadRow({ ...input, fileUri: destination }, id, nowIso());
    save(db, row);
  } catch (err) {
    await removeFile(destination);
    throw err;
  } finally {
    arriving.delete(destination);
  }
  kickUploads(db);
  if (input.sourceUri !== destination) await removeFile(input.sourceUri);
  return row;
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(timer);
      if (wake === end) wake = null;
      resolve();
    };
    const timer = setTimeout(end, ms);
    wake = end;
  });
}

export function kickUploads(db: Db): void {
  if (!running) {
    running = true;
    kickedWhileBusy = false;
    void drain(db);
  } else if (wake) {
    wake();
  } else {
    kickedWhileBusy = true;
  }
}

/** 'rejected': the service turned the key down, which ends the loop whatever kicks came meanwhile. */
type Pass = 'next' | 'stop' | 'rejected';

/**
 * One pass per row until nothing is left to do. The running flag is cleared in the same tick as the
 * last look at the kick flag, so a capture queued or a key saved while the loop finishes is not lost.
 */
async function drain(db: Db): Promise<void> {
  try {
    for (;;) {
      kickedWhileBusy = false;
      const outcome = await pass(db);
      // A kick that came while the rejected upload ran would send the next row with the same key.
      if (outcome === 'rejected') return;
      if (outcome === 'stop' && !kickedWhileBusy) return;
    }
  } catch {
    // Rows keep the state last written; the next kick or start-up picks them up again.
  } finally {
    running = false;
    wake = null;
  }
}

async function pass(db: Db): Promise<Pass> {
  const row = nextPending(headRow(db));
  if (!row) return 'stop';
  const settings = await getScanSettings();
  const choice = sendableTesterKey(settings);
  if (choice.key === null) {
    blockedReason = choice.reason;
    bump();
    return 'stop';
  }
  blockedReason = null;
  if (!(await files.info(row.file_uri)).exists) {
    save(db, { ...row, status: 'failed', attempts: row.attempts + 1, last_error: MISSING_PHOTO_ERROR });
    return 'next';
  }
  return attempt(db, row, choice.baseUrl, choice.key);
}

async function attempt(db: Db, row: UploadRow, visionUrl: string, testerKey: string): Promise<Pass> {
  save(db, markUploading(row));
  let ended = false;
  try {
    let outcome: { ok: true; serverId: string } | { ok: false; error: unknown };
    try {
      const fields = captureFieldsFor(row, deviceMeta());
      const receipt = await uploadCapture(visionUrl, testerKey, fields, { uri: row.file_uri });
      outcome = { ok: true, serverId: receipt.id };
    } catch (error) {
      outcome = { ok: false, error };
    }
    if (outcome.ok) {
      save(db, afterSuccess(row, outcome.serverId));
      ended = true;
      await removeFile(row.file_uri);
      return 'next';
    }
    const failed = afterFailure(row, outcome.error);
    save(db, failed);
    ended = true;
    if (outcome.error instanceof VisionError && outcome.error.status === 401) {
      blockedReason = KEY_REJECTED_REASON;
      bump();
      return 'rejected';
    }
    if (failed.status === 'pending') await sleep(backoffMs(failed.attempts));
    return 'next';
  } finally {
    if (!ended) releaseRow(db, row.id);
  }
}

/** An attempt that ended without writing its outcome must not leave its row "uploading". */
function releaseRow(db: Db, id: string): void {
  try {
    if (
      db.run("UPDATE capture_uploads SET status = 'pending' WHERE id = ? AND status = 'uploading'", [id])
        .changes
    ) {
      bump();
    }
  } catch {
    // the start-up reset catches what cannot be written now
  }
}

/**
 * Start-up: rows left "uploading" by an ended process wait again. A loop already running in this
 * process owns its "uploading" row, so a second start leaves that row alone rather than send it twice.
 */
export function startUploadRunner(db: Db): void {
  if (!running) db.run("UPDATE capture_uploads SET status = 'pending' WHERE status = 'uploading'");
  bump();
  kickUploads(db);
  void sweepCaptures(db, new Set(readKeptCopy(db)?.uploadedFiles));
}

/** Whether a photo is still wanted: a row that is not done holds it, or its capture is being saved. */
function photoHeld(db: Db, uri: string): boolean {
  if (arriving.has(uri)) return true;
  return (
    db.get<{ held: number }>(
      "SELECT 1 AS held FROM capture_uploads WHERE file_uri = ? AND status != 'done' LIMIT 1",
      [uri],
    ) !== undefined
  );
}

export function keptCapturesDir(): string {
  return files.documentDirectory() + KEPT_CAPTURES_FOLDER;
}

/** Moves a photo into the kept folder; one that cannot be copied there stays where it is. */
async function keepAside(uri: string, name: string): Promise<void> {
  const dir = keptCapturesDir();
  if (!(await files.info(dir)).exists) await files.mkdir(dir);
  await files.copy(uri, dir + name);
  await removeFile(uri);
}

/**
 * Removes photos that no waiting or failed row holds: leftovers of a process that ended mid-way.
 * Each photo is looked up just before it goes, since captures saved while the sweep runs gain
 * their rows meanwhile. A database that knows nothing of the photos before it (made afresh, or in
 * place of a damaged one) has them moved into the kept folder instead, unless a row read from the
 * damaged copy (`uploaded`: the photo files of its uploaded rows) says they were sent; it learns of
 * them only once every one of them is aside, so a sweep cut short is taken up as carefully again.
 */
export function sweepCaptures(db: Db, uploaded: ReadonlySet<string> = new Set()): Promise<void> {
  const run = sweepOnce(db, uploaded);
  const done = run.finally(() => {
    if (sweeping === done) sweeping = null;
  });
  sweeping = done;
  return done;
}

async function sweepOnce(db: Db, uploaded: ReadonlySet<string>): Promise<void> {
  try {
    const unknown = photosUnknown(db);
    const dir = capturesDir();
    if (!(await files.info(dir)).exists) {
      if (unknown) photosSwept(db);
      return;
    }
    const unknowing = unknown || damagedCopy(db) !== null;
    let left = 0;
    for (const name of await files.readDirectory(dir)) {
      const uri = dir + name;
      if (photoHeld(db, uri)) continue;
      try {
        if (unknowing && !uploaded.has(uri)) await keepAside(uri, name);
        else await removeFile(uri);
      } catch {
        // this photo stays where it is for the next start; the others are still swept
        left += 1;
      }
    }
    if (unknown && left === 0) photosSwept(db);
  } catch {
    // a sweep that cannot run now runs at the next start
  }
}

/**
 * Brings photos that the sweep moved aside back where their rows say they lie, then runs `write`
 * (which writes those rows) before any sweep may look at them: a sweep under way is waited for, and
 * one started meanwhile leaves them alone. A photo that cannot be brought back stays in the kept
 * folder; its row then fails as a photo missing, and says so.
 */
export async function bringBackCaptures<T>(uris: readonly string[], write: () => T): Promise<T> {
  for (const uri of uris) arriving.add(uri);
  try {
    await sweeping;
    const back: string[] = [];
    for (const uri of uris) if (await bringBack(uri)) back.push(uri);
    try {
      return write();
    } catch (err) {
      // No row holds them: they go aside again rather than be swept away as leftovers.
      for (const uri of back) await keepAside(uri, uri.slice(capturesDir().length)).catch(() => undefined);
      throw err;
    }
  } finally {
    for (const uri of uris) arriving.delete(uri);
  }
}

/** Whether the photo was moved back from the kept folder. */
async function bringBack(uri: string): Promise<boolean> {
  try {
    if ((await files.info(uri)).exists || !uri.startsWith(capturesDir())) return false;
    const aside = keptCapturesDir() + uri.slice(capturesDir().length);
    if (!(await files.info(aside)).exists) return false;
    await ensureDir();
    await files.copy(aside, uri);
    await removeFile(aside);
    return true;
  } catch {
    // the photo stays where it is
    return false;
  }
}

export function retryUpload(db: Db, id: string): void {
  const row = rowById(db, id);
  if (!row) return;
  save(db, retryRow(row));
  kickUploads(db);
}

export function retryAllFailed(db: Db): void {
  for (const row of rowsWhere(db, "WHERE status = 'failed'", 'created_at, id')) save(db, retryRow(row));
  kickUploads(db);
}

/**
 * Deletes the photos of the failed rows, then those rows. Only the rows whose photos were deleted go,
 * so a row that fails meanwhile keeps its photo and stays listed.
 */
export async function clearFailed(db: Db): Promise<void> {
  const failed = rowsWhere(db, "WHERE status = 'failed'", 'created_at, id');
  for (const row of failed) await removeFile(row.file_uri);
  if (failed.length > 0) {
    const marks = failed.map(() => '?').join(', ');
    db.run(
      `DELETE FROM capture_uploads WHERE status = 'failed' AND id IN (${marks})`,
      failed.map((r) => r.id),
    );
  }
  bump();
}

export function clearUploaded(db: Db): void {
  db.run("DELETE FROM capture_uploads WHERE status = 'done'");
  bump();
}
