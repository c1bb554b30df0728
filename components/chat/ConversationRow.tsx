import { Pressable, StyleSheet, Text, View } from 'react-native';

import { InitialsBadge } from '@/components/InitialsBadge';
import { colors, spacing, typography } from '@/constants/theme';
import type { Conversation } from '@/src/lib/chat';
import { formatINR, timeAgo } from '@/utils/format';

import { UnreadBadge } from './UnreadBadge';

/** One conversation of the messages list. */
export function ConversationRow({ conversation, onPress }: { conversation: Conversation; onPress: () => void }) {
  const { dealer, vehicle, unreadCount } = conversation;
  const name = `${dealer.businessName}${dealer.isVerified ? ' ✓' : ''}`;
  return (
    // Named by what it shows, the unread count last, so that voice control can name it by the dealer.
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityHint="Opens the chat"
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <InitialsBadge name={dealer.businessName} size={44} />
      <View style={styles.body}>
        <View style={styles.line}>
          <Text style={styles.name}>{name}</Text>
          <Text style={styles.time}>{timeAgo(conversation.lastMessageAt)}</Text>
        </View>
        {vehicle ? (
          <Text style={styles.vehicle}>{`${vehicle.make} ${vehicle.model}  |  ${formatINR(vehicle.price)}`}</Text>
        ) : null}
        <View style={styles.line}>
          <Text style={[styles.last, unreadCount > 0 && styles.lastUnread]} numberOfLines={2}>
            {conversation.lastMessage}
          </Text>
          {unreadCount > 0 ? <UnreadBadge count={unreadCount} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surface },
  body: { flex: 1, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  name: { ...typography.titleMedium, color: colors.textPrimary, flex: 1 },
  time: { ...typography.caption, color: colors.textTertiary },
  vehicle: { ...typography.bodySmall, color: colors.gold, fontWeight: '600' },
  last: { ...typography.bodyMedium, color: colors.textSecondary, flex: 1 },
  lastUnread: { color: colors.textPrimary },
});
