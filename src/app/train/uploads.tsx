/*
 * Serves /train/uploads ahead of the `[uid]` route, importing its screen through a callback.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/shell/scannerScreens').then((m) => m.UploadsScreen));
