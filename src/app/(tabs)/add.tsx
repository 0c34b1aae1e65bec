import { AddScreen } from '@/app-core/collection/AddScreen';

export default AddScreen;
