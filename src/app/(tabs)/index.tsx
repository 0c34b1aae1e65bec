import { CollectionScreen } from '@/app-core/collection/CollectionScreen';

export default CollectionScreen;
