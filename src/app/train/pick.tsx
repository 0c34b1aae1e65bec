/*
 * Serves /train/pick; a fixed name wins over the sibling `[uid]` route.
 */
import { TrainPickScreen } from '@/scanner/TrainPickScreen';

export default TrainPickScreen;
