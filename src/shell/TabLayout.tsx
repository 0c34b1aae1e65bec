import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
// The navigator's own tab bar, drawn by ours with the badge: expo-router ships it only at this path.
import {
  BottomTabBar,
  type BottomTabBarButtonProps,
  type BottomTabBarProps,
} from 'expo-router/build/react-navigation/bottom-tabs';
import { PlatformPressable } from 'expo-router/build/react-navigation/elements';
import { Tabs } from 'expo-router/js-tabs';
import { memo, useMemo, type ComponentProps } from 'react';
import { Pressable, StyleSheet, type ColorValue } from 'react-native';

import { colors } from '@/ui/theme';

import { useApp } from '@/app-core/appContext';
import { DRAFT_TOPICS, useRevision } from '@/app-core/changeBus';
import { pendingCount } from '@/app-core/ledger';

/** Above this the badge shows the short form, so it stays over its own tab. */
export const REVIEW_BADGE_MAX = 999;
/** Room for the short form "999+". */
const BADGE_MAX_WIDTH = 56;

/** The Review badge: the pending total, "999+" above 999, none at 0. */
export function reviewBadge(pending: number): string | undefined {
  if (pending <= 0) return undefined;
  return pending > REVIEW_BADGE_MAX ? `${REVIEW_BADGE_MAX}+` : String(pending);
}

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

// The navigator insets each tab by 5 at the sides, which at 320 wide cuts "Collection" and
// "Add Cards"; a sixth of the width is room enough for either without it.
const TAB_SIDES = StyleSheet.create({ none: { paddingHorizontal: 0 } }).none;

const TabButton = (props: BottomTabBarButtonProps) => (
  <PlatformPressable {...props} style={[props.style, TAB_SIDES]} />
);

const SCREEN_OPTIONS = {
  tabBarActiveTintColor: colors.accent,
  tabBarInactiveTintColor: colors.textDim,
  tabBarStyle: { backgroundColor: colors.panel, borderTopColor: colors.line },
  headerStyle: { backgroundColor: colors.panel },
  headerTintColor: colors.text,
  headerTitleStyle: { fontWeight: '700', letterSpacing: 0.5 },
  sceneStyle: { backgroundColor: colors.bg },
  // The navigator's badge is held to the icon's width, which cuts even three digits on the web.
  tabBarBadgeStyle: {
    backgroundColor: colors.accent,
    color: colors.accentInk,
    fontWeight: '700',
    maxWidth: BADGE_MAX_WIDTH,
  },
  tabBarButton: TabButton,
  headerRight: () => <AboutButton />,
} as const;

const COLLECTION_OPTIONS = { title: 'Collection', tabBarIcon: icon('albums-outline') };
const SCAN_OPTIONS = { title: 'Scan', tabBarIcon: icon('camera-outline') };
const ADD_OPTIONS = { title: 'Add Cards', tabBarIcon: icon('add-circle-outline') };
const REVIEW_OPTIONS = { title: 'Review', tabBarIcon: icon('checkmark-done-outline') };
const DECKS_OPTIONS = { title: 'Decks', tabBarIcon: icon('layers-outline') };
const PLAY_OPTIONS = { title: 'Play', tabBarIcon: icon('game-controller-outline'), headerShown: false };

/**
 * The tab bar with the Review badge. It alone follows the draft, so a draft write draws the bar again
 * and leaves the navigator, its headers and its screens alone.
 */
function BadgedTabBar(props: BottomTabBarProps) {
  const { db } = useApp();
  const revision = useRevision(DRAFT_TOPICS);
  const pending = useMemo(() => {
    void revision;
    return pendingCount(db);
  }, [db, revision]);
  const { descriptors, state } = props;
  const badged = useMemo(() => {
    const review = state.routes.find((route) => route.name === 'review');
    if (!review || !descriptors[review.key]) return descriptors;
    const descriptor = descriptors[review.key];
    const options = { ...descriptor.options, tabBarBadge: reviewBadge(pending) };
    return { ...descriptors, [review.key]: { ...descriptor, options } };
  }, [descriptors, state.routes, pending]);
  return <BottomTabBar {...props} descriptors={badged} />;
}

const renderTabBar = (props: BottomTabBarProps) => <BadgedTabBar {...props} />;

export function TabLayout() {
  return (
    <Tabs screenOptions={SCREEN_OPTIONS} tabBar={renderTabBar}>
      <Tabs.Screen name="index" options={COLLECTION_OPTIONS} />
      <Tabs.Screen name="scan" options={SCAN_OPTIONS} />
      <Tabs.Screen name="add" options={ADD_OPTIONS} />
      <Tabs.Screen name="review" options={REVIEW_OPTIONS} />
      <Tabs.Screen name="decks" options={DECKS_OPTIONS} />
      <Tabs.Screen name="play" options={PLAY_OPTIONS} />
    </Tabs>
  );
}
