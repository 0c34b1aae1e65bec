import { lazy, Suspense, useEffect, type ComponentType } from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';

import { colors } from '@/ui/theme';

/** Runs a task when the page next has nothing else to do. */
export type WhenIdle = (task: () => void) => void;

const whenIdleDefault: WhenIdle = (task) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: IDLE_WAIT_MS });
  else setTimeout(task, 0);
};

/** The longest an idle task waits for a quiet moment before it runs anyway. */
const IDLE_WAIT_MS = 2000;

export interface ScreenGroups {
  /**
   * A route's screen whose code the web build fetches when the screen is first shown, so that what
   * only that screen needs (the engine and its effect table, the camera) stays out of the bundle
   * every start loads.
   */
  lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P>;
  /**
   * Fetches every group ahead, one per idle moment, once something has been drawn; so a connection
   * lost later breaks no screen. Only the first call does anything.
   */
  prefetch(): void;
}

/**
 * `groups` fetch the code of each group of screens; the module loader keeps what it fetched, so a
 * screen shown later takes it from there. `whenIdle` null: nothing is fetched ahead.
 */
export function screenGroups(groups: (() => Promise<unknown>)[], whenIdle: WhenIdle | null): ScreenGroups {
  let started = false;

  const prefetch = () => {
    if (started || whenIdle === null) return;
    started = true;
    const next = (i: number) => {
      if (i >= groups.length) return;
      whenIdle(() => {
        // A failed fetch is tried again when one of its screens is shown.
        groups[i]().then(
          () => next(i + 1),
          () => next(i + 1),
        );
      });
    };
    next(0);
  };

  // Shown first on a start from a link to this screen, so the others are fetched from here too.
  function Drawn() {
    useEffect(prefetch, []);
    return null;
  }

  function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
    const Loaded = lazy(() => load().then((screen) => ({ default: screen })));
    function LazyScreen(props: P) {
      return (
        <Suspense fallback={<Fetching />}>
          <Loaded {...props} />
          <Drawn />
        </Suspense>
      );
    }
    return LazyScreen;
  }

  return { lazyScreen, prefetch };
}

// The groups the route files load their screens from. The phone's bundle holds every screen, so
// there is nothing to fetch ahead there.
const APP_SCREENS = screenGroups(
  [
    () => import('./draftScreens'),
    () => import('./deckScreens'),
    () => import('./scannerScreens'),
    () => import('./engineScreens'),
  ],
  Platform.OS === 'web' ? whenIdleDefault : null,
);
export const lazyScreen = APP_SCREENS.lazyScreen;
export const prefetchScreens = APP_SCREENS.prefetch;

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
