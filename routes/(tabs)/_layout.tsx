import Ionicons from '@expo/vector-icons/Ionicons';
import { Tabs } from 'expo-router/js-tabs';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppText } from '@/components/AppText';
import { CHAT_LIST_POLL_MS } from '@/components/chat/useChatLoadOnFocus';
import { colors } from '@/constants';
import { useFocusedPolling } from '@/src/hooks/useFocusedPolling';
import { usePushOffer } from '@/src/hooks/usePushOffer';
import { chatStore, selectUnreadCount, useChatStore } from '@/src/stores/chatStore';

// Whichever tab is in front, the Messages badge and Home's previews follow new messages and offers.
const loadChat = () =>
  chatStore
    .getState()
    .load()
    .catch(() => {});

type IconName = ComponentProps<typeof Ionicons>['name'];

const TABS: { name: string; title: string; icon: IconName; iconOutline: IconName }[] = [
  { name: 'home', title: 'Home', icon: 'home', iconOutline: 'home-outline' },
  { name: 'explore', title: 'Explore', icon: 'compass', iconOutline: 'compass-outline' },
  { name: 'deals', title: 'Deals', icon: 'pricetag', iconOutline: 'pricetag-outline' },
  { name: 'messages', title: 'Messages', icon: 'chatbubbles', iconOutline: 'chatbubbles-outline' },
  { name: 'profile', title: 'Profile', icon: 'person', iconOutline: 'person-outline' },
];

/** Icon, label and their spacing; the navigator's default of 49 points leaves the label no room. */
const BAR_HEIGHT = 62;

export default function TabsLayout() {
  const unread = useChatStore(selectUnreadCount);
  const insets = useSafeAreaInsets();
  usePushOffer();
  useFocusedPolling(loadChat, CHAT_LIST_POLL_MS);
  return (
    <Tabs
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colors.gold,
        tabBarInactiveTintColor: colors.textTertiary,
        tabBarStyle: [styles.bar, { minHeight: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }],
        // Each tab as wide as its label needs, the rest shared out: at the largest font the long
        // labels take room from the short ones instead of being cut.
        tabBarItemStyle: styles.item,
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.name}
          name={tab.name}
          options={{
            title: tab.title,
            // The messages tab counts the unread messages of all conversations, uncapped.
            ...(tab.name === 'messages' && unread > 0 ? { tabBarBadge: unread, tabBarBadgeStyle: styles.badge } : {}),
            // The app's own Text, so that the labels share the font of every other screen and get a
            // line box tall enough for their size (the navigator's default label box is 10 points).
            tabBarLabel: ({ color }) => (
              <AppText variant="caption" style={[styles.label, { color }]}>
                {tab.title}
              </AppText>
            ),
            tabBarIcon: ({ focused, color, size }) => (
              <Ionicons name={focused ? tab.icon : tab.iconOutline} color={color} size={size} />
            ),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  badge: { backgroundColor: colors.error, color: colors.white, fontSize: 11, fontWeight: '700' },
  label: { fontWeight: '700', marginTop: 2, flexShrink: 0 },
  item: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', paddingHorizontal: 0 },
  bar: {
    backgroundColor: colors.tabBar,
    // The navigator's default border colour and shadow belong to its light theme.
    borderColor: colors.border,
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 0,
    shadowOpacity: 0,
  },
});
