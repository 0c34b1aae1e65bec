/*
 * Reads the installed catalog and hands rows back in their stored form, leaving JSON text and 0/1
 * flags for the caller to interpret. Shared column lists and one variants-to-sets join keep the
 * card detail and the bulk lookup in the same shape and order. The functions only select, and they
 * hold no state between calls. A missing row comes back as null, zero or an empty collection
 * instead of an error.
 */
import type { Db } from '@/platform/sqliteTypes';

import type { Finish } from './finishRules';

/** A cards row as stored: JSON text lists and 0/1 flags. */
export interface CardRow {
  uid: string;
  name: string;
  /**
   * JSON text written by the install, so it has to be parsed before use; the same goes for
   * attributes.
   */
  faction_uids: string;
  conquest: number;
  deployment_type: string;
  ability_trigger: string;
  ability: string | null;
  info: string | null;
  attributes: string;
  apex: number;
  is_mercenary: number;
  is_celestial: number;
  max_copies: number;
  banned: number;
  unreleased: number;
  /**
   * Null when the card has no usable number; numberCounts relies on this to tell known numbers
   * from the rest.
   */
  number: number | null;
}

/** A variants row (listed printing or placeholder) followed by its set's name and order. */
export interface VariantRow {
  uid: string;
  card_uid: string;
  rarity: string;
  set_uid: string;
  holograph_type: string | null;
  artist: string | null;
  finish: Finish;
  collectible: number;
  img_thumb: string;
  img_small: string;
  img_medium: string;
  thumbhash: string | null;
  art_key: string | null;
  /**
   * Listed printings hold their finish's own order and placeholders hold it plus an offset, for
   * example 1 against 11 for holographic, so one sort separates the two groups.
   */
  finish_order: number;
  unlisted: number;
  set_name: string;
  /**
   * The set's position in the snapshot at install time, starting at 0.
   */
  set_order: number;
}

/** A printing with its card's name, as `variantByUid` gives it. */
export type VariantWithCard = Omit<VariantRow, 'set_name' | 'set_order'> & {
  card_name: string;
  set_name: string;
  set_order: number;
};

export interface CardDetail extends CardRow {
  /** Finish order, then uid: listed printings first, placeholders after them. */
  variants: VariantRow[];
}

/** Every catalog_meta row, keyed by its key; keys without a row are absent. */
export type CatalogMeta = Partial<Record<string, string>>;

export interface CatalogCounts {
  cards: number;
  /**
   * Listed printings only; collectible is a subset of this number.
   */
  variants: number;
  collectible: number;
}

export interface NumberCounts {
  known: number;
  cards: number;
}

/**
 * This order is also the key order of the returned rows, which the tests compare.
 */
const CARD_COLUMNS =
  'c.uid, c.name, c.faction_uids, c.conquest, c.deployment_type, c.ability_trigger, c.ability, c.info, ' +
  'c.attributes, c.apex, c.is_mercenary, c.is_celestial, c.max_copies, c.banned, c.unreleased, c.number';

const VARIANT_COLUMNS =
  'v.uid, v.card_uid, v.rarity, v.set_uid, v.holograph_type, v.artist, v.finish, v.collectible, ' +
  'v.img_thumb, v.img_small, v.img_medium, v.thumbhash, v.art_key, v.finish_order, v.unlisted';

const SET_COLUMNS = 's.name AS set_name, s.sort_order AS set_order';

/** Printings joined with their set; a printing whose set is missing is never returned. */
const VARIANTS_WITH_SET = `SELECT ${VARIANT_COLUMNS}, ${SET_COLUMNS} FROM variants v JOIN sets s ON s.uid = v.set_uid`;

export function allCards(db: Db): CardRow[] {
  return db.all<CardRow>(`SELECT ${CARD_COLUMNS} FROM cards c ORDER BY c.name`);
}

