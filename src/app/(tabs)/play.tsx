/*
 * Serves /play inside the tab layout of its group.
 */
import { PlayScreen } from '@/play/PlayScreen';

export default PlayScreen;
