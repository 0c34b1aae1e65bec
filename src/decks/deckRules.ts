/** Inclusive bounds of a legal deck's card count. */
export const DECK_MIN = 40;
export const DECK_MAX = 80;

/** The facts of one card that the deck rules read. */
export interface DeckRulesCard {
  uid: string;
  name: string;
  /** In catalog order; the first is the card's faction where one is needed. */
  factionUids: string[];
  maxCopies: number;
  isMercenary: boolean;
  isCelestial: boolean;
  banned: boolean;
}

/** One card of a deck: copies summed over its printings. */
export interface DeckRulesEntry {
  card: DeckRulesCard;
  qty: number;
}

export interface DeckValidation {
  legal: boolean;
  errors: string[];
  warnings: string[];
  size: number;
}

const sumQty = (entries: readonly DeckRulesEntry[]) => entries.reduce((n, e) => n + e.qty, 0);

const isFactionCard = (card: DeckRulesCard) => !card.isMercenary && !card.isCelestial;

export function validateDeck(entries: readonly DeckRulesEntry[]): DeckValidation {
  const size = sumQty(entries);
  const errors: string[] = [];
  const warnings: string[] = [];
  if (size < DECK_MIN) errors.push(`deck has ${size} cards, minimum is ${DECK_MIN}`);
  if (size > DECK_MAX) errors.push(`deck has ${size} cards, maximum is ${DECK_MAX}`);
  for (const { card, qty } of entries) {
    if (qty > card.maxCopies) errors.push(`${card.name}: ${qty} copies exceeds limit of ${card.maxCopies}`);
    if (card.banned) errors.push(`${card.name} is on the Forbidden Zone list`);
  }
  const celestials = sumQty(entries.filter((e) => e.card.isCelestial));
  if (celestials > 1) errors.push(`deck has ${celestials} Celestials, maximum is 1 (any name)`);
  const factions = new Set<string>();
  for (const { card } of entries) {
    if (isFactionCard(card)) for (const uid of card.factionUids) factions.add(uid);
  }
  if (factions.size > 1) {
    errors.push(`deck mixes factions: ${[...factions].join(', ')} (only Mercenaries may be mixed in)`);
  }
  if (size > 0) {
    if (factions.size === 0) warnings.push('deck contains no faction cards (Mercenaries/Celestials only)');
    if (celestials === 0) warnings.push('deck has no Celestial');
  }
  return { legal: errors.length === 0, errors, warnings, size };
}

/** The faction of a deck: the first faction of its first card that is neither Mercenary nor Celestial. */
export function deckFaction(entries: readonly DeckRulesEntry[]): string | null {
  const first = entries.find((e) => isFactionCard(e.card));
  return first?.card.factionUids[0] ?? null;
}

/** Why one more copy of `card` may not go into the deck, or null when nothing blocks it. */
export function addBlocker(entries: readonly DeckRulesEntry[], card: DeckRulesCard): string | null {
  const held = entries.find((e) => e.card.uid === card.uid)?.qty ?? 0;
  if (held + 1 > card.maxCopies) return `limit ${card.maxCopies}`;
  if (card.banned) return 'Forbidden Zone';
  if (card.isCelestial && entries.some((e) => e.card.isCelestial && e.card.uid !== card.uid)) {
    return 'one Celestial only';
  }
  if (isFactionCard(card)) {
    const faction = deckFaction(entries);
    if (faction !== null && !card.factionUids.includes(faction)) return 'other faction';
  }
  if (sumQty(entries) + 1 > DECK_MAX) return `max ${DECK_MAX} cards`;
  return null;
}

/** Folds printing lines into one entry per card, in the order the cards are first met. */
export function foldToCards(
  lines: readonly { cardUid: string; qty: number }[],
  lookup: (cardUid: string) => DeckRulesCard | undefined | null,
): DeckRulesEntry[] {
  const entries: DeckRulesEntry[] = [];
  const byUid = new Map<string, DeckRulesEntry>();
  for (const line of lines) {
    const card = lookup(line.cardUid);
    if (!card) continue;
    const entry = byUid.get(card.uid);
    if (entry) {
      entry.qty += line.qty;
    } else {
      const created = { card, qty: line.qty };
      byUid.set(card.uid, created);
      entries.push(created);
    }
  }
  return entries;
}
