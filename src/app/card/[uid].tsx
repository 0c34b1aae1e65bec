/*
 * Serves /card/ followed by a card uid, which becomes the `uid` parameter.
 */
import { CardScreen } from '@/collection/CardScreen';

export default CardScreen;
