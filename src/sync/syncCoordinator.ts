import { useSyncExternalStore } from 'react';

import { onChange } from '@/app-core/changeBus';
import type { Db } from '@/app-core/db';
import { nowIso } from '@/app-core/db';
import { catalogMeta } from '@/app-core/catalog/catalogQueries';
import { quantities, txCount } from '@/app-core/ledger';
import { deviceMeta } from '@/scanner/visionClient';

import { ApiError, errText, putCollection } from './apiClient';
import { getApiSettings } from './apiSettings';
import { MAX_LINES, bodyHash, buildCollectionBody, normalizeNickname, shouldPush } from './collectionBody';
import { getDeviceId } from './deviceId';
import { clearHold, holdText, pushHold } from './syncHold';
import { META, readMeta, writeMeta } from './syncMeta';

/** The delay between the last reason to push and the push. */
export const DEBOUNCE_MS = 3000;

export interface PushOptions {
  force?: boolean;
}

export type PushResult =
  | { status: 'pushed'; lines: number; cards: number; unknownVariants: string[] }
  | { status: 'skipped'; lines: number }
  | { status: 'failed'; error: string }
  /** Nothing was sent, nor tried: pushes wait for the player's choice (the reason says which). */
  | { status: 'held'; reason: string };

export interface SyncStatus {
  nickname: string | null;
  lastAt: string | null;
  lastLines: number | null;
  lastError: string | null;
}

let revision = 0;
const listeners = new Set<() => void>();
let timer: ReturnType<typeof setTimeout> | null = null;
let attached: Db | null = null;
let detach: (() => void) | null = null;
let busy: Promise<void> | null = null;

export function currentSyncRevision(): number {
  return revision;
}

/** Adds a sync listener, called after every rise of the sync revision; gives its removal. */
export function onSyncChange(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Raises the sync revision and tells every sync screen; the change bus is not involved. */
export function bumpSyncRevision(): void {
  revision += 1;
  for (const listener of [...listeners]) listener();
}

export function useSyncRevision(): number {
  return useSyncExternalStore(onSyncChange, currentSyncRevision, currentSyncRevision);
}

/**
 * Runs one task at a time: pushes, and restores that must not interleave with a push. Waiters that
 * arrive meanwhile run one after another, each starting only when the one before has ended.
 */
export async function runExclusive<T>(task: () => Promise<T>): Promise<T> {
  while (busy) await busy;
  let release!: () => void;
  const mine = new Promise<void>((resolve) => {
    release = resolve;
  });
  busy = mine;
  try {
    return await task();
  } finally {
    if (busy === mine) busy = null;
    release();
  }
}

/** Attaches collection sync to the handle: a push is due 3000 ms after start and after every change. */
export function startCollectionSync(db: Db): void {
  if (attached === db) return;
  detach?.();
  attached = db;
  detach = onChange(() => scheduleCollectionPush(db));
  scheduleCollectionPush(db);
}

/** One timer for the process: a schedule for any handle replaces the pending one. */
export function scheduleCollectionPush(db: Db): void {
  if (timer !== null) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    void pushCollectionNow(db);
  }, DEBOUNCE_MS);
}

/** Pushes may go again (the player chose, or the phone now holds its server copy): the hold goes and a push is due. */
export function resumePushes(db: Db): void {
  clearHold(db);
  bumpSyncRevision();
  scheduleCollectionPush(db);
}

export function pushCollectionNow(db: Db, options: PushOptions = {}): Promise<PushResult> {
  return runExclusive(() => doPush(db, options.force === true));
}

async function doPush(db: Db, force: boolean): Promise<PushResult> {
  try {
    const held = await pushHold(db);
    if (held) return { status: 'held', reason: holdText(held) };
    const meta = catalogMeta(db);
    const device = await deviceMeta();
    const body = buildCollectionBody({
      appVersion: device.appVersion,
      catalogVersion: meta.catalogVersion ?? '',
      nickname: meta[META.nickname] ?? null,
      device: device.device,
      rows: quantities(db),
      txCount: txCount(db),
      sentAt: nowIso(),
    });
    const hash = bodyHash(body);
    if (!force && !shouldPush(meta[META.lastHash] ?? null, hash)) {
      return { status: 'skipped', lines: body.lines.length };
    }
    if (body.lines.length > MAX_LINES) {
      throw new ApiError(
        413,
        'too_large',
        `Collection too large (${body.lines.length} lines, limit ${MAX_LINES})`,
      );
    }
    const [deviceId, settings] = await Promise.all([getDeviceId(), getApiSettings()]);
    const answer = await putCollection(settings.apiUrl, deviceId, body);
    writeMeta(db, META.lastHash, hash);
    writeMeta(db, META.lastAt, answer.receivedAt !== '' ? answer.receivedAt : nowIso());
    writeMeta(db, META.lastLines, String(body.lines.length));
    writeMeta(db, META.lastError, null);
    bumpSyncRevision();
    return {
      status: 'pushed',
      lines: answer.lines,
      cards: answer.cards,
      unknownVariants: answer.unknownVariants,
    };
  } catch (err) {
    const text = errText(err);
    try {
      writeMeta(db, META.lastError, `${nowIso()} · ${text}`);
    } catch {
      // The outcome still reaches the caller and the screens.
    }
    bumpSyncRevision();
    return { status: 'failed', error: text };
  }
}

export function syncStatus(db: Db): SyncStatus {
  const lines = readMeta(db, META.lastLines);
  return {
    lastLines: lines === null ? null : Number(lines),
    nickname: readMeta(db, META.nickname),
    lastAt: readMeta(db, META.lastAt),
    lastError: readMeta(db, META.lastError),
  };
}

export function setNickname(db: Db, text: string | null): string | null {
  const nickname = normalizeNickname(text);
  writeMeta(db, META.nickname, nickname);
  bumpSyncRevision();
  scheduleCollectionPush(db);
  return nickname;
}
