/*
 * Supplies the building blocks of the offer forms and cards: a strict reader for typed amounts, a
 * titled card, an amount field, a label and amount row, and two notices. The components hold no
 * state. A form keeps the typed text itself, hands it to the field, and calls the reader when it
 * wants a number; a null from the reader is its cue to pass an error text back to the field. The
 * card style is exported so that other offer views look the same.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { colors, radii, spacing, surfaces, typography } from '@/constants/theme';
import { isValidAmount } from '@/src/stores/chatStore';

/** The amount typed in a field, when it is a whole number of rupees above 0. */
export function parseAmount(text: string): number | null {
  // Spaces around the number are forgiven, but nothing within it is: " 2375000 " gives 2375000,
  // while "23,75,000", "12.5", "-5" and an empty field all give null.
  const trimmed = text.trim();
  if (!/^\d+$/.test(trimmed)) return null;
  const amount = Number(trimmed);
  // The pattern lets "0" through, so the store's own check has the last word on the value. Sharing
  // that check keeps the form and the store in agreement about what an amount is.
  return isValidAmount(amount) ? amount : null;
}

/**
 * A card with an optional header. Without a title, or with an empty one, no header is rendered and
 * the children start at the top.
 */
export function OfferSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={offerStyles.card}>
      {title ? (
        <AppText variant="titleMedium" tone="primary" accessibilityRole="header">
          {title}
        </AppText>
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
  /**
   * The raw text, not a number: the parent owns it, so a half-typed or wrong entry stays in the
   * field as it was typed.
   */
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  label: string;
  /**
   * Null, undefined and an empty string all mean no error; any other text colours the border and
   * appears below the field.
   */
  error?: string | null;
}) {
  // The prefix is a separate text beside the input, so it never becomes part of the value. The
  // keypad is only a hint to the platform, since a paste can still bring in other characters,
  // which is why the amount is parsed strictly. Ten characters allow at most 9999999999, well
  // within the whole numbers that JavaScript holds exactly.
  return (
    <View style={styles.fieldBlock}>
      <View style={[styles.field, error ? styles.fieldError : null]}>
        <AppText variant="bodyLarge" tone="secondary">
          Rs.{' '}
        </AppText>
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
        <AppText variant="bodySmall" tone="error" accessibilityLiveRegion="polite">
          {error}
        </AppText>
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
  /**
   * A string is wrapped in bold text and takes the value colour. Anything else is rendered as it
   * is and ignores that colour, so an element must bring its own styling. A bare number would land
   * outside a text element, which React Native does not allow; turn it into a string first.
   */
  value: ReactNode;
  labelColor?: string;
  valueColor?: string;
}) {
  return (
    <View style={styles.row}>
      <AppText variant="bodyMedium" tone="secondary" style={labelColor ? { color: labelColor } : null}>
        {label}
      </AppText>
      {typeof value === 'string' ? (
        <AppText
          variant="bodyMedium"
          tone="primary"
          style={[styles.rowValue, valueColor ? { color: valueColor } : null]}
        >
          {value}
        </AppText>
      ) : (
        value
      )}
    </View>
  );
}

/** A confirmation shown at the top of the offer screen ("Offer Sent", "Offer Accepted"). */
export function OfferNotice({ title, text }: { title: string; text?: string }) {
  // The alert role and the live region have screen readers announce the notice when it appears,
  // without moving the focus to it.
  return (
    <View style={styles.success} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="checkmark-circle" size={20} color={colors.success} />
      <View style={styles.successText}>
        <AppText variant="titleMedium" tone="primary">
          {title}
        </AppText>
        {text ? (
          <AppText variant="bodyMedium" tone="secondary" style={styles.noticeText}>
            {text}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

/** Shown instead of any offer form on the dealer's own vehicle. */
export function OwnListingNotice() {
  // Both ways out avoid leaving this notice behind in the history. The button replaces the screen,
  // so Back does not return here. "Go Back" pops when there is a screen to return to and
  // otherwise, as after opening the app straight at this screen, replaces it with the home tab.
  return (
    <View style={styles.notice}>
      <Ionicons name="information-circle" size={48} color={colors.warning} />
      <AppText variant="headingSmall" tone="primary" style={styles.noticeTitle} accessibilityRole="header">
        Own Listing — No Offers Allowed
      </AppText>
      <AppText variant="bodyMedium" tone="secondary" style={styles.noticeText}>
        You cannot make an offer on your own vehicle. Manage pricing in My Listings.
      </AppText>
      <AppButton title="Go to My Listings" onPress={() => router.replace('/listings')} style={styles.noticeButton} />
      <Pressable
        onPress={() => (router.canGoBack() ? router.back() : router.replace('/(tabs)/home'))}
        accessibilityRole="button"
        accessibilityLabel="Go Back"
        hitSlop={8}
      >
        <AppText variant="titleMedium" tone="gold" style={styles.goBack}>
          Go Back
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * Changing the card here changes it in the section above and in any view that borrows it. In the
 * content style, the larger bottom padding overrides the general one on that side only.
 */
export const offerStyles = StyleSheet.create({
  /** The raised card of the offer screens and of the deals list. */
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.md,
  },
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing['3xl'] },
  vehicleTitle: { fontWeight: '700' },
  gold: { color: colors.gold },
  buttons: { flexDirection: 'row', gap: spacing.md },
  grow: { flex: 1 },
});

/**
 * The error style changes only the border's colour, not its width, so the field does not shift
 * when an error appears or clears.
 */
const styles = StyleSheet.create({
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
  input: { flex: 1, paddingVertical: spacing.md, color: colors.textPrimary, ...typography.bodyLarge },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.md },
  rowValue: { fontWeight: '700' },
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
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  noticeTitle: { textAlign: 'center' },
  noticeText: { textAlign: 'center' },
  noticeButton: { alignSelf: 'stretch' },
  goBack: { paddingVertical: spacing.sm },
});
