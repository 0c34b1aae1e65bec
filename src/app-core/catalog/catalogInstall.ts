/*
 * Replaces the catalog tables with a snapshot cut down to the active sets, while keeping the stock
 * and import lines that point at printings. ensureCatalog is the way in: it compares the snapshot
 * with what catalog_meta records and, on a difference, runs the whole install in one transaction.
 * Rows are written first, with placeholder variants filling in unlisted physical finishes; then
 * lines held on placeholders move to printings that are now listed. The unresolved flags come
 * after that, because they are worked out from the new variants and the moved stock.
 */
import { nowIso } from '@/app-core/db';
import { ACTIVE_SET_UIDS } from '@/app-core/config';
import type { Db, SqlValue, Statement } from '@/platform/sqliteTypes';

import type { CatalogSnapshot, SnapshotCard, SnapshotVariant } from './catalogTypes';
import {
  FINISH_ORDER,
  UNLISTED_ORDER_OFFSET,
  cardArtSource,
  physicalFinishOptions,
  planUnlistedRemap,
  type Finish,
} from './finishRules';
import { activeSetLabel, activeSetsStamp, filterToActiveSets, positiveInt } from './setScope';

export { bundledSnapshot } from './snapshot';

/**
 * Compared for exact equality, so a snapshot with a lower number is refused just like one with a
 * higher number.
 */
export const CATALOG_SCHEMA_VERSION = 1;

/**
 * Values bind by position: the 16 columns here and the array from cardParams must keep the same
 * order and length.
 */
const CARD_INSERT = `INSERT INTO cards (uid, name, faction_uids, conquest, deployment_type, ability_trigger, ability, info,
  attributes, apex, is_mercenary, is_celestial, max_copies, banned, unreleased, number)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

/**
 * Shared by variantParams and placeholderParams, so a change to these 15 columns has to be made in
 * both arrays.
 */
const VARIANT_INSERT = `INSERT INTO variants (uid, card_uid, rarity, set_uid, holograph_type, artist, finish, collectible,
  img_thumb, img_small, img_medium, thumbhash, art_key, finish_order, unlisted)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;

const flag = (b: boolean) => (b ? 1 : 0);

function readMeta(db: Db, key: string): string | null {
  return db.get<{ value: string }>('SELECT value FROM catalog_meta WHERE key = ?', [key])?.value ?? null;
}

export function installedCatalogVersion(db: Db): string | null {
  return readMeta(db, 'catalogVersion');
}

/** A finish outside the five has no order and cannot be stored. */
function finishOrder(v: SnapshotVariant): number {
  // The cast widens the key type so that a finish from snapshot data that the type does not
  // foresee reads as undefined and reaches the throw, instead of being bound as a missing order.
  const order = (FINISH_ORDER as Record<string, number | undefined>)[v.finish];
  if (order === undefined) throw new Error(`unknown finish ${String(v.finish)} of printing ${v.uid}`);
  return order;
}

function cardParams(card: SnapshotCard): SqlValue[] {
  // JSON.stringify returns undefined for an undefined list, and the fallback turns that into a
  // null that can be bound.
  return [
    card.uid,
    card.name,
    JSON.stringify(card.factionUids) ?? null,
    card.conquest,
    card.deploymentType,
    card.abilityTrigger,
    card.ability ?? null,
    card.info ?? null,
    JSON.stringify(card.attributes) ?? null,
    flag(card.apex),
    flag(card.isMercenary),
    flag(card.isCelestial),
    card.maxCopies,
    flag(card.banned),
    flag(card.unreleased),
    positiveInt(card.number),
  ];
}

function variantParams(cardUid: string, v: SnapshotVariant): SqlValue[] {
  return [
    v.uid,
    cardUid,
    v.rarity,
    v.setUid,
    v.holographType ?? null,
    v.artist ?? null,
    v.finish,
    flag(v.collectible),
    v.images.thumb,
    v.images.small,
    v.images.medium,
    v.thumbhash ?? null,
    v.artKey ?? null,
    finishOrder(v),
    0,
  ];
}

