/*
 * Shows a dealer's slot capacity and batches, and sells base and add-on batches through a Razorpay
 * checkout. Batches, summary, prices and two state flags are read from the slot store, while
 * useSlotPurchase holds the state of a running purchase. A buy button passes its batch kind to
 * handlePay; once the hook exposes a checkout, a modal renders its html and hands the page's
 * messages back to the hook. The outcome appears as a notice in the header. Buying needs the
 * loaded settings, and an add-on needs an active base as well.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { CheckoutView } from '@/components/CheckoutView';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing, surfaces } from '@/constants/theme';
import { kindLabel, useSlotPurchase, type PurchaseNotice } from '@/src/hooks/useSlotPurchase';
import type { PurchaseState } from '@/src/lib/purchaseFlow';
import { DAY_MS, isBatchActive, type SlotBatch, type SlotConfig } from '@/src/lib/slots';
import { useSlotStore } from '@/src/stores/slotStore';

/**
 * Formats in the device's time zone, so a time near midnight can show a different day on phones
 * set to different zones.
 */
const shortDate = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
/**
 * Rounds up, so a started day counts as a whole one: 1.5 days ahead gives 2, and one hour ahead
 * gives 1. A time already past gives 0 rather than a negative number.
 */
const daysLeft = (iso: string, now: number) => Math.max(Math.ceil((Date.parse(iso) - now) / DAY_MS), 0);

/**
 * Keyed by every step of the purchase, so a step added to the type fails to compile until it has a
 * text here. Idle has one too, because the progress row is shown by the busy flag and not by the
 * step.
 */
const PROGRESS_TEXT: Record<PurchaseState['step'], string> = {
  idle: 'Processing Razorpay…',
  starting: 'Processing Razorpay…',
  checkout: 'Processing Razorpay…',
  verifying: 'Verifying the payment…',
  checking: 'Checking the payment…',
  activating: 'Adding your slots…',
};

/**
 * The border colour also paints the icon. The icon names are spelled out as literal types so that
 * Ionicons accepts them; a plain string type would not check against its name list.
 */
const NOTICE_COLORS: Record<
  PurchaseNotice['tone'],
  { border: string; background: string; icon: 'checkmark-circle' | 'alert-circle' | 'time' }
> = {
  success: { border: colors.success, background: colors.successMuted, icon: 'checkmark-circle' },
  error: { border: colors.error, background: colors.errorMuted, icon: 'alert-circle' },
  info: { border: colors.gold, background: colors.goldMuted, icon: 'time' },
};

/**
 * Holds no state and no timer: the message stays until the parent stops passing a notice, which
 * the close button asks for through onDismiss. The alert role marks it for screen readers as
 * something to announce.
 */