export function cardByUid(db: Db, uid: string): CardDetail | null {
  // The card is read on its own first, so a card without printings still gives a detail with an
  // empty list, and an unknown uid returns before the second query.
  const card = db.get<CardRow>(`SELECT ${CARD_COLUMNS} FROM cards c WHERE c.uid = ?`, [uid]);
  if (!card) return null;
  const variants = db.all<VariantRow>(
    `${VARIANTS_WITH_SET} WHERE v.card_uid = ? ORDER BY v.finish_order, v.uid`,
    [uid],
  );
  return { ...card, variants };
}

/** The printings of many cards in one statement, one bound parameter per uid. */
export function variantsForCards(db: Db, uids: readonly string[]): Map<string, VariantRow[]> {
  const byCard = new Map<string, VariantRow[]>();
  if (uids.length === 0) return byCard;
  // Only the number of marks goes into the SQL text: three uids give '?, ?, ?', and the values are
  // bound. A repeated uid adds a mark but no extra rows.
  const marks = uids.map(() => '?').join(', ');
  const rows = db.all<VariantRow>(
    `${VARIANTS_WITH_SET} WHERE v.card_uid IN (${marks}) ORDER BY v.finish_order, v.uid`,
    uids,
  );
  // The rows arrive sorted across all the cards together, and appending them in turn keeps finish
  // order, then uid, within each list. A card without rows gets no key, so callers must expect
  // undefined from the map.
  for (const row of rows) {
    const list = byCard.get(row.card_uid);
    if (list) list.push(row);
    else byCard.set(row.card_uid, [row]);
  }
  return byCard;
}

export function variantByUid(db: Db, uid: string): VariantWithCard | null {
  // Both joins are inner, so a printing whose card or set is missing gives null, just like an
  // unknown uid.
  const row = db.get<VariantWithCard>(
    `SELECT ${VARIANT_COLUMNS}, c.name AS card_name, ${SET_COLUMNS}
     FROM variants v JOIN cards c ON c.uid = v.card_uid JOIN sets s ON s.uid = v.set_uid
     WHERE v.uid = ?`,
    [uid],
  );
  return row ?? null;
}

export function factionNames(db: Db): Map<string, string> {
  const rows = db.all<{ uid: string; name: string }>('SELECT uid, name FROM factions');
  return new Map(rows.map((r) => [r.uid, r.name]));
}

export function catalogMeta(db: Db): CatalogMeta {
  // Starts empty and takes in whatever rows exist, including keys that the install does not write.
  const meta: CatalogMeta = {};
  for (const row of db.all<{ key: string; value: string }>('SELECT key, value FROM catalog_meta')) {
    meta[row.key] = row.value;
  }
  return meta;
}

export function catalogCounts(db: Db): CatalogCounts {
  // Each subquery counts on its own, so a card without listed printings still adds to cards.
  // Placeholders are filtered out of both variant counts because they carry collectible 1.
  const row = db.get<{ cards: number | null; variants: number | null; collectible: number | null }>(
    `SELECT (SELECT COUNT(*) FROM cards) AS cards,
            (SELECT COUNT(*) FROM variants WHERE unlisted = 0) AS variants,
            (SELECT COUNT(*) FROM variants WHERE unlisted = 0 AND collectible = 1) AS collectible`,
  );
  return { cards: row?.cards ?? 0, variants: row?.variants ?? 0, collectible: row?.collectible ?? 0 };
}

export function numberCounts(db: Db): NumberCounts {
  // COUNT(number) skips nulls while COUNT(*) does not, so five cards of which two are numbered
  // give known 2 and cards 5.
  const row = db.get<{ known: number | null; cards: number | null }>(
    'SELECT COUNT(number) AS known, COUNT(*) AS cards FROM cards',
  );
  return { known: row?.known ?? 0, cards: row?.cards ?? 0 };
}

export function setCardCount(db: Db, setUid: string): number | null {
  const row = db.get<{ card_count: number | null }>('SELECT card_count FROM sets WHERE uid = ?', [setUid]);
  // Null means either that the set is not installed or that its count is unknown; callers cannot
  // tell the two apart here.
  return row?.card_count ?? null;
}
