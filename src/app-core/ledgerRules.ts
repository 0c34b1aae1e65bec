/** One line of an import draft: a printing, how many copies (always above 0), and when it was added. */
export interface DraftLine {
  variantUid: string;
  qty: number;
  orderAdded: number;
}

/** What a removal hands back so the line can be put back. */
export interface DraftUndo {
  line: DraftLine;
  removedAt: number;
}

export interface DraftRemoval {
  lines: DraftLine[];
  undo: DraftUndo | null;
}

/** One stock change a commit plans: a positive delta for one printing. */
export interface CommitDelta {
  variantUid: string;
  delta: number;
}

/** Printing uid to a count: held stock, or the quantities of the open draft. */
export type QuantityMap = Record<string, number>;

export interface CollectionSortFields {
  setOrder: number;
  name: string;
  finishOrder: number;
  uid: string;
  number?: number | null;
}

export type CollectionSortKey = 'set' | 'name' | 'number';

export const COLLECTION_SORT_KEYS: readonly CollectionSortKey[] = ['set', 'name', 'number'];

// ---- line arithmetic ----

/**
 * The most copies of one printing that a draft line or the stock holds: far above any real
 * collection, and low enough that every count stays an exact whole number.
 */
export const MAX_HELD_QTY = 99_999;

const clampHeld = (qty: number) => Math.min(MAX_HELD_QTY, qty);

/** A change refused, before anything is written, because a printing would pass `MAX_HELD_QTY`. */
export class HeldLimitError extends Error {}

/** Why a line change past the bound changed nothing. */
export function lineLimitMessage(): string {
  return `A line holds at most ${MAX_HELD_QTY.toLocaleString('en-US')} copies; the quantity was kept as it was.`;
}

/**
 * Sets a printing's line to `qty`: 0 or below removes it, a new one goes last; a quantity that is not
 * whole changes nothing. Past `MAX_HELD_QTY` it throws `HeldLimitError`, so that the caller can say
 * why nothing changed.
 */
export function setLineQty(lines: readonly DraftLine[], variantUid: string, qty: number): DraftLine[] {
  const copy = lines.map((l) => ({ ...l }));
  if (!Number.isInteger(qty)) return copy;
  if (qty > MAX_HELD_QTY) throw new HeldLimitError(lineLimitMessage());
  const index = lines.findIndex((l) => l.variantUid === variantUid);
  if (qty <= 0) return index >= 0 ? copy.filter((_, i) => i !== index) : copy;
  if (index >= 0) {
    copy[index].qty = qty;
    return copy;
  }
  const highest = lines.reduce((max, l) => Math.max(max, l.orderAdded), 0);
  copy.push({ variantUid, qty, orderAdded: highest + 1 });
  return copy;
}

/** Adds `delta` to a printing's line (see `setLineQty`); a delta that is not whole changes nothing. */
export function adjustLine(lines: readonly DraftLine[], variantUid: string, delta: number): DraftLine[] {
  if (!Number.isInteger(delta)) return lines.map((l) => ({ ...l }));
  const current = lines.find((l) => l.variantUid === variantUid)?.qty ?? 0;
  if (current === 0 && delta <= 0) return lines.map((l) => ({ ...l }));
  return setLineQty(lines, variantUid, current + delta);
}

/** Whether a quantity may be stored on a draft line: a whole number from 1 to `MAX_HELD_QTY`. */
export function isLineQty(qty: number): boolean {
  return Number.isInteger(qty) && qty >= 1 && qty <= MAX_HELD_QTY;
}

export function totalPending(lines: readonly DraftLine[]): number {
  return lines.reduce((sum, l) => sum + l.qty, 0);
}

export function removeLine(lines: readonly DraftLine[], variantUid: string, removedAt: number): DraftRemoval {
  const line = lines.find((l) => l.variantUid === variantUid);
  if (!line) return { lines: lines.map((l) => ({ ...l })), undo: null };
  return {
    lines: lines.filter((l) => l !== line).map((l) => ({ ...l })),
    undo: { line: { ...line }, removedAt },
  };
}

/**
 * Puts a removed line back in its old place; when the printing was added anew meanwhile, the removed
 * copies join the new line, which keeps its own place.
 */
export function restoreLine(lines: readonly DraftLine[], undo: DraftUndo): DraftLine[] {
  const { line } = undo;
  if (lines.some((l) => l.variantUid === line.variantUid)) {
    return adjustLine(lines, line.variantUid, line.qty);
  }
  const out = [...lines.map((l) => ({ ...l })), { ...line }];
  // Array.prototype.sort is stable, so lines sharing an orderAdded keep their order.
  return out.sort((a, b) => a.orderAdded - b.orderAdded);
}

