import { DRAFT_TOPICS, notifyChange, STOCK_TOPICS, type ChangeTopic } from './changeBus';
import type { Db } from './db';
import { newId, nowIso } from './db';
import {
  adjustLine,
  compareNaturalKeys,
  HeldLimitError,
  isLineQty,
  MAX_HELD_QTY,
  naturalKey,
  planCommit,
  setLineQty,
  type DraftLine,
  type NaturalKey,
  type QuantityMap,
} from './ledgerRules';

export * from './ledgerRules';

export type ImportSessionStatus = 'active' | 'reviewing' | 'committing' | 'committed' | 'discarded';

/** An import_sessions row as stored. */
export interface ImportSession {
  id: string;
  status: ImportSessionStatus;
  catalog_version: string;
  created_at: string;
  updated_at: string;
  committed_at: string | null;
}

export interface CommitResult {
  /** Printings whose audit row this call wrote and whose stock it raised. */
  applied: number;
  /** The session was already committed or discarded; nothing was written. */
  alreadyDone: boolean;
}

/** One printing of the installed catalog with what is held of it. */
export interface CollectionItem {
  variantUid: string;
  cardUid: string;
  name: string;
  finish: string;
  collectible: boolean;
  qty: number;
  unresolved: boolean;
  setUid: string;
  setName: string;
  setOrder: number;
  finishOrder: number;
  imgThumb: string;
  thumbhash: string | null;
  rarity: string;
  holographType: string | null;
  unreleased: boolean;
  unlisted: boolean;
  number: number | null;
}

/** A committed or discarded session is history: no edit may rewrite it. */
export const FINAL_STATUSES: readonly ImportSessionStatus[] = ['committed', 'discarded'];

const isFinal = (status: string | undefined) =>
  status !== undefined && (FINAL_STATUSES as readonly string[]).includes(status);

// ---- reads ----

// The newest session still being drafted or reviewed is the open one.
const OPEN_SESSION_FILTER = `FROM import_sessions WHERE status IN ('active', 'reviewing')
  ORDER BY created_at DESC, id DESC LIMIT 1`;

const OPEN_SESSION_SQL = `SELECT id, status, catalog_version, created_at, updated_at, committed_at
  ${OPEN_SESSION_FILTER}`;

export function activeSession(db: Db): ImportSession | null {
  return db.get<ImportSession>(OPEN_SESSION_SQL) ?? null;
}

export function draftLines(db: Db, sessionId: string): DraftLine[] {
  return db.all<DraftLine>(
    `SELECT variant_uid AS variantUid, qty, order_added AS orderAdded
     FROM import_lines WHERE session_id = ? ORDER BY order_added, rowid`,
    [sessionId],
  );
}

/** The sum of the open draft's line quantities; 0 with no open session. */
export function pendingCount(db: Db): number {
  const row = db.get<{ n: number | null }>(
    `SELECT SUM(l.qty) AS n FROM import_lines l
     WHERE l.session_id = (SELECT id ${OPEN_SESSION_FILTER})`,
  );
  return row?.n ?? 0;
}

/** Quantities of the open draft by printing; empty with no open session. */
export function draftQuantities(db: Db): QuantityMap {
  const out: QuantityMap = {};
  const session = activeSession(db);
  if (!session) return out;
  for (const l of draftLines(db, session.id)) out[l.variantUid] = l.qty;
  return out;
}

/** A collection item as SQLite returns it: flags as 0/1, stock columns null for a printing never held. */
type ItemRow = Omit<CollectionItem, 'collectible' | 'qty' | 'unresolved' | 'unreleased' | 'unlisted'> & {
  collectible: number;
  qty: number | null;
  unresolved: number | null;
  unreleased: number;
  unlisted: number;
};

export const COLLECTION_ITEMS_SQL = `SELECT v.uid AS variantUid, v.card_uid AS cardUid, c.name AS name, v.finish AS finish,
  v.collectible AS collectible, i.qty AS qty, i.unresolved AS unresolved, v.set_uid AS setUid, s.name AS setName,
  s.sort_order AS setOrder, v.finish_order AS finishOrder, v.img_thumb AS imgThumb, v.thumbhash AS thumbhash,
  v.rarity AS rarity, v.holograph_type AS holographType, c.unreleased AS unreleased, v.unlisted AS unlisted,
  c.number AS number
FROM variants v
JOIN cards c ON c.uid = v.card_uid
JOIN sets s ON s.uid = v.set_uid
LEFT JOIN inventory_items i ON i.variant_uid = v.uid`;

