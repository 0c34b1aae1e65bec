import { binderCardsFromRows, binderPages, completion, overall } from '@/app-core/collection/collectionRules';
import { collectionRows, type ListChoice } from '@/app-core/collection/collectionView';
import { COLLECTION_ITEMS_SQL, collectionItems } from '@/app-core/ledger';
import { generatedCatalog, seedCatalog } from '@/app-core/ledgerFixtures';
import { COLLECTIBLE_FINISHES } from '@/ui/theme';
import { openTestDb } from 'test-support/db';

import { medianMs, ms } from './timing';
import type { BenchResult } from './types';

const SETS = 7;
const CARDS_PER_SET = 33;

/** The screen's first state: every printing, numbered order, no finish or training filter. */
const START: ListChoice = { filter: 'all', finishes: new Set(), sortKey: 'number', training: null };

/**
 * The Collection screen's reads on one data revision with every set installed: the list rows as the
 * screen filters and sorts them, and the whole re-read (rows, completion and binder pages), each
 * against the raw query of the same printing rows.
 */
export default async function run(): Promise<BenchResult[]> {
  const { db, raw } = openTestDb();
  const { sets, cards } = generatedCatalog(SETS, CARDS_PER_SET);
  seedCatalog(db, sets, cards);
  const hold = raw.prepare(
    "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, 'x')",
  );
  cards
    .flatMap((c) => c.printings)
    .forEach((p, i) => {
      if (i % 2 === 0) hold.run(p.uid, 1 + (i % 4));
    });
  const rowCount = collectionRows(collectionItems(db), START).length;

  const baselineStmt = raw.prepare(COLLECTION_ITEMS_SQL);
  const baseline = medianMs(() => baselineStmt.all(), 40, 5);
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
  const scope = `${SETS} sets installed (${cards.length} cards, ${rowCount} list rows)`;
  return [
    { name: `list rows, filtered and sorted, ${scope}`, figure: ms(rows), ratio: rows / baseline },
    {
      name: `one revision's re-read (rows, completion, binder), ${scope}`,
      figure: ms(revision),
      ratio: revision / baseline,
    },
  ];
}
