import { ReviewScreen } from '@/collection/ReviewScreen';

export default ReviewScreen;
