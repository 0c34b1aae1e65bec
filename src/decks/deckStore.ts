import { DECK_TOPICS, notifyChange } from '@/app-core/changeBus';
import { newId, nowIso, type Db } from '@/app-core/db';

import {
  cutDescription,
  deckName,
  MAX_ID_CHARS,
  MAX_PAIRS,
  MAX_QTY,
  toWellFormed,
  type SharedDeck,
} from './deckCode';
import { foldToCards, validateDeck, type DeckRulesCard, type DeckValidation } from './deckRules';

export interface DeckRow {
  id: string;
  name: string;
  faction_uid: string | null;
  description: string;
  face_variant_uid: string | null;
  remote_id: string | null;
  remote_share_id: string | null;
  remote_updated_at: string | null;
  created_at: string;
  updated_at: string;
}

export interface DeckSummary extends DeckRow {
  size: number;
}

/** One printing line of a deck with its card's facts; `known` is false when the catalog lacks it. */
export interface DeckLine extends Omit<DeckRulesCard, 'uid'> {
  variantUid: string;
  qty: number;
  cardUid: string;
  conquest: number;
  deploymentType: string;
  finish: string;
  imgThumb: string;
  thumbhash: string | null;
  known: boolean;
}

const DECK_COLUMNS =
  'id, name, faction_uid, description, face_variant_uid, remote_id, remote_share_id, remote_updated_at, created_at, updated_at';

/** Known printings by conquest (highest first), name and finish order; unknown ones last. */
const LINES_SQL = `
SELECT dc.variant_uid, dc.qty, c.uid AS card_uid, c.name, c.conquest, c.deployment_type, v.finish,
       v.img_thumb, v.thumbhash, c.faction_uids, c.max_copies, c.is_mercenary, c.is_celestial, c.banned
FROM deck_cards dc
LEFT JOIN variants v ON v.uid = dc.variant_uid
LEFT JOIN cards c ON c.uid = v.card_uid
WHERE dc.deck_id = ?
ORDER BY (c.uid IS NULL), c.conquest DESC, c.name ASC, v.finish_order ASC, dc.variant_uid ASC`;

interface LineRow {
  variant_uid: string;
  qty: number;
  card_uid: string | null;
  name: string | null;
  conquest: number | null;
  deployment_type: string | null;
  finish: string | null;
  img_thumb: string | null;
  thumbhash: string | null;
  faction_uids: string | null;
  max_copies: number | null;
  is_mercenary: number | null;
  is_celestial: number | null;
  banned: number | null;
}

/** A card's faction list from its JSON text; anything unreadable counts as no faction. */
export function parseFactionUids(json: string | null): string[] {
  if (json === null) return [];
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
  } catch {
    return [];
  }
}

function toLine(row: LineRow): DeckLine {
  if (row.card_uid === null) {
    return {
      variantUid: row.variant_uid,
      qty: row.qty,
      cardUid: row.variant_uid,
      name: `Unknown printing ${row.variant_uid}`,
      conquest: 0,
      deploymentType: '',
      finish: '',
      imgThumb: '',
      thumbhash: null,
      factionUids: [],
      maxCopies: 3,
      isMercenary: false,
      isCelestial: false,
      banned: false,
      known: false,
    };
  }
  return {
    variantUid: row.variant_uid,
    qty: row.qty,
    cardUid: row.card_uid,
    name: row.name ?? '',
    conquest: row.conquest ?? 0,
    deploymentType: row.deployment_type ?? '',
    finish: row.finish ?? '',
    imgThumb: row.img_thumb ?? '',
    thumbhash: row.thumbhash,
    factionUids: parseFactionUids(row.faction_uids),
    maxCopies: row.max_copies ?? 3,
    isMercenary: row.is_mercenary === 1,
    isCelestial: row.is_celestial === 1,
    banned: row.banned === 1,
    known: true,
  };
}

export function listDecks(db: Db): DeckSummary[] {
  return db.all<DeckSummary>(
    `SELECT ${DECK_COLUMNS},
            COALESCE((SELECT SUM(qty) FROM deck_cards WHERE deck_id = decks.id), 0) AS size
     FROM decks ORDER BY updated_at DESC, rowid DESC`,
  );
}

