/*
 * Serves the settings screen at /about, importing its module through a callback.
 */
import { lazyScreen } from '@/shell/lazyScreen';

export default lazyScreen(() => import('@/shell/engineScreens').then((m) => m.SettingsScreen));
