/*
 * Exercises the stock ledger on a fresh test database. Draft lines gather in an open session, a
 * commit adds them to the stock with audit rows beside them, and manual adjustments write stock
 * and audit directly. States such as a commit cut short are written with raw SQL, while ordinary
 * ones are built through the ledger's own calls. A listener on the change bus counts notices, so
 * tests can tell a refused write from one that was announced.
 */
import { openTestDb } from 'test-support/db';

import { ALL_TOPICS, currentRevision, onChange, revisionOf, type ChangeTopic } from './changeBus';
import type { Db } from './db';
import {
  activeSession,
  addToDraft,
  adjustManual,
  collectionItems,
  commitSession,
  discardSession,
  draftLines,
  draftQuantities,
  ensureSession,
  HeldLimitError,
  pendingCount,
  quantities,
  replaceDraft,
  repairOnStartup,
  setDraftQty,
  txCount,
  type ImportSession,
} from './ledger';
import { generatedCatalog, seedCatalog } from 'test-support/ledgerFixtures';
import { compareCollection, MAX_HELD_QTY } from './ledgerRules';

let db: Db;
/**
 * Change notices seen since the test began. Tests that prepare data through the ledger read it
 * first and then check the difference.
 */
let notified: number;
let unsubscribe: () => void;

// The listener is registered anew for each test and removed afterwards; a leftover one would go on
// adding to the shared counter and double the later counts.
beforeEach(() => {
  db = openTestDb().db;
  notified = 0;
  unsubscribe = onChange(() => {
    notified += 1;
  });
});
afterEach(() => unsubscribe());

/**
 * Reads the stored row rather than a returned object, and gives undefined when the id has no row.
 */
const session = (id: string): ImportSession | undefined =>
  db.get<ImportSession>('SELECT * FROM import_sessions WHERE id = ?', [id]);
const stock = () => db.all('SELECT variant_uid, qty, unresolved FROM inventory_items ORDER BY variant_uid');
/**
 * Ordered by id, so the rows come in the order they were written and tests can check that order
 * too.
 */
const audit = () => db.all('SELECT source, session_id, variant_uid, delta FROM inventory_tx ORDER BY id');

/**
 * Writes the row past the ledger, so any status can be set up and no notice is sent. Both
 * timestamps get the same value, and `committed_at` is not filled in.
 */
function seedSession(id: string, status: string, createdAt = '2026-01-01T00:00:00.000Z') {
  db.run(
    'INSERT INTO import_sessions (id, status, catalog_version, created_at, updated_at) VALUES (?, ?, ?, ?, ?)',
    [id, status, 'v1', createdAt, createdAt],
  );
}
/**
 * The session row must exist first, since `import_lines` has a foreign key to it. No quantity
 * check of the ledger runs here, only those of the table.
 */
function seedLine(sessionId: string, variantUid: string, qty: number, orderAdded: number) {
  db.run('INSERT INTO import_lines (session_id, variant_uid, qty, order_added) VALUES (?, ?, ?, ?)', [
    sessionId,
    variantUid,
    qty,
    orderAdded,
  ]);
}

