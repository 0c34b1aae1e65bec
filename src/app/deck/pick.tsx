/*
 * Serves /deck/pick; a fixed name wins over the sibling `[id]` route.
 */
import { PickScreen } from '@/decks/PickScreen';

export default PickScreen;
