/*
 * Hands the request to React Native's Linking and returns its promise.
 */
import { Linking } from 'react-native';

import type { SystemSettingsModule } from './systemSettingsTypes';

export const systemSettings = {
  openAppSettings: () => Linking.openSettings(),
} satisfies SystemSettingsModule;