describe('drafts', () => {
  it('opens one active session and grows its lines', () => {
    expect(activeSession(db)).toBeNull();
    expect(addToDraft(db, 'cat-1', 'A')).toEqual([{ variantUid: 'A', qty: 1, orderAdded: 1 }]);
    addToDraft(db, 'cat-1', 'A');
    // The second call passes another catalog version, but the open session is reused and keeps
    // `cat-1`, the version it was created with.
    const lines = addToDraft(db, 'cat-2', 'B');
    expect(lines).toEqual([
      { variantUid: 'A', qty: 2, orderAdded: 1 },
      { variantUid: 'B', qty: 1, orderAdded: 2 },
    ]);
    const rows = db.all<ImportSession>('SELECT * FROM import_sessions');
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'active', catalog_version: 'cat-1', committed_at: null });
    expect(rows[0].id).toMatch(/^[0-9a-f]{32}$/);
    expect(draftLines(db, rows[0].id)).toEqual(lines);
    // Pending counts copies, not lines: 2 of A and 1 of B make 3.
    expect(pendingCount(db)).toBe(3);
    expect(draftQuantities(db)).toEqual({ A: 2, B: 1 });
    expect(notified).toBe(3);
  });

  // A line is created only for a positive quantity. The call still counts as a write, so one
  // notice goes out although the lines are the same.
  it.each([0, -1])('addToDraft by %p of a printing without a line leaves the lines as they were', (qty) => {
    addToDraft(db, 'v', 'A', 2);
    const id = activeSession(db)!.id;
    const before = notified;
    expect(addToDraft(db, 'v', 'Z', qty)).toEqual([{ variantUid: 'A', qty: 2, orderAdded: 1 }]);
    expect(draftLines(db, id)).toEqual([{ variantUid: 'A', qty: 2, orderAdded: 1 }]);
    expect(notified).toBe(before + 1);
  });

  it('ensureSession inserts without notifying and returns the stored record', () => {
    const s = ensureSession(db, 'cat-1');
    // Comparing with the stored row shows that the returned record has every column as saved, not
    // just the values passed in.
    expect(session(s.id)).toEqual(s);
    expect(s.created_at).toBe(s.updated_at);
    // An open session wins over the version asked for, so no second session is made for `cat-9`.
    expect(ensureSession(db, 'cat-9').id).toBe(s.id);
    expect(notified).toBe(0);
  });

  it('reads "reviewing" as open and picks the newest open session', () => {
    seedSession('old', 'active', '2026-01-01T00:00:00.000Z');
    seedSession('new', 'reviewing', '2026-02-01T00:00:00.000Z');
    // This one is the newest by date but is closed, so it must not be picked. Among the two open
    // ones the later `created_at` decides, which gives `new`.
    seedSession('done', 'committed', '2026-03-01T00:00:00.000Z');
    expect(activeSession(db)?.id).toBe('new');
    addToDraft(db, 'v', 'A', 4);
    expect(draftLines(db, 'new')).toEqual([{ variantUid: 'A', qty: 4, orderAdded: 1 }]);
    expect(pendingCount(db)).toBe(4);
  });

  it('counts 0 pending with no open session or an empty one', () => {
    expect(pendingCount(db)).toBe(0);
    ensureSession(db, 'v');
    expect(pendingCount(db)).toBe(0);
  });

  it('setDraftQty sets, removes and appends lines; a fraction changes nothing but still rewrites', () => {
    const id = ensureSession(db, 'v').id;
    addToDraft(db, 'v', 'A');
    addToDraft(db, 'v', 'B');
    // B keeps order number 2 after A is removed; the remaining lines are not renumbered.
    expect(setDraftQty(db, id, 'A', 0)).toEqual([{ variantUid: 'B', qty: 1, orderAdded: 2 }]);
    expect(setDraftQty(db, id, 'B', -2)).toEqual([]);
    // With no lines left the numbering starts over, so C gets 1 and not 3.
    expect(setDraftQty(db, id, 'C', 5)).toEqual([{ variantUid: 'C', qty: 5, orderAdded: 1 }]);
    const before = notified;
    // A fraction is ignored rather than refused: the line stays at 5, yet a notice is sent. This
    // differs from a count above the bound, which throws.
    expect(setDraftQty(db, id, 'C', 2.5)).toEqual([{ variantUid: 'C', qty: 5, orderAdded: 1 }]);
    expect(notified).toBe(before + 1);
  });

  it('replaceDraft stores exactly the given lines, and rolls back a line that breaks a check', () => {
    const id = ensureSession(db, 'v').id;
    addToDraft(db, 'v', 'A', 2);
    const lines = [
      { variantUid: 'B', qty: 3, orderAdded: 5 },
      { variantUid: 'C', qty: 1, orderAdded: 2 },
    ];
    expect(replaceDraft(db, id, lines)).toBe(true);
    // `draftLines` sorts by `orderAdded` and not by the order given, so C with 2 comes before B
    // with 5.
    expect(draftLines(db, id)).toEqual([lines[1], lines[0]]);
    const before = notified;
    // The replacement removes old lines and stores new ones as one unit. When the new line is
    // refused, the earlier draft must still be there in full and no notice may go out.
    expect(() => replaceDraft(db, id, [{ variantUid: 'Z', qty: 0, orderAdded: 1 }])).toThrow(
      'draft quantity 0 is not a whole number',
    );
    expect(draftLines(db, id)).toEqual([lines[1], lines[0]]);
    expect(notified).toBe(before);
  });

  // The draft lines hang on an existing session row, so a made-up id fails in the database itself
  // instead of leaving lines that belong to no session.
  it('lines for a session id without a row break the foreign key and write nothing', () => {
    expect(() => replaceDraft(db, 'nope', [{ variantUid: 'A', qty: 1, orderAdded: 1 }])).toThrow(
      'FOREIGN KEY constraint failed',
    );
    expect(db.get('SELECT COUNT(*) AS n FROM import_lines')).toEqual({ n: 0 });
  });

  it('discardSession drops the lines and closes the draft; an unknown id still notifies', () => {
    addToDraft(db, 'v', 'A', 2);
    const id = activeSession(db)!.id;
    expect(discardSession(db, id)).toBe(true);
    expect(session(id)?.status).toBe('discarded');
    expect(draftLines(db, id)).toEqual([]);
    expect(activeSession(db)).toBeNull();
    expect(pendingCount(db)).toBe(0);
    const before = notified;
    // An unknown id returns false but still sends a notice, whereas discarding a session that is
    // already closed sends none.
    expect(discardSession(db, 'nope')).toBe(false);
    expect(notified).toBe(before + 1);
    addToDraft(db, 'v', 'A');
    // A discarded session is not opened again; the next added card starts a session with a new id.
    expect(activeSession(db)?.id).not.toBe(id);
  });
});

