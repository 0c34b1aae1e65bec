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
/**
 * The most lines a deck holds, the most copies on one line and the longest description (in UTF-16
 * units) that the deck store keeps, so that every deck the app holds writes a code it can read back.
 * A code read from elsewhere may hold more; the store cuts it when it is saved.
 */
export const MAX_PAIRS = 500;
export const MAX_QTY = 999;
export const MAX_DECK_DESCRIPTION_CHARS = 2000;
/** A printing id longer than this is not one. */
export const MAX_ID_CHARS = 64;
/** Deck names, typed or imported, are cut to this many characters. */
export const MAX_DECK_NAME_CHARS = 80;

/** Whether a text holds no lone surrogate, so that it reads back as exactly itself. */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
      i += 1;
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      return false;
    }
  }
  return true;
}

/** Lone surrogates become U+FFFD. */
export function toWellFormed(text: string): string {
  if (isWellFormed(text)) return text;
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/g, (m) =>
    m.length === 2 ? `${m[0]}\uFFFD` : '\uFFFD',
  );
}

/** A printing id as a code may carry it: well-formed, not empty, at most `MAX_ID_CHARS` long. */
export function isPrintingId(text: string): boolean {
  return text.length > 0 && text.length <= MAX_ID_CHARS && isWellFormed(text);
}

/** A name made well-formed and cut to `MAX_DECK_NAME_CHARS` characters, never between the halves of a pair. */
export function cutName(text: string): string {
  const wellFormed = toWellFormed(text);
  if (wellFormed.length <= MAX_DECK_NAME_CHARS) return wellFormed;
  return Array.from(wellFormed.slice(0, MAX_DECK_NAME_CHARS * 2))
    .slice(0, MAX_DECK_NAME_CHARS)
    .join('');
}

/** A description as stored: well-formed and at most `MAX_DECK_DESCRIPTION_CHARS` units, never cut inside a pair. */
export function cutDescription(text: string): string {
  const wellFormed = toWellFormed(text);
  if (wellFormed.length <= MAX_DECK_DESCRIPTION_CHARS) return wellFormed;
  const end = MAX_DECK_DESCRIPTION_CHARS;
  const high = wellFormed.charCodeAt(end - 1);
  return wellFormed.slice(0, high >= 0xd800 && high <= 0xdbff ? end - 1 : end);
}

/** A deck name as stored: trimmed and cut (see `cutName`); `fallback` when nothing is left. */
export function deckName(text: string, fallback: string): string {
  return cutName(text.trim()).trim() || fallback;
}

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
  const c: [string, number][] = [];
  for (const pair of raw.c as unknown[]) {
    if (!Array.isArray(pair) || typeof pair[0] !== 'string' || !isPrintingId(pair[0])) {
      return { ok: true, payload: null };
    }
    const qty = Number(pair[1]);
    if (!Number.isSafeInteger(qty) || qty <= 0) return { ok: true, payload: null };
    c.push([pair[0], qty]);
  }
  const textOr = (v: unknown, fallback: string) =>
    v === undefined || v === null ? fallback : toWellFormed(asText(v));
  // The face card keeps its given id, empty included; one that is no printing id gives way to the first line.
  const face = raw.fc === undefined || raw.fc === null ? undefined : asText(raw.fc);
  return {
    ok: true,
    payload: {
      n: cutName(textOr(raw.n, 'Imported deck')),
      f: textOr(raw.f, ''),
      t: Array.isArray(raw.t) ? raw.t.map((v) => toWellFormed(asText(v))) : [],
      d: textOr(raw.d, ''),
      fc: face !== undefined && (face === '' || isPrintingId(face)) ? face : (c[0]?.[0] ?? ''),
      c,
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
