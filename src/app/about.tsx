import { SettingsScreen } from '@/sync/SettingsScreen';

export default SettingsScreen;