/** A placeholder shows the card's art printing and sits in the set of its first printing. */
function placeholderParams(
  card: SnapshotCard,
  uid: string,
  finish: Finish,
  art: SnapshotVariant,
): SqlValue[] {
  // The last value marks the row as unlisted, and the offset sorts it after listed printings: with
  // an offset of 10, a holographic placeholder of order 1 is stored as 11. The first printing must
  // exist, because its set is read here.
  return [
    uid,
    card.uid,
    'UNLISTED',
    card.variants[0].setUid,
    null,
    null,
    finish,
    1,
    art.images.thumb,
    art.images.small,
    art.images.medium,
    art.thumbhash ?? null,
    art.artKey ?? null,
    UNLISTED_ORDER_OFFSET + FINISH_ORDER[finish],
    1,
  ];
}

/**
 * Writes the card, then its listed printings, then one placeholder for each physical finish that
 * no printing covers. Without an art printing there are no images to borrow, so the card gets no
 * placeholders.
 */
function insertCard(cardStmt: Statement, variantStmt: Statement, card: SnapshotCard): void {
  cardStmt.run(cardParams(card));
  for (const v of card.variants) variantStmt.run(variantParams(card.uid, v));
  const art = cardArtSource(card.variants);
  if (!art) return;
  for (const option of physicalFinishOptions(card, card.variants)) {
    if (!option.listed) variantStmt.run(placeholderParams(card, option.variantUid, option.finish, art));
  }
}

function writeCatalogRows(db: Db, snapshot: CatalogSnapshot): void {
  // Variants go before the cards and sets they refer to. Stock and import lines are not cleared,
  // so they can hold uids that the new rows lack until the later steps deal with them.
  db.exec('DELETE FROM variants; DELETE FROM cards; DELETE FROM sets; DELETE FROM factions;');
  for (const f of snapshot.factions) {
    db.run('INSERT INTO factions (uid, name, playable) VALUES (?, ?, ?)', [f.uid, f.name, flag(f.playable)]);
  }
  // The array position becomes sort_order, so the first set gets 0 and reordering the snapshot's
  // sets changes the stored order.
  snapshot.sets.forEach((s, i) => {
    db.run('INSERT INTO sets (uid, name, promotional, sort_order, card_count) VALUES (?, ?, ?, ?, ?)', [
      s.uid,
      s.name,
      flag(s.promotional),
      i,
      positiveInt(s.cardCount),
    ]);
  });
  // Both statements are prepared once and reused for all cards. The nested finally blocks release
  // the card statement even when preparing the second one fails, and release both when a row
  // throws, as finishOrder does on an unknown finish.
  const cardStmt = db.prepare(CARD_INSERT);
  try {
    const variantStmt = db.prepare(VARIANT_INSERT);
    try {
      for (const card of snapshot.cards) insertCard(cardStmt, variantStmt, card);
    } finally {
      variantStmt.finalize();
    }
  } finally {
    cardStmt.finalize();
  }
}

/**
 * Moves stock and draft lines held on placeholders to the printing a new catalog now lists for that
 * card and finish, with audit rows for the stock. Runs inside the install's transaction.
 */