export function getDeck(db: Db, id: string): DeckRow | null {
  return db.get<DeckRow>(`SELECT ${DECK_COLUMNS} FROM decks WHERE id = ?`, [id]) ?? null;
}

function insertDeck(db: Db, name: string, factionUid: string | null): string {
  const id = newId();
  const now = nowIso();
  db.run('INSERT INTO decks (id, name, faction_uid, created_at, updated_at) VALUES (?, ?, ?, ?, ?)', [
    id,
    deckName(name, 'New deck'),
    factionUid,
    now,
    now,
  ]);
  return id;
}

export function createDeck(db: Db, name: string, factionUid: string | null = null): DeckRow | null {
  const id = insertDeck(db, name, factionUid);
  notifyChange(DECK_TOPICS);
  return getDeck(db, id);
}

export function renameDeck(db: Db, id: string, name: string, description: string): void {
  db.run('UPDATE decks SET name = ?, description = ?, updated_at = ? WHERE id = ?', [
    deckName(name, 'Deck'),
    cutDescription(description),
    nowIso(),
    id,
  ]);
  notifyChange(DECK_TOPICS);
}

export function deleteDeck(db: Db, id: string): void {
  db.transaction(() => {
    db.run('DELETE FROM deck_cards WHERE deck_id = ?', [id]);
    db.run('DELETE FROM decks WHERE id = ?', [id]);
  });
  notifyChange(DECK_TOPICS);
}

export function deckLines(db: Db, id: string): DeckLine[] {
  return db.all<LineRow>(LINES_SQL, [id]).map(toLine);
}

/** The faction comes from the cards: the first faction of the first line that is a faction card. */
function recomputeFaction(db: Db, id: string): void {
  const line = deckLines(db, id).find((l) => l.known && !l.isMercenary && !l.isCelestial);
  db.run('UPDATE decks SET faction_uid = ? WHERE id = ?', [line?.factionUids[0] ?? null, id]);
}

/**
 * Sets a printing's line of a deck to `qty` (at most `MAX_QTY`; 0 or below removes it). Returns false,
 * writing nothing, when a new line would take the deck past `MAX_PAIRS` lines, so that every deck the
 * app holds can be shared as a code. For a deck that does not exist a removal changes nothing (and
 * still notifies), while a line fails on its reference to the deck.
 */
export function setDeckLine(db: Db, id: string, variantUid: string, qty: number): boolean {
  const written = db.transaction(() => {
    if (qty <= 0) {
      db.run('DELETE FROM deck_cards WHERE deck_id = ? AND variant_uid = ?', [id, variantUid]);
    } else {
      const counts = db.get<{ lines: number; here: number }>(
        'SELECT COUNT(*) AS lines, COUNT(CASE WHEN variant_uid = ? THEN 1 END) AS here FROM deck_cards WHERE deck_id = ?',
        [variantUid, id],
      );
      if (counts && counts.here === 0 && counts.lines >= MAX_PAIRS) return false;
      db.run(
        `INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES (?, ?, ?)
         ON CONFLICT (deck_id, variant_uid) DO UPDATE SET qty = excluded.qty`,
        [id, variantUid, Math.min(MAX_QTY, Math.floor(qty))],
      );
    }
    db.run('UPDATE decks SET updated_at = ? WHERE id = ?', [nowIso(), id]);
    recomputeFaction(db, id);
    return true;
  });
  if (written) notifyChange(DECK_TOPICS);
  return written;
}

export function legalityOf(lines: readonly DeckLine[]): DeckValidation {
  const known = lines.filter((l) => l.known);
  const facts = new Map<string, DeckRulesCard>();
  for (const l of known) {
    if (facts.has(l.cardUid)) continue;
    facts.set(l.cardUid, {
      uid: l.cardUid,
      name: l.name,
      factionUids: l.factionUids,
      maxCopies: l.maxCopies,
      isMercenary: l.isMercenary,
      isCelestial: l.isCelestial,
      banned: l.banned,
    });
  }
  const result = validateDeck(foldToCards(known, (uid) => facts.get(uid)));
  const unknown = lines.filter((l) => !l.known);
  if (unknown.length > 0) {
    result.errors.push(
      `${unknown.length} printing(s) are not in this catalog: ${unknown.map((l) => l.variantUid).join(', ')}`,
    );
  }
  return { ...result, legal: result.errors.length === 0 };
}

