// The deck screens, fetched together on the first one shown (see lazyScreen).
export { DeckScreen } from '@/decks/DeckScreen';
export { DecksScreen } from '@/decks/DecksScreen';
export { PickScreen } from '@/decks/PickScreen';
