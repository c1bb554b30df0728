/*
 * Draws the cards and notices about a dealer's slots and holds two calculations that go with them.
 * The components keep no state: they show the props they get and report presses through callbacks.
 * usageRatio feeds the colours and the bar of the usage card, while hasBatchExpiringSoon gives a
 * caller the condition that ExpiryNotice states but does not check. LinkText is shared by the
 * usage card and the section headings.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';
import type { SlotBatch, SlotSummary } from '@/src/lib/slots';

import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { TARGET_SLOP, touchTarget } from './touchTarget';

/**
 * 7 days × 24 hours × 3,600 seconds × 1,000.
 */
const WEEK_MS = 604_800_000;

/** Used slots over capacity (a capacity of 0 counts as 1), 0 without a summary; may exceed 1. */
export function usageRatio(summary: SlotSummary | null): number {
  if (!summary) return 0;
  // 8 used of 10 gives 0.8, and 3 used of 0 gives 3 / 1 = 3. Without the floor of 1, 0 of 0 would
  // be NaN and 3 of 0 Infinity.
  return summary.usedSlots / Math.max(summary.activeCapacity, 1);
}

/** Some active batch runs out within the coming 7 days (and has not run out yet). */
export function hasBatchExpiringSoon(batches: readonly SlotBatch[], now: number = Date.now()): boolean {
  return batches.some((batch) => {
    // A batch with another status is passed over even when its expiry date falls within the week.
    if (batch.status !== 'ACTIVE') return false;
    // A date that cannot be parsed makes this NaN; both comparisons below are then false and the
    // batch does not count.
    const left = new Date(batch.expiresAt).getTime() - now;
    // Exactly 7 days left still counts, one millisecond more does not, and 0 means the batch has
    // already run out.
    return left > 0 && left <= WEEK_MS;
  });
}

/** The capacity at a glance, for a dealer whose base is active. */
export function SlotStrip({ summary }: { summary: SlotSummary }) {
  // "Base Active" is fixed text, not read from summary.hasActiveBase, so the caller must show the
  // strip only while that holds.
  return (
    <View style={styles.strip} testID="slot-strip">
      <Ionicons name="layers" size={20} color={colors.gold} />
      <View style={styles.fill}>
        <AppText variant="titleMedium" tone="primary">{`${summary.activeCapacity} Slots Active`}</AppText>
        <AppText variant="bodySmall" tone="secondary">
          {`${summary.usedSlots} used • ${summary.availableSlots} available • Base Active`}
        </AppText>
      </View>
    </View>
  );
}

/**
 * Base missing or capacity lapsed: listings are hidden until the dealer buys. `note` says why the
 * approval brought no free starter plan, for a dealer who was promised one at sign-in.
 */
export function SlotWarningCard({
  isBaseMissing,
  note,
  onBuy,
}: {
  /**
   * Chooses title, explanation and button label together: true speaks of a missing base, false of
   * lapsed capacity.
   */
  isBaseMissing: boolean;
  /**
   * Shown only together with isBaseMissing; for lapsed capacity it is ignored.
   */
  note?: string;
  /**
   * Runs under both button labels, so a caller that treats buying and renewing differently must
   * tell them apart itself.
   */
  onBuy: () => void;
}) {
  return (
    <View style={[styles.notice, styles.warning]} accessibilityRole="alert">
      <Ionicons name="alert-circle" size={22} color={colors.error} />
      <View style={styles.fill}>
        <AppText variant="titleMedium" tone="error">
          {isBaseMissing ? 'Base Slot Missing' : 'Slots Expired'}
        </AppText>
        <AppText variant="bodySmall" tone="secondary" style={styles.noticeText}>
          {isBaseMissing
            ? 'Base 10 is mandatory for visibility. Your listings are invisible until you purchase Base.'
            : 'Your slot capacity has expired. Listings delisted until you renew.'}
        </AppText>
        {isBaseMissing && note ? (
          <AppText variant="bodySmall" tone="secondary" style={[styles.noticeText, styles.noticeNote]}>
            {note}
          </AppText>
        ) : null}
        <AppButton
          title={isBaseMissing ? 'Buy Base 10' : 'Renew Slots'}
          onPress={onBuy}
          size="sm"
          style={styles.noticeButton}
        />
      </View>
    </View>
  );
}

/**
 * Takes no props and tests nothing, so the caller decides when it is true. The 7 days in its text
 * must stay in step with WEEK_MS.
 */
export function ExpiryNotice() {
  return (
    <View style={[styles.notice, styles.amber]}>
      <Ionicons name="time" size={22} color={colors.warning} />
      <View style={styles.fill}>
        <AppText variant="titleMedium" tone="warning">
          Batch Expiring Soon
        </AppText>
        <AppText variant="bodySmall" tone="secondary" style={styles.noticeText}>
          A slot batch expires within 7 days. Renew to avoid losing capacity.
        </AppText>
      </View>
    </View>
  );
}

/**
 * The caller decides when this row appears; the row itself only reports the press.
 */