export function toShared(db: Db, deck: DeckRow): SharedDeck {
  const lines = deckLines(db, deck.id);
  const faction =
    deck.faction_uid === null
      ? ''
      : (db.get<{ name: string }>('SELECT name FROM factions WHERE uid = ?', [deck.faction_uid])?.name ?? '');
  return {
    n: deck.name,
    f: faction,
    t: faction === '' ? [] : [faction],
    d: deck.description,
    fc: deck.face_variant_uid || lines[0]?.variantUid || '',
    c: lines.map((l): [string, number] => [l.variantUid, l.qty]),
  };
}

/** A decoded payload as the deck store keeps it, and what had to be cut to fit its bounds. */
export interface StoredShare {
  /** One line per printing, pairs naming it summed, in the order it first occurs. */
  lines: [string, number][];
  description: string;
  /** The face printing as stored; null when there is none or its id is too long to keep. */
  face: string | null;
  /** Printings whose id is longer than `MAX_ID_CHARS`, left out with all their copies. */
  longIdsLeftOut: number;
  /** Printings past the first `MAX_PAIRS`, left out with all their copies. */
  printingsLeftOut: number;
  /** Lines held at `MAX_QTY` copies. */
  linesCapped: number;
  /** Every copy of the payload that the stored lines leave out. */
  copiesLeftOut: number;
  descriptionCut: boolean;
}

export function storedShare(payload: SharedDeck): StoredShare {
  // Ids are made well-formed first: the database would store a lone surrogate as something else,
  // and two such ids could then read back as one.
  const sums = new Map<string, number>();
  for (const [variantUid, qty] of payload.c) {
    const uid = toWellFormed(variantUid);
    sums.set(uid, (sums.get(uid) ?? 0) + qty);
  }
  const all = [...sums];
  const fitting = all.filter(([uid]) => uid.length <= MAX_ID_CHARS);
  const kept = fitting.slice(0, MAX_PAIRS);
  const lines = kept.map(([uid, qty]): [string, number] => [uid, Math.min(MAX_QTY, qty)]);
  const total = (pairs: readonly [string, number][]) => pairs.reduce((n, [, qty]) => n + qty, 0);
  const description = cutDescription(payload.d);
  const face = toWellFormed(payload.fc);
  return {
    lines,
    description,
    face: face === '' || face.length > MAX_ID_CHARS ? null : face,
    longIdsLeftOut: all.length - fitting.length,
    printingsLeftOut: fitting.length - kept.length,
    linesCapped: kept.filter(([, qty]) => qty > MAX_QTY).length,
    copiesLeftOut: total(all) - total(lines),
    descriptionCut: description !== payload.d,
  };
}

/**
 * Creates a deck from a decoded payload, cut to the store's bounds as `storedShare` tells. The deck row
 * goes in on its own first, its description, face and lines in one transaction after it, and its date
 * and faction in a second; if writing the lines fails, the new deck stays, empty.
 */
export function importShared(db: Db, payload: SharedDeck): DeckRow | null {
  const stored = storedShare(payload);
  const id = insertDeck(db, payload.n, null);
  notifyChange(DECK_TOPICS);
  db.transaction(() => {
    db.run('UPDATE decks SET description = ?, face_variant_uid = ? WHERE id = ?', [
      stored.description,
      stored.face,
      id,
    ]);
    const add = db.prepare('INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES (?, ?, ?)');
    try {
      for (const [variantUid, qty] of stored.lines) add.run([id, variantUid, qty]);
    } finally {
      add.finalize();
    }
  });
  if (payload.c.length > 0) {
    db.transaction(() => {
      db.run('UPDATE decks SET updated_at = ? WHERE id = ?', [nowIso(), id]);
      recomputeFaction(db, id);
    });
    notifyChange(DECK_TOPICS);
  }
  notifyChange(DECK_TOPICS);
  return getDeck(db, id);
}
