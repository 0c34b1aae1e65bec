import type { CollectionItem, CollectionSortKey } from '@/app-core/ledger';
import { naturalCompare } from '@/app-core/ledger';
import { applyTrainingFilter, type CoverageMap, type TrainingFilter } from '@/scanner/coverage';
import type { Finish } from '@/ui/theme';

import { applyFilters, type CollectionFilter } from './collectionRules';

export type { TrainingFilter };

export type CollectionMode = 'list' | 'binder';

/** What the list's chips have chosen. */
export interface ListChoice {
  filter: CollectionFilter;
  finishes: ReadonlySet<Finish>;
  sortKey: CollectionSortKey;
  /** The training filter while training tools are on; null while they are off, when it has no effect. */
  training: TrainingFilter | null;
  /** The stored training coverage; null while none is loaded, when no card counts as trained. */
  coverage: CoverageMap | null;
}

const codeUnitOrder = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * Sorts as the collection comparator of the key does, but ranks each distinct name once by natural
 * order, so the many comparisons of a whole catalog compare integers instead of cutting names into runs.
 */
export function sortRows(rows: readonly CollectionItem[], key: CollectionSortKey): CollectionItem[] {
  const names = [...new Set(rows.map((r) => r.name))].sort(naturalCompare);
  const rank = new Map(names.map((name, i) => [name, i]));
  const keyed = rows.map((item) => ({ item, name: rank.get(item.name) as number }));
  const tail = (a: CollectionItem, b: CollectionItem) =>
    a.setOrder - b.setOrder || a.finishOrder - b.finishOrder || codeUnitOrder(a.variantUid, b.variantUid);
  if (key === 'set') {
    keyed.sort(
      (a, b) =>
        a.item.setOrder - b.item.setOrder ||
        a.name - b.name ||
        a.item.finishOrder - b.item.finishOrder ||
        codeUnitOrder(a.item.variantUid, b.item.variantUid),
    );
  } else if (key === 'name') {
    keyed.sort((a, b) => a.name - b.name || tail(a.item, b.item));
  } else {
    keyed.sort((a, b) => {
      const na = a.item.number;
      const nb = b.item.number;
      if (na !== null && nb !== null && na !== nb) return na - nb;
      if (na !== null && nb === null) return -1;
      if (na === null && nb !== null) return 1;
      return a.name - b.name || tail(a.item, b.item);
    });
  }
  return keyed.map((k) => k.item);
}

/** The list's rows: ownership and finish filters, the training filter while it applies, then the sort. */
export function collectionRows(items: readonly CollectionItem[], choice: ListChoice): CollectionItem[] {
  const passed = applyFilters(items, choice.filter, choice.finishes);
  const trained =
    choice.training === null ? passed : applyTrainingFilter(passed, choice.coverage, choice.training);
  return sortRows(trained, choice.sortKey);
}

/** The catalog version as the scope line shows it: up to its first "+". */
export function scopeLine(catalogVersion: string): string {
  return `Printed cards only · catalog ${catalogVersion.split('+')[0]}`;
}

/** The empty list's title and hint under an ownership filter. */
export function emptyListText(filter: CollectionFilter): { title: string; hint?: string } {
  if (filter === 'missing') return { title: 'Nothing missing — complete!' };
  if (filter === 'owned' || filter === 'duplicates') {
    return { title: 'No cards match', hint: 'Add cards from the Add tab, then review and tap Done.' };
  }
  return { title: 'No cards match' };
}

/** Filled share of the progress bar, in whole percent; 0 for an empty catalog. */
export function completionPercent(owned: number, total: number): number {
  return total > 0 ? Math.round((100 * owned) / total) : 0;
}
