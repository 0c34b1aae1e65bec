import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/**
 * A route's screen whose code the web build fetches when the screen is first shown, so that what only
 * that screen needs (the engine and its effect table, the camera) stays out of the bundle every start loads.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Loaded = lazy(() => load().then((screen) => ({ default: screen })));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<Fetching />}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

function Fetching() {
  return (
    <View style={styles.root}>
      <ActivityIndicator color={colors.accent} size="large" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.bg, alignItems: 'center', justifyContent: 'center' },
});
