import { DECK_SITE_ORIGIN } from '@/app-core/config';

import { lzCompressUri, lzDecompressUri } from './lzString';

/** The deck share payload; keys are written in this order. */
export interface SharedDeck {
  n: string;
  f: string;
  t: string[];
  d: string;
  fc: string;
  c: [string, number][];
}

/** Pasted texts longer than this are not read at all. */
export const MAX_PASTE_CHARS = 64 * 1024;
/** A code whose text would grow past this is not read further. */
export const MAX_DECODED_CHARS = 1024 * 1024;
export const MAX_PAIRS = 500;
export const MAX_QTY = 999;

export function encodeDeckCode(payload: SharedDeck): string {
  const ordered = { n: payload.n, f: payload.f, t: payload.t, d: payload.d, fc: payload.fc, c: payload.c };
  return encodeURIComponent(lzCompressUri(JSON.stringify(ordered)));
}

export function shareUrl(code: string): string {
  return `${DECK_SITE_ORIGIN}/decks?i=${code}`;
}

export function totalCards(payload: SharedDeck): number {
  return payload.c.reduce((n, [, qty]) => n + qty, 0);
}

const WHITE = /\s/;

/** The value of the first `i=` key that opens the text or follows "?", "&" or "#". */
function linkValue(text: string): string | null {
  for (let at = text.indexOf('i='); at >= 0; at = text.indexOf('i=', at + 1)) {
    if (at > 0 && !'?&#'.includes(text[at - 1])) continue;
    const start = at + 2;
    const rest = text.slice(start);
    const openWithBlank = rest === '' || WHITE.test(rest[0]) || rest[0] === '&';
    const stop = openWithBlank ? rest.search(/&/) : rest.search(/[&\s]/);
    return stop < 0 ? rest : rest.slice(0, stop);
  }
  return null;
}

/** Up to two percent-decoding passes; a pass that fails or changes nothing ends it. */
function percentDecode(text: string): string {
  let current = text;
  for (let pass = 0; pass < 2; pass += 1) {
    let next: string;
    try {
      next = decodeURIComponent(current);
    } catch {
      return current;
    }
    if (next === current) return current;
    current = next;
  }
  return current;
}

export function extractCodeCandidates(pasted: string): string[] {
  const trimmed = String(pasted).trim();
  const text = percentDecode(linkValue(trimmed) ?? trimmed);
  const candidates = [text];
  if (/\s/.test(text)) candidates.push(text.replace(/\s+/g, ''), text.replace(/\s+/g, '+'));
  return [...new Set(candidates)].filter((c) => c !== '');
}

const asText = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
};

type Parsed = { ok: true; payload: SharedDeck | null } | { ok: false };

/** Reads one decompressed text: not a payload sends the caller on; a malformed pair ends the decode. */
function readPayload(json: string): Parsed {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return { ok: false };
  }
  if (typeof value !== 'object' || value === null) return { ok: false };
  const raw = value as Record<string, unknown>;
  if (!Array.isArray(raw.c)) return { ok: false };
  if (raw.c.length > MAX_PAIRS) return { ok: true, payload: null };
  const pairs: [string, number][] = [];
  for (const pair of raw.c as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string') return { ok: true, payload: null };
    const qty = Number(pair[1]);
    if (!Number.isSafeInteger(qty) || qty <= 0 || qty > MAX_QTY) return { ok: true, payload: null };
    pairs.push([pair[0], qty]);
  }
  const textOr = (v: unknown, fallback: string) => (v === undefined || v === null ? fallback : asText(v));
  return {
    ok: true,
    payload: {
      n: textOr(raw.n, 'Imported deck'),
      f: textOr(raw.f, ''),
      t: Array.isArray(raw.t) ? raw.t.map(asText) : [],
      d: textOr(raw.d, ''),
      fc: textOr(raw.fc, pairs[0]?.[0] ?? ''),
      c: pairs,
    },
  };
}

/** The payload of the first readable candidate of a pasted link or code, or null. Never throws. */
export function decodeDeckCode(pasted: string): SharedDeck | null {
  try {
    if (String(pasted).length > MAX_PASTE_CHARS) return null;
    for (const candidate of extractCodeCandidates(pasted)) {
      const json = lzDecompressUri(candidate, MAX_DECODED_CHARS);
      if (!json) continue;
      const read = readPayload(json);
      if (read.ok) return read.payload;
    }
    return null;
  } catch {
    // A deeply nested value can overflow the stack when it is turned into text.
    return null;
  }
}
