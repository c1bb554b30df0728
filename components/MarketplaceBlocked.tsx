/*
 * Draws a static panel with a lock, a heading, an explanation, one button and a closing note about
 * expiry. It holds no state: the caller decides the reason through one boolean, and the button
 * hands control back through a callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface MarketplaceBlockedProps {
  /** No active base batch (else: capacity lapsed). */
  isBaseMissing: boolean;
  /**
   * Serves both cases, so the handler must suit a first purchase as well as a renewal.
   */
  onBuy: () => void;
}

/** Takes the marketplace's place for a dealer without listing entitlement, with the way to buy. */
export function MarketplaceBlocked({ isBaseMissing, onBuy }: MarketplaceBlockedProps) {
  // Three separate conditionals read the same flag and must stay in step: true gives "Base Slot
  // Required" with "Buy Base 10", false gives "Slots Expired" with "View Slots & Renew".
  return (
    <View style={styles.panel} testID="marketplace-blocked">
      <View style={styles.disc}>
        <Ionicons name="lock-closed" size={30} color={colors.error} />
      </View>
      <AppText variant="headingSmall" tone="primary" style={styles.title} accessibilityRole="header">
        {isBaseMissing ? 'Base Slot Required' : 'Slots Expired'}
      </AppText>
      <AppText variant="bodyMedium" tone="secondary" style={styles.text}>
        {isBaseMissing
          ? 'Base 10 is mandatory for public visibility. Purchase Base 10 to view marketplace and keep your listings visible.'
          : 'Your slot capacity expired. You cannot view marketplace and your listings are delisted until you renew.'}
      </AppText>
      <AppButton title={isBaseMissing ? 'Buy Base 10' : 'View Slots & Renew'} onPress={onBuy} style={styles.button} />
      <AppText variant="bodySmall" tone="tertiary" style={styles.note}>
        Batches expire independently every 30 days. Delisted listings will be restored when capacity is available and
        Base is active.
      </AppText>
    </View>
  );
}

/**
 * The panel centres its children, which would shrink the button to its content; `alignSelf:
 * 'stretch'` on the button overrides that.
 */
const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    padding: spacing.xl,
    marginTop: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.errorBorder,
  },
  disc: {
    width: 64,
    height: 64,
    borderRadius: radii.full,
    backgroundColor: colors.errorMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.md,
  },
  title: { textAlign: 'center' },
  text: { textAlign: 'center', marginTop: spacing.sm },
  button: { alignSelf: 'stretch', marginTop: spacing.lg },
  note: { textAlign: 'center', marginTop: spacing.md },
});
