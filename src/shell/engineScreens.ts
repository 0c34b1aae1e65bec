// The screens that run the engine, fetched together on the first one shown: one chunk holds them and the
// engine, so the web build's start loads none of it.
export { OfflineGameScreen } from '@/play/OfflineGameScreen';
export { PlayScreen } from '@/play/PlayScreen';
export { SettingsScreen } from '@/sync/SettingsScreen';