// ---- commit plan ----

/** The deltas still to apply: every line above 0 whose printing has no audit row of this session yet. */
export function planCommit(
  lines: readonly Pick<DraftLine, 'variantUid' | 'qty'>[],
  applied: ReadonlySet<string>,
): CommitDelta[] {
  const out: CommitDelta[] = [];
  for (const l of lines) {
    if (l.qty <= 0 || applied.has(l.variantUid)) continue;
    out.push({ variantUid: l.variantUid, delta: l.qty });
  }
  return out;
}

export function applyDeltas(quantities: Readonly<QuantityMap>, deltas: readonly CommitDelta[]): QuantityMap {
  const out: QuantityMap = { ...quantities };
  for (const d of deltas) out[d.variantUid] = clampHeld(Math.max(0, (out[d.variantUid] ?? 0) + d.delta));
  return out;
}

// ---- orderings ----

/** A text cut into runs of digits and runs of other characters, prepared once for many comparisons. */
export interface NaturalKey {
  text: string;
  runs: string[];
  digits: boolean[];
}

const RUN_RE = /[0-9]+|[^0-9]+/g;

export function naturalKey(text: string): NaturalKey {
  const runs = text.toLowerCase().match(RUN_RE) ?? [];
  return { text, runs, digits: runs.map((r) => r.charCodeAt(0) >= 48 && r.charCodeAt(0) <= 57) };
}

/** Compares two digit runs by value, exactly, however long they are. */
function compareDigitRuns(a: string, b: string): number {
  const x = a.replace(/^0+/, '');
  const y = b.replace(/^0+/, '');
  if (x.length <= 15 && y.length <= 15) return Number(x || '0') - Number(y || '0');
  if (x.length !== y.length) return x.length < y.length ? -1 : 1;
  return x < y ? -1 : x > y ? 1 : 0;
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function compareNaturalKeys(a: NaturalKey, b: NaturalKey): number {
  if (a.text === b.text) return 0;
  const n = Math.min(a.runs.length, b.runs.length);
  for (let i = 0; i < n; i += 1) {
    const ra = a.runs[i];
    const rb = b.runs[i];
    if (a.digits[i] && b.digits[i]) {
      const d = compareDigitRuns(ra, rb);
      if (d !== 0) return d;
    } else if (ra !== rb) {
      return ra < rb ? -1 : 1;
    }
  }
  if (a.runs.length !== b.runs.length) return a.runs.length - b.runs.length;
  return codeUnitOrder(a.text, b.text);
}

/** Case-blind order in which digit runs compare by value ("Card 2" before "Card 10"), ties fixed by code units. */
export function naturalCompare(a: string, b: string): number {
  if (a === b) return 0;
  return compareNaturalKeys(naturalKey(a), naturalKey(b));
}

/** Collection order: set, name (natural), finish order, printing uid. */
export function compareCollection(a: CollectionSortFields, b: CollectionSortFields): number {
  return (
    a.setOrder - b.setOrder ||
    naturalCompare(a.name, b.name) ||
    a.finishOrder - b.finishOrder ||
    codeUnitOrder(a.uid, b.uid)
  );
}

interface Numbered {
  number?: number | null;
  name: string;
}

const hasNumber = (n: number | null | undefined): n is number => typeof n === 'number';

/** Numbered cards first, by number; then by natural name order. */
export function compareByNumber(a: Numbered, b: Numbered): number {
  const na = hasNumber(a.number);
  const nb = hasNumber(b.number);
  if (na && nb && a.number !== b.number) return (a.number as number) - (b.number as number);
  if (na && !nb) return -1;
  if (!na && nb) return 1;
  return naturalCompare(a.name, b.name);
}

const tail = (a: CollectionSortFields, b: CollectionSortFields) =>
  a.setOrder - b.setOrder || a.finishOrder - b.finishOrder || codeUnitOrder(a.uid, b.uid);

const COMPARATORS: Record<CollectionSortKey, (a: CollectionSortFields, b: CollectionSortFields) => number> = {
  set: compareCollection,
  name: (a, b) => naturalCompare(a.name, b.name) || tail(a, b),
  number: (a, b) => compareByNumber(a, b) || tail(a, b),
};

/** The comparator of a sort key; none for a value that is not a sort key. */
export function compareCollectionBy(
  key: string,
): ((a: CollectionSortFields, b: CollectionSortFields) => number) | undefined {
  return (COLLECTION_SORT_KEYS as readonly string[]).includes(key)
    ? COMPARATORS[key as CollectionSortKey]
    : undefined;
}
