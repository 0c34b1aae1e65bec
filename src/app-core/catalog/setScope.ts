import type { CatalogSnapshot, SnapshotCard, SnapshotSet } from './catalogTypes';

/** A whole number of at least 1, from a number or a text of digits; anything else is null. */
export function positiveInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 1 ? value : null;
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  if (!/^[0-9]+$/.test(trimmed)) return null;
  const n = Number(trimmed);
  return n >= 1 ? n : null;
}

export function cardInSets(card: Pick<SnapshotCard, 'variants'>, setUids: readonly string[]): boolean {
  return setUids.length === 0 || card.variants.some((v) => setUids.includes(v.setUid));
}

/** Keeps the cards with a printing in the sets, each with all its printings; empty keeps everything. */
export function filterToActiveSets(snapshot: CatalogSnapshot, setUids: readonly string[]): CatalogSnapshot {
  if (setUids.length === 0) return snapshot;
  return { ...snapshot, cards: snapshot.cards.filter((card) => cardInSets(card, setUids)) };
}

export function activeSetLabel(
  sets: readonly Pick<SnapshotSet, 'uid' | 'name'>[],
  setUids: readonly string[],
): string {
  if (setUids.length === 0) return 'every set';
  const names = setUids.map((uid) => sets.find((s) => s.uid === uid)?.name ?? uid);
  if (names.length === 1) return names[0];
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** Independent of the order the build lists the sets in. */
export function activeSetsStamp(setUids: readonly string[]): string {
  if (setUids.length === 0) return '*';
  return [...setUids].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join(',');
}
