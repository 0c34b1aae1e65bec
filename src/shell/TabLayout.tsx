import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { Pressable, type ColorValue } from 'react-native';

import { colors } from '@/ui/theme';

import { useApp } from '@/app-core/appContext';
import { useRevision } from '@/app-core/changeBus';
import { pendingCount } from '@/app-core/ledger';

type IconName = ComponentProps<typeof Ionicons>['name'];

const icon = (name: IconName) =>
  function TabIcon({ color, size }: { color: ColorValue; size: number }) {
    return <Ionicons name={name} color={color as string} size={size} />;
  };

function AboutButton() {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="About this app"
      onPress={() => router.push('/about')}
      style={{ marginRight: 8, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' }}
    >
      <Ionicons name="information-circle-outline" size={24} color={colors.accent} />
    </Pressable>
  );
}

export function TabLayout() {
  const { db } = useApp();
  useRevision();
  const pending = pendingCount(db);
  return (
    <Tabs
      screenOptions={{
        tabBarActiveTintColor: colors.accent,
        tabBarInactiveTintColor: colors.textDim,
        tabBarStyle: { backgroundColor: colors.panel, borderTopColor: colors.line },
        headerStyle: { backgroundColor: colors.panel },
        headerTintColor: colors.text,
        headerTitleStyle: { fontWeight: '700', letterSpacing: 0.5 },
        sceneStyle: { backgroundColor: colors.bg },
        tabBarBadgeStyle: { backgroundColor: colors.accent, color: colors.accentInk, fontWeight: '700' },
        headerRight: () => <AboutButton />,
      }}
    >
      <Tabs.Screen name="index" options={{ title: 'Collection', tabBarIcon: icon('albums-outline') }} />
      <Tabs.Screen name="scan" options={{ title: 'Scan', tabBarIcon: icon('camera-outline') }} />
      <Tabs.Screen name="add" options={{ title: 'Add Cards', tabBarIcon: icon('add-circle-outline') }} />
      <Tabs.Screen
        name="review"
        options={{
          title: 'Review',
          tabBarIcon: icon('checkmark-done-outline'),
          tabBarBadge: pending > 0 ? pending : undefined,
        }}
      />
      <Tabs.Screen name="decks" options={{ title: 'Decks', tabBarIcon: icon('layers-outline') }} />
      <Tabs.Screen
        name="play"
        options={{ title: 'Play', tabBarIcon: icon('game-controller-outline'), headerShown: false }}
      />
    </Tabs>
  );
}
