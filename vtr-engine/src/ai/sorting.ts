/**
 * Sorts in place by insertion, stable: each item moves ahead of the ones it goes `ahead` of, equal ones keep
 * the given order. By hand since the lists are short.
 */
export function insertionSort<T>(items: T[], ahead: (item: T, other: T) => boolean): T[] {
  for (let i = 1; i < items.length; i++) {
    const item = items[i];
    let j = i - 1;
    while (j >= 0 && ahead(item, items[j])) {
      items[j + 1] = items[j];
      j--;
    }
    items[j + 1] = item;
  }
  return items;
}

/**
 * Sorts in place, highest key first, equal keys in the given order: what sort((a, b) => key(b) - key(a)) gives
 * (a stable sort of a consistent order). A NaN key leaves the order to that sort itself.
 */
export function sortDescending<T>(items: T[], key: (item: T) => number): T[] {
  for (const item of items) if (Number.isNaN(key(item))) return items.sort((a, b) => key(b) - key(a));
  return insertionSort(items, (item, other) => key(item) > key(other));
}