describe('final sessions stay as they were', () => {
  // Builds a closed session with one line and returns its full row, so a test can later show that
  // no column moved. The commit time needs its own update because `seedSession` leaves it empty.
  function closed(status: 'committed' | 'discarded') {
    seedSession('s', status);
    seedLine('s', 'A', 2, 1);
    if (status === 'committed') {
      db.run("UPDATE import_sessions SET committed_at = '2026-01-01T00:00:00.000Z' WHERE id = 's'");
    }
    return db.get('SELECT * FROM import_sessions WHERE id = ?', ['s']);
  }

  it.each(['committed', 'discarded'] as const)('%s: edits are refused and say so', (status) => {
    const row = closed(status);
    // The return values mark the refusal: `setDraftQty` gives null, while `replaceDraft` and
    // `discardSession` give false. Callers can thus tell it from an empty draft, which is an empty
    // array.
    expect(setDraftQty(db, 's', 'A', 7)).toBeNull();
    expect(setDraftQty(db, 's', 'B', 1)).toBeNull();
    expect(replaceDraft(db, 's', [])).toBe(false);
    expect(discardSession(db, 's')).toBe(false);
    // The whole row is compared, so a changed `updated_at` would fail the test as well.
    expect(db.get('SELECT * FROM import_sessions WHERE id = ?', ['s'])).toEqual(row);
    expect(draftLines(db, 's')).toEqual([{ variantUid: 'A', qty: 2, orderAdded: 1 }]);
    expect(notified).toBe(0);
  });

  it('a late quantity edit after Done cannot rewrite the committed record', () => {
    addToDraft(db, 'v', 'A', 2);
    const id = activeSession(db)!.id;
    commitSession(db, id);
    // The id is still known to the caller after the commit, so a delayed edit can arrive with it.
    // Accepting it would make the session's lines say 9 while only 2 had gone into the stock.
    expect(setDraftQty(db, id, 'A', 9)).toBeNull();
    expect(draftLines(db, id)).toEqual([{ variantUid: 'A', qty: 2, orderAdded: 1 }]);
    expect(session(id)?.status).toBe('committed');
    expect(quantities(db)).toEqual({ A: 2 });
  });
});

describe('commitSession', () => {
  it('applies each line once with one audit row per printing', () => {
    addToDraft(db, 'v', 'A', 2);
    addToDraft(db, 'v', 'B');
    // B already holds 4 when the draft with 1 more is committed, so the stock must end at 5: a
    // commit adds to the held count and does not replace it.
    adjustManual(db, 'B', 4);
    const id = activeSession(db)!.id;
    const before = notified;
    expect(commitSession(db, id)).toEqual({ applied: 2, alreadyDone: false });
    expect(notified).toBe(before + 1);
    expect(quantities(db)).toEqual({ A: 2, B: 5 });
    // The manual row comes first because the adjustment ran before the commit. The session rows
    // follow in line order and carry the session id, which is how a repeated commit can tell what
    // was already applied.
    expect(audit()).toEqual([
      { source: 'manual', session_id: null, variant_uid: 'B', delta: 4 },
      { source: 'session', session_id: id, variant_uid: 'A', delta: 2 },
      { source: 'session', session_id: id, variant_uid: 'B', delta: 1 },
    ]);
    const row = session(id)!;
    expect(row.status).toBe('committed');
    // One timestamp serves the whole commit: the session row and its audit rows must agree
    // exactly.
    expect(row.committed_at).toBe(row.updated_at);
    const tx = db.all<{ created_at: string }>("SELECT created_at FROM inventory_tx WHERE source = 'session'");
    expect(tx.every((t) => t.created_at === row.committed_at)).toBe(true);
    // The lines stay after the commit as the record of what was added; only a discard drops them.
    expect(draftLines(db, id)).toHaveLength(2);
    expect(activeSession(db)).toBeNull();

    expect(commitSession(db, id)).toEqual({ applied: 0, alreadyDone: true });
    // The repeated commit still sends a notice, although stock and audit are unchanged.
    expect(notified).toBe(before + 2);
    expect(quantities(db)).toEqual({ A: 2, B: 5 });
    expect(txCount(db)).toBe(3);
  });

  it('keeps a stock row unresolved flag and lifts a held quantity', () => {
    // Written directly because the row needs the unresolved flag set. The commit must raise 1 by 3
    // to 4 and leave that flag alone.
    db.run("INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('A', 1, 1, 'x')");
    addToDraft(db, 'v', 'A', 3);
    commitSession(db, activeSession(db)!.id);
    expect(stock()).toEqual([{ variant_uid: 'A', qty: 4, unresolved: 1 }]);
  });

  it('reports a discarded session as already done without writing', () => {
    addToDraft(db, 'v', 'A');
    const id = activeSession(db)!.id;
    discardSession(db, id);
    // `alreadyDone` means that the session is closed, not that its lines reached the stock: here
    // nothing was ever applied.
    expect(commitSession(db, id)).toEqual({ applied: 0, alreadyDone: true });
    expect(stock()).toEqual([]);
    expect(session(id)?.status).toBe('discarded');
  });

  it('commits an empty session', () => {
    const id = ensureSession(db, 'v').id;
    expect(commitSession(db, id)).toEqual({ applied: 0, alreadyDone: false });
    expect(session(id)).toMatchObject({ status: 'committed' });
    expect(session(id)?.committed_at).not.toBeNull();
  });

  it('throws for an unknown id, writing and notifying nothing', () => {
    expect(() => commitSession(db, 'nope')).toThrow('session not found');
    expect(notified).toBe(0);
  });
});

