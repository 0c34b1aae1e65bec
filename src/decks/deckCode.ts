import { DECK_SITE_ORIGIN } from '@/app-core/config';

import { lzCompressedBound, lzCompressUri, lzDecompressUri } from './lzString';

/** The deck share payload; keys are written in this order. */
export interface SharedDeck {
  n: string;
  f: string;
  t: string[];
  d: string;
  fc: string;
  c: [string, number][];
}

/**
 * The most lines a deck holds, the most copies on one line, the longest description (in UTF-16
 * units) and the longest printing id that the deck store keeps. A code read from elsewhere may hold
 * more; the store cuts it when it is saved. These bound every code the app writes, and the limits on
 * what it reads are sized from them, so that every deck the app holds reads back.
 */
export const MAX_PAIRS = 500;
export const MAX_QTY = 999;
export const MAX_DECK_DESCRIPTION_CHARS = 2000;
export const MAX_ID_CHARS = 64;
/** Deck names, typed or imported, are cut to this many code points. */
export const MAX_DECK_NAME_CHARS = 80;
/** Room for a faction name of the catalog, which a code carries twice. */
export const MAX_FACTION_NAME_CHARS = 64;

/** JSON writes one UTF-16 unit, or one code point, as at most six characters ("\u001f"). */
const JSON_CHARS_PER_UNIT = 6;
const jsonTextChars = (units: number) => 2 + JSON_CHARS_PER_UNIT * units;

/** The longest JSON text of a payload that the deck store can hold. */
export const MAX_PAYLOAD_JSON_CHARS =
  '{"n":,"f":,"t":[],"d":,"fc":,"c":[]}'.length +
  jsonTextChars(MAX_DECK_NAME_CHARS) +
  2 * jsonTextChars(MAX_FACTION_NAME_CHARS) +
  jsonTextChars(MAX_DECK_DESCRIPTION_CHARS) +
  jsonTextChars(MAX_ID_CHARS) +
  MAX_PAIRS * '[,]'.length +
  MAX_PAIRS * (jsonTextChars(MAX_ID_CHARS) + String(MAX_QTY).length) +
  (MAX_PAIRS - 1);
/** A code whose text would grow past the longest payload the app writes is not read further. */
export const MAX_DECODED_CHARS = MAX_PAYLOAD_JSON_CHARS;
/** The longest code the app writes: percent-encoding turns each "+" into three characters. */
export const MAX_CODE_CHARS = 3 * lzCompressedBound(MAX_PAYLOAD_JSON_CHARS);
/** Pasted texts longer than the longest link the app writes are not read at all. */
export const MAX_PASTE_CHARS = `${DECK_SITE_ORIGIN}/decks?i=`.length + MAX_CODE_CHARS;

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
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i += 1;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i];
    }
  }
  return out;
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
    if (!Array.isArray(pair) || typeof pair[0] !== 'string') return { ok: true, payload: null };
    const qty = Number(pair[1]);
    if (!Number.isSafeInteger(qty) || qty <= 0) return { ok: true, payload: null };
    c.push([pair[0], qty]);
  }
  const textOr = (v: unknown, fallback: string) =>
    v === undefined || v === null ? fallback : toWellFormed(asText(v));
  return {
    ok: true,
    payload: {
      n: cutName(textOr(raw.n, 'Imported deck')),
      f: textOr(raw.f, ''),
      t: Array.isArray(raw.t) ? raw.t.map((v) => toWellFormed(asText(v))) : [],
      d: textOr(raw.d, ''),
      fc: raw.fc === undefined || raw.fc === null ? (c[0]?.[0] ?? '') : asText(raw.fc),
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
