/*
 * Shows the play page in a web view under a small bar, and swaps both for an error panel when the
 * page cannot be loaded. The web view reports through callbacks that set the loading, error and
 * history state, while the bar acts on it through a ref. Since the panel unmounts the web view,
 * Retry opens a new one at PLAY_URL instead of reloading the old.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { hostOf } from '@/app-core/config';
import { webView } from '@/platform/webView';
import type { WebViewHandle } from '@/platform/webViewTypes';
import { Body } from '@/ui/Body';
import { Button } from '@/ui/Button';
import { colors, space } from '@/ui/theme';
import { Title } from '@/ui/Title';

import { PLAY_URL } from './playUrl';

/**
 * Used when a load error brings a null or empty description.
 */
export const NETWORK_ERROR = 'network error';

/** The game's web play page with a small bar (Back, host, Reload); load and server errors offer Retry. */
export function WebPlay() {
  // Null while the error panel is shown, hence the optional calls in the bar.
  const view = useRef<WebViewHandle>(null);
  // True from mount or Retry until the first load end; Reload does not set it again.
  const [loading, setLoading] = useState(true);
  // Null means no error; otherwise it is the text of the panel.
  const [error, setError] = useState<string | null>(null);
  const [canGoBack, setCanGoBack] = useState(false);

  if (error !== null) {
    return (
      <View style={styles.center}>
        <Title style={styles.centerText}>Could not reach the play server</Title>
        <Body muted style={styles.centerText}>
          {error}
        </Body>
        <Button
          label="Retry"
          onPress={() => {
            // The next web view has a load ahead and no history yet, so the other two states
            // return to their first values with the error. Otherwise Back could stay enabled with
            // nowhere to go.
            setError(null);
            setLoading(true);
            setCanGoBack(false);
          }}
        />
      </View>
    );
  }

  return (
    <View style={styles.root}>
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          accessibilityState={{ disabled: !canGoBack }}
          disabled={!canGoBack}
          onPress={() => view.current?.goBack()}
          hitSlop={8}
        >
          <Text style={[styles.barButton, !canGoBack && styles.dim]}>‹ Back</Text>
        </Pressable>
        <Text style={styles.host} numberOfLines={1}>
          {hostOf(PLAY_URL)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Reload"
          onPress={() => view.current?.reload()}
          hitSlop={8}
        >
          <Text style={styles.barButton}>Reload</Text>
        </Pressable>
      </View>
      <View style={styles.page}>
        <webView.WebView
          ref={view}
          testID="web-play"
          uri={PLAY_URL}
          onLoadEnd={() => setLoading(false)}
          onCanGoBack={setCanGoBack}
          onLoadError={(description) => setError(description || NETWORK_ERROR)}
          onHttpError={(status) => {
            // A 503 replaces the page with "server returned 503"; a 404 is left to the page the
            // server sent.
            if (status >= 500) setError(`server returned ${status}`);
          }}
        />
        {loading ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator color={colors.accent} accessibilityLabel="Loading the play page" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: colors.panel,
    borderBottomWidth: 1,
    borderBottomColor: colors.line,
  },
  barButton: { color: colors.accent, fontSize: 14, fontWeight: '700' },
  dim: { color: colors.textDim },
  host: { flex: 1, color: colors.textMuted, fontSize: 13, textAlign: 'center' },
  page: { flex: 1 },
  spinner: { position: 'absolute', top: space.xl, left: 0, right: 0, alignItems: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: space.md, padding: space.xl },
  centerText: { textAlign: 'center' },
});
