import { CollectionScreen } from '@/collection/CollectionScreen';

export default CollectionScreen;
