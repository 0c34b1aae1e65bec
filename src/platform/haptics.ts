/*
 * Plays short taps through expo-haptics and returns its promises, so a rejection is left to the
 * caller.
 */
import * as Haptics from 'expo-haptics';

import type { HapticsModule } from './hapticsTypes';

export const haptics = {
  impactLight: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  selection: () => Haptics.selectionAsync(),
  success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success),
} satisfies HapticsModule;