describe('repairOnStartup', () => {
  it('finishes sessions left committing, applying only lines without an audit row', () => {
    // The state after a commit that stopped halfway: A has its audit row and its 2 copies in
    // stock, B has neither. The repair may add only B's 1 copy; applying A again would give 4.
    seedSession('s1', 'committing');
    seedLine('s1', 'A', 2, 1);
    seedLine('s1', 'B', 1, 2);
    db.run(
      "INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', 's1', 'A', 2, 'x')",
    );
    db.run("INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('A', 2, 0, 'x')");
    seedSession('s2', 'committing');
    seedLine('s2', 'C', 3, 1);
    // An open draft is not an interrupted commit, so D must not reach the stock.
    seedSession('s3', 'active');
    seedLine('s3', 'D', 1, 1);

    expect(repairOnStartup(db)).toBe(2);
    // One notice per finished session, not one for the whole repair.
    expect(notified).toBe(2);
    expect(quantities(db)).toEqual({ A: 2, B: 1, C: 3 });
    expect(session('s1')?.status).toBe('committed');
    expect(session('s2')?.status).toBe('committed');
    expect(session('s3')?.status).toBe('active');
    expect(db.all('SELECT session_id, variant_uid FROM inventory_tx ORDER BY id')).toEqual([
      { session_id: 's1', variant_uid: 'A' },
      { session_id: 's1', variant_uid: 'B' },
      { session_id: 's2', variant_uid: 'C' },
    ]);
    expect(repairOnStartup(db)).toBe(0);
  });

  // The audit row alone decides whether a line was applied. A has one but no stock row, and the
  // commit does not make up for that, so only B appears in the quantities.
  it('commitSession of a committing session with A already audited applies B only', () => {
    seedSession('s', 'committing');
    seedLine('s', 'A', 2, 1);
    seedLine('s', 'B', 1, 2);
    db.run(
      "INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', 's', 'A', 2, 'x')",
    );
    expect(commitSession(db, 's')).toEqual({ applied: 1, alreadyDone: false });
    expect(quantities(db)).toEqual({ B: 1 });
  });
});

