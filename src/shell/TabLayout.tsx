import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Tabs } from 'expo-router/js-tabs';
import { memo, useMemo, type ComponentProps } from 'react';
import { Pressable, type ColorValue } from 'react-native';

import { colors } from '@/ui/theme';

import { useApp } from '@/app-core/appContext';
import { DRAFT_TOPICS, useRevision } from '@/app-core/changeBus';
import { pendingCount } from '@/app-core/ledger';

type IconName = ComponentProps<typeof Ionicons>['name'];
type TabIconProps = { color: ColorValue; size: number };

// The tab bar calls an icon's function on each of its renders; the icon itself draws again only
// when its tint or size changes.
const TabIcon = memo(function TabIcon({ name, color, size }: TabIconProps & { name: IconName }) {
  return <Ionicons name={name} color={color as string} size={size} />;
});

const icon = (name: IconName) =>
  function tabIcon({ color, size }: TabIconProps) {
    return <TabIcon name={name} color={color} size={size} />;
  };

const AboutButton = memo(function AboutButton() {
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
});

const SCREEN_OPTIONS = {
  tabBarActiveTintColor: colors.accent,
  tabBarInactiveTintColor: colors.textDim,
  tabBarStyle: { backgroundColor: colors.panel, borderTopColor: colors.line },
  headerStyle: { backgroundColor: colors.panel },
  headerTintColor: colors.text,
  headerTitleStyle: { fontWeight: '700', letterSpacing: 0.5 },
  sceneStyle: { backgroundColor: colors.bg },
  tabBarBadgeStyle: { backgroundColor: colors.accent, color: colors.accentInk, fontWeight: '700' },
  headerRight: () => <AboutButton />,
} as const;

const COLLECTION_OPTIONS = { title: 'Collection', tabBarIcon: icon('albums-outline') };
const SCAN_OPTIONS = { title: 'Scan', tabBarIcon: icon('camera-outline') };
const ADD_OPTIONS = { title: 'Add Cards', tabBarIcon: icon('add-circle-outline') };
const reviewIcon = icon('checkmark-done-outline');
const DECKS_OPTIONS = { title: 'Decks', tabBarIcon: icon('layers-outline') };
const PLAY_OPTIONS = { title: 'Play', tabBarIcon: icon('game-controller-outline'), headerShown: false };

export function TabLayout() {
  const { db } = useApp();
  // Only the Review badge changes, and only with the draft.
  const revision = useRevision(DRAFT_TOPICS);
  const pending = useMemo(() => {
    void revision;
    return pendingCount(db);
  }, [db, revision]);
  const reviewOptions = useMemo(
    () => ({ title: 'Review', tabBarIcon: reviewIcon, tabBarBadge: pending > 0 ? pending : undefined }),
    [pending],
  );
  return (
    <Tabs screenOptions={SCREEN_OPTIONS}>
      <Tabs.Screen name="index" options={COLLECTION_OPTIONS} />
      <Tabs.Screen name="scan" options={SCAN_OPTIONS} />
      <Tabs.Screen name="add" options={ADD_OPTIONS} />
      <Tabs.Screen name="review" options={reviewOptions} />
      <Tabs.Screen name="decks" options={DECKS_OPTIONS} />
      <Tabs.Screen name="play" options={PLAY_OPTIONS} />
    </Tabs>
  );
}
