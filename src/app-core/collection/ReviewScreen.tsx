import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ReviewScreen() {
  return <PlaceholderScreen title="Review" />;
}
