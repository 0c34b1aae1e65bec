/** The least a card needs to be ranked: its uid and its name. */
export interface SearchableCard {
  uid: string;
  name: string;
}

export const DEFAULT_SEARCH_LIMIT = 40;

const WORD_BREAK = /[\s\-']+/;

// One collator for the device's default locale, made once: building it per comparison is slow.
let collator: Intl.Collator | undefined;
const compareNames = (a: string, b: string) => (collator ??= new Intl.Collator()).compare(a, b);

/** 0 whole uid, 1 name prefix, 2 word prefix, 3 substring; null when the card does not match. */
function scoreOf(card: SearchableCard, query: string): number | null {
  if (card.uid.toLowerCase() === query) return 0;
  const name = card.name.toLowerCase();
  if (name.startsWith(query)) return 1;
  if (name.split(WORD_BREAK).some((word) => word.startsWith(query))) return 2;
  if (name.includes(query)) return 3;
  return null;
}

/**
 * Ranks cards against a search text: whole-uid match, name prefix, word prefix, substring, then
 * name. A trimmed text of fewer than 2 characters matches nothing.
 */
export function rankSearch<T extends SearchableCard>(
  cards: readonly T[],
  text: string,
  limit: number = DEFAULT_SEARCH_LIMIT,
): T[] {
  const query = text.trim().toLowerCase();
  if (query.length < 2) return [];
  const scored: { card: T; score: number; index: number }[] = [];
  cards.forEach((card, index) => {
    const score = scoreOf(card, query);
    if (score !== null) scored.push({ card, score, index });
  });
  scored.sort((a, b) => a.score - b.score || compareNames(a.card.name, b.card.name) || a.index - b.index);
  return scored.slice(0, Math.max(0, limit)).map((s) => s.card);
}
