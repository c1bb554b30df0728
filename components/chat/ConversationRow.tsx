/*
 * Draws one pressable row of a conversation list from the conversation it is given; it keeps no
 * state and hands the press to its parent. The first line pairs the dealer's name with the age of
 * the last message, and the last line pairs the message text with the unread badge. A vehicle line
 * stands between them only when the conversation has a vehicle. An unread count above 0 changes
 * the text colour and brings in the badge together.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { InitialsBadge } from '@/components/InitialsBadge';
import { colors, spacing } from '@/constants/theme';
import type { Conversation } from '@/src/lib/chat';
import { formatINR, timeAgo } from '@/utils/format';

import { UnreadBadge } from './UnreadBadge';

/** One conversation of the messages list. */
export function ConversationRow({ conversation, onPress }: { conversation: Conversation; onPress: () => void }) {
  const { dealer, vehicle, unreadCount } = conversation;
  // The tick is part of the text, so it wraps with the name and belongs to what the row is called.
  // The initials badge gets the plain business name instead, which keeps the tick out of the
  // initials.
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
          <AppText variant="titleMedium" tone="primary" style={styles.name}>
            {name}
          </AppText>
          <AppText variant="caption" tone="tertiary">
            {timeAgo(conversation.lastMessageAt)}
          </AppText>
        </View>
        {vehicle ? (
          <AppText
            variant="bodySmall"
            tone="gold"
            style={styles.vehicle}
          >{`${vehicle.make} ${vehicle.model}  |  ${formatINR(vehicle.price)}`}</AppText>
        ) : null}
        <View style={styles.line}>
          <AppText
            variant="bodyMedium"
            tone="secondary"
            style={[styles.last, unreadCount > 0 && styles.lastUnread]}
            numberOfLines={2}
          >
            {conversation.lastMessage}
          </AppText>
          {unreadCount > 0 ? <UnreadBadge count={unreadCount} /> : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The name and the last message take the free width, which pushes the time and the unread badge to
 * the right edge. The unread style changes colour only, so reading a conversation does not alter
 * the text's size.
 */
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
  name: { flex: 1 },
  vehicle: { fontWeight: '600' },
  last: { flex: 1 },
  lastUnread: { color: colors.textPrimary },
});
