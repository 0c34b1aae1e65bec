import { cardArtSource, type Finish } from '@/app-core/catalog/finishRules';
import type { CollectionItem } from '@/app-core/ledger';
import { compareByNumber, naturalCompare } from '@/app-core/ledgerRules';

export interface CompletionEntry {
  finish: Finish;
  total: number;
  owned: number;
}

export interface CompletionTotal {
  owned: number;
  total: number;
}

export type CollectionFilter = 'all' | 'owned' | 'missing' | 'duplicates';

/** One card's place in the binder, pictured by its card's picture printing. */
export interface BinderCard {
  cardUid: string;
  name: string;
  number: number | null;
  qty: number;
  imgThumb: string;
  thumbhash: string | null;
}

export type BinderSlot =
  | { kind: 'card'; number: number | null; card: BinderCard }
  | { kind: 'empty'; number: number }
  | { kind: 'none' };

export interface BinderPage {
  group: 'numbered' | 'unnumbered';
  index: number;
  slots: BinderSlot[];
}

/** Three rows of three. */
export const SLOTS_PER_PAGE = 9;

const isPlaceholder = (item: CollectionItem) => item.unlisted;

/** The items the list shows under an ownership filter and a finish set (empty: every finish), in input order. */
export function applyFilters(
  items: readonly CollectionItem[],
  filter: CollectionFilter | string,
  finishes: ReadonlySet<string>,
): CollectionItem[] {
  return items.filter((item) => {
    if (!item.collectible) return false;
    // A placeholder shows only while it is held.
    if (isPlaceholder(item) && item.qty <= 0) return false;
    if (finishes.size > 0 && !finishes.has(item.finish)) return false;
    switch (filter) {
      case 'owned':
        return item.qty > 0;
      case 'missing':
        return item.qty <= 0;
      case 'duplicates':
        return item.qty > 1;
      default:
        return true;
    }
  });
}

/** Owned and total listed collectible printings per finish; placeholders never count. */
export function completion(items: readonly CollectionItem[], finishes: readonly Finish[]): CompletionEntry[] {
  return finishes.map((finish) => {
    let total = 0;
    let owned = 0;
    for (const item of items) {
      if (!item.collectible || item.finish !== finish || isPlaceholder(item)) continue;
      total += 1;
      if (item.qty > 0) owned += 1;
    }
    return { finish, total, owned };
  });
}

export function overall(entries: readonly CompletionEntry[]): CompletionTotal {
  return entries.reduce((sum, e) => ({ owned: sum.owned + e.owned, total: sum.total + e.total }), {
    owned: 0,
    total: 0,
  });
}

/** The card's picture printing among its items, each taken as a printing under its printing uid. */
function pictureItem(items: readonly CollectionItem[]): CollectionItem {
  const printings = items.map((item) => ({
    uid: item.variantUid,
    finish: item.finish,
    unlisted: item.unlisted,
    item,
  }));
  return (cardArtSource(printings) ?? printings[0]).item;
}

/** One binder card per card uid, in first-seen order; only collectible copies count. */
export function binderCardsFromRows(items: readonly CollectionItem[]): BinderCard[] {
  const groups = new Map<string, CollectionItem[]>();
  for (const item of items) {
    const group = groups.get(item.cardUid);
    if (group) group.push(item);
    else groups.set(item.cardUid, [item]);
  }
  return [...groups.values()].map((group) => {
    const first = group[0];
    const picture = pictureItem(group);
    return {
      cardUid: first.cardUid,
      name: first.name,
      number: first.number,
      qty: group.reduce((sum, i) => sum + (i.collectible ? Math.max(0, i.qty) : 0), 0),
      imgThumb: picture.imgThumb,
      thumbhash: picture.thumbhash,
    };
  });
}

const isCollectorNumber = (n: number | null | undefined): n is number =>
  typeof n === 'number' && Number.isInteger(n) && n >= 1;

/**
 * Numbered pages cover 1 up to the larger of the set size and the highest number held by a card; cards
 * without a usable number, or whose number another card took first, go to unnumbered pages after them.
 */
export function binderPages(cards: readonly BinderCard[], setSize: number | null): BinderPage[] {
  const sorted = [...cards].sort(compareByNumber);
  const claimed = new Map<number, BinderCard>();
  const unnumbered: BinderCard[] = [];
  for (const card of sorted) {
    if (isCollectorNumber(card.number) && !claimed.has(card.number)) claimed.set(card.number, card);
    else unnumbered.push(card);
  }
  let highest = 0;
  for (const n of claimed.keys()) highest = Math.max(highest, n);
  const size = typeof setSize === 'number' && setSize > 0 ? Math.floor(setSize) : 0;
  const range = Math.max(size, highest);

  const pages: BinderPage[] = [];
  const numberedCount = Math.ceil(range / SLOTS_PER_PAGE);
  for (let p = 0; p < numberedCount; p += 1) {
    const slots: BinderSlot[] = [];
    for (let s = 0; s < SLOTS_PER_PAGE; s += 1) {
      const number = p * SLOTS_PER_PAGE + s + 1;
      const card = claimed.get(number);
      if (card) slots.push({ kind: 'card', number, card });
      else if (number <= range) slots.push({ kind: 'empty', number });
      else slots.push({ kind: 'none' });
    }
    pages.push({ group: 'numbered', index: pages.length, slots });
  }

  unnumbered.sort(
    (a, b) => naturalCompare(a.name, b.name) || (a.cardUid < b.cardUid ? -1 : a.cardUid > b.cardUid ? 1 : 0),
  );
  for (let i = 0; i < unnumbered.length; i += SLOTS_PER_PAGE) {
    const slots: BinderSlot[] = unnumbered
      .slice(i, i + SLOTS_PER_PAGE)
      .map((card) => ({ kind: 'card', number: card.number, card }));
    while (slots.length < SLOTS_PER_PAGE) slots.push({ kind: 'none' });
    pages.push({ group: 'unnumbered', index: pages.length, slots });
  }
  return pages;
}

export function binderPageLabel(page: BinderPage, pageCount: number): string {
  return `Page ${page.index + 1} / ${pageCount}${page.group === 'unnumbered' ? ' · Unnumbered' : ''}`;
}
