/*
 * Serves /deck/ plus an id, importing the screen's module through a callback.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/shell/deckScreens').then((m) => m.DeckScreen));
