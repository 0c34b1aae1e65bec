import type { QuantityMap } from '@/app-core/ledgerRules';
// The hash module alone: the engine's index would bring the whole engine into the app's first bundle.
import { FNV_OFFSET_BASIS, fnv1aFoldText } from 'vtr-engine/hash';

/** Longest nickname, in code points; also the nickname field's input limit. */
export const NICKNAME_MAX = 40;
/** Most lines one push may carry; the service answers 413 beyond it. */
export const MAX_LINES = 2000;

export interface CollectionLine {
  variantUid: string;
  qty: number;
}

/** The JSON object of a push, keys in the order the service documents. */
export interface CollectionBody {
  appVersion: string;
  catalogVersion: string;
  nickname: string | null;
  device: string;
  lines: CollectionLine[];
  txCount: number;
  sentAt: string;
}

export type CollectionRows = Readonly<QuantityMap> | readonly { variantUid: string; qty: number }[];

export interface CollectionBodyInput {
  appVersion: string;
  catalogVersion: string;
  nickname: string | null;
  device: string;
  rows: CollectionRows;
  txCount: number;
  sentAt: string;
}

export interface BodySummary {
  lines: number;
  copies: number;
  cards?: number;
}

/** The first `max` code points of the text: a character outside the basic plane counts once. */
export function firstCodePoints(text: string, max: number): string {
  return Array.from(text).slice(0, max).join('');
}

/** Trimmed, inner whitespace runs made one blank, cut to NICKNAME_MAX code points; null when empty. */
export function normalizeNickname(text: string | null | undefined): string | null {
  const squeezed = (text ?? '').trim().replace(/\s+/g, ' ');
  if (squeezed === '') return null;
  return firstCodePoints(squeezed, NICKNAME_MAX);
}

function entriesOf(rows: CollectionRows): [string, unknown][] {
  if (Array.isArray(rows)) {
    return (rows as readonly { variantUid: string; qty: number }[]).map((r) => [r.variantUid, r.qty]);
  }
  return Object.entries(rows);
}

/** Uid to summed quantity, each quantity rounded down first; empty uids and counts below 1 dropped. */
export function sumRows(rows: CollectionRows): Map<string, number> {
  const sums = new Map<string, number>();
  for (const [uid, raw] of entriesOf(rows)) {
    if (typeof uid !== 'string' || uid === '') continue;
    const qty = Math.floor(Number(raw));
    if (!Number.isFinite(qty) || qty <= 0) continue;
    sums.set(uid, (sums.get(uid) ?? 0) + qty);
  }
  return sums;
}

/** Plain comparison of UTF-16 code units. */
export const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function normalizeLines(rows: CollectionRows): CollectionLine[] {
  return [...sumRows(rows)]
    .sort(([a], [b]) => byCodeUnits(a, b))
    .map(([variantUid, qty]) => ({ variantUid, qty }));
}

export function buildCollectionBody(input: CollectionBodyInput): CollectionBody {
  return {
    appVersion: input.appVersion,
    catalogVersion: input.catalogVersion,
    nickname: normalizeNickname(input.nickname),
    device: input.device,
    lines: normalizeLines(input.rows),
    txCount: Math.max(0, Math.floor(input.txCount)),
    sentAt: input.sentAt,
  };
}

/** `cardOf` maps a printing uid to its card uid; a printing it does not know counts as a card of its own. */
export function summarise(
  body: CollectionBody,
  cardOf?: (variantUid: string) => string | null | undefined,
): BodySummary {
  const copies = body.lines.reduce((sum, line) => sum + line.qty, 0);
  const summary: BodySummary = { lines: body.lines.length, copies };
  if (cardOf) {
    const cards = new Set<string>();
    for (const line of body.lines) {
      const card = cardOf(line.variantUid);
      cards.add(card ? `card:${card}` : `printing:${line.variantUid}`);
    }
    summary.cards = cards.size;
  }
  return summary;
}

/** 32-bit FNV-1a over the UTF-16 code units, as 8 lowercase hexadecimal digits. */
export function fnv1a(text: string): string {
  return fnv1aFoldText(FNV_OFFSET_BASIS, text).toString(16).padStart(8, '0');
}

/** Hashes only what a push is about: app version, device, audit count and send time never count. */
export function bodyHash(body: CollectionBody): string {
  const lines = body.lines.map((line) => `${line.variantUid}:${line.qty}`).join(',');
  return fnv1a(`v1|${body.catalogVersion}|${body.nickname ?? ''}|${lines}`);
}

export function shouldPush(previous: string | null | undefined, next: string): boolean {
  return !previous || previous !== next;
}
