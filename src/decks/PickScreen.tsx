import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function PickScreen() {
  return <PlaceholderScreen title="Add cards" />;
}
