import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureCatalog } from '@/app-core/catalog/catalogInstall';
import type { CatalogSnapshot } from '@/app-core/catalog/catalogTypes';
import { binderCardsFromRows, binderPages, completion, overall } from '@/collection/collectionRules';
import { collectionRows, type ListChoice } from '@/collection/collectionView';
import type { Db } from '@/app-core/db';
import { COLLECTION_ITEMS_SQL, collectionItems, type CollectionItem } from '@/app-core/ledger';
import { generatedCatalog, seedCatalog } from 'test-support/ledgerFixtures';
import { COLLECTIBLE_FINISHES } from '@/ui/theme';
import { openTestDb } from 'test-support/db';

import { medianMs, ms } from './timing';
import type { BenchResult } from './types';

/** The screen's first state: every printing, numbered order, no finish or training filter. */
const START: ListChoice = {
  filter: 'all',
  finishes: new Set(),
  sortKey: 'number',
  training: null,
  coverage: null,
};

const everySet = (db: Db) => {
  const snapshot = JSON.parse(
    readFileSync(join(__dirname, '../src/app-core/catalog/snapshot.json'), 'utf8'),
  ) as CatalogSnapshot;
  ensureCatalog(db, snapshot, []);
};

const generated = (db: Db) => {
  const { sets, cards } = generatedCatalog(20, 100);
  seedCatalog(db, sets, cards);
};

/**
 * The list rows by hand: the same query, filtered (collectible printings, placeholders only while held) and sorted in SQL by number, then name, set, finish order and
 * uid, each row completed to the screen's item (stock 0 when none, flags as booleans).
 */
const RAW_ROWS_SQL = `${COLLECTION_ITEMS_SQL}
WHERE v.collectible = 1 AND (v.unlisted = 0 OR i.qty > 0)
ORDER BY c.number IS NULL, c.number, c.name, s.sort_order, v.finish_order, v.uid`;

interface RawRow extends Omit<
  CollectionItem,
  'collectible' | 'qty' | 'unresolved' | 'unreleased' | 'unlisted'
> {
  collectible: number;
  qty: number | null;
  unresolved: number | null;
  unreleased: number;
  unlisted: number;
}

const completeRow = (r: RawRow): CollectionItem => ({
  ...r,
  collectible: r.collectible === 1,
  qty: r.qty ?? 0,
  unresolved: r.unresolved === 1,
  unreleased: r.unreleased === 1,
  unlisted: r.unlisted === 1,
});

/**
 * The Collection screen's reads on one data revision: the list rows as the screen filters and sorts
 * them, against the same rows read, sorted and completed by hand; and the whole re-read of one stepper
 * tap (rows, completion and binder pages), which has no hand-written match.
 */
function benchScreen(label: string, install: (db: Db) => void): BenchResult[] {
  const { db, raw } = openTestDb();
  install(db);
  const uids = raw.prepare('SELECT uid FROM variants ORDER BY uid').pluck().all() as string[];
  const hold = raw.prepare(
    "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, 'x')",
  );
  raw.transaction(() => uids.forEach((uid, i) => i % 2 === 0 && hold.run(uid, 1 + (i % 4))))();
  const cards = raw.prepare('SELECT COUNT(*) FROM cards').pluck().get() as number;
  const rowCount = collectionRows(collectionItems(db), START).length;

  const byHand = raw.prepare(RAW_ROWS_SQL);
  const handRows = () => (byHand.all() as RawRow[]).map(completeRow);
  if (handRows().length !== rowCount) throw new Error('the hand-written rows are not the screen rows');
  const baseline = medianMs(handRows, 40, 5);
  const rows = medianMs(() => collectionRows(collectionItems(db), START), 40, 5);
  const revision = medianMs(
    () => {
      const items = collectionItems(db);
      collectionRows(items, START);
      overall(completion(items, COLLECTIBLE_FINISHES));
      // with every set active there is no one set size: the binder runs to the highest number
      binderPages(binderCardsFromRows(items), null);
    },
    40,
    5,
  );
  raw.close();
  const scope = `${label} (${cards} cards, ${uids.length} printing rows, ${rowCount} list rows)`;
  return [
    {
      name: `list rows, filtered and sorted, ${scope}`,
      figure: `${ms(rows)}; by hand ${ms(baseline)}`,
      ratio: rows / baseline,
      against: 'the same rows filtered, sorted and completed by hand',
    },
    { name: `one revision's re-read (rows, completion, binder), ${scope}`, figure: ms(revision) },
  ];
}

export default async function run(): Promise<BenchResult[]> {
  return [
    ...benchScreen('built-in catalog, every set installed', everySet),
    ...benchScreen('generated catalog of 20 sets', generated),
  ];
}