describe('a commit replayed changes nothing twice', () => {
  const audited = (sessionId: string, variantUid: string, delta: number) =>
    db.run(
      "INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', ?, ?, ?, 'x')",
      [sessionId, variantUid, delta],
    );
  const held = (variantUid: string, qty: number) =>
    db.run("INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES (?, ?, 0, 'x')", [
      variantUid,
      qty,
    ]);
  // Takes the session row along with stock and audit, so a replay that only touched a timestamp
  // would show up too.
  const snapshot = (id: string) => ({ stock: stock(), audit: audit(), session: session(id) });

  it.each([
    ['once committed, by Done again', (id: string) => commitSession(db, id)],
    ['once committed, by the start-up repair', () => repairOnStartup(db)],
  ])('%s', (_what, replay) => {
    addToDraft(db, 'v', 'A', 2);
    addToDraft(db, 'v', 'B');
    const id = activeSession(db)!.id;
    commitSession(db, id);
    const after = snapshot(id);
    // Replayed twice, so that an effect left by the first replay would also be caught by the
    // second.
    replay(id);
    replay(id);
    expect(snapshot(id)).toEqual(after);
  });

  // Each case gives the lines already applied as printing, line quantity and stock held, then the
  // expected stock and the number of lines still to apply. In the bound case A's 9 copies are
  // already part of the 99,999; counting them again would reach 100,008 and wrongly refuse B.
  it.each([
    // The process ended after the last line was applied, before the status was written.
    [
      'every line already applied',
      [
        ['A', 2, 2],
        ['B', 1, 1],
      ],
      { A: 2, B: 1 },
      0,
    ],
    // Copies already applied count once against the bound: B still goes in.
    ['A applied up to the bound', [['A', 9, MAX_HELD_QTY]], { A: MAX_HELD_QTY, B: 1 }, 1],
    ['A applied, B not yet', [['A', 2, 2]], { A: 2, B: 1 }, 1],
  ] as [string, [string, number, number][], Record<string, number>, number][])(
    'finishing a commit left "committing" with %s applies each line once',
    (_what, applied, expected, appliedNow) => {
      seedSession('s', 'committing');
      // A's line takes the quantity of its audit row, so the two agree as they would after a real
      // partial commit. B has 1 in every case.
      const lines: Record<string, number> = { A: applied[0][1], B: 1 };
      seedLine('s', 'A', lines.A, 1);
      seedLine('s', 'B', lines.B, 2);
      for (const [uid, delta, qty] of applied) {
        audited('s', uid, delta);
        held(uid, qty);
      }
      expect(commitSession(db, 's')).toEqual({ applied: appliedNow, alreadyDone: false });
      expect(quantities(db)).toEqual(expected);
      expect(session('s')?.status).toBe('committed');
      // Two lines give two session audit rows, whether they were written before the interruption
      // or by this call.
      expect(audit().filter((r) => r.source === 'session')).toHaveLength(2);
      expect(commitSession(db, 's')).toEqual({ applied: 0, alreadyDone: true });
      expect(repairOnStartup(db)).toBe(0);
      expect(quantities(db)).toEqual(expected);
    },
  );

  // Only `committing` asks for repair. Open drafts wait for the user, and closed sessions have
  // nothing left to apply, even though the seeded line has no audit row.
  it.each(['active', 'reviewing', 'committed', 'discarded'])(
    'the start-up repair leaves a session "%s" alone',
    (status) => {
      seedSession('s', status);
      seedLine('s', 'A', 2, 1);
      expect(repairOnStartup(db)).toBe(0);
      expect(session('s')?.status).toBe(status);
      expect(stock()).toEqual([]);
      expect(notified).toBe(0);
    },
  );
});

describe('bounds on draft quantities', () => {
  // Brings a draft line to the wanted quantity and notes `updated_at`, which a refused change must
  // leave as it is.
  const draftAt = (qty: number) => {
    addToDraft(db, 'v', 'A', qty);
    const id = activeSession(db)?.id as string;
    return { id, updatedAt: session(id)?.updated_at };
  };

  // The middle value is the quantity held before the change. A plus one on a full line asks for
  // 100,000, one more than the bound, just as the explicit edits do.
  it.each([
    ['setDraftQty to a huge count', 3, (id: string) => setDraftQty(db, id, 'A', 1e23)],
    ['setDraftQty one past the bound', 3, (id: string) => setDraftQty(db, id, 'A', MAX_HELD_QTY + 1)],
    [
      'setDraftQty of a new printing past the bound',
      3,
      (id: string) => setDraftQty(db, id, 'B', MAX_HELD_QTY + 1),
    ],
    ['a "+1" on a line at the bound', MAX_HELD_QTY, () => addToDraft(db, 'v', 'A')],
    [
      'a stepper plus on a line at the bound',
      MAX_HELD_QTY,
      (id: string) => setDraftQty(db, id, 'A', MAX_HELD_QTY + 1),
    ],
  ])('%s says why and writes and notifies nothing', (_what, held, change) => {
    const { id, updatedAt } = draftAt(held);
    const before = notified;
    // The change is tried twice, for the error type and for its text. That works only because the
    // first refusal leaves the line as it was.
    expect(() => change(id)).toThrow(HeldLimitError);
    expect(() => change(id)).toThrow('A line holds at most 99,999 copies; the quantity was kept as it was.');
    expect(draftLines(db, id)).toEqual([{ variantUid: 'A', qty: held, orderAdded: 1 }]);
    expect(session(id)?.updated_at).toBe(updatedAt);
    expect(notified).toBe(before);
  });

  // The bound itself is allowed: 99,998 plus 1 gives 99,999 and is stored.
  it.each([
    ['setDraftQty to the bound', 3, (id: string) => setDraftQty(db, id, 'A', MAX_HELD_QTY)],
    ['a "+1" up to the bound', MAX_HELD_QTY - 1, () => addToDraft(db, 'v', 'A')],
  ])('%s takes it and notifies once', (_what, held, change) => {
    const { id } = draftAt(held);
    const before = notified;
    change(id);
    expect(draftLines(db, id)).toEqual([{ variantUid: 'A', qty: MAX_HELD_QTY, orderAdded: 1 }]);
    expect(notified).toBe(before + 1);
  });

  it('sets a line at the bound to a typed count exactly', () => {
    const { id } = draftAt(MAX_HELD_QTY);
    // The quantity is set, not added, so a full line can be lowered in one step.
    expect(setDraftQty(db, id, 'A', 3)).toEqual([{ variantUid: 'A', qty: 3, orderAdded: 1 }]);
    expect(draftLines(db, id)).toEqual([{ variantUid: 'A', qty: 3, orderAdded: 1 }]);
  });

  it.each([1.5, MAX_HELD_QTY + 1])('replaceDraft refuses a line of %p and keeps the old draft', (qty) => {
    addToDraft(db, 'v', 'A', 2);
    const id = activeSession(db)?.id as string;
    // Here the same error text covers both a fraction and a count past the bound. `setDraftQty`
    // treats them apart: it ignores the fraction and throws `HeldLimitError` for the excess.
    expect(() => replaceDraft(db, id, [{ variantUid: 'A', qty, orderAdded: 1 }])).toThrow(/whole number/);
    expect(draftLines(db, id)).toEqual([{ variantUid: 'A', qty: 2, orderAdded: 1 }]);
  });
});

