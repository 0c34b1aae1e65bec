// Catalog rows written straight into the tables, past the snapshot import, for tests and benchmarks.
import { FINISH_ORDER, UNLISTED_ORDER_OFFSET } from '@/app-core/catalog/finishRules';
import type { Db } from '@/platform/sqliteTypes';

/**
 * Values go into the table as given: `collectible` and `finishOrder` are not derived from
 * `finish`, so the caller keeps them consistent, with `finishOrderOf` for the order.
 */
export interface PrintingRowSeed {
  uid: string;
  setUid: string;
  rarity: string;
  finish: string;
  collectible: boolean;
  imgThumb: string;
  imgSmall: string;
  imgMedium: string;
  thumbhash: string | null;
  finishOrder: number;
  unlisted: boolean;
}

export interface CardRowSeed {
  uid: string;
  name: string;
  factionUids: readonly string[];
  conquest: number;
  deploymentType: string;
  abilityTrigger: string;
  isMercenary: boolean;
  isCelestial: boolean;
  maxCopies: number;
  banned: boolean;
  unreleased: boolean;
  number: number | null;
  printings: readonly PrintingRowSeed[];
}

/** A printing's place among its card's: finish order, a placeholder after every listed one. */
export function finishOrderOf(finish: string, unlisted: boolean): number {
  // A finish missing from the order table counts as 0 instead of failing.
  const order = (FINISH_ORDER as Readonly<Record<string, number>>)[finish] ?? 0;
  return order + (unlisted ? UNLISTED_ORDER_OFFSET : 0);
}

const bit = (flag: boolean) => (flag ? 1 : 0);

/** Inserts each card and then its printings; the caller holds the transaction. */
export function insertCardRows(db: Db, cards: readonly CardRowSeed[]): void {
  // Ability and info are fixed to NULL, attributes to an empty list and apex to 0, so a seed
  // cannot set them. The twelve placeholders are bound by position, so a column change must be
  // matched in the `run` array below.
  const card = db.prepare(
    `INSERT INTO cards (uid, name, faction_uids, conquest, deployment_type, ability_trigger, ability, info,
       attributes, apex, is_mercenary, is_celestial, max_copies, banned, unreleased, number)
     VALUES (?, ?, ?, ?, ?, ?, NULL, NULL, '[]', 0, ?, ?, ?, ?, ?, ?)`,
  );
  const printing = db.prepare(
    `INSERT INTO variants (uid, card_uid, rarity, set_uid, holograph_type, artist, finish, collectible,
       img_thumb, img_small, img_medium, thumbhash, art_key, finish_order, unlisted)
     VALUES (?, ?, ?, ?, NULL, NULL, ?, ?, ?, ?, ?, ?, NULL, ?, ?)`,
  );
  try {
    for (const c of cards) {
      card.run([
        c.uid,
        c.name,
        JSON.stringify(c.factionUids),
        c.conquest,
        c.deploymentType,
        c.abilityTrigger,
        bit(c.isMercenary),
        bit(c.isCelestial),
        c.maxCopies,
        bit(c.banned),
        bit(c.unreleased),
        c.number,
      ]);
      // The card's uid comes from the enclosing seed, so a printing cannot name another card.
      for (const p of c.printings) {
        printing.run([
          p.uid,
          c.uid,
          p.rarity,
          p.setUid,
          p.finish,
          bit(p.collectible),
          p.imgThumb,
          p.imgSmall,
          p.imgMedium,
          p.thumbhash,
          p.finishOrder,
          bit(p.unlisted),
        ]);
      }
    }
  } finally {
    // Both statements are released even when an insert throws, for example on a duplicate uid.
    // Rows written before the failure are not undone here; that is left to the caller's
    // transaction.
    card.finalize();
    printing.finalize();
  }
}
