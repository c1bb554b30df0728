/*
 * Draws the card that tells a dealer how many listing slots they have, how many are taken and
 * whether a base batch is active. It holds no state: the numbers come from `summary`, the prices
 * in the notes from `config`, and a tap on the link opens the subscription screen. A failed read
 * takes an early return with a retry banner, so unknown figures are never drawn as zeros.
 * Otherwise one ratio of used to capacity drives both the width and, through `barColor`, the
 * colour of the bar.
 */
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ErrorBanner } from '@/components/ErrorBanner';
import { colors, radii, spacing } from '@/constants/theme';
import type { SlotConfig, SlotSummary } from '@/src/lib/slots';
import { formatINR } from '@/utils/format';

/** The days of the starter trial's free base batch, as the backend's trial plan grants it. */
export const TRIAL_DAYS = 90;

/**
 * A null `summary` without `unchecked` is drawn as a dealer with no base and no slots, so a caller
 * whose read failed must set `unchecked` to avoid a false "MISSING".
 */
export interface SlotBannerProps {
  summary: SlotSummary | null;
  config: SlotConfig;
  listingCount: number;
  /** The summary could not be read: nothing is known of the base or the slots. */
  unchecked?: boolean;
  onRetry?: () => void;
}

/**
 * A missing base outranks the ratio, so the bar is red even when nothing is used. The limit is
 * exclusive: 9 of 10 gives 0.9 and stays gold, while 14 of 15 gives about 0.93 and turns to the
 * warning colour.
 */
export function barColor(hasBase: boolean, ratio: number): string {
  if (!hasBase) return colors.error;
  return ratio > 0.9 ? colors.warning : colors.gold;
}

/** The dealer's slot capacity over My listings. */
export function SlotBanner({ summary, config, listingCount, unchecked = false, onRetry }: SlotBannerProps) {
  // This check comes before any figure is read. The listing count still shows because it does not
  // depend on the summary.
  if (unchecked) {
    return (
      <View style={[styles.banner, { borderColor: colors.border }]} testID="slot-banner">
        <ErrorBanner message="Your slots could not be checked." onRetry={onRetry} />
        <AppText variant="bodySmall" tone="secondary">{`${listingCount} vehicles`}</AppText>
      </View>
    );
  }
  const capacity = summary?.activeCapacity ?? 0;
  const used = summary?.usedSlots ?? 0;
  const free = summary?.availableSlots ?? 0;
  // The strict comparison makes a null summary count as no base.
  const hasBase = summary?.hasActiveBase === true;
  // Without the guard a capacity of 0 would divide by zero, and 0 / 0 would put NaN into the bar's
  // width and the aria value.
  const ratio = capacity > 0 ? used / capacity : 0;
  // Only the fill is clamped, not the ratio. With 12 used of 10 the ratio is 1.2, the bar stops at
  // 100% in the warning colour, and the note below reports 2 over capacity.
  const fill = Math.min(100, Math.max(0, ratio * 100));
  return (
    <View style={[styles.banner, { borderColor: hasBase ? colors.gold : colors.error }]} testID="slot-banner">
      <View style={styles.line}>
        <AppText variant="label" tone="primary">
          {'BASE 10 SLOTS '}
          <AppText tone={hasBase ? 'gold' : 'error'}>{hasBase ? '• ACTIVE' : '• MISSING'}</AppText>
        </AppText>
        <AppText variant="bodySmall" tone="secondary">{`${listingCount} vehicles`}</AppText>
      </View>
      <View style={styles.line}>
        <AppText variant="bodySmall" tone="primary">{`${capacity} capacity`}</AppText>
        <AppText variant="bodySmall" tone="secondary">{`${used} used • ${free} free`}</AppText>
      </View>
      {/* The web build drops accessibilityValue; the aria values carry the fill there. */}
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel="Slots used"
        accessibilityValue={{ min: 0, max: 100, now: Math.round(fill) }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(fill)}
      >
        <View
          testID="slot-bar"
          style={[styles.bar, { width: `${fill}%`, backgroundColor: barColor(hasBase, ratio) }]}
        />
      </View>
      <View style={styles.line}>
        <AppText
          variant="bodySmall"
          tone="primary"
        >{`${used}/${capacity} Used${capacity === 0 ? ' • No slots' : free !== 0 ? ` • ${free} free` : ' • Full'}`}</AppText>
        <Pressable
          onPress={() => router.push('/subscription')}
          accessibilityRole="link"
          hitSlop={2}
          style={styles.manage}
        >
          <AppText variant="bodySmall" tone="gold" style={styles.link}>
            Manage Slots →
          </AppText>
        </Pressable>
      </View>
      {!hasBase ? (
        <AppText variant="caption" tone="secondary" style={[styles.note, styles.errorNote]}>
          {`Base 10 is mandatory for visibility. Listings hidden until Base purchase. Base ${formatINR(config.basePrice)} / ${config.durationDays}d • Trial: 10 slots / ${TRIAL_DAYS} days.`}
        </AppText>
      ) : null}
      {hasBase && used > capacity ? (
        <AppText variant="caption" tone="secondary" style={[styles.note, styles.errorNote]}>
          {`Over-capacity: ${used}/${capacity}. ${used - capacity} newest are delisted (grace 30d). Deactivate live to free or buy +5 then activate.`}
        </AppText>
      ) : null}
      <AppText variant="caption" tone="secondary" style={styles.note}>
        Active slots show your Base 10 capacity. Tap Activate/Deactivate to swap cars in your 10 slots. Each swap locks
        that slot for 24 hours. Delisted cars keep a 30-day grace period.
      </AppText>
    </View>
  );
}

/**
 * The banner's border colour is set inline because it depends on the base. `errorNote` is applied
 * after `note` and adds to it, and the track's hidden overflow clips the bar to the rounded ends.
 */
const styles = StyleSheet.create({
  banner: {
    margin: spacing.lg,
    marginBottom: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    backgroundColor: colors.card,
    gap: spacing.xs,
  },
  line: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'center',
    columnGap: spacing.sm,
  },
  // A 44-point target around the link's one line; the slop makes it 48 on the phone.
  manage: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  track: {
    height: 6,
    borderRadius: radii.full,
    backgroundColor: colors.border,
    overflow: 'hidden',
    marginVertical: spacing.xs,
  },
  bar: { height: 6, borderRadius: radii.full },
  link: { fontWeight: '600' },
  note: { marginTop: spacing.xs },
  errorNote: {
    color: colors.textPrimary,
    backgroundColor: colors.errorMuted,
    padding: spacing.sm,
    borderRadius: radii.sm,
  },
});
