/*
 * Shows a text and calls onDone once its time has run out; the toast does not hide itself, so the
 * parent has to remove it.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radius, space } from '@/ui/theme';

import { FLASH_TTL_MS } from './cameraKit';

/** A short confirmation that ends itself; the same text set again does not lengthen it. */
export function FlashToast({
  message,
  onDone,
  ttlMs = FLASH_TTL_MS,
}: {
  message: string;
  /**
   * Pass a stable function: it is an effect dependency, so a new one on each render would restart
   * the time.
   */
  onDone: () => void;
  ttlMs?: number;
}) {
  useEffect(() => {
    const timer = setTimeout(onDone, ttlMs);
    // Runs before each restart and on unmount, so at most one timer is pending.
    return () => clearTimeout(timer);
  }, [message, onDone, ttlMs]);
  return (
    <View pointerEvents="none" accessibilityLiveRegion="polite" style={styles.toast}>
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  toast: {
    alignSelf: 'center',
    backgroundColor: colors.panelRaised,
    borderColor: colors.ok,
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  text: { color: colors.text, fontWeight: '700' },
});
