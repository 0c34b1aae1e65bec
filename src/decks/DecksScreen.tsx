import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function DecksScreen() {
  return <PlaceholderScreen title="Decks" />;
}
