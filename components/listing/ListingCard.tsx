/*
 * Renders a dealer's listing as a card: a pressable summary with banners, photo and figures, above
 * a row of three buttons. The vehicle's swap lock and remaining grace days are worked out from the
 * `now` prop, and the lock then feeds the rule that picks the third button's label, action and
 * tone. A press on that button hands the vehicle and the chosen action to the parent through
 * onSwap; the card itself keeps no state and changes nothing on the vehicle. Opening and editing
 * go straight to the router.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { PriceText } from '@/components/PriceText';
import { StatusBadge } from '@/components/StatusBadge';
import { VehiclePhoto } from '@/components/VehiclePhoto';
import { colors, radii, spacing } from '@/constants/theme';
import { formatSwapLock, getGraceDaysLeft, type SwapAction } from '@/src/lib/slotService';
import { isLiveStatus, orderImages, type Vehicle } from '@/src/lib/vehicles';

/**
 * Day comes before month in this locale, and the calendar day is that of the device's time zone,
 * so a timestamp near midnight can show a different day on another device.
 */
const shortDate = (iso: string) => new Date(iso).toLocaleDateString('en-IN');
const dateTime = (iso: string) => new Date(iso).toLocaleString('en-IN');

/**
 * The decision about the third button, kept apart from the JSX so that it depends on plain
 * arguments alone.
 */
export interface SwapButtonState {
  label: string;
  /**
   * Null means the label is a bare status: the press handler then does nothing, and CardButton
   * takes its wider status layout.
   */
  action: SwapAction | null;
  disabled: boolean;
  /**
   * Colour only. A dim button may still be pressable, since `disabled` is decided separately.
   */
  tone: 'danger' | 'accent' | 'dim';
}

/** What the card's third button offers for a listing. */
export function swapButtonState(
  vehicle: Vehicle,
  hasBase: boolean,
  free: number,
  lock: string | null,
  busy: boolean,
): SwapButtonState {
  // Taking a live listing down depends on neither Base nor free slots, so only the lock and a
  // running swap hold it back. With a lock, its text replaces "Deactivate" and the button goes
  // dim; with only `busy` set, the label and danger tone stay and CardButton fades them.
  if (isLiveStatus(vehicle.status)) {
    return {
      label: lock ?? 'Deactivate',
      action: 'delist',
      disabled: lock !== null || busy,
      tone: lock ? 'dim' : 'danger',
    };
  }
  // The label names the first obstacle in the order Base, slot, lock. With hasBase true, free 0
  // and a lock, it reads "No slot", while the card's lock banner still shows the lock text.
  if (vehicle.status === 'DELISTED') {
    const label = !hasBase ? 'Need Base' : free <= 0 ? 'No slot' : (lock ?? 'Activate');
    // A missing Base or slot dims the button but does not disable it. With hasBase true, free 0,
    // no lock and no running swap, the result is "No slot", dim and pressable, so onSwap can
    // receive 'publish' for a listing that has no slot to take.
    const ready = lock === null && hasBase && free > 0;
    return { label, action: 'publish', disabled: lock !== null || busy, tone: ready ? 'accent' : 'dim' };
  }
  // A status that is neither live nor DELISTED, such as PENDING_APPROVAL, offers no swap, so its
  // raw value becomes the label.
  return { label: vehicle.status, action: null, disabled: true, tone: 'dim' };
}

export interface ListingCardProps {
  vehicle: Vehicle;
  hasBase: boolean;
  /**
   * Zero and negative counts are treated alike, as no slot.
   */
  free: number;
  /** This listing's swap is running. */
  swapping: boolean;
  /** Some listing's swap is running: no other swap may start. */
  swapsLocked: boolean;
  /**
   * Called only with a real action, never null. The parent runs the swap and reports it back
   * through `swapping` and `swapsLocked`.
   */
  onSwap: (vehicle: Vehicle, action: SwapAction) => void;
  /**
   * One instant for both the lock and the grace count, so the two agree. The card has no timer:
   * its countdown texts move on only when the parent passes a newer value.
   */
  now: number;
}

