// The six built-in decks, generated with the catalog.
import type { EngineDeckEntry } from 'vtr-engine';

import decks from './starterDecks.json';

export interface StarterDeck {
  name: string;
  faction: string;
  playtest?: boolean;
  entries: EngineDeckEntry[];
}

export type StarterKey = 'FTPFS' | 'FNOVA' | 'FTCOZ' | 'FATXD' | 'FNOVABRNV' | 'FTPFSBRNV';

/** Keyed by deck key, in the order the Play tab and the About screen list them. */
export const STARTER_DECKS: Readonly<Record<StarterKey, StarterDeck>> = decks as Record<
  StarterKey,
  StarterDeck
>;

export const STARTERS = STARTER_DECKS;
