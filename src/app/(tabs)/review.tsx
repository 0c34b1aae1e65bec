import { ReviewScreen } from '@/app-core/collection/ReviewScreen';

export default ReviewScreen;
