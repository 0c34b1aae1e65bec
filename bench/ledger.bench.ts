/*
 * Compares two ledger calls with hand-written SQL doing the same work, so a ratio above 1 is the
 * cost the app's layer adds. `run` gives the commit figure first, then the collection read on two
 * catalogs. Each benchmark opens its own test database, fills it outside the timed calls, times
 * both sides on that data and closes the raw handle. The app side goes through `db` and the
 * baseline through `raw`, both from one `openTestDb` call.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ensureCatalog } from '@/app-core/catalog/catalogInstall';
import type { CatalogSnapshot } from '@/app-core/catalog/catalogTypes';
import type { Db } from '@/app-core/db';
import { COLLECTION_ITEMS_SQL, collectionItems, commitSession } from '@/app-core/ledger';
import { generatedCatalog, seedCatalog } from 'test-support/ledgerFixtures';
import { openTestDb } from 'test-support/db';

import { median, medianMs, ms, timeOnce } from './timing';
import type { BenchResult } from './types';

const LINES = 2000;
/**
 * Samples kept per side of the commit benchmark; its loop runs two more rounds than this and drops
 * them.
 */
const RUNS = 15;

type Raw = ReturnType<typeof openTestDb>['raw'];

/** Writes a fresh open session with `LINES` draft lines straight into the tables. */
function seedDraft(raw: Raw, id: string): void {
  raw
    .prepare(
      "INSERT INTO import_sessions (id, status, catalog_version, created_at, updated_at) VALUES (?, 'active', 'bench', 'x', 'x')",
    )
    .run(id);
  const line = raw.prepare(
    'INSERT INTO import_lines (session_id, variant_uid, qty, order_added) VALUES (?, ?, ?, ?)',
  );
  // One transaction around the inserts spares SQLite a commit per row. Index 4 becomes V00004 with
  // quantity 2 and order 5. Every draft uses the same uids, so from the second commit on the stock
  // writes update existing rows instead of inserting them.
  raw.transaction(() => {
    for (let i = 0; i < LINES; i += 1) line.run(id, `V${String(i).padStart(5, '0')}`, 1 + (i % 3), i + 1);
  })();
}

/** The same commit written directly against better-sqlite3: the rows any correct commit has to write. */
function rawCommit(raw: Raw, id: string): void {
  raw.transaction(() => {
    const now = new Date().toISOString();
    // The result is dropped: this read, like the one on `inventory_tx` below, is there for its
    // cost in the timing.
    raw.prepare('SELECT status FROM import_sessions WHERE id = ?').get(id);
    raw.prepare("UPDATE import_sessions SET status = 'committing', updated_at = ? WHERE id = ?").run(now, id);
    const lines = raw.prepare('SELECT variant_uid, qty FROM import_lines WHERE session_id = ?').all(id) as {
      variant_uid: string;
      qty: number;
    }[];
    raw.prepare("SELECT variant_uid FROM inventory_tx WHERE session_id = ? AND source = 'session'").all(id);
    const audit = raw.prepare(
      "INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', ?, ?, ?, ?) ON CONFLICT (session_id, variant_uid) DO NOTHING",
    );
    // `excluded` is the row the insert tried to add, so a stock of 5 and a line of 2 give 7.
    // `max(0, ...)` keeps an updated stock from going negative.
    const stock = raw.prepare(
      `INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, ?)
       ON CONFLICT (variant_uid) DO UPDATE SET qty = max(0, inventory_items.qty + excluded.qty), updated_at = excluded.updated_at`,
    );
    for (const l of lines) {
      // `changes` is 1 when the audit row went in and 0 when the conflict clause skipped it, so a
      // line already audited for this session doesn't raise the stock twice.
      if (audit.run(id, l.variant_uid, l.qty, now).changes === 1) stock.run(l.variant_uid, l.qty, now);
    }
    raw
      .prepare(
        "UPDATE import_sessions SET status = 'committed', committed_at = ?, updated_at = ? WHERE id = ?",
      )
      .run(now, now, id);
  })();
}

function benchCommit(): BenchResult {
  const { db, raw } = openTestDb();
  const app: number[] = [];
  const base: number[] = [];
  // Alternate the two so both see the same growth of the stock and audit tables.
  for (let i = 0; i < RUNS + 2; i += 1) {
    // Seeding stays outside the timed calls. The ids differ by side and round because the audit
    // table is unique on session and variant; a reused id would make the raw commit skip its stock
    // writes.
    seedDraft(raw, `app${i}`);
    seedDraft(raw, `raw${i}`);
    const a = timeOnce(() => commitSession(db, `app${i}`));
    const b = timeOnce(() => rawCommit(raw, `raw${i}`));
    // The first two of the 17 rounds are warm-up, which leaves 15 samples per side.
    if (i >= 2) {
      app.push(a);
      base.push(b);
    }
  }
  raw.close();
  const ratio = median(app) / median(base);
  return {
    name: `commitSession of a ${LINES}-line draft`,
    figure: ms(median(app)),
    ratio,
    against: 'the same commit written raw',
  };
}

/** Holds every other printing, 1 to 4 copies, so the read joins real stock rows. */
function holdHalf(raw: Raw): void {
  const uids = raw.prepare('SELECT uid FROM variants ORDER BY uid').pluck().all() as string[];
  const hold = raw.prepare(
    "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, 'x')",
  );
  // Odd indexes stop at the `&&`. For even ones `i % 4` is 0 or 2, so index 0 gets 1 copy, index 2
  // gets 3 and index 4 gets 1 again.
  raw.transaction(() => uids.forEach((uid, i) => i % 2 === 0 && hold.run(uid, 1 + (i % 4))))();
}

function benchCollection(label: string, install: (db: Db) => void): BenchResult {
  const { db, raw } = openTestDb();
  install(db);
  // Has to follow `install`, since it picks its uids from the `variants` table.
  holdHalf(raw);
  const cards = raw.prepare('SELECT COUNT(*) FROM cards').pluck().get() as number;
  const rows = collectionItems(db).length;
  // Prepared once, outside the timing. The sort uses the aliases `s`, `c` and `v`, so
  // `COLLECTION_ITEMS_SQL` must keep defining them.
  const baselineStmt = raw.prepare(
    `${COLLECTION_ITEMS_SQL} ORDER BY s.sort_order, c.name, v.finish_order, v.uid`,
  );
  const app = medianMs(() => collectionItems(db), 40, 5);
  const baseline = medianMs(() => baselineStmt.all(), 40, 5);
  raw.close();
  return {
    name: `collectionItems, ${label} (${cards} cards, ${rows} printing rows)`,
    figure: ms(app),
    ratio: app / baseline,
    against: 'the same rows read raw in the same order',
  };
}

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

/** The ledger's commit and collection read, each against the same rows read or written raw. */
export default async function run(): Promise<BenchResult[]> {
  return [
    benchCommit(),
    benchCollection('built-in catalog, every set installed', everySet),
    benchCollection('generated catalog of 20 sets', generated),
  ];
}