function Notice({ notice, onDismiss }: { notice: PurchaseNotice; onDismiss: () => void }) {
  const look = NOTICE_COLORS[notice.tone];
  return (
    <View
      style={[styles.notice, { borderColor: look.border, backgroundColor: look.background }]}
      accessibilityRole="alert"
      testID="purchase-notice"
    >
      <Ionicons name={look.icon} size={20} color={look.border} />
      <View style={styles.noticeBody}>
        <AppText variant="titleMedium" tone="primary">
          {notice.title}
        </AppText>
        <AppText variant="bodyMedium" tone="primary">
          {notice.text}
        </AppText>
      </View>
      <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Dismiss message" hitSlop={8}>
        <Ionicons name="close" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

/**
 * Takes now from the screen, so the cards agree with the filter that chose them. amountPaid is
 * divided by 100 for display, so 49900 reads Rs. 499, while the prices in the slot settings are
 * printed undivided. An amount of 0 is labelled as migrated or trial.
 */
function ActiveBatchCard({ batch, first, now }: { batch: SlotBatch; first: boolean; now: number }) {
  // Drives the colour too: 7 or less turns to the warning colour. With 7.2 days to go this is 8,
  // so the card still shows the success colour.
  const left = daysLeft(batch.expiresAt, now);
  // Gives a base batch the gold border. The star is separate: it marks the first card in the list,
  // whatever its type.
  const isBase = batch.batchType === 'BASE';
  return (
    <View style={[styles.card, isBase && styles.baseBorder]} testID="active-batch">
      <View style={styles.rowBetween}>
        <AppText variant="titleLarge" tone="primary" style={styles.cardTitle}>
          {first ? '★ ' : ''}
          {batch.batchType} • {batch.quantity} Slots
        </AppText>
        <AppText variant="label" style={{ color: left <= 7 ? colors.warning : colors.success }}>
          {left}d left
        </AppText>
      </View>
      <AppText variant="bodySmall" tone="secondary">
        Purchased {shortDate(batch.startAt)} → Expires {shortDate(batch.expiresAt)}
      </AppText>
      <AppText variant="bodySmall" tone="secondary">
        Status: {batch.status} • {batch.amountPaid > 0 ? `Rs. ${batch.amountPaid / 100}` : 'Rs. 0 (migrated/trial)'}
      </AppText>
    </View>
  );
}

/**
 * Works out everything it shows on each render from the store and the purchase hook. The summary
 * and the settings may both still be null, so the counts fall back to 0 and the labels to neutral
 * words. The screen does not change batches itself; it starts a purchase and shows what the store
 * then holds.
 */
export default function SlotScreen() {
  const batches = useSlotStore((state) => state.batches);
  const summary = useSlotStore((state) => state.summary);
  const config = useSlotStore((state) => state.config);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  const isExpired = useSlotStore((state) => state.isExpired);
  const purchase = useSlotPurchase();

  // Read once per render so that the filters and the days left use the same instant. No timer runs
  // here, so a batch that expires while the screen is open moves to the expired list on the next
  // render.
  const now = Date.now();
  const active = batches.filter((batch) => isBatchActive(batch, now));
  // Either sign is enough: a batch past its expiry time is listed even if its status has not yet
  // become EXPIRED. This is not the exact opposite of the active filter, so a batch can be in
  // neither list and still count in the header's total.
  const expired = batches.filter((batch) => batch.status === 'EXPIRED' || Date.parse(batch.expiresAt) <= now);
  // The first active base in store order. With several running, its expiry is the one quoted in
  // the offer card, and that need not be the latest.
  const activeBase = active.find((batch) => batch.batchType === 'BASE');
  // Its length counts batches, not slots.
  const activeAddons = active.filter((batch) => batch.batchType === 'ADD_ON');
  // These three figures come from the summary and are not added up from the batches above, so they
  // stay at 0 until a summary has loaded.
  const capacity = summary?.activeCapacity ?? 0;
  const used = summary?.usedSlots ?? 0;
  const available = summary?.availableSlots ?? 0;
  // The divisor is at least 1 to avoid dividing by zero. With 3 used and a capacity of 0 the ratio
  // is 3, which the bar clamps to a width of 100%.
  const ratio = summary ? used / Math.max(capacity, 1) : 0;
  // Disables both buy buttons while either kind is in progress, so a second purchase cannot be
  // started from here before the first ends. It also covers the activating phase, when processing
  // may already be null.
  const busy = purchase.processing !== null || purchase.activating;
  // Until a summary shows an active base, an add-on is not offered (the flag stays false while none has loaded).
  const addonBlocked = isBaseMissing || !summary?.hasActiveBase;
  // Prices, quantities and durations are shown and charged only once the settings have loaded.
  const shown: SlotConfig | null = config;
  // The fallback names keep the sentences below readable before the settings arrive.
  const baseName = shown ? kindLabel('BASE', shown) : 'Base';
  const addonName = shown ? kindLabel('ADD_ON', shown) : 'Add-on';
  const days = shown ? `${shown.durationDays} days` : '…';

  // A missing base is tested first, so it hides the expired or over-capacity wording when both
  // flags are set.
  const stateWord = isBaseMissing ? 'BASE MISSING' : isExpired ? 'EXPIRED/OVER-CAPACITY' : 'ACTIVE';
  const stateColor = isBaseMissing || isExpired ? colors.errorText : colors.success;
  // Missing base comes first here as well. After that the limit is strict: 8 of 10 slots gives 0.8
  // and stays gold, 9 of 10 gives 0.9 and takes the warning colour.
  const barColor = isBaseMissing ? colors.error : ratio > 0.8 ? colors.warning : colors.gold;

  // The order of the tests decides the label: a running base purchase comes before missing prices,
  // and the last line can read basePrice because shown has been checked by then.
  const baseButton = (() => {
    if (purchase.processing === 'BASE') return 'Processing…';
    if (!shown) return 'Loading prices…';
    // A second base runs beside the first with its own expiry; it does not extend it.
    return `${activeBase ? `Buy another ${baseName}` : `Buy ${baseName}`} • Rs. ${shown.basePrice}`;
  })();
  // The missing base is tested before the prices, so "Buy Base First" shows even while the
  // settings are loading. The offer card disables the button under the same conditions, so label
  // and state agree.
  const addonButton = (() => {
    if (purchase.processing === 'ADD_ON') return 'Processing…';
    if (addonBlocked) return 'Buy Base First';
    if (!shown) return 'Loading prices…';
    return `Buy ${addonName} • Rs. ${shown.addonPrice}`;
  })();

  // Looked up on each render but shown only while busy.
  const progressText = PROGRESS_TEXT[purchase.step];

  // The checkout modal is open exactly while the hook holds a checkout. Cancel and the system's
  // close request both go through closeCheckout, so the hook decides what follows. Keying
  // CheckoutView by order id gives a new order a fresh view instead of reusing the page of the
  // last one. In the capacity card, 12 used against 10 slots reports 2 newest listings as
  // delisted, and the progress value is capped at 10 because it may not exceed its maximum. The
  // expired list stops at five entries, in store order.
  return (
    <Screen
      header={
        <>
          <ScreenHeader
            title="Slots"
            back
            right={
              <AppText variant="bodySmall" tone="secondary">
                {batches.length} batches
              </AppText>
            }
          />
          {/* Above the scrolling content, so that the outcome shows wherever the dealer scrolled to. */}
          {purchase.notice ? <Notice notice={purchase.notice} onDismiss={purchase.dismissNotice} /> : null}
        </>
      }
    >
      <View style={styles.card} testID="capacity-card">
        <View style={styles.rowBetween}>
          <AppText variant="label" tone="secondary">
            ACTIVE CAPACITY
          </AppText>
          <AppText variant="label" tone="secondary" style={{ color: stateColor }}>
            {stateWord}
          </AppText>
        </View>
        <AppText variant="displayMedium" tone="primary">
          {capacity} Slots
        </AppText>
        <AppText variant="bodySmall" tone="secondary">
          {summary?.hasActiveBase ? `${baseName} Active • ${days} per batch` : `${baseName} missing — inventory hidden`}{' '}
          • {used} used • {available} available
        </AppText>
        <View
          style={styles.barTrack}
          accessibilityRole="progressbar"
          accessibilityLabel="Slots used"
          accessibilityValue={{ min: 0, max: Math.max(capacity, 1), now: Math.min(used, Math.max(capacity, 1)) }}
        >
          <View
            style={[styles.barFill, { width: `${Math.min(Math.max(ratio, 0), 1) * 100}%`, backgroundColor: barColor }]}
          />
        </View>
        <AppText variant="bodySmall" tone="secondary">
          {used} / {capacity} Used {capacity !== 0 ? `• ${available} free` : ''}
        </AppText>
        {isBaseMissing ? (
          <AppText variant="bodySmall" tone="error">
            {baseName} is mandatory for public visibility. Your listings are invisible until you buy Base.
          </AppText>
        ) : null}
        {summary && used > capacity ? (
          <AppText variant="bodySmall" tone="error">
            Over-capacity: {used} listings vs {capacity} slots. {used - capacity} newest listings are delisted. Buy{' '}
            {shown ? `+${shown.addonQty}` : 'an add-on'} to restore.
          </AppText>
        ) : null}
        {!isBaseMissing && capacity !== 0 ? (
          <View style={styles.infoBox}>
            <AppText variant="titleMedium" tone="primary">
              Independent Expiry
            </AppText>
            <AppText variant="bodySmall" tone="secondary">
              Each {shown ? `+${shown.addonQty}` : 'add-on'} batch expires {days} from its purchase. Base and add-ons
              never merge. Expired batches stop counting and free capacity is reclaimed.
            </AppText>
          </View>
        ) : null}
      </View>

      <AppText variant="headingSmall" tone="primary" style={styles.section} accessibilityRole="header">
        Active Batches
      </AppText>
      {active.length === 0 ? (
        <AppText variant="bodySmall" tone="secondary">
          No active batches. Buy {baseName} to start.
        </AppText>
      ) : (
        active.map((batch, index) => <ActiveBatchCard key={batch.id} batch={batch} first={index === 0} now={now} />)
      )}

      {expired.length > 0 ? (
        <>
          <AppText variant="headingSmall" tone="primary" style={styles.section} accessibilityRole="header">
            Expired Batches
          </AppText>
          {expired.slice(0, 5).map((batch) => (
            <AppText variant="bodySmall" tone="secondary" key={batch.id} style={styles.expired} testID="expired-batch">
              {batch.batchType} {batch.quantity} • Expired {shortDate(batch.expiresAt)} • {batch.status}
            </AppText>
          ))}
        </>
      ) : null}

      <AppText variant="headingSmall" tone="primary" style={styles.section} accessibilityRole="header">
        Buy Slots
      </AppText>
      <AppText variant="bodySmall" tone="secondary" style={styles.sectionLead}>
        Base is mandatory. Add-ons stack but never extend Base expiry.
      </AppText>

      <View style={[styles.card, !activeBase && styles.baseBorder]} testID="base-offer">
        <View style={styles.rowBetween}>
          <AppText variant="titleLarge" tone="primary" style={styles.cardTitle}>
            {baseName}
          </AppText>
          <AppText variant="label" tone="gold" style={styles.badge}>
            MANDATORY
          </AppText>
        </View>
        <AppText variant="bodySmall" tone="secondary">
          {shown ? `${shown.baseQty} slots • ${days} • Independent expiry` : 'Loading the slot prices…'}
        </AppText>
        {shown ? (
          <AppText variant="headingMedium" tone="gold">
            Rs. {shown.basePrice}
          </AppText>
        ) : null}
        <AppButton
          title={baseButton}
          onPress={() => void purchase.handlePay('BASE')}
          disabled={!shown || busy}
          loading={purchase.processing === 'BASE'}
        />
        <AppText variant="bodySmall" tone="secondary">
          {activeBase
            ? `Current Base expires ${shortDate(activeBase.expiresAt)}. Another base adds its own ${shown?.baseQty ?? ''} slots for ${days}; it does not extend this one.`
            : 'No active Base'}
        </AppText>
      </View>

      <View style={[styles.card, addonBlocked && styles.dimmed]} testID="addon-offer">
        <AppText variant="titleLarge" tone="primary" style={styles.cardTitle}>
          {addonName}
        </AppText>
        <AppText variant="bodySmall" tone="secondary">
          {shown
            ? `+${shown.addonQty} slots • ${days} • Own expiry (${addonBlocked ? 'Base required first' : 'stackable'})`
            : 'Loading the slot prices…'}
        </AppText>
        {shown ? (
          <AppText variant="headingMedium" tone="gold">
            Rs. {shown.addonPrice}
          </AppText>
        ) : null}
        {addonBlocked ? (
          <AppText variant="bodySmall" tone="error">
            {baseName} required before buying {addonName}
          </AppText>
        ) : null}
        <AppButton
          title={addonButton}
          variant="outline"
          onPress={() => void purchase.handlePay('ADD_ON')}
          disabled={!shown || busy || addonBlocked}
          loading={purchase.processing === 'ADD_ON'}
        />
        <AppText variant="bodySmall" tone="secondary">
          You have {activeAddons.length} active add-ons. Each {shown ? `+${shown.addonQty}` : 'add-on'} lasts {days}{' '}
          from purchase.
        </AppText>
      </View>

      {busy ? (
        <View style={styles.progress} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.gold} />
          <AppText variant="bodySmall" tone="secondary">
            {progressText}
          </AppText>
        </View>
      ) : null}

      <AppText variant="bodySmall" tone="secondary" style={styles.closing}>
        Secure Razorpay (UPI/Card/Netbanking). Trial data preserved. Listings never deleted — only hidden when
        entitlement lapses, restored when Base+capacity returns.
      </AppText>

      <Modal
        visible={purchase.checkout !== null}
        animationType="slide"
        onRequestClose={() => void purchase.closeCheckout()}
      >
        <SafeAreaView style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <AppText
              variant="titleMedium"
              tone="primary"
              style={styles.sheetTitle}
              accessibilityRole="header"
              numberOfLines={2}
            >
              Razorpay Checkout — UPI / Card / NetBanking
            </AppText>
            <AppButton title="Cancel" variant="ghost" size="sm" onPress={() => void purchase.closeCheckout()} />
          </View>
          {purchase.checkout ? (
            <CheckoutView
              key={purchase.checkout.orderId}
              html={purchase.checkout.html}
              onMessage={purchase.handleCheckoutMessage}
            />
          ) : null}
        </SafeAreaView>
      </Modal>
    </Screen>
  );
}

/**
 * baseBorder and dimmed are layered after card in the style arrays, so they override just the
 * border colour or the opacity. The hidden overflow on barTrack clips the fill to the rounded
 * ends.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    gap: spacing.sm,
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: radii.md,
    padding: spacing.md,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
  },
  noticeBody: { flex: 1, gap: 2 },
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  baseBorder: { borderColor: colors.gold },
  dimmed: { opacity: 0.85 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  barTrack: { height: 8, borderRadius: radii.full, backgroundColor: colors.surfaceElevated, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: radii.full },
  infoBox: { backgroundColor: colors.surfaceElevated, borderRadius: radii.md, padding: spacing.md, gap: spacing.xs },
  section: { marginTop: spacing.lg, marginBottom: spacing.sm },
  sectionLead: { marginBottom: spacing.md },
  cardTitle: { flexShrink: 1 },
  expired: { opacity: 0.85, marginBottom: spacing.xs },
  badge: {
    borderWidth: 1,
    borderColor: colors.goldBorder,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  progress: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginVertical: spacing.md },
  closing: { marginTop: spacing.lg },
  sheet: { flex: 1, backgroundColor: colors.background },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    gap: spacing.sm,
  },
  sheetTitle: { flex: 1 },
});
