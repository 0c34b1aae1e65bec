/*
 * Checks in two ways that ledger operations either apply whole or leave nothing behind. The first
 * group repeats an operation, moving an injected failure one statement further each time, and
 * compares full table snapshots around each failure. The last test runs random command sequences
 * against both a real database and an in-memory model: step applies a command to the two sides and
 * checks its return value, then check compares what is stored. Both sides must change together in
 * step, or later comparisons lose their meaning.
 */
import * as fc from 'fast-check';
import { failingAt, openTestDb } from 'test-support/db';

import type { Db } from './db';
import {
  activeSession,
  addToDraft,
  adjustManual,
  commitSession,
  discardSession,
  draftLines,
  pendingCount,
  quantities,
  replaceDraft,
  repairOnStartup,
  setDraftQty,
} from './ledger';

/** Everything the ledger owns, read in a fixed order so two states compare with toEqual. */
function ledgerState(db: Db) {
  // Whole rows are compared, timestamps included, so even a stray updated_at counts as a trace.
  return {
    stock: db.all('SELECT * FROM inventory_items ORDER BY variant_uid'),
    sessions: db.all('SELECT * FROM import_sessions ORDER BY id'),
    lines: db.all('SELECT * FROM import_lines ORDER BY session_id, variant_uid'),
    audit: db.all('SELECT * FROM inventory_tx ORDER BY id'),
  };
}

/** Runs `op` on a handle that fails at statement 0, 1, 2, … until it passes; each failure must leave no trace. */
function failEveryStatement(db: Db, op: (handle: Db) => void): number {
  // A failed attempt leaves the state unchanged, so each round starts from the same point and the
  // returned n tells how many statements passed before the operation could complete. The cap ends
  // the loop for an operation that never does.
  for (let n = 0; n < 10_000; n += 1) {
    const before = ledgerState(db);
    try {
      op(failingAt(db, n));
      return n;
    } catch (err) {
      // An error of the operation's own must fail the test here instead of passing for an injected
      // one.
      expect((err as Error).message).toBe('injected failure');
      expect(ledgerState(db)).toEqual(before);
    }
  }
  throw new Error('the operation never completed');
}

describe('exactly once under failure at each statement', () => {
  it('a commit interrupted anywhere leaves stock, lines and audit rows as before, then applies once', () => {
    const { db } = openTestDb();
    for (const [uid, qty] of [
      ['A', 2],
      ['B', 1],
      ['C', 4],
    ] as const) {
      addToDraft(db, 'v', uid, qty);
    }
    // B already has stock, so its line takes the update branch of the upsert (3 + 1 = 4), while A
    // and C insert new rows.
    adjustManual(db, 'B', 3);
    const id = activeSession(db)!.id;
    const failures = failEveryStatement(db, (h) => commitSession(h, id));
    // session read, status, lines, audit read, two statements per line, final status
    expect(failures).toBeGreaterThanOrEqual(3 * 2 + 4);
    expect(quantities(db)).toEqual({ A: 2, B: 4, C: 4 });
    expect(
      db.all("SELECT variant_uid, delta FROM inventory_tx WHERE source = 'session' ORDER BY variant_uid"),
    ).toEqual([
      { variant_uid: 'A', delta: 2 },
      { variant_uid: 'B', delta: 1 },
      { variant_uid: 'C', delta: 4 },
    ]);
    expect(commitSession(db, id)).toEqual({ applied: 0, alreadyDone: true });
    expect(quantities(db)).toEqual({ A: 2, B: 4, C: 4 });
  });

  it('repairing a half-applied session under failure applies only the missing lines', () => {
    const { db } = openTestDb();
    // Sets up a commit cut off midway: A has its audit row and its stock, B has neither. The
    // repair must skip A, which would otherwise reach 4, and add only B's 5.
    db.run(
      "INSERT INTO import_sessions (id, status, catalog_version, created_at, updated_at) VALUES ('s', 'committing', 'v', 'x', 'x')",
    );
    db.run("INSERT INTO import_lines VALUES ('s', 'A', 2, 1), ('s', 'B', 5, 2)");
    db.run(
      "INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at) VALUES ('session', 's', 'A', 2, 'x')",
    );
    db.run("INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at) VALUES ('A', 2, 0, 'x')");
    let repaired = -1;
    failEveryStatement(db, (h) => {
      repaired = repairOnStartup(h);
    });
    expect(repaired).toBe(1);
    expect(quantities(db)).toEqual({ A: 2, B: 5 });
    expect(db.get("SELECT status FROM import_sessions WHERE id = 's'")).toEqual({ status: 'committed' });
  });

  // Each operation looks up the session through the failing handle, so that read is among the
  // statements made to fail.
  it.each([
    ['addToDraft to an open draft', (h: Db) => addToDraft(h, 'v', 'B', 2)],
    ['setDraftQty', (h: Db) => setDraftQty(h, activeSession(h)!.id, 'A', 5)],
    [
      'replaceDraft',
      (h: Db) =>
        replaceDraft(h, activeSession(h)!.id, [
          { variantUid: 'X', qty: 1, orderAdded: 1 },
          { variantUid: 'Y', qty: 2, orderAdded: 2 },
        ]),
    ],
    ['discardSession', (h: Db) => discardSession(h, activeSession(h)!.id)],
    ['adjustManual', (h: Db) => adjustManual(h, 'A', -1)],
  ])('%s rolls back whole at every failing statement', (_name, op) => {
    const { db } = openTestDb();
    // The draft has to be open beforehand. ensureSession inserts outside addToDraft's transaction,
    // so with no open session a later failure would leave the new session row behind and the
    // snapshots would differ.
    addToDraft(db, 'v', 'A', 3);
    adjustManual(db, 'A', 2);
    failEveryStatement(db, (h) => {
      op(h);
    });
  });
});

