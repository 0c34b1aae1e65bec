import { useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sqlite } from '@/platform/sqlite';
import type { StorageStatus } from '@/platform/sqliteTypes';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { colors, space } from '@/ui/theme';

const OVERLAY_TEXT = {
  elsewhere: {
    title: 'Vantor Collection is open in another tab',
    body: 'One tab at a time keeps your collection, so that neither overwrites the other. Use it here to move it to this tab; the other tab then stops saving.',
  },
  taken: {
    title: 'Vantor Collection is now open in another tab',
    body: 'This tab has stopped saving, so that nothing written in either tab is lost. Use it here to move it back.',
  },
} as const;

/**
 * Tells the player when this copy of the app is not the one keeping the collection (another tab
 * holds it) and when saving keeps failing, so a change is never reported kept while it is not.
 */
export function StorageNotice({ status = sqlite.storage }: { status?: StorageStatus }) {
  const state = useSyncExternalStore(status.subscribe, status.state, status.state);
  const [moving, setMoving] = useState(false);
  if (state === 'failing') {
    return (
      <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="assertive">
        <Text style={styles.bannerTitle}>Changes are not being kept</Text>
        <Body style={styles.bannerText}>
          {`Saving to this device's storage keeps failing (${status.lastError() ?? 'unknown error'}). It is retried; keep the app open until this notice goes away.`}
        </Body>
      </View>
    );
  }
  if (state !== 'elsewhere' && state !== 'taken') return null;
  const text = OVERLAY_TEXT[state];
  const useHere = () => {
    setMoving(true);
    void status.takeOver().finally(() => setMoving(false));
  };
  return (
    <View style={styles.overlay} accessibilityRole="alert">
      <Text style={styles.title}>{text.title}</Text>
      <Body muted style={styles.body}>
        {text.body}
      </Body>
      <Button label={moving ? 'Moving…' : 'Use here'} onPress={useHere} disabled={moving} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    backgroundColor: colors.bg,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.lg,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  body: { textAlign: 'center', maxWidth: 420 },
  // In the flow above the screens, not over them: the header and its back button stay in reach.
  banner: {
    padding: space.md,
    backgroundColor: colors.danger,
    gap: space.xs,
  },
  bannerTitle: { color: '#FFFFFF', fontWeight: '700' },
  bannerText: { color: '#FFFFFF' },
});
