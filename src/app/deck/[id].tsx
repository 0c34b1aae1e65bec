import { DeckScreen } from '@/decks/DeckScreen';

export default DeckScreen;
