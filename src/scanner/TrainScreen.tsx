import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function TrainScreen() {
  return <PlaceholderScreen title="Add training data" />;
}
