import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function AddScreen() {
  return <PlaceholderScreen title="Add Cards" />;
}
