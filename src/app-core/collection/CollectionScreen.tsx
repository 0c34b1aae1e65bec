import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function CollectionScreen() {
  return <PlaceholderScreen title="Collection" />;
}