// ---- random sequences against a simple model ----

const PRINTINGS = ['P1', 'P2', 'P3', 'P4'];

/**
 * pick can be any natural number; step reduces it modulo the number of closed sessions, so it fits
 * whatever the sequence has closed so far.
 */
type Cmd =
  | { kind: 'add'; uid: string; qty: number }
  | { kind: 'set'; uid: string; qty: number }
  | { kind: 'clear' }
  | { kind: 'commit' }
  | { kind: 'discard' }
  | { kind: 'manual'; uid: string; delta: number }
  | { kind: 'recommit'; pick: number }
  | { kind: 'lateEdit'; pick: number; uid: string; qty: number };

const uid = fc.constantFrom(...PRINTINGS);
/**
 * Adds make up 4 of the 14 weight units, so drafts tend to hold something when a commit comes. The
 * quantity ranges reach zero and below to cover the removal of lines as well.
 */
const cmd: fc.Arbitrary<Cmd> = fc.oneof(
  {
    arbitrary: fc.record({ kind: fc.constant('add' as const), uid, qty: fc.integer({ min: -3, max: 4 }) }),
    weight: 4,
  },
  {
    arbitrary: fc.record({ kind: fc.constant('set' as const), uid, qty: fc.integer({ min: -1, max: 6 }) }),
    weight: 2,
  },
  { arbitrary: fc.constant({ kind: 'clear' as const }), weight: 1 },
  { arbitrary: fc.constant({ kind: 'commit' as const }), weight: 2 },
  { arbitrary: fc.constant({ kind: 'discard' as const }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('manual' as const),
      uid,
      delta: fc.integer({ min: -4, max: 4 }),
    }),
    weight: 2,
  },
  { arbitrary: fc.record({ kind: fc.constant('recommit' as const), pick: fc.nat() }), weight: 1 },
  {
    arbitrary: fc.record({
      kind: fc.constant('lateEdit' as const),
      pick: fc.nat(),
      uid,
      qty: fc.integer({ min: 1, max: 5 }),
    }),
    weight: 1,
  },
);

interface Model {
  /**
   * Keeps printings whose count fell to 0, because quantities returns zero rows too.
   */
  stock: Map<string, number>;
  /** The open draft: printing to quantity; null when no session is open. */
  draft: Map<string, number> | null;
  /**
   * Session id to the lines it had when committed, later compared with its audit rows.
   */
  committed: Map<string, Map<string, number>>;
  /**
   * Ids of committed and discarded sessions alike; both must refuse edits and repeat commits.
   */
  closed: string[];
}

