import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function DeckScreen() {
  return <PlaceholderScreen title="Deck" />;
}