describe('the held limit of 99 999 copies', () => {
  // SUM over no rows gives a single row holding null, so the fallback turns a printing without
  // audit rows into 0.
  const auditSum = (uid: string) =>
    db.get<{ n: number | null }>('SELECT SUM(delta) AS n FROM inventory_tx WHERE variant_uid = ?', [uid])
      ?.n ?? 0;
  // Goes through `adjustManual` so that the held copies have a matching audit row; otherwise the
  // sums would differ from the start. Zero is skipped because an adjustment by 0 would still write
  // a stock row and an audit row.
  const hold = (uid: string, qty: number) => {
    if (qty > 0) adjustManual(db, uid, qty);
  };
  const sessionWith = (lines: [string, number][]) => {
    seedSession('s', 'active');
    lines.forEach(([uid, qty], i) => seedLine('s', uid, qty, i + 1));
  };

  it('is 99 999', () => {
    expect(MAX_HELD_QTY).toBe(99_999);
  });

  // The limit applies to the sum, not to the added amount: 99,990 plus 9 is 99,999 and fits, plus
  // 10 is 100,000 and does not. In the last case 99,999 would fit alone but not on top of 1.
  it.each([
    [99_990, 9, true],
    [99_990, 10, false],
    [0, 99_999, true],
    [1, 99_999, false],
  ])('a commit of held %p plus %p applies: %p, its audit rows summing to the stock', (held, add, fits) => {
    hold('A', held);
    sessionWith([['A', add]]);
    const before = notified;
    if (fits) {
      expect(commitSession(db, 's')).toEqual({ applied: 1, alreadyDone: false });
      expect(quantities(db)).toEqual({ A: held + add });
      expect(notified).toBe(before + 1);
    } else {
      expect(() => commitSession(db, 's')).toThrow(HeldLimitError);
      expect(quantities(db)).toEqual(held > 0 ? { A: held } : {});
      // A refused commit leaves the session open, so its lines can still be lowered and the commit
      // tried again.
      expect(session('s')?.status).toBe('active');
      expect(notified).toBe(before);
    }
    expect(auditSum('A')).toBe(quantities(db).A ?? 0);
  });

  it('refuses a whole commit for the one line that does not fit, naming its printing', () => {
    seedCatalog(
      db,
      [{ uid: 'SETA', name: 'First' }],
      [{ uid: 'CARD00001', name: 'Pathwise Guide', printings: [{ uid: 'A1', finish: 'standard' }] }],
    );
    hold('A1', 99_990);
    // B comes first and would fit, so this shows that the lines are not applied one by one until
    // one fails. For A1 the sum is 99,990 plus 20, or 100,010.
    sessionWith([
      ['B', 3],
      ['A1', 20],
    ]);
    expect(() => commitSession(db, 's')).toThrow(
      'Pathwise Guide (standard) would reach 100,010 copies, but the collection holds at most 99,999 of a printing (99,990 held). Lower its line and tap Done again.',
    );
    expect(quantities(db)).toEqual({ A1: 99_990 });
    // The one audit row is from `hold`; the refused commit added none, not even for B.
    expect(audit()).toHaveLength(1);
    expect(draftLines(db, 's')).toHaveLength(2);
  });

  // Same limit as for a commit, but lowering must work even at the full count: 99,999 minus 1
  // gives 99,998.
  it.each([
    [99_990, 9, true],
    [99_990, 10, false],
    [0, MAX_HELD_QTY, true],
    [MAX_HELD_QTY, 1, false],
    [MAX_HELD_QTY, -1, true],
  ])(
    'an adjustment of held %p by %p applies: %p, its audit rows summing to the stock',
    (held, delta, fits) => {
      hold('A', held);
      const before = notified;
      if (fits) {
        expect(adjustManual(db, 'A', delta)).toBe(held + delta);
        expect(notified).toBe(before + 1);
      } else {
        // No catalog is seeded here, so the message falls back to the printing's uid where the
        // commit test above shows a card name.
        expect(() => adjustManual(db, 'A', delta)).toThrow(
          `A would reach ${(held + delta).toLocaleString('en-US')} copies, but the collection holds at most 99,999 of a printing (${held.toLocaleString('en-US')} held). The count was kept as it was.`,
        );
        expect(quantities(db)).toEqual(held > 0 ? { A: held } : {});
        expect(notified).toBe(before);
      }
      expect(auditSum('A')).toBe(quantities(db).A ?? 0);
    },
  );

  it('leaves a commit found "committing" that does not fit as it is, and goes on with the others', () => {
    hold('A', 99_990);
    seedSession('over', 'committing');
    seedLine('over', 'A', 20, 1);
    seedSession('fine', 'committing');
    seedLine('fine', 'B', 2, 1);
    // The result counts the interrupted sessions found, not those finished: `over` is included
    // although it stays `committing`, since 99,990 plus 20 does not fit. Its failure must not stop
    // `fine` from being applied.
    expect(repairOnStartup(db)).toBe(2);
    expect(session('over')?.status).toBe('committing');
    expect(session('fine')?.status).toBe('committed');
    expect(quantities(db)).toEqual({ A: 99_990, B: 2 });
  });
});

