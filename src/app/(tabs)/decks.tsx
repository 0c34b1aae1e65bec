/*
 * Serves /decks inside the tab layout of its group.
 */
import { DecksScreen } from '@/decks/DecksScreen';

export default DecksScreen;
