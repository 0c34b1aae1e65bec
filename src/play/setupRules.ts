// The offline setup's pure rules: which own decks are offered and how a selection becomes a deck.
import type { EngineDeck, EngineDeckEntry } from 'vtr-engine';

import { DECK_MAX, DECK_MIN } from '@/decks/deckRules';
import type { DeckLine, DeckSummary } from '@/decks/deckStore';

import { STARTERS, type StarterKey } from './starterDecks';

/** A starter key, or "deck:" and the id of one of the player's decks. */
export type Selection = StarterKey | `deck:${string}`;

export const OWN_DECK_PREFIX = 'deck:';

export const FALLBACK_DECK_NAME = 'My deck';

export const STARTER_KEYS = Object.keys(STARTERS) as StarterKey[];

/** Starter key to the faction whose colour its chip wears. */
export const STARTER_COLOR_FACTION: Readonly<Record<StarterKey, string>> = {
  FTPFS: 'FTPFS',
  FNOVA: 'FNOVA',
  FTCOZ: 'FTCOZ',
  FATXD: 'FATXD',
  FNOVABRNV: 'FNOVA',
  FTPFSBRNV: 'FTPFS',
};

export const isStarter = (selection: string): selection is StarterKey => selection in STARTERS;

export const ownSelection = (deckId: string): Selection => `${OWN_DECK_PREFIX}${deckId}`;

/** A starter's chip label: the faction starters show their faction's name alone. */
export const starterLabel = (key: StarterKey): string => STARTERS[key].name.replace(' — Starter', '');

/** Own decks of 40 to 80 cards, every line counted, in the list's order. */
export function qualifyingDecks(decks: readonly DeckSummary[]): DeckSummary[] {
  return decks.filter((d) => d.size >= DECK_MIN && d.size <= DECK_MAX);
}

/** The known lines summed per card, in the order each card first occurs. */
export function ownDeckEntries(lines: readonly DeckLine[]): EngineDeckEntry[] {
  const entries = new Map<string, EngineDeckEntry>();
  for (const line of lines) {
    if (!line.known) continue;
    const entry = entries.get(line.cardUid);
    if (entry) entry.qty += line.qty;
    else entries.set(line.cardUid, { uid: line.cardUid, qty: line.qty });
  }
  return [...entries.values()];
}

export interface ChosenDeck {
  deck: EngineDeck;
  name: string;
}

/**
 * A selection as a deck with its name, reading an own deck's lines through `linesOf`. Nothing of an
 * own deck is checked: a deck without one known card gives an empty game deck, whose side loses.
 */
export function chooseDeck(
  selection: Selection,
  qualifying: readonly DeckSummary[],
  linesOf: (deckId: string) => DeckLine[],
): ChosenDeck {
  if (isStarter(selection)) {
    const starter = STARTERS[selection];
    return { deck: { entries: starter.entries }, name: starter.name };
  }
  const id = selection.slice(OWN_DECK_PREFIX.length);
  return {
    deck: { entries: ownDeckEntries(linesOf(id)) },
    name: qualifying.find((d) => d.id === id)?.name ?? FALLBACK_DECK_NAME,
  };
}
