import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { EmptyState } from '@/components/EmptyState';
import { colors, spacing } from '@/constants/theme';
import { useChatStore } from '@/src/stores/chatStore';

/** What a chat list shows with no rows: the first load's spinner, its failure with a retry, or the empty state. */
export function ChatListEmpty(props: {
  icon: ComponentProps<typeof Ionicons>['name'];
  title: string;
  description: string;
}) {
  const status = useChatStore((s) => s.status);
  const error = useChatStore((s) => s.error);
  const load = useChatStore((s) => s.load);
  if (status === 'loading' || status === 'idle') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.gold} accessibilityLabel="Loading" />
      </View>
    );
  }
  if (status === 'error') {
    return (
      <EmptyState
        icon="cloud-offline-outline"
        title="Could not load"
        description={error ?? undefined}
        actionLabel="Retry"
        onAction={() => load().catch(() => {})}
      />
    );
  }
  return <EmptyState {...props} />;
}

const styles = StyleSheet.create({
  centre: { paddingVertical: spacing['3xl'], alignItems: 'center' },
});
