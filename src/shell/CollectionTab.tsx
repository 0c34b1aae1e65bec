import { useEffect } from 'react';

import { CollectionScreen } from '@/collection/CollectionScreen';

import { prefetchScreens } from './lazyScreen';

/**
 * The Collection, drawn first at every start. Its first rows are drawn when this effect runs, after
 * which the other screens are fetched at idle.
 */
export function CollectionTab() {
  useEffect(prefetchScreens, []);
  return <CollectionScreen />;
}