/** Every installed printing, held or not, in collection order (set, natural name, finish order, uid). */
export function collectionItems(db: Db): CollectionItem[] {
  const rows = db.all<ItemRow>(COLLECTION_ITEMS_SQL);
  const keys = new Map<string, NaturalKey>();
  const keyed = rows.map((r) => {
    let key = keys.get(r.name);
    if (!key) {
      key = naturalKey(r.name);
      keys.set(r.name, key);
    }
    const item: CollectionItem = {
      variantUid: r.variantUid,
      cardUid: r.cardUid,
      name: r.name,
      finish: r.finish,
      collectible: r.collectible === 1,
      qty: r.qty ?? 0,
      unresolved: r.unresolved === 1,
      setUid: r.setUid,
      setName: r.setName,
      setOrder: r.setOrder,
      finishOrder: r.finishOrder,
      imgThumb: r.imgThumb,
      thumbhash: r.thumbhash,
      rarity: r.rarity,
      holographType: r.holographType,
      unreleased: r.unreleased === 1,
      unlisted: r.unlisted === 1,
      number: r.number,
    };
    return { item, key };
  });
  // Same order as compareCollection, with each name cut into runs once rather than per comparison.
  keyed.sort(
    (a, b) =>
      a.item.setOrder - b.item.setOrder ||
      compareNaturalKeys(a.key, b.key) ||
      a.item.finishOrder - b.item.finishOrder ||
      (a.item.variantUid < b.item.variantUid ? -1 : a.item.variantUid > b.item.variantUid ? 1 : 0),
  );
  return keyed.map((k) => k.item);
}

/** Every stock row, zero rows and printings the catalog lacks included. */
export function quantities(db: Db): QuantityMap {
  const out: QuantityMap = {};
  for (const r of db.all<{ variant_uid: string; qty: number }>(
    'SELECT variant_uid, qty FROM inventory_items',
  )) {
    out[r.variant_uid] = r.qty;
  }
  return out;
}

export function txCount(db: Db): number {
  return db.get<{ n: number }>('SELECT COUNT(*) AS n FROM inventory_tx')?.n ?? 0;
}

// ---- drafts ----

/** The open session, or a new "active" one; the insert stands alone and notifies nobody. */
export function ensureSession(db: Db, catalogVersion: string): ImportSession {
  const open = activeSession(db);
  if (open) return open;
  const now = nowIso();
  const session: ImportSession = {
    id: newId(),
    status: 'active',
    catalog_version: catalogVersion,
    created_at: now,
    updated_at: now,
    committed_at: null,
  };
  db.run(
    `INSERT INTO import_sessions (id, status, catalog_version, created_at, updated_at, committed_at)
     VALUES (?, ?, ?, ?, ?, NULL)`,
    [session.id, session.status, session.catalog_version, session.created_at, session.updated_at],
  );
  return session;
}

function sessionStatus(db: Db, sessionId: string): ImportSessionStatus | undefined {
  return db.get<{ status: ImportSessionStatus }>('SELECT status FROM import_sessions WHERE id = ?', [
    sessionId,
  ])?.status;
}

/** Replaces the session's lines whole; runs inside the caller's transaction. */
function writeLines(db: Db, sessionId: string, lines: readonly DraftLine[]): void {
  const bad = lines.find((l) => !isLineQty(l.qty));
  if (bad) throw new Error(`draft quantity ${bad.qty} is not a whole number from 1 to ${MAX_HELD_QTY}`);
  db.run('DELETE FROM import_lines WHERE session_id = ?', [sessionId]);
  if (lines.length > 0) {
    const insert = db.prepare(
      'INSERT INTO import_lines (session_id, variant_uid, qty, order_added) VALUES (?, ?, ?, ?)',
    );
    try {
      for (const l of lines) insert.run([sessionId, l.variantUid, l.qty, l.orderAdded]);
    } finally {
      insert.finalize();
    }
  }
  db.run('UPDATE import_sessions SET updated_at = ? WHERE id = ?', [nowIso(), sessionId]);
}

/** Adds copies of a printing to the open draft, opening one when none is open; returns its new lines. */
export function addToDraft(db: Db, catalogVersion: string, variantUid: string, qty = 1): DraftLine[] {
  const session = ensureSession(db, catalogVersion);
  const next = db.transaction(() => {
    const lines = adjustLine(draftLines(db, session.id), variantUid, qty);
    writeLines(db, session.id, lines);
    return lines;
  });
  notifyChange(DRAFT_TOPICS);
  return next;
}

/**
 * Sets a printing's line of the session to `qty` and returns the new lines; null when the session is
 * committed or discarded, which stays as it was.
 */
