import { useMemo } from 'react';

import { allCards, variantsForCards, type CardRow, type VariantRow } from './catalogQueries';
import type { Db } from '@/app-core/db';

import { rankSearch } from './rankSearch';

/** The printings of the listed cards in one read, made again only when the list or the database changes. */
export function usePrintings(db: Db, cards: readonly CardRow[]): Map<string, VariantRow[]> {
  return useMemo(
    () =>
      variantsForCards(
        db,
        cards.map((c) => c.uid),
      ),
    [db, cards],
  );
}

/** The catalog's cards ranked against a search text, with the printings of those found. */
export function useCardSearch(
  db: Db,
  text: string,
): { results: CardRow[]; printings: Map<string, VariantRow[]> } {
  const cards = useMemo(() => allCards(db), [db]);
  const results = useMemo(() => rankSearch(cards, text), [cards, text]);
  return { results, printings: usePrintings(db, results) };
}
