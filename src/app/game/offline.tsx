/*
 * Serves /game/offline, a route outside the tab group.
 */
import { OfflineGameScreen } from '@/play/OfflineGameScreen';

export default OfflineGameScreen;