export function remapUnlisted(db: Db, now: string): void {
  // A '#' in the uid is what identifies a placeholder here. UNION drops duplicates, so a uid held
  // both in stock and in an import line is planned once.
  const ids = db
    .all<{ uid: string }>(
      `SELECT variant_uid AS uid FROM inventory_items WHERE instr(variant_uid, '#') > 0
       UNION SELECT variant_uid FROM import_lines WHERE instr(variant_uid, '#') > 0`,
    )
    .map((r) => r.uid);
  if (ids.length === 0) return;
  // Only listed printings can be targets, and the fixed order by finish and uid keeps the input to
  // the plan the same from run to run.
  const listed = db.all<{ uid: string; cardUid: string; finish: string }>(
    'SELECT uid, card_uid AS cardUid, finish FROM variants WHERE unlisted = 0 ORDER BY finish_order, uid',
  );
  for (const [placeholder, target] of planUnlistedRemap(ids, listed)) {
    const stock = db.get<{ qty: number }>('SELECT qty FROM inventory_items WHERE variant_uid = ?', [
      placeholder,
    ]);
    if (stock) {
      // A row with zero quantity has nothing to move, so it is deleted below without creating a
      // target row or audit entries.
      if (stock.qty > 0) {
        // The target may already be in stock, so quantities add up: 2 on the placeholder and 3 on
        // the target leave 5 on the target.
        db.run(
          `INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, ?)
           ON CONFLICT (variant_uid) DO UPDATE SET qty = qty + excluded.qty, updated_at = excluded.updated_at`,
          [target, stock.qty, now],
        );
        // Two opposite entries record the move, such as -2 on the placeholder and +2 on the
        // target, so the deltas still sum to zero.
        const audit = `INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at)
          VALUES ('migration', NULL, ?, ?, ?)`;
        db.run(audit, [placeholder, -stock.qty, now]);
        db.run(audit, [target, stock.qty, now]);
      }
      db.run('DELETE FROM inventory_items WHERE variant_uid = ?', [placeholder]);
    }
    const lines = db.all<{ session_id: string; qty: number; order_added: number }>(
      'SELECT session_id, qty, order_added FROM import_lines WHERE variant_uid = ?',
      [placeholder],
    );
    for (const line of lines) {
      // When the session already has a line for the target, the quantities are added and that line
      // keeps its own order_added.
      db.run(
        `INSERT INTO import_lines (session_id, variant_uid, qty, order_added) VALUES (?, ?, ?, ?)
         ON CONFLICT (session_id, variant_uid) DO UPDATE SET qty = qty + excluded.qty`,
        [line.session_id, target, line.qty, line.order_added],
      );
    }
    if (lines.length > 0) db.run('DELETE FROM import_lines WHERE variant_uid = ?', [placeholder]);
  }
}

/**
 * Installs the snapshot when its catalog version or the active-set stamp differs from what the
 * database last installed; returns whether it did. The usual start is two single-row reads.
 */
export function ensureCatalog(
  db: Db,
  snapshot: CatalogSnapshot,
  activeSetUids: readonly string[] = ACTIVE_SET_UIDS,
): boolean {
  if (snapshot.schemaVersion !== CATALOG_SCHEMA_VERSION) {
    throw new Error(`unsupported catalog schemaVersion ${String(snapshot.schemaVersion)}`);
  }
  const stamp = activeSetsStamp(activeSetUids);
  // Both values must match. Changing the active sets alone forces a reinstall, because the stored
  // rows were filtered by the earlier choice.
  if (installedCatalogVersion(db) === snapshot.catalogVersion && readMeta(db, 'activeSets') === stamp)
    return false;
  const scoped = filterToActiveSets(snapshot, activeSetUids);
  // The meta rows are written in the same transaction as the catalog, so the recorded version and
  // stamp cannot be committed without the rows they describe.
  db.transaction(() => {
    const now = nowIso();
    writeCatalogRows(db, scoped);
    remapUnlisted(db, now);
    // Stock without a matching variant is kept and flagged 1; a uid that is listed again goes back
    // to 0. The new updated_at goes on all stock rows, including those whose flag stays the same.
    db.run(
      `UPDATE inventory_items SET updated_at = ?,
         unresolved = CASE WHEN EXISTS (SELECT 1 FROM variants v WHERE v.uid = inventory_items.variant_uid) THEN 0 ELSE 1 END`,
      [now],
    );
    // The set label is built from the unfiltered snapshot, while the rows above came from the
    // scoped one.
    const meta: [string, string][] = [
      ['catalogVersion', snapshot.catalogVersion],
      ['generatedAt', snapshot.generatedAt],
      ['sourceCommit', snapshot.sourceCommit],
      ['installedAt', now],
      ['activeSets', stamp],
      ['activeSetNames', activeSetLabel(snapshot.sets, activeSetUids)],
    ];
    const put = db.prepare('INSERT OR REPLACE INTO catalog_meta (key, value) VALUES (?, ?)');
    try {
      for (const [key, value] of meta) put.run([key, value]);
    } finally {
      put.finalize();
    }
  });
  return true;
}
