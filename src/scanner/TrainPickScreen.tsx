import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TrainPickScreen() {
  return <PlaceholderScreen title="Train on a card" />;
}