describe('adjustManual', () => {
  // The stock stops at zero while the audit keeps the delta asked for: 2 with -5 gives 0 and a row
  // of -5. After such a cut the audit rows no longer sum to the stock. A delta of 0 still writes
  // both rows.
  it.each([
    [3, -1, 2],
    [2, -5, 0],
    [null, -1, 0],
    [null, 2, 2],
    [4, 0, 4],
    [null, 0, 0],
  ])('held %p, delta %p gives %p with an audit row of the requested delta', (held, delta, expected) => {
    if (held !== null) {
      db.run(
        "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('A', ?, 0, 'x')",
        [held],
      );
    }
    expect(adjustManual(db, 'A', delta)).toBe(expected);
    expect(stock()).toEqual([{ variant_uid: 'A', qty: expected, unresolved: 0 }]);
    expect(audit()).toEqual([{ source: 'manual', session_id: null, variant_uid: 'A', delta }]);
    expect(notified).toBe(1);
  });

  // A delta must be a whole number within the limit in either direction, so 1e23 and -100,000 are
  // refused with the same text as a fraction.
  it.each([1.5, -0.25, Number.NaN, 1e23, -(MAX_HELD_QTY + 1)])(
    'refuses a delta of %p and writes nothing',
    (delta) => {
      expect(() => adjustManual(db, 'A', delta)).toThrow(/whole number/);
      expect(stock()).toEqual([]);
      expect(txCount(db)).toBe(0);
      expect(notified).toBe(0);
    },
  );

  // The rule of one audit row per printing belongs to sessions; manual changes may repeat and each
  // one counts.
  it('writes two manual rows for the same printing', () => {
    adjustManual(db, 'X', 1);
    adjustManual(db, 'X', 1);
    expect(txCount(db)).toBe(2);
  });
});

