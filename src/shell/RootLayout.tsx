// First, so that the animation runtime is up before any other module of the app loads.
import '@/platform/animationRuntime';

import { DarkTheme, Stack, ThemeProvider, type Theme } from 'expo-router';
import { StatusBar } from 'expo-status-bar';

import { nativeMultipartUpload, setMultipartTransport } from '@/scanner/visionClient';
import { AlertHost } from '@/ui/AlertHost';
import { colors } from '@/ui/theme';

import { AppProvider } from '@/app-core/appContext';
import { prepareDb } from '@/app-core/db';
import { CollectionSyncBoot, CoverageBoot, SyncHoldNotice, UploadRunnerBoot } from './boot';
import { Booting } from './Booting';
import { StackBackButton } from './StackBackButton';
import { StorageNotice } from './StorageNotice';

// Photos lie in files: the vision client sends them through the platform's own uploader.
setMultipartTransport(nativeMultipartUpload);

// The web build fetches its SQLite engine and stored file while the first screens load and render; the
// provider waits on this same preparation and reports its failure.
prepareDb().catch(() => undefined);

const NAV_THEME: Theme = {
  ...DarkTheme,
  colors: {
    ...DarkTheme.colors,
    background: colors.bg,
    card: colors.panel,
    text: colors.text,
    primary: colors.accent,
    border: colors.line,
  },
};

export function RootLayout() {
  return (
    <ThemeProvider value={NAV_THEME}>
      <StatusBar style="light" />
      <StorageNotice />
      <AppProvider fallback={<Booting />}>
        <Stack
          screenOptions={{
            headerStyle: { backgroundColor: colors.panel },
            headerTintColor: colors.text,
            contentStyle: { backgroundColor: colors.bg },
            headerLeft: ({ canGoBack, tintColor }) =>
              canGoBack ? <StackBackButton tintColor={tintColor} /> : undefined,
          }}
        >
          <Stack.Screen name="(tabs)" options={{ headerShown: false }} />
          <Stack.Screen name="card/[uid]" options={{ title: 'Card' }} />
          <Stack.Screen name="deck/[id]" options={{ title: 'Deck' }} />
          <Stack.Screen name="deck/pick" options={{ title: 'Add cards', presentation: 'modal' }} />
          <Stack.Screen name="about" options={{ title: 'About' }} />
          <Stack.Screen name="game/offline" options={{ title: 'Offline game' }} />
          <Stack.Screen name="train/pick" options={{ title: 'Train on a card', presentation: 'modal' }} />
          <Stack.Screen name="train/[uid]" options={{ title: 'Add training data' }} />
          <Stack.Screen name="train/uploads" options={{ title: 'Uploads' }} />
          <Stack.Screen name="+not-found" options={{ title: 'Not found' }} />
        </Stack>
        <UploadRunnerBoot />
        <CoverageBoot />
        <CollectionSyncBoot />
        <SyncHoldNotice />
      </AppProvider>
      <AlertHost />
    </ThemeProvider>
  );
}
