/*
 * Serves /review; its import sits in a callback, so loading this route does not run it.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/shell/draftScreens').then((m) => m.ReviewScreen));
