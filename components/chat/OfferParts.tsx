import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { colors, radii, spacing, surfaces, typography } from '@/constants/theme';
import { isValidAmount } from '@/src/stores/chatStore';

/** The amount typed in a field, when it is a whole number of rupees above 0. */
export function parseAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  return isValidAmount(amount) ? amount : null;
}

export function OfferSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={offerStyles.card}>
      {title ? (
        <Text style={styles.cardTitle} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A rupee amount field: "Rs. " before the digits, a number keypad, and a message under it. */
export function AmountField({
  value,
  onChangeText,
  placeholder,
  label,
  error,
}: {
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  error?: string | null;
}) {
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, error ? styles.fieldError : null]}>
        <Text style={styles.prefix}>Rs. </Text>
        <TextInput
          value={value}
          onChangeText={onChangeText}
          placeholder={placeholder}
          placeholderTextColor={colors.textTertiary}
          selectionColor={colors.gold}
          keyboardType="number-pad"
          inputMode="numeric"
          style={styles.input}
          accessibilityLabel={label}
          maxLength={10}
        />
      </View>
      {error ? (
        <Text style={styles.error} accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

/** A label at the left and an amount at the right, one row of a summary or of the history. */
export function AmountRow({
  label,
  value,
  labelColor,
  valueColor,
}: {
  label: string;
  value: ReactNode;
  labelColor?: string;
  valueColor?: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={[styles.rowLabel, labelColor ? { color: labelColor } : null]}>{label}</Text>
      {typeof value === 'string' ? (
        <Text style={[styles.rowValue, valueColor ? { color: valueColor } : null]}>{value}</Text>
      ) : (
        value
      )}
    </View>
  );
}

/** A confirmation shown at the top of the offer screen ("Offer Sent", "Offer Accepted"). */
export function OfferNotice({ title, text }: { title: string; text?: string }) {
  return (
    <View style={styles.success} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="checkmark-circle" size={20} color={colors.success} />
      <View style={styles.successText}>
        <Text style={styles.successTitle}>{title}</Text>
        {text ? <Text style={styles.noticeText}>{text}</Text> : null}
      </View>
    </View>
  );
}

/** Shown instead of any offer form on the dealer's own vehicle. */
export function OwnListingNotice() {
  return (
    <View style={styles.notice}>
      <Ionicons name="information-circle" size={48} color={colors.warning} />
      <Text style={styles.noticeTitle} accessibilityRole="header">
        Own Listing — No Offers Allowed
      </Text>
      <Text style={styles.noticeText}>
        You cannot make an offer on your own vehicle. Manage pricing in My Listings.
      </Text>
      <AppButton title="Go to My Listings" onPress={() => router.replace('/listings')} style={styles.noticeButton} />
      <Pressable
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/home'))}
        accessibilityRole="button"
        accessibilityLabel="Go Back"
        hitSlop={8}
      >
        <Text style={styles.goBack}>Go Back</Text>
      </Pressable>
    </View>
  );
}

export const offerStyles = StyleSheet.create({
  /** The raised card of the offer screens and of the deals list. */
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.md,
  },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing['3xl'] },
  vehicleTitle: { ...typography.headingSmall, color: colors.textPrimary, fontWeight: '700' },
  gold: { color: colors.gold },
  small: { ...typography.bodySmall, color: colors.textSecondary },
  note: { ...typography.bodySmall, color: colors.textTertiary },
  buttons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
  message: { ...typography.bodyMedium, color: colors.textPrimary },
});

const styles = StyleSheet.create({
  cardTitle: { ...typography.titleMedium, color: colors.textPrimary },
  fieldBlock: { gap: spacing.xs },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: radii.md,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceElevated,
    paddingHorizontal: spacing.md,
  },
  fieldError: { borderColor: colors.error },
  prefix: { ...typography.bodyLarge, color: colors.textSecondary },
  input: { flex: 1, paddingVertical: spacing.md, color: colors.textPrimary, ...typography.bodyLarge },
  error: { ...typography.bodySmall, color: colors.errorText },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  rowLabel: { ...typography.bodyMedium, color: colors.textSecondary },
  rowValue: { ...typography.bodyMedium, color: colors.textPrimary, fontWeight: '700' },
  success: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.successMuted,
    borderWidth: 1,
    borderColor: colors.success,
  },
  successText: { flex: 1, gap: 2 },
  successTitle: { ...typography.titleMedium, color: colors.textPrimary },
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  noticeTitle: { ...typography.headingSmall, color: colors.textPrimary, textAlign: 'center' },
  noticeText: { ...typography.bodyMedium, color: colors.textSecondary, textAlign: 'center' },
  noticeButton: { alignSelf: 'stretch' },
  goBack: { ...typography.titleMedium, color: colors.gold, paddingVertical: spacing.sm },
});
