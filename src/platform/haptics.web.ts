import type { HapticsModule } from './hapticsTypes';

// Browsers have no reliable haptics, so the web build feels nothing.
const none = () => Promise.resolve();

export const haptics = {
  impactLight: none,
  selection: none,
  success: none,
} satisfies HapticsModule;
