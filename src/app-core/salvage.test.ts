/*
 * Builds SQLite files with known stock, decks and upload rows, damages them in several ways, and
 * checks what readDamagedCopy still recovers. The usual path is to read a baseline from the sound
 * database, damage the file, open a copy with openCopyAt, read it, discard it, and compare the
 * result with the baseline. Results are judged on two sides: rows carried must match stored ones,
 * and the per-table reports must account for the rest. The reports are addressed by position:
 * stock, decks, deck lines, uploads. Later tests cover reuse of a kept copy, the limits on single
 * values, and runs of unreadable rows.
 */
import Database from 'better-sqlite3';
import { readFileSync, statSync, truncateSync, writeFileSync } from 'node:fs';

import { closeWithStockLeaf, damagePage, openTestDb } from 'test-support/db';
import { insertUpload } from 'test-support/uploadRows';

import { sqlite } from '@/platform/sqlite';
import { openCopyAt } from '@/platform/sqlite.node';

import { DAMAGED_COPY_KEY, type Db } from './db';
import { DECK_LINE_ID_CHARS, readDamagedCopy, readKeptCopy, type SalvagedCopy } from './salvage';

/** A database file as the app writes it: stock, decks with lines and queue rows, all in the main file. */
function storedDatabase() {
  const { db, path, raw } = openTestDb();
  // Quantities cycle through 1 to 7. The padded number makes the uids sort in insertion order, and
  // filling an empty table gives row i the rowid i + 1, which the test of single rows further down
  // relies on.
  for (let i = 0; i < 1500; i += 1) {
    db.run('INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, ?, ?)', [
      `SET${String(i).padStart(5, '0')}-standard`,
      1 + (i % 7),
      '2026-01-01T00:00:00.000Z',
    ]);
  }
  // Each deck goes in before its lines because deck_cards references decks. That makes 3 decks and
  // 3 × 20 = 60 lines.
  for (let d = 0; d < 3; d += 1) {
    db.run(
      "INSERT INTO decks (id, name, faction_uid, description, created_at, updated_at) VALUES (?, ?, NULL, '', 'x', 'x')",
      [`deck${d}`, `Deck ${d}`],
    );
    for (let i = 0; i < 20; i += 1) {
      db.run('INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES (?, ?, ?)', [
        `deck${d}`,
        `V${d}-${i}`,
        1 + (i % 3),
      ]);
    }
  }
  // i = 0, 4 and 8 are done and the other nine pending, which gives the 3 uploaded files and 9
  // waiting rows expected later.
  for (let i = 0; i < 12; i += 1) insertUpload(db, { status: i % 4 === 0 ? 'done' : 'pending' });
  // The baseline is taken before any damage and by the same reader that is under test, so the
  // literal counts asserted for the sound copy are what tie it to the rows inserted here.
  const original = readDamagedCopy(db);
  return { path, original, stockLeaf: closeWithStockLeaf(raw) };
}

/**
 * Other tests pick the single bad page as DAMAGE[0][1], so that entry has to stay first. Only it
 * uses stockLeaf.
 */
const DAMAGE: [string, (path: string, stockLeaf: number) => void][] = [
  ['one bad page in the stock', (path, stockLeaf) => damagePage(path, stockLeaf)],
  [
    'a zeroed tail',
    (path) => {
      // Zeroing everything after the first 60 percent keeps the file size, unlike the truncation
      // below, which halves it.
      const bytes = readFileSync(path);
      bytes.fill(0, Math.floor(bytes.length * 0.6));
      writeFileSync(path, bytes);
    },
  ],
  ['a truncated file', (path) => truncateSync(path, Math.floor(statSync(path).size * 0.5))],
  [
    'a garbled header',
    (path) => {
      // An SQLite file header takes up the first 100 bytes; the content behind it stays as it was.
      const bytes = readFileSync(path);
      bytes.fill(0x5a, 0, 100);
      writeFileSync(path, bytes);
    },
  ],
];

