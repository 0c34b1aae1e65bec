import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function CardScreen() {
  return <PlaceholderScreen title="Card" />;
}
