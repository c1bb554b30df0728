import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '@/constants/theme';

import { AppButton } from './AppButton';

export interface MarketplaceBlockedProps {
  /** No active base batch (else: capacity lapsed). */
  isBaseMissing: boolean;
  onBuy: () => void;
}

/** Takes the marketplace's place for a dealer without listing entitlement, with the way to buy. */
export function MarketplaceBlocked({ isBaseMissing, onBuy }: MarketplaceBlockedProps) {
  return (
    <View style={styles.panel} testID="marketplace-blocked">
      <View style={styles.disc}>
        <Ionicons name="lock-closed" size={30} color={colors.error} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {isBaseMissing ? 'Base Slot Required' : 'Slots Expired'}
      </Text>
      <Text style={styles.text}>
        {isBaseMissing
          ? 'Base 10 is mandatory for public visibility. Purchase Base 10 to view marketplace and keep your listings visible.'
          : 'Your slot capacity expired. You cannot view marketplace and your listings are delisted until you renew.'}
      </Text>
      <AppButton title={isBaseMissing ? 'Buy Base 10' : 'View Slots & Renew'} onPress={onBuy} style={styles.button} />
      <Text style={styles.note}>
        Batches expire independently every 30 days. Delisted listings will be restored when capacity is available and
        Base is active.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignItems: 'center',
    padding: spacing.xl,
    marginTop: spacing.md,
    borderRadius: radii.lg,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: 'rgba(220, 38, 38, 0.35)',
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
  title: { ...typography.headingSmall, color: colors.textPrimary, textAlign: 'center' },
  text: { ...typography.bodyMedium, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.sm },
  button: { alignSelf: 'stretch', marginTop: spacing.lg },
  note: { ...typography.bodySmall, color: colors.textTertiary, textAlign: 'center', marginTop: spacing.md },
});
