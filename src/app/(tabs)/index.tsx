/*
 * Serves the root path, as the index route of the tab group.
 */
import { CollectionTab } from '@/shell/CollectionTab';

export default CollectionTab;