export function setDraftQty(db: Db, sessionId: string, variantUid: string, qty: number): DraftLine[] | null {
  const next = db.transaction(() => {
    if (isFinal(sessionStatus(db, sessionId))) return null;
    const lines = setLineQty(draftLines(db, sessionId), variantUid, qty);
    writeLines(db, sessionId, lines);
    return lines;
  });
  if (next) notifyChange(DRAFT_TOPICS);
  return next;
}

/** Stores exactly these lines as the session's draft; false (nothing written) for a committed or discarded session. */
export function replaceDraft(db: Db, sessionId: string, lines: readonly DraftLine[]): boolean {
  const stored = db.transaction(() => {
    if (isFinal(sessionStatus(db, sessionId))) return false;
    writeLines(db, sessionId, lines);
    return true;
  });
  if (stored) notifyChange(DRAFT_TOPICS);
  return stored;
}

/**
 * Drops the session's lines and marks it "discarded". Returns false when it was already committed or
 * discarded (left untouched); an unknown id changes nothing but still notifies.
 */
export function discardSession(db: Db, sessionId: string): boolean {
  const result = db.transaction(() => {
    const status = sessionStatus(db, sessionId);
    if (isFinal(status)) return 'final' as const;
    db.run('DELETE FROM import_lines WHERE session_id = ?', [sessionId]);
    db.run("UPDATE import_sessions SET status = 'discarded', updated_at = ? WHERE id = ?", [
      nowIso(),
      sessionId,
    ]);
    return status === undefined ? ('missing' as const) : ('discarded' as const);
  });
  if (result !== 'final') notifyChange(DRAFT_TOPICS);
  return result === 'discarded';
}

// ---- stock ----

const AUDIT_SESSION_SQL = `INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at)
  VALUES ('session', ?, ?, ?, ?) ON CONFLICT (session_id, variant_uid) DO NOTHING`;

const AUDIT_MANUAL_SQL = `INSERT INTO inventory_tx (source, session_id, variant_uid, delta, created_at)
  VALUES ('manual', NULL, ?, ?, ?)`;

// A new row starts at delta, an existing one moves by delta, its unresolved flag kept; either way the
// quantity is floored at 0. A rise past MAX_HELD_QTY is refused before this runs.
const CHANGE_STOCK_SQL = `INSERT INTO inventory_items (variant_uid, qty, unresolved, updated_at)
  VALUES (?, max(0, ?), 0, ?)
  ON CONFLICT (variant_uid) DO UPDATE
  SET qty = max(0, inventory_items.qty + ?), updated_at = ?`;

/** A printing as the player knows it: its card's name and finish, else its uid. */
function printingLabel(db: Db, variantUid: string): string {
  const row = db.get<{ name: string; finish: string }>(
    'SELECT c.name AS name, v.finish AS finish FROM variants v JOIN cards c ON c.uid = v.card_uid WHERE v.uid = ?',
    [variantUid],
  );
  return row ? `${row.name} (${row.finish})` : variantUid;
}

/**
 * Throws `HeldLimitError` for the first change that would raise a printing past `MAX_HELD_QTY`, so that
 * nothing is applied and every audit row keeps matching the stock it moved.
 */
function refusePastLimit(
  db: Db,
  changes: readonly { variantUid: string; delta: number }[],
  action: string,
): void {
  const held = db.prepare('SELECT qty FROM inventory_items WHERE variant_uid = ?');
  try {
    for (const { variantUid, delta } of changes) {
      const now = held.get<{ qty: number }>([variantUid])?.qty ?? 0;
      if (delta <= 0 || now + delta <= MAX_HELD_QTY) continue;
      const max = MAX_HELD_QTY.toLocaleString('en-US');
      throw new HeldLimitError(
        `${printingLabel(db, variantUid)} would reach ${(now + delta).toLocaleString('en-US')} copies, but the collection holds at most ${max} of a printing (${now.toLocaleString('en-US')} held). ${action}`,
      );
    }
  } finally {
    held.finalize();
  }
}

// A commit empties the draft into the stock.
const COMMIT_TOPICS: readonly ChangeTopic[] = ['draft', 'stock'];

const stockParams = (variantUid: string, delta: number, now: string) => [variantUid, delta, now, delta, now];

/**
 * Applies every draft line to the stock exactly once, with one audit row per printing. A line counts
 * as applied exactly when its audit row exists, so a repeat or an interrupted commit never doubles it.
 */
