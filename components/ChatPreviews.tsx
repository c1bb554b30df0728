/*
 * Renders short previews of deals and conversations, at most two rows of each, with a fallback
 * when the list is empty. Both lists work alike: the caller supplies the data already in order,
 * and a pressed row hands its id back through onOpen. Nothing is fetched, sorted or stored here,
 * so the caller decides which entries come first and where a press leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { UnreadBadge } from './chat/UnreadBadge';
import { EmptyState } from './EmptyState';
import { InitialsBadge } from './InitialsBadge';
import { PriceText } from './PriceText';
import { LinkText } from './SlotCards';

/** What a deal row shows of an offer. */
export interface OfferPreview {
  /**
   * Serves as the row's React key as well as the value given to onOpen, so it must be unique
   * within the list.
   */
  id: string;
  vehicle: { make: string; model: string };
  amount: number;
  /**
   * Printed exactly as received, so it should already be text fit for display.
   */
  status: string;
}

/** What a message row shows of a conversation. */
export interface ConversationPreview {
  id: string;
  dealer: { businessName: string; isVerified: boolean };
  lastMessage: string;
  /**
   * Zero hides the badge; any other number is passed to it unchanged.
   */
  unreadCount: number;
}

/**
 * Takes the first two offers in the order given: of five offers, the last three appear only behind
 * the link that calls onViewAll.
 */
export function DealRows({
  offers,
  onOpen,
  onViewAll,
}: {
  offers: readonly OfferPreview[];
  onOpen: (id: string) => void;
  onViewAll: () => void;
}) {
  // Returns before the link is built, so an empty list shows just the note and offers no way to
  // onViewAll.
  if (offers.length === 0) {
    return (
      <View style={styles.card}>
        <AppText variant="bodySmall" tone="secondary">
          No active deals
        </AppText>
      </View>
    );
  }
  return (
    <View style={styles.group}>
      {offers.slice(0, 2).map((offer) => (
        <Pressable
          key={offer.id}
          onPress={() => onOpen(offer.id)}
          accessibilityRole="button"
          style={[styles.card, styles.row]}
        >
          <View style={styles.fill}>
            <AppText variant="titleMedium" tone="primary">{`${offer.vehicle.make} ${offer.vehicle.model}`}</AppText>
            <PriceText amount={offer.amount} style={styles.price} />
          </View>
          <AppText variant="label" tone="secondary">
            {offer.status}
          </AppText>
          <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
        </Pressable>
      ))}
      <View style={styles.centre}>
        <LinkText label="View all deals" onPress={onViewAll} />
      </View>
    </View>
  );
}

/**
 * Like the deal rows it stops at two, but it has no link to the rest. A verified dealer's name
 * gets a tick appended in the text, for example 'City Motors ✓', while the initials badge receives
 * the bare name.
 */
export function ConversationRows({
  conversations,
  onOpen,
}: {
  conversations: readonly ConversationPreview[];
  onOpen: (id: string) => void;
}) {
  // An empty list gets the full empty state with icon and description, not the one-line card used
  // for deals.
  if (conversations.length === 0) {
    return (
      <EmptyState icon="chatbubbles-outline" title="No messages" description="Your conversations will appear here." />
    );
  }
  return (
    <View style={styles.group}>
      {conversations.slice(0, 2).map((conversation) => (
        <Pressable
          key={conversation.id}
          onPress={() => onOpen(conversation.id)}
          accessibilityRole="button"
          style={[styles.card, styles.row]}
        >
          <InitialsBadge name={conversation.dealer.businessName} size={40} />
          <View style={styles.fill}>
            <AppText variant="titleMedium" tone="primary">
              {conversation.dealer.isVerified
                ? `${conversation.dealer.businessName} ✓`
                : conversation.dealer.businessName}
            </AppText>
            {/* A preview: two lines of the message, which the chat shows whole. */}
            <AppText variant="bodySmall" tone="secondary" numberOfLines={2}>
              {conversation.lastMessage}
            </AppText>
          </View>
          {conversation.unreadCount !== 0 ? <UnreadBadge count={conversation.unreadCount} /> : null}
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has finished loading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  group: { gap: spacing.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  card: {
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
  },
  price: { fontSize: 14, color: colors.gold },
  centre: { alignItems: 'center', paddingVertical: spacing.xs },
});
