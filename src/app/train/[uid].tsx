/*
 * Serves /train/ plus a card uid; the printing may come as a `variant` search parameter.
 */
import { TrainScreen } from '@/scanner/TrainScreen';

export default TrainScreen;
