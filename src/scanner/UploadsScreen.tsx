import { PlaceholderScreen } from '@/ui/PlaceholderScreen';

export function UploadsScreen() {
  return <PlaceholderScreen title="Uploads" />;
}
