/*
 * Draws one step of a negotiation as a centred pill with an icon, its text and its time. It has no
 * state; a press pushes the offer's screen onto the stack, so going back returns to the thread.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors, radii, spacing } from '@/constants/theme';
import type { OfferLine as Line } from '@/src/lib/offerLines';

/**
 * Formats in the device's time zone; both the visible time and the spoken label use it, so the two
 * agree.
 */
const time = (iso: string) => new Date(iso).toLocaleTimeString('en-IN', { hour: '2-digit', minute: '2-digit' });

/** An offer step in the thread, between the messages; opens the offer. */
export function OfferLine({ line }: { line: Line }) {
  return (
    <Pressable
      onPress={() => router.push(`/offer/${line.offerId}`)}
      accessibilityRole="button"
      accessibilityLabel={`${line.text}, ${time(line.at)}`}
      accessibilityHint="Opens the offer"
      style={styles.line}
    >
      <Ionicons name="pricetag-outline" size={14} color={colors.gold} />
      <AppText variant="bodySmall" tone="primary" style={styles.text}>
        {line.text}
      </AppText>
      <AppText variant="caption" tone="secondary">
        {time(line.at)}
      </AppText>
    </Pressable>
  );
}

/**
 * A long text shrinks and wraps within the 90% limit, leaving the icon and the time whole. The
 * minimum height keeps a one-line pill easy to press.
 */
const styles = StyleSheet.create({
  line: {
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xs,
    maxWidth: '90%',
    minHeight: 48,
    marginVertical: spacing.xs,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radii.full,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    backgroundColor: colors.goldMuted,
  },
  text: { fontWeight: '600', flexShrink: 1 },
});