/** Every row read is an original row as it was stored: nothing is made up or changed. */
function expectNothingGuessed(got: SalvagedCopy, original: SalvagedCopy) {
  const stock = new Map(original.stock.map((l) => [l.variantUid, l.qty]));
  // A uid that was never stored looks up as undefined and so fails like a changed quantity. Rows
  // that are absent from the result pass, since losing rows is allowed here.
  expect(got.stock.filter((line) => stock.get(line.variantUid) !== line.qty)).toEqual([]);
  const decks = new Map(original.decks.map((d) => [d.id, d]));
  for (const { lines, ...deck } of got.decks) {
    // For an unknown deck id the fallback leaves was empty, so the next comparison fails instead
    // of the lookup throwing.
    const { lines: wasLines, ...was } = decks.get(deck.id) ?? { lines: [] };
    expect(was).toEqual(deck);
    // Uid and quantity are joined into one key, so a right uid with a wrong quantity counts as
    // unknown. The set covers one deck, so a line moved to another deck would not pass by virtue
    // of its old one.
    const known = new Set(wasLines.map((l) => `${l.variantUid}:${l.qty}`));
    expect(lines.filter((l) => !known.has(`${l.variantUid}:${l.qty}`))).toEqual([]);
  }
  // Comparing rows as JSON depends on property order, which matches because both sides come from
  // the same reader.
  const waiting = new Set(original.waiting.map((row) => JSON.stringify(row)));
  expect(got.waiting.filter((row) => !waiting.has(JSON.stringify(row)))).toEqual([]);
  expect(got.uploadedFiles.filter((file) => !original.uploadedFiles.includes(file))).toEqual([]);
}

describe('reading a damaged copy', () => {
  it('reads every row of a sound copy, each table on its own', () => {
    const { path, original } = storedDatabase();
    const copy = openCopyAt(path);
    const got = readDamagedCopy(copy!.db);
    copy!.discard();
    expect(got).toEqual(original);
    expect(got.stock).toHaveLength(1500);
    expect(got.decks.map((d) => d.lines.length)).toEqual([20, 20, 20]);
    expect(got.waiting).toHaveLength(9);
    expect(got.uploadedFiles).toHaveLength(3);
    // Each tuple is table, rows read, rows unreadable, table lost. The 12 uploads are the 9
    // waiting rows and the 3 uploaded files together.
    expect(got.reports.map((r) => [r.table, r.read, r.unreadable, r.lost])).toEqual([
      ['inventory_items', 1500, 0, false],
      ['decks', 3, 0, false],
      ['deck_cards', 60, 0, false],
      ['capture_uploads', 12, 0, false],
    ]);
  });

  it.each(DAMAGE)(
    'carries what still reads past %s, reports what does not, and leaves the file as it was',
    (_what, damage) => {
      const { path, original, stockLeaf } = storedDatabase();
      damage(path, stockLeaf);
      // Taken after the damage and compared after the discard, so opening, reading and discarding
      // are all covered by the check that the file did not change.
      const before = readFileSync(path);
      const copy = openCopyAt(path);
      const got = readDamagedCopy(copy!.db);
      copy!.discard();
      expect(readFileSync(path).equals(before)).toBe(true);
      expectNothingGuessed(got, original);
      const stockReport = got.reports[0];
      expect(stockReport.read).toBe(got.stock.length);
      // Besides losing rows, the reader has to admit it: at least one table must report a loss or
      // unreadable rows.
      const short = got.reports.filter((r) => r.lost || r.unreadable > 0);
      expect(short.length).toBeGreaterThan(0);
      const totalBefore = original.stock.length + original.decks.length + original.waiting.length;
      expect(got.stock.length + got.decks.length + got.waiting.length).toBeLessThan(totalBefore);
    },
  );

  it('reads an empty table as empty, never as lost', () => {
    const { db } = openTestDb();
    db.run("INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES ('V1', 2, 'x')");
    // Zero rows read with lost false is what separates an empty table from one that could not be
    // read.
    expect(readDamagedCopy(db).reports.map((r) => [r.table, r.read, r.unreadable, r.lost])).toEqual([
      ['inventory_items', 1, 0, false],
      ['decks', 0, 0, false],
      ['deck_cards', 0, 0, false],
      ['capture_uploads', 0, 0, false],
    ]);
  });

  it('reads most of the stock past one bad page', () => {
    const { path, original, stockLeaf } = storedDatabase();
    DAMAGE[0][1](path, stockLeaf);
    const raw = new Database(path, { readonly: true });
    // Proves that the damage bites: an ordinary full select throws, so the rows recovered below
    // come from reading around the bad page.
    expect(() => raw.prepare('SELECT * FROM inventory_items').all()).toThrow(/malformed/);
    raw.close();
    const copy = openCopyAt(path);
    const got = readDamagedCopy(copy!.db);
    copy!.discard();
    // Fewer than 200 of the 1500 rows may go missing, yet at least one must. Decks and waiting
    // rows have to be complete, as the damage is confined to a stock page.
    expect(got.stock.length).toBeGreaterThan(original.stock.length - 200);
    expect(got.stock.length).toBeLessThan(original.stock.length);
    expect(got.reports[0].unreadable).toBeGreaterThan(0);
    expect(got.decks).toEqual(original.decks);
    expect(got.waiting).toEqual(original.waiting);
  });

  it('leaves behind only the rows of the bad page: every row that reads back whole on its own is carried', () => {
    const { path, original, stockLeaf } = storedDatabase();
    DAMAGE[0][1](path, stockLeaf);
    const copy = openCopyAt(path)!;
    try {
      // Builds the expected result independently of the reader by asking for each row by its
      // rowid. A row counts as whole only if uid and quantity both match, because a damaged page
      // may return altered values without an error.
      const whole = original.stock.filter((line, i) => {
        try {
          const [row] = copy.db.all<{ variant_uid: string; qty: number }>(
            'SELECT variant_uid, qty FROM inventory_items WHERE rowid = ?',
            [i + 1],
          );
          return row?.variant_uid === line.variantUid && row.qty === line.qty;
        } catch {
          // A query that throws marks just this row as lost, and the filter goes on to the next.
          return false;
        }
      });
      const got = readDamagedCopy(copy.db);
      // More than eight losses are required, so the damage is large enough for the skipping of
      // long bad runs, tested further down, to matter.
      expect(original.stock.length - whole.length).toBeGreaterThan(8);
      // Equality works in both directions: a readable row left out fails just as an extra one
      // would.
      expect(got.stock).toEqual(whole);
      expect(got.reports[0]).toEqual({
        table: 'inventory_items',
        read: whole.length,
        unreadable: original.stock.length - whole.length,
        lost: false,
      });
    } finally {
      copy.discard();
    }
  });
});

