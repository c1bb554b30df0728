/*
 * Lists the dealer's notifications and lets them be marked read, one by one or all at once. The
 * rows, load status, error text and unread count come from the notification store, and the screen
 * keeps no copy of its own. Focus, the header button, pull to refresh and the banner's retry all
 * call the same store fetch. The actions return nothing to the screen; their effect arrives
 * through the store fields it reads.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ErrorBanner } from '@/components/ErrorBanner';
import { ListRefreshButton } from '@/components/ListRefreshButton';
import { ListLoading, ListPlaceholder } from '@/components/ListStates';
import { PushStatusCard } from '@/components/PushStatusCard';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing } from '@/constants/theme';
import type { AppNotification } from '@/src/lib/notifications';
import { notificationStore, useNotificationStore } from '@/src/stores/notificationStore';
import { timeAgo } from '@/utils/format';

/**
 * One row of the list. Read state changes the background and border, the dot and the accessibility
 * hint, but not whether the row can be pressed: a row already read still calls onPress.
 */
function NotificationItem({ item, onPress }: { item: AppNotification; onPress: () => void }) {
  // The age is worked out at render time, so it moves on when the row renders again and not by a
  // timer.
  const meta = `${timeAgo(item.createdAt)}  |  ${item.type}`;
  return (
    <Pressable
      onPress={onPress}
      // Named by what it shows, the unread dot included.
      accessibilityRole="button"
      accessibilityHint={item.isRead ? undefined : 'Marks it read'}
      style={[styles.item, item.isRead ? styles.read : styles.unread]}
      testID={`notification-${item.id}`}
    >
      <View style={styles.titleRow}>
        <AppText variant="titleMedium" tone="primary" style={styles.title}>
          {item.title}
        </AppText>
        {item.isRead ? null : <View style={styles.dot} testID="unread-dot" role="img" aria-label="Unread" />}
      </View>
      <AppText variant="bodyMedium" tone="secondary">
        {item.body}
      </AppText>
      <AppText variant="caption" tone="tertiary">
        {meta}
      </AppText>
    </Pressable>
  );
}

/**
 * The error banner sits above the list rather than replacing it, so rows already in the store stay
 * visible after a failed fetch. PushStatusCard is the list header and therefore shows with an
 * empty list too.
 */
export default function NotificationsScreen() {
  const notifications = useNotificationStore((state) => state.notifications);
  const status = useNotificationStore((state) => state.status);
  const error = useNotificationStore((state) => state.error);
  const unreadCount = useNotificationStore((state) => state.unreadCount);

  // Runs on every focus, not just on mount, so returning to the screen fetches again. The callback
  // has to keep its identity through useCallback: with a new function on each render the effect
  // would run again after every store update while focused, and each fetch would start the next.
  useFocusEffect(
    useCallback(() => {
      // The braces and void keep the promise from being returned, because a focus effect may
      // return nothing or a cleanup function.
      void notificationStore.getState().fetch();
    }, []),
  );

  // Follows the store's unreadCount and not a count of the loaded rows. At 0 the button is
  // disabled, announced as disabled and drawn in the idle colour.
  const markAll = (
    <Pressable
      onPress={() => void notificationStore.getState().markAllRead()}
      disabled={unreadCount === 0}
      accessibilityRole="button"
      accessibilityLabel="Mark all read"
      accessibilityState={{ disabled: unreadCount === 0 }}
      hitSlop={2}
      style={styles.markAllTarget}
    >
      <AppText variant="bodySmall" tone="gold" style={[styles.markAll, unreadCount === 0 && styles.markAllIdle]}>
        Mark all read
      </AppText>
    </Pressable>
  );

  // The screen's own scrolling is off because the FlatList scrolls; nested in a ScrollView of the
  // same direction it would lose its virtualization. The refreshing status drives both the header
  // button and the pull spinner.
  return (
    <Screen
      scroll={false}
      header={
        <ScreenHeader
          title="Notifications"
          back
          right={
            <>
              <ListRefreshButton
                onRefresh={() => void notificationStore.getState().fetch()}
                refreshing={status === 'refreshing'}
                label="Refresh notifications"
              />
              {markAll}
            </>
          }
        />
      }
    >
      {error ? <ErrorBanner message={error} onRetry={() => void notificationStore.getState().fetch()} /> : null}
      <FlatList
        data={notifications}
        keyExtractor={(item) => item.id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={<PushStatusCard />}
        renderItem={({ item }) => (
          <NotificationItem item={item} onPress={() => void notificationStore.getState().markRead(item.id)} />
        )}
        refreshControl={
          <RefreshControl
            refreshing={status === 'refreshing'}
            onRefresh={() => void notificationStore.getState().fetch()}
            tintColor={colors.gold}
            colors={[colors.gold]}
          />
        }
        ListEmptyComponent={
          <ListPlaceholder
            status={status}
            loading={<ListLoading label="Loading notifications" />}
            // The failure is shown above the list.
            failed={null}
            empty={{
              icon: 'notifications-outline',
              title: 'No notifications',
              description: 'Verification, listings, offers and messages will notify you here.',
            }}
          />
        }
      />
    </Screen>
  );
}

/**
 * Order matters in the row's style array: unread comes after item, so its gold border replaces the
 * plain one. flexGrow on the list lets the empty state fill the remaining height.
 */
const styles = StyleSheet.create({
  list: { padding: spacing.lg, flexGrow: 1 },
  item: {
    borderRadius: radii.lg,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.lg,
    marginBottom: spacing.sm,
    gap: 4,
  },
  unread: { backgroundColor: colors.surfaceElevated, borderColor: colors.goldBorder },
  read: { backgroundColor: colors.card },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  title: { flex: 1 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.gold },
  markAll: { fontWeight: '600' },
  // A 44-point target around one line of text; the slop makes it 48 on the phone.
  markAllTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingHorizontal: spacing.xs },
  markAllIdle: { color: colors.textTertiary },
});
