import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function OfflineGameScreen() {
  return <PlaceholderScreen title="Offline game" />;
}