describe('the kept copy', () => {
  it('is read once for its database however often it is asked for, and a failed read is tried again', () => {
    const { path, original } = storedDatabase();
    // Nothing exists at this path yet, so the first read has to fail; the file is put there only
    // afterwards.
    const kept = `${path}.kept`;
    const { db } = openTestDb();
    db.run('INSERT INTO catalog_meta (key, value) VALUES (?, ?)', [
      DAMAGED_COPY_KEY,
      JSON.stringify({ keptAt: kept, keptName: kept }),
    ]);
    // A jest spy still calls the real method, so this only counts how often a copy is opened.
    const open = jest.spyOn(sqlite, 'openCopyOf');
    try {
      expect(readKeptCopy(db)).toBeNull();
      writeFileSync(kept, readFileSync(path));
      const read = readKeptCopy(db);
      expect(read?.stock).toEqual(original.stock);
      // Compared with toBe, so the very same object must come back, not an equal one read again.
      expect(readKeptCopy(db)).toBe(read);
      // One opening for the failed attempt and one for the successful read; the third request adds
      // none. A remembered failure would have stopped at one.
      expect(open).toHaveBeenCalledTimes(2);
    } finally {
      open.mockRestore();
    }
  });
});

describe('the checks on rows read back, on both sides of each bound', () => {
  // Returns the whole salvage result, not just the stock, so the deck tests use it as well.
  const stockOf = (db: Db) => readDamagedCopy(db);

  it.each([
    [99_998, 1, 0],
    [99_999, 1, 0],
    [100_000, 0, 1],
    [1, 1, 0],
    // Read, and nothing to carry: a printing held at 0 is no line.
    [0, 0, 0],
    [-1, 0, 1],
  ])('a stock row of quantity %i: %i carried, %i unreadable', (qty, carried, unreadable) => {
    const { db, raw } = openTestDb();
    // Without this the table's check on qty would refuse the -1 row at the insert, before the
    // reader ever saw it.
    raw.pragma('ignore_check_constraints = ON');
    db.run("INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES ('V1', ?, 'x')", [qty]);
    const got = stockOf(db);
    expect(got.stock).toHaveLength(carried);
    expect(got.reports[0]).toMatchObject({ unreadable, lost: false });
  });

  // Unlike in the stock, 0 counts as unreadable here: deck_cards requires a quantity above 0, so a
  // stored 0 cannot be genuine.
  it.each([
    [1, 1, 0],
    [0, 0, 1],
    [99_999, 1, 0],
    [100_000, 0, 1],
  ])('a deck line of quantity %i: %i carried, %i unreadable', (qty, carried, unreadable) => {
    const { db, raw } = openTestDb();
    db.run(
      "INSERT INTO decks (id, name, description, created_at, updated_at) VALUES ('d1', 'D', '', 'x', 'x')",
    );
    // A damaged page can hold what the table's own check would refuse.
    raw.pragma('ignore_check_constraints = ON');
    db.run("INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES ('d1', 'V1', ?)", [qty]);
    const got = stockOf(db);
    expect(got.decks[0].lines).toHaveLength(carried);
    expect(got.reports[2]).toMatchObject({ read: carried, unreadable });
  });

  it.each([
    ['an id of one unit', 1, 0, 'V1'],
    // A share code may carry an empty id; it imports as a line the catalog lacks.
    ['an empty id', 1, 0, ''],
    ['an id with a control character, as a share code can carry it', 1, 0, '\u0001V\u0000'],
    ['an id of 64 units', 1, 0, 'x'.repeat(64)],
    ['an id of 32 surrogate pairs (64 units)', 1, 0, '\u{1F0A1}'.repeat(32)],
    ['an id of 65 units, longer than the deck store writes', 0, 1, 'x'.repeat(65)],
  ])('a deck line with %s: %i carried, %i unreadable', (_what, carried, unreadable, variantUid) => {
    // Ties the literal lengths below to the constant, so that 64 and 65 really lie on either side
    // of the bound. Length is counted in UTF-16 units: 32 characters of two units each make 64.
    expect(DECK_LINE_ID_CHARS).toBe(64);
    const { db } = openTestDb();
    db.run(
      "INSERT INTO decks (id, name, description, created_at, updated_at) VALUES ('d1', 'D', '', 'x', 'x')",
    );
    db.run('INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES (?, ?, 2)', ['d1', variantUid]);
    const got = stockOf(db);
    // The id must come back unit for unit, control characters included, not merely be counted.
    expect(got.decks[0].lines).toEqual(carried ? [{ variantUid, qty: 2 }] : []);
    expect(got.reports[2]).toMatchObject({ read: carried, unreadable });
  });

  it.each([
    ['a deck that read', 'd1', 'x', 1, 1, 0],
    ['a deck with no id', '', 'x', 0, 0, 1],
    ['a deck whose time holds a zeroed byte', 'd1', 'x\u0000', 0, 0, 1],
  ])(
    'a line of %s is carried with its deck, or counted unreadable without it',
    (_what, id, at, decks, lines, unreadable) => {
      const { db } = openTestDb();
      db.run(
        "INSERT INTO decks (id, name, description, created_at, updated_at) VALUES (?, 'D', '', ?, 'x')",
        [id, at],
      );
      // The line itself is valid in all three cases; only the state of its deck decides whether it
      // is carried.
      db.run("INSERT INTO deck_cards (deck_id, variant_uid, qty) VALUES (?, 'V1', 2)", [id]);
      const got = stockOf(db);
      expect(got.decks).toHaveLength(decks);
      expect(got.decks.flatMap((d) => d.lines)).toHaveLength(lines);
      expect(got.reports[2]).toMatchObject({ read: lines, unreadable });
    },
  );

  /** The stock table, 100 rows, whose rows `from`..`to` sit on a page that no longer reads. */
  function badRun(from: number, to: number): Db {
    const { db } = openTestDb();
    for (let i = 1; i <= 100; i += 1) {
      db.run("INSERT INTO inventory_items (variant_uid, qty, updated_at) VALUES (?, 1, 'x')", [`V${i}`]);
    }
    // Other queries go through to the real database; only reads of stock rows by rowid that touch
    // the bad range fail.
    return {
      ...db,
      all: (sql, params) => {
        // A lookup of one rowid passes a single parameter, so b falls back to a and both query
        // forms share one overlap test.
        const [a, b = a] = (params ?? []) as number[];
        // Two ranges overlap when each starts no later than the other ends. With 10 to 16 bad, a
        // read of 1 to 64 throws, while row 17 alone succeeds because 17 is above 16.
        if (/FROM inventory_items WHERE rowid (BETWEEN|=)/.test(sql) && a <= to && b >= from) {
          throw new Error('database disk image is malformed');
        }
        return db.all(sql, params);
      },
    };
  }

  // Read and unreadable add up to 100 in each case, so skipped rows are still counted exactly. The
  // run from 60 to 70 crosses the chunk border at 64: 5 rows before it and 6 after make 11.
  it.each([
    // Seven bad rows in a row: each row after them is still tried, and read.
    ['7 bad rows', 10, 16, 93, 7],
    // From the eighth on, the rest of the run is skipped at once; the rows past it still read.
    ['8 bad rows', 10, 17, 92, 8],
    ['40 bad rows', 10, 49, 60, 40],
    ['a run to the end of its chunk', 20, 64, 55, 45],
    ['a run past the end of its chunk', 60, 70, 89, 11],
    ['a whole chunk', 1, 64, 36, 64],
  ])(
    '%s on a page: the rows read and the rows counted unreadable, by number',
    (_what, from, to, read, unreadable) => {
      const got = stockOf(badRun(from, to));
      expect(got.reports[0]).toEqual({ table: 'inventory_items', read, unreadable, lost: false });
      expect(got.stock).toHaveLength(read);
    },
  );
});