describe('reads', () => {
  // SETB is listed first on purpose: set order follows the list and not the uid or name. V2P names
  // its own set, so one card spreads over two sets.
  beforeEach(() => {
    seedCatalog(
      db,
      [
        { uid: 'SETB', name: 'Second' },
        { uid: 'SETA', name: 'First' },
      ],
      [
        {
          uid: 'CARD00010',
          name: 'Card 10',
          number: 10,
          unreleased: true,
          printings: [
            { uid: 'V10S', finish: 'standard' },
            { uid: 'CARD00010#prestige', finish: 'prestige' },
          ],
        },
        {
          uid: 'CARD00002',
          name: 'card 2',
          printings: [
            { uid: 'V2D', finish: 'digital' },
            { uid: 'V2P', finish: 'proxy', setUid: 'SETA', thumbhash: 'abc=' },
            { uid: 'V2S', finish: 'standard' },
          ],
        },
      ],
    );
    // Three kinds of stock: a held printing, one with a row at zero, and one that the catalog does
    // not have. None has an audit row, which the count in the `txCount` test relies on.
    db.run(
      "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('V10S', 3, 0, 'x')",
    );
    db.run(
      "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('V2S', 0, 0, 'x')",
    );
    db.run(
      "INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('GONE', 2, 1, 'x')",
    );
  });

  it('collectionItems lists every installed printing in collection order, gone stock left out', () => {
    const items = collectionItems(db);
    // The set comes first, so V2P of SETA is last although its card is card 2. Within SETB card 2
    // precedes Card 10, and standard precedes digital.
    expect(items.map((i) => i.variantUid)).toEqual(['V2S', 'V2D', 'V10S', 'CARD00010#prestige', 'V2P']);
    expect(items.find((i) => i.variantUid === 'V10S')).toEqual({
      variantUid: 'V10S',
      cardUid: 'CARD00010',
      name: 'Card 10',
      finish: 'standard',
      collectible: true,
      qty: 3,
      unresolved: false,
      setUid: 'SETB',
      setName: 'Second',
      setOrder: 0,
      finishOrder: 0,
      imgThumb: 'https://img.test/V10S.webp',
      thumbhash: null,
      rarity: 'COMMON',
      holographType: null,
      unreleased: true,
      unlisted: false,
      number: 10,
    });
    // V2D has no stock row at all and still appears, with a quantity of 0.
    expect(items.find((i) => i.variantUid === 'V2D')).toMatchObject({
      collectible: false,
      qty: 0,
      number: null,
    });
    expect(items.find((i) => i.variantUid === 'CARD00010#prestige')).toMatchObject({
      unlisted: true,
      finishOrder: 12,
    });
    expect(items.find((i) => i.variantUid === 'V2P')).toMatchObject({ setOrder: 1, thumbhash: 'abc=' });
  });

  it('quantities holds every stock row, zero and unresolved ones included', () => {
    // Reads the stock without regard to the catalog, so GONE is present here while
    // `collectionItems` leaves it out.
    expect(quantities(db)).toEqual({ V10S: 3, V2S: 0, GONE: 2 });
  });

  it('txCount counts every source', () => {
    adjustManual(db, 'V2S', 1);
    addToDraft(db, 'v', 'V2P');
    commitSession(db, activeSession(db)!.id);
    db.run(
      "INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('migration', NULL, 'V2S', 1, 'x')",
    );
    // One manual, one session and one migration row make 3.
    expect(txCount(db)).toBe(3);
  });

  it('collectionItems order is the compareCollection order on a larger catalog', () => {
    // A second database, because `db` already holds the small catalog seeded for this block.
    const other = openTestDb().db;
    const { sets, cards } = generatedCatalog(3, 14);
    // The two added names differ only in letter case and a leading zero, a near tie in which the
    // order from the database and the comparator could easily drift apart.
    seedCatalog(other, sets, [
      ...cards,
      {
        uid: 'CARDLOWER',
        name: 'card 1 nova',
        printings: [{ uid: 'LOW1', finish: 'standard', setUid: 'SET01' }],
      },
      {
        uid: 'CARDUPPER',
        name: 'Card 01 Nova',
        printings: [{ uid: 'UPP1', finish: 'standard', setUid: 'SET01' }],
      },
    ]);
    const items = collectionItems(other);
    // Sorts a copy with the TypeScript comparator, giving each item a `uid` equal to its printing
    // id. If either ordering rule changes alone, the two lists no longer match.
    const expected = [...items]
      .map((i) => ({ ...i, uid: i.variantUid }))
      .sort(compareCollection)
      .map((i) => i.variantUid);
    expect(items.map((i) => i.variantUid)).toEqual(expected);
    // Guards against a match on a shortened list: each generated printing must be present, plus
    // the two added ones.
    expect(items.length).toBe(cards.reduce((n, c) => n + c.printings.length, 0) + 2);
  });
});

describe('what each write tells the screens it changed', () => {
  const draftOf = () => activeSession(db)?.id as string;
  // The writes are functions because `draftOf` must look up the session inside the test, after the
  // draft has been made; the table itself is built before any database exists.
  it.each<[string, ChangeTopic[], () => void]>([
    ['addToDraft', ['draft'], () => addToDraft(db, 'v1', 'B')],
    ['setDraftQty', ['draft'], () => setDraftQty(db, draftOf(), 'A', 4)],
    ['replaceDraft', ['draft'], () => replaceDraft(db, draftOf(), [])],
    ['discardSession', ['draft'], () => discardSession(db, draftOf())],
    ['commitSession', ['draft', 'stock'], () => commitSession(db, draftOf())],
    ['adjustManual', ['stock'], () => adjustManual(db, 'A', 1)],
  ])('%s changes %j', (_name, changed, write) => {
    addToDraft(db, 'v1', 'A');
    const before = currentRevision();
    write();
    // One write moves the revision by exactly one, also for a commit that changes two topics.
    expect(currentRevision()).toBe(before + 1);
    // A topic has moved if its own revision is now past the earlier overall one. Filtering both
    // sides from `ALL_TOPICS` gives them the same order, and a topic that moved without being
    // listed fails the test too.
    const moved = ALL_TOPICS.filter((topic) => revisionOf([topic]) > before);
    expect(moved).toEqual(ALL_TOPICS.filter((topic) => changed.includes(topic)));
  });
});
