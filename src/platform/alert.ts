/*
 * Shows alerts through React Native's `Alert`, passing the arguments on unchanged.
 */
import { Alert } from 'react-native';

import type { AlertModule } from './alertTypes';

export const alerts = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
} satisfies AlertModule;
