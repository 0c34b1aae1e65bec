import type { ExpoConfig } from 'expo/config';

import reactNative from 'react-native/package.json';

// The app's own build is a tester build. No production key is built in, so a tester types one.
// Expo inlines EXPO_PUBLIC_ settings from this process's environment when it bundles, after it has
// read this file; a value set in the environment still wins.
process.env.EXPO_PUBLIC_TESTER ??= '1';

const config: ExpoConfig = {
  name: 'Vantor Collection',
  slug: 'vantor-collection',
  scheme: 'vantor',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  android: { package: 'app.vantorcollection' },
  ios: { bundleIdentifier: 'app.vantorcollection' },
  web: { output: 'single', bundler: 'metro' },
  // No generated sitemap route: unknown paths get the app's own not-found screen.
  plugins: [['expo-router', { sitemap: false }], 'expo-sqlite', 'expo-secure-store'],
  experiments: { typedRoutes: false, tsconfigPaths: true },
  // The web build has no native runtime to ask, so it reports the React Native version it was built with.
  extra: { reactNativeVersion: reactNative.version },
};

export default config;