export function ListingCard({ vehicle, hasBase, free, swapping, swapsLocked, onSwap, now }: ListingCardProps) {
  // Null means no lock. Otherwise this is the text shown both in the lock banner and, for a live
  // listing, on the button.
  const lock = formatSwapLock(vehicle.lastSlotSwapAt, now);
  const graceLeft = getGraceDaysLeft(vehicle.graceExpiresAt, now);
  // A grace period already past shows 0 rather than a negative count: -2 becomes 0. Null is kept
  // apart from 0, because the banners print "30d" for it and give it no urgent styling.
  const days = graceLeft === null ? null : Math.max(0, graceLeft);
  const delisted = vehicle.status === 'DELISTED';
  // Takes `swapsLocked`, not `swapping`: a swap on another listing must disable this button too,
  // while the spinner further down belongs only to the card whose own swap runs.
  const swap = swapButtonState(vehicle, hasBase, free, lock, swapsLocked);
  // Missing or empty parts are dropped before joining, so no double spaces or "undefined" reach
  // the title or the button labels built from it.
  const title = [vehicle.make, vehicle.model, vehicle.variant].filter(Boolean).join(' ');
  // Undefined for a listing without images; VehiclePhoto is then rendered with no uri.
  const cover = orderImages(vehicle.images)[0]?.url;
  // Being hidden for lack of a slot outranks the plain delisted border, so a listing that is both
  // gets amber.
  const borderColor = vehicle.isDelistedDueToSlot ? colors.amber : delisted ? colors.borderLight : colors.border;
  const open = () => router.push(`/listings/${vehicle.id}`);

  // Banners are independent and can stack. The grace banner turns urgent in two stages: at 5 days
  // graceSoon applies alone, at 2 days graceLast is added. graceLast must stay after graceSoon in
  // the style array, since its text colour overrides the earlier one.
  return (
    <View style={[styles.card, { borderColor }]}>
      {/* The card's text is the open button's name; its action buttons stand beside it, not inside,
          so that a screen reader reaches each of them. */}
      <Pressable onPress={open} accessibilityRole="button" style={styles.summary}>
        {vehicle.isDelistedDueToSlot ? (
          <AppText variant="caption" style={[styles.banner, styles.amber]}>
            {`Hidden: slot capacity exceeded or Base expired — grace ${days === null ? '30d' : `${days}d left (of 30d)`} • Buy slots to restore`}
          </AppText>
        ) : null}
        {vehicle.rejectionReason ? (
          <AppText
            variant="caption"
            style={[styles.banner, styles.rejected]}
          >{`Rejected: ${vehicle.rejectionReason}`}</AppText>
        ) : null}
        {delisted && vehicle.graceExpiresAt ? (
          <AppText
            variant="caption"
            style={[
              styles.banner,
              days !== null && days <= 7 ? styles.graceSoon : styles.grace,
              days !== null && days <= 3 ? styles.graceLast : null,
            ]}
          >
            {`Grace: ${days === null ? '30d' : `${days} days left`} of the 30-day grace period`}
          </AppText>
        ) : null}
        {lock ? (
          <View style={[styles.banner, styles.lock]}>
            <Ionicons name="lock-closed" size={12} color={colors.lock} />
            <AppText variant="caption" tone="lock">{`Slot locked 24h — ${lock}`}</AppText>
          </View>
        ) : null}

        <View style={styles.row}>
          <View style={styles.photo}>
            <VehiclePhoto uri={cover} iconSize={22} />
          </View>
          <View style={styles.details}>
            <View style={styles.titleRow}>
              <AppText variant="titleMedium" tone="primary" style={styles.title}>
                {title}
              </AppText>
              <StatusBadge status={vehicle.status} />
            </View>
            <PriceText amount={vehicle.price} style={styles.price} />
            <AppText
              variant="caption"
              tone="secondary"
            >{`${shortDate(vehicle.createdAt)}  |  ${vehicle.views} views  |  ${vehicle.contacts} contacts`}</AppText>
            {vehicle.lastSlotSwapAt ? (
              <AppText variant="caption" tone="secondary">{`Last swap: ${dateTime(vehicle.lastSlotSwapAt)}`}</AppText>
            ) : null}
          </View>
        </View>
      </Pressable>

      <View style={styles.actions}>
        <CardButton label="View" accessibilityLabel={`View ${title}`} onPress={open} />
        <CardButton
          label="Edit"
          accessibilityLabel={`Edit ${title}`}
          tone="accent"
          onPress={() => router.push(`/vehicle/edit/${vehicle.id}`)}
        />
        <CardButton
          label={swap.label}
          accessibilityLabel={swap.action ? `${swap.label}: ${title}` : swap.label}
          status={swap.action === null}
          tone={swap.tone}
          disabled={swap.disabled}
          busy={swapping}
          onPress={() => swap.action && onSwap(vehicle, swap.action)}
        />
      </View>
    </View>
  );
}

