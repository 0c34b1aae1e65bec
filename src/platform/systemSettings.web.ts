import type { SystemSettingsModule } from './systemSettingsTypes';

// A page cannot open the browser's site settings; the gate's text tells the player where they are.
export const systemSettings = {
  openAppSettings: () => Promise.resolve(),
} satisfies SystemSettingsModule;
