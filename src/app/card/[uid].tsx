import { CardScreen } from '@/app-core/collection/CardScreen';

export default CardScreen;
