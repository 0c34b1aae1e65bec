import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function ScanScreen() {
  return <PlaceholderScreen title="Scan" />;
}
