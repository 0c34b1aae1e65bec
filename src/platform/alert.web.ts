import { enqueueAlert } from './alertQueue';
import type { AlertModule } from './alertTypes';

// react-native-web's Alert does nothing, so the web build shows its own modal (AlertHost).
export const alerts = {
  alert: (title, message, buttons) => enqueueAlert(title, message, buttons),
} satisfies AlertModule;