export function commitSession(db: Db, sessionId: string): CommitResult {
  const result = db.transaction((): CommitResult => {
    const status = sessionStatus(db, sessionId);
    if (status === undefined) throw new Error('session not found');
    if (isFinal(status)) return { applied: 0, alreadyDone: true };
    const lines = db.all<{ variantUid: string; qty: number }>(
      'SELECT variant_uid AS variantUid, qty FROM import_lines WHERE session_id = ?',
      [sessionId],
    );
    const done = new Set(
      db
        .all<{ variant_uid: string }>(
          "SELECT variant_uid FROM inventory_tx WHERE session_id = ? AND source = 'session'",
          [sessionId],
        )
        .map((r) => r.variant_uid),
    );
    const deltas = planCommit(lines, done);
    refusePastLimit(db, deltas, 'Lower its line and tap Done again.');
    const now = nowIso();
    db.run("UPDATE import_sessions SET status = 'committing', updated_at = ? WHERE id = ?", [now, sessionId]);
    let applied = 0;
    if (deltas.length > 0) {
      const audit = db.prepare(AUDIT_SESSION_SQL);
      const raise = db.prepare(CHANGE_STOCK_SQL);
      try {
        for (const d of deltas) {
          if (audit.run([sessionId, d.variantUid, d.delta, now]).changes !== 1) continue;
          raise.run(stockParams(d.variantUid, d.delta, now));
          applied += 1;
        }
      } finally {
        audit.finalize();
        raise.finalize();
      }
    }
    db.run("UPDATE import_sessions SET status = 'committed', committed_at = ?, updated_at = ? WHERE id = ?", [
      now,
      now,
      sessionId,
    ]);
    return { applied, alreadyDone: false };
  });
  notifyChange(COMMIT_TOPICS);
  return result;
}

/**
 * Adds held copies carried over from elsewhere (a damaged copy's stock), in one transaction with one
 * "manual" audit row per printing, so the audit rows still add up to the stock. A printing is raised
 * at most to `MAX_HELD_QTY`; returns how many printings were raised.
 */
export function addHeld(db: Db, lines: readonly { variantUid: string; qty: number }[]): number {
  const raised = db.transaction(() => {
    const now = nowIso();
    const held = db.prepare('SELECT qty FROM inventory_items WHERE variant_uid = ?');
    const change = db.prepare(CHANGE_STOCK_SQL);
    const audit = db.prepare(AUDIT_MANUAL_SQL);
    try {
      let n = 0;
      for (const { variantUid, qty } of lines) {
        const delta = Math.min(qty, MAX_HELD_QTY - (held.get<{ qty: number }>([variantUid])?.qty ?? 0));
        if (!Number.isInteger(delta) || delta <= 0) continue;
        change.run(stockParams(variantUid, delta, now));
        audit.run([variantUid, delta, now]);
        n += 1;
      }
      return n;
    } finally {
      held.finalize();
      change.finalize();
      audit.finalize();
    }
  });
  notifyChange(STOCK_TOPICS);
  return raised;
}

/**
 * Finishes every commit left "committing" by an ended process; returns how many it found. A commit
 * that the held limit refuses stays "committing", its lines kept, rather than stopping the start.
 */
export function repairOnStartup(db: Db): number {
  const ids = db
    .all<{ id: string }>("SELECT id FROM import_sessions WHERE status = 'committing'")
    .map((r) => r.id);
  for (const id of ids) {
    try {
      commitSession(db, id);
    } catch (error) {
      if (!(error instanceof HeldLimitError)) throw error;
    }
  }
  return ids.length;
}

/**
 * Changes a held quantity by a signed whole delta, floored at 0, and returns the new quantity; the audit
 * row keeps the requested delta even where the floor cut it short. A rise past `MAX_HELD_QTY` is
 * refused (`HeldLimitError`) and writes nothing. `at` stamps the change; a restore stamps all of its
 * changes alike, so its own audit rows can be told apart.
 */
export function adjustManual(db: Db, variantUid: string, delta: number, at: string = nowIso()): number {
  if (!Number.isInteger(delta) || Math.abs(delta) > MAX_HELD_QTY) {
    throw new Error(
      `quantity change ${delta} is not a whole number from -${MAX_HELD_QTY} to ${MAX_HELD_QTY}`,
    );
  }
  const qty = db.transaction(() => {
    refusePastLimit(db, [{ variantUid, delta }], 'The count was kept as it was.');
    db.run(CHANGE_STOCK_SQL, stockParams(variantUid, delta, at));
    const row = db.get<{ qty: number }>('SELECT qty FROM inventory_items WHERE variant_uid = ?', [
      variantUid,
    ]);
    db.run(AUDIT_MANUAL_SQL, [variantUid, delta, at]);
    return row?.qty ?? 0;
  });
  notifyChange(STOCK_TOPICS);
  return qty;
}