function step(db: Db, m: Model, c: Cmd): void {
  const openId = () => activeSession(db)?.id;
  switch (c.kind) {
    case 'add': {
      addToDraft(db, 'v', c.uid, c.qty);
      // The session opens even when the quantity is zero or negative. Adding -2 to an absent
      // printing leaves an open, empty draft, which is not the same as null.
      m.draft ??= new Map();
      const q = (m.draft.get(c.uid) ?? 0) + c.qty;
      if (q > 0) m.draft.set(c.uid, q);
      else m.draft.delete(c.uid);
      return;
    }
    case 'set': {
      const id = openId();
      if (!id || !m.draft) return;
      setDraftQty(db, id, c.uid, c.qty);
      if (c.qty > 0) m.draft.set(c.uid, c.qty);
      else m.draft.delete(c.uid);
      return;
    }
    case 'clear': {
      const id = openId();
      if (!id || !m.draft) return;
      expect(replaceDraft(db, id, [])).toBe(true);
      m.draft.clear();
      return;
    }
    case 'commit': {
      const id = openId();
      if (!id || !m.draft) return;
      // An empty draft commits too, with 0 applied, and its session is closed all the same.
      expect(commitSession(db, id)).toEqual({ applied: m.draft.size, alreadyDone: false });
      for (const [u, q] of m.draft) m.stock.set(u, (m.stock.get(u) ?? 0) + q);
      // The map is handed over without a copy. That holds because draft becomes null below and the
      // next add creates a new map.
      m.committed.set(id, m.draft);
      m.closed.push(id);
      m.draft = null;
      return;
    }
    case 'discard': {
      const id = openId();
      if (!id || !m.draft) return;
      expect(discardSession(db, id)).toBe(true);
      m.closed.push(id);
      m.draft = null;
      return;
    }
    case 'manual': {
      // With 2 held, a delta of -4 gives 0, not -2. The 0 is stored even for a printing never
      // held, as adjustManual inserts a row for it.
      const q = Math.max(0, (m.stock.get(c.uid) ?? 0) + c.delta);
      expect(adjustManual(db, c.uid, c.delta)).toBe(q);
      m.stock.set(c.uid, q);
      return;
    }
    case 'recommit': {
      if (m.closed.length === 0) return;
      expect(commitSession(db, m.closed[c.pick % m.closed.length])).toEqual({
        applied: 0,
        alreadyDone: true,
      });
      return;
    }
    case 'lateEdit': {
      if (m.closed.length === 0) return;
      const id = m.closed[c.pick % m.closed.length];
      // The quantities generated here are valid, so a refusal can only come from the session's
      // final status.
      expect(setDraftQty(db, id, c.uid, c.qty)).toBeNull();
      expect(replaceDraft(db, id, [{ variantUid: c.uid, qty: c.qty, orderAdded: 1 }])).toBe(false);
      expect(discardSession(db, id)).toBe(false);
    }
  }
}

function check(db: Db, m: Model): void {
  expect(quantities(db)).toEqual(Object.fromEntries(m.stock));
  const draft = m.draft ? [...m.draft.values()].reduce((a, b) => a + b, 0) : 0;
  expect(pendingCount(db)).toBe(draft);
  for (const [id, lines] of m.committed) {
    const rows = db.all<{ variant_uid: string; delta: number }>(
      "SELECT variant_uid, delta FROM inventory_tx WHERE source = 'session' AND session_id = ?",
      [id],
    );
    expect(Object.fromEntries(rows.map((r) => [r.variant_uid, r.delta]))).toEqual(Object.fromEntries(lines));
    // Object.fromEntries would merge two audit rows of one printing, so the row count is needed to
    // expose a duplicate.
    expect(rows).toHaveLength(lines.size);
    // A commit leaves the session's import_lines in place, and the refused late edits must not
    // have altered them.
    expect(Object.fromEntries(draftLines(db, id).map((l) => [l.variantUid, l.qty]))).toEqual(
      Object.fromEntries(lines),
    );
  }
  // The total also covers sessions outside committed: a discarded one that had written audit rows
  // would raise it.
  const sessionRows = db.get<{ n: number }>(
    "SELECT COUNT(*) AS n FROM inventory_tx WHERE source = 'session'",
  )!.n;
  expect(sessionRows).toBe([...m.committed.values()].reduce((a, l) => a + l.size, 0));
}

it('random draft edits, commits, discards and manual adjustments agree with a simple model', () => {
  fc.assert(
    fc.property(fc.array(cmd, { maxLength: 40 }), (cmds) => {
      const { db, raw } = openTestDb();
      const m: Model = { stock: new Map(), draft: null, committed: new Map(), closed: [] };
      try {
        // Checking after each command makes a failure surface at the first step where the two
        // sides part, not at the end of the sequence.
        for (const c of cmds) {
          step(db, m, c);
          check(db, m);
        }
      } finally {
        raw.close();
      }
    }),
    { numRuns: 60 },
  );
});