/**
 * Draws the three action buttons. `busy` blocks presses and swaps the label for a spinner, whereas
 * `disabled` blocks them with the label still readable. The spoken label stays the same in both
 * cases.
 */
function CardButton({
  label,
  accessibilityLabel,
  onPress,
  tone = 'neutral',
  disabled = false,
  busy = false,
  status = false,
}: {
  label: string;
  /**
   * Adds the listing's title to a short visible label such as "Edit", so buttons on different
   * cards sound different. Falls back to `label`.
   */
  accessibilityLabel?: string;
  /** Shows a status value (such as PENDING_APPROVAL) rather than an action: wider, in smaller type, so it fits unclipped. */
  status?: boolean;
  onPress: () => void;
  tone?: 'neutral' | 'accent' | 'danger' | 'dim';
  disabled?: boolean;
  busy?: boolean;
}) {
  const toneStyle =
    tone === 'accent'
      ? styles.accent
      : tone === 'danger'
        ? styles.danger
        : tone === 'dim'
          ? styles.dim
          : styles.neutral;
  // `disabled` fades the button unless its tone is dim, which already carries the reduced opacity.
  // `busy` alone does not fade it, so the spinner stays at full strength.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled || busy}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{ disabled: disabled || busy, busy }}
      // The web build reads only the disabled state from accessibilityState.
      aria-busy={busy}
      style={[
        styles.button,
        status ? styles.statusButton : null,
        toneStyle,
        disabled && tone !== 'dim' ? styles.faded : null,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.textPrimary} />
      ) : (
        <AppText
          variant={status ? 'caption' : 'bodySmall'}
          tone="primary"
          style={[
            styles.buttonText,
            tone === 'accent' ? styles.accentText : tone === 'danger' ? styles.dangerText : null,
          ]}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

/**
 * Buttons share spare row width by flexGrow, 1 to 1 to 1.4 when the third shows a status. Their
 * minimum width of 88 makes them wrap on a narrow card instead of shrinking further.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.lg,
    marginBottom: spacing.md,
    padding: spacing.md,
    borderRadius: radii.lg,
    borderWidth: 1,
    backgroundColor: colors.card,
    gap: spacing.sm,
  },
  banner: { padding: spacing.sm, borderRadius: radii.sm, overflow: 'hidden' },
  amber: { color: colors.amber, backgroundColor: colors.amberMuted },
  grace: { color: colors.textSecondary, backgroundColor: colors.neutralMuted },
  rejected: { color: colors.textPrimary, backgroundColor: colors.errorMuted },
  graceSoon: { color: colors.textPrimary, backgroundColor: colors.errorMuted },
  graceLast: { borderWidth: 1, borderColor: colors.error, color: colors.errorText },
  lock: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, backgroundColor: colors.lockMuted },
  summary: { gap: spacing.sm },
  row: { flexDirection: 'row', gap: spacing.md, alignItems: 'flex-start' },
  titleRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'flex-start',
    justifyContent: 'space-between',
    gap: spacing.xs,
  },
  photo: { width: 72, height: 56, borderRadius: radii.sm, overflow: 'hidden', backgroundColor: colors.surfaceElevated },
  details: { flex: 1, gap: 2 },
  title: { flexShrink: 1 },
  price: { color: colors.gold },
  // At the largest font the buttons take the width their words need and go on to a second line.
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  button: {
    flexGrow: 1,
    minWidth: 88,
    minHeight: 48,
    borderRadius: radii.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.sm,
  },
  statusButton: { flexGrow: 1.4 },
  neutral: { backgroundColor: colors.surfaceElevated },
  accent: { backgroundColor: colors.goldMuted, borderWidth: 1, borderColor: colors.goldBorder },
  danger: { backgroundColor: colors.errorMuted, borderWidth: 1, borderColor: colors.dangerBorder },
  dim: { backgroundColor: colors.surfaceElevated, opacity: 0.5 },
  faded: { opacity: 0.5 },
  buttonText: { fontWeight: '600' },
  accentText: { color: colors.gold },
  dangerText: { color: colors.errorText },
});