export function AdminLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={[styles.card, styles.adminRow]}>
      <Ionicons name="shield-checkmark" size={20} color={colors.gold} />
      <AppText variant="titleMedium" tone="primary" style={styles.fill}>
        Super Admin Dashboard
      </AppText>
      <Ionicons name="chevron-forward" size={18} color={colors.textSecondary} />
    </Pressable>
  );
}

export function SlotUsageCard({ summary, onManage }: { summary: SlotSummary; onManage: () => void }) {
  // Kept uncapped for the colour tests and capped at 1 where the bar is drawn.
  const ratio = usageRatio(summary);
  // The tests are strict and run from the highest down: 7 of 10 is gold, 8 or 9 of 10 warning, 10
  // of 10 error. The card's border has its own threshold of 0.8, so 17 of 20 (0.85) shows a
  // warning bar inside an alert border.
  const barColor = ratio > 0.9 ? colors.error : ratio > 0.75 ? colors.warning : colors.gold;
  // With 12 used of 10 the ratio is 1.2: the bar stops at 100% and a screen reader gets 100, while
  // the count still reads "12 / 10 Slots".
  return (
    <View style={[styles.card, ratio > 0.8 && styles.cardAlert]} testID="slot-usage">
      <View style={styles.row}>
        <AppText variant="titleMedium" tone="primary" style={styles.fill}>
          Slot Usage
        </AppText>
        <AppText variant="bodyMedium" tone="primary" style={[styles.count, ratio > 0.9 && { color: colors.errorText }]}>
          {`${summary.usedSlots} / ${summary.activeCapacity} Slots`}
        </AppText>
      </View>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Slot usage"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(Math.min(ratio, 1) * 100) }}
      >
        <View
          style={[styles.bar, { width: `${Math.min(ratio, 1) * 100}%`, backgroundColor: barColor }]}
          testID="slot-usage-bar"
        />
      </View>
      <View style={styles.row}>
        <AppText variant="bodySmall" tone="secondary" style={styles.fill}>
          {`${summary.hasActiveBase ? 'Base Active' : 'Base Missing'} • ${summary.availableSlots} available`}
        </AppText>
        <LinkText label="Manage Slots" onPress={onManage} />
      </View>
    </View>
  );
}

/**
 * Unlike SlotUsageCard this compares nothing: it looks the same at 2 used of 10 as at 12 of 10.
 */
export function CapacityCard({ summary, onManage }: { summary: SlotSummary; onManage: () => void }) {
  return (
    <View style={[styles.card, styles.row]}>
      <View style={styles.fill}>
        <AppText variant="label" tone="tertiary">
          SLOT CAPACITY
        </AppText>
        <AppText
          variant="titleMedium"
          tone="primary"
        >{`${summary.activeCapacity} Slots  •  ${summary.usedSlots} Used`}</AppText>
      </View>
      <AppButton title="Manage" onPress={onManage} variant="outline" size="sm" />
    </View>
  );
}

/** A gold text link beside a heading or at a card's edge. */
export function LinkText({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable onPress={onPress} accessibilityRole="link" hitSlop={TARGET_SLOP} style={touchTarget.around}>
      <AppText variant="bodyMedium" tone="gold" style={styles.link}>
        {label}
      </AppText>
    </Pressable>
  );
}

export function SectionHeading({
  title,
  subtitle,
  action,
}: {
  title: string;
  subtitle?: string;
  /**
   * Label and handler come as one object, so a heading cannot get a link without something for it
   * to do.
   */
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.heading}>
      <View style={styles.fill}>
        <AppText variant="headingSmall" tone="primary" accessibilityRole="header">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="bodySmall" tone="secondary">
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {action ? <LinkText label={action.label} onPress={action.onPress} /> : null}
    </View>
  );
}

/**
 * cardAlert must follow card in a style array, because the later borderColor wins. notice sets a
 * border width but no colour, so it is paired with warning or amber. The track hides its overflow,
 * which keeps the bar within the rounded ends.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.goldMuted,
    borderWidth: 1,
    borderColor: colors.goldBorder,
  },
  notice: { flexDirection: 'row', gap: spacing.md, padding: spacing.md, borderRadius: radii.md, borderWidth: 1 },
  warning: { backgroundColor: colors.errorMuted, borderColor: colors.errorBorder },
  amber: { backgroundColor: colors.warningMuted, borderColor: colors.warningBorder },
  noticeText: { marginTop: 2 },
  noticeNote: { color: colors.textPrimary, marginTop: spacing.xs },
  noticeButton: { alignSelf: 'flex-start', marginTop: spacing.sm },
  card: {
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.card,
    borderWidth: 1,
    borderColor: colors.border,
    gap: spacing.sm,
  },
  cardAlert: { borderColor: colors.errorBorderStrong },
  adminRow: { flexDirection: 'row', alignItems: 'center' },
  count: { fontWeight: '700' },
  track: { height: 6, borderRadius: radii.full, backgroundColor: colors.surfaceElevated, overflow: 'hidden' },
  bar: { height: 6, borderRadius: radii.full },
  link: { fontWeight: '600' },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: spacing.lg, marginBottom: spacing.sm },
});
