import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { CheckoutView } from '@/components/CheckoutView';
import { Screen } from '@/components/Screen';
import { ScreenHeader } from '@/components/ScreenHeader';
import { colors, radii, spacing, surfaces, typography } from '@/constants/theme';
import { kindLabel, useSlotPurchase, type PurchaseNotice } from '@/src/hooks/useSlotPurchase';
import type { PurchaseState } from '@/src/lib/purchaseFlow';
import { DAY_MS, isBatchActive, type SlotBatch, type SlotConfig } from '@/src/lib/slots';
import { useSlotStore } from '@/src/stores/slotStore';

const shortDate = (iso: string) =>
  new Date(iso).toLocaleDateString('en-IN', { day: '2-digit', month: 'short', year: 'numeric' });
const daysLeft = (iso: string, now: number) => Math.max(Math.ceil((Date.parse(iso) - now) / DAY_MS), 0);

const PROGRESS_TEXT: Record<PurchaseState['step'], string> = {
  idle: 'Processing Razorpay…',
  starting: 'Processing Razorpay…',
  checkout: 'Processing Razorpay…',
  verifying: 'Verifying the payment…',
  checking: 'Checking the payment…',
  activating: 'Adding your slots…',
};

const NOTICE_COLORS: Record<
  PurchaseNotice['tone'],
  { border: string; background: string; icon: 'checkmark-circle' | 'alert-circle' | 'time' }
> = {
  success: { border: colors.success, background: colors.successMuted, icon: 'checkmark-circle' },
  error: { border: colors.error, background: colors.errorMuted, icon: 'alert-circle' },
  info: { border: colors.gold, background: colors.goldMuted, icon: 'time' },
};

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
        <Text style={styles.noticeTitle}>{notice.title}</Text>
        <Text style={styles.noticeText}>{notice.text}</Text>
      </View>
      <Pressable onPress={onDismiss} accessibilityRole="button" accessibilityLabel="Dismiss message" hitSlop={8}>
        <Ionicons name="close" size={18} color={colors.textSecondary} />
      </Pressable>
    </View>
  );
}

function ActiveBatchCard({ batch, first, now }: { batch: SlotBatch; first: boolean; now: number }) {
  const left = daysLeft(batch.expiresAt, now);
  const isBase = batch.batchType === 'BASE';
  return (
    <View style={[styles.card, isBase && styles.baseBorder]} testID="active-batch">
      <View style={styles.rowBetween}>
        <Text style={styles.cardTitle}>
          {first ? '★ ' : ''}
          {batch.batchType} • {batch.quantity} Slots
        </Text>
        <Text style={[styles.daysLeft, { color: left <= 7 ? colors.warning : colors.success }]}>{left}d left</Text>
      </View>
      <Text style={styles.secondary}>
        Purchased {shortDate(batch.startAt)} → Expires {shortDate(batch.expiresAt)}
      </Text>
      <Text style={styles.secondary}>
        Status: {batch.status} • {batch.amountPaid > 0 ? `Rs. ${batch.amountPaid / 100}` : 'Rs. 0 (migrated/trial)'}
      </Text>
    </View>
  );
}

export default function SlotScreen() {
  const batches = useSlotStore((state) => state.batches);
  const summary = useSlotStore((state) => state.summary);
  const config = useSlotStore((state) => state.config);
  const isBaseMissing = useSlotStore((state) => state.isBaseMissing);
  const isExpired = useSlotStore((state) => state.isExpired);
  const purchase = useSlotPurchase();

  const now = Date.now();
  const active = batches.filter((batch) => isBatchActive(batch, now));
  const expired = batches.filter((batch) => batch.status === 'EXPIRED' || Date.parse(batch.expiresAt) <= now);
  const activeBase = active.find((batch) => batch.batchType === 'BASE');
  const activeAddons = active.filter((batch) => batch.batchType === 'ADD_ON');
  const capacity = summary?.activeCapacity ?? 0;
  const used = summary?.usedSlots ?? 0;
  const available = summary?.availableSlots ?? 0;
  const ratio = summary ? used / Math.max(capacity, 1) : 0;
  const busy = purchase.processing !== null || purchase.activating;
  // Until a summary shows an active base, an add-on is not offered (the flag stays false while none has loaded).
  const addonBlocked = isBaseMissing || !summary?.hasActiveBase;
  // Prices, quantities and durations are shown and charged only once the settings have loaded.
  const shown: SlotConfig | null = config;
  const baseName = shown ? kindLabel('BASE', shown) : 'Base';
  const addonName = shown ? kindLabel('ADD_ON', shown) : 'Add-on';
  const days = shown ? `${shown.durationDays} days` : '…';

  const stateWord = isBaseMissing ? 'BASE MISSING' : isExpired ? 'EXPIRED/OVER-CAPACITY' : 'ACTIVE';
  const stateColor = isBaseMissing || isExpired ? colors.errorText : colors.success;
  const barColor = isBaseMissing ? colors.error : ratio > 0.8 ? colors.warning : colors.gold;

  const baseButton = (() => {
    if (purchase.processing === 'BASE') return 'Processing…';
    if (!shown) return 'Loading prices…';
    // A second base runs beside the first with its own expiry; it does not extend it.
    return `${activeBase ? `Buy another ${baseName}` : `Buy ${baseName}`} • Rs. ${shown.basePrice}`;
  })();
  const addonButton = (() => {
    if (purchase.processing === 'ADD_ON') return 'Processing…';
    if (addonBlocked) return 'Buy Base First';
    if (!shown) return 'Loading prices…';
    return `Buy ${addonName} • Rs. ${shown.addonPrice}`;
  })();

  const progressText = PROGRESS_TEXT[purchase.step];

  return (
    <Screen
      header={
        <>
          <ScreenHeader title="Slots" back right={<Text style={styles.headerCount}>{batches.length} batches</Text>} />
          {/* Above the scrolling content, so that the outcome shows wherever the dealer scrolled to. */}
          {purchase.notice ? <Notice notice={purchase.notice} onDismiss={purchase.dismissNotice} /> : null}
        </>
      }
    >
      <View style={styles.card} testID="capacity-card">
        <View style={styles.rowBetween}>
          <Text style={styles.caption}>ACTIVE CAPACITY</Text>
          <Text style={[styles.caption, { color: stateColor }]}>{stateWord}</Text>
        </View>
        <Text style={styles.capacity}>{capacity} Slots</Text>
        <Text style={styles.secondary}>
          {summary?.hasActiveBase ? `${baseName} Active • ${days} per batch` : `${baseName} missing — inventory hidden`}{' '}
          • {used} used • {available} available
        </Text>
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
        <Text style={styles.secondary}>
          {used} / {capacity} Used {capacity !== 0 ? `• ${available} free` : ''}
        </Text>
        {isBaseMissing ? (
          <Text style={styles.errorText}>
            {baseName} is mandatory for public visibility. Your listings are invisible until you buy Base.
          </Text>
        ) : null}
        {summary && used > capacity ? (
          <Text style={styles.errorText}>
            Over-capacity: {used} listings vs {capacity} slots. {used - capacity} newest listings are delisted. Buy{' '}
            {shown ? `+${shown.addonQty}` : 'an add-on'} to restore.
          </Text>
        ) : null}
        {!isBaseMissing && capacity !== 0 ? (
          <View style={styles.infoBox}>
            <Text style={styles.infoTitle}>Independent Expiry</Text>
            <Text style={styles.secondary}>
              Each {shown ? `+${shown.addonQty}` : 'add-on'} batch expires {days} from its purchase. Base and add-ons
              never merge. Expired batches stop counting and free capacity is reclaimed.
            </Text>
          </View>
        ) : null}
      </View>

      <Text style={styles.section} accessibilityRole="header">
        Active Batches
      </Text>
      {active.length === 0 ? (
        <Text style={styles.secondary}>No active batches. Buy {baseName} to start.</Text>
      ) : (
        active.map((batch, index) => <ActiveBatchCard key={batch.id} batch={batch} first={index === 0} now={now} />)
      )}

      {expired.length > 0 ? (
        <>
          <Text style={styles.section} accessibilityRole="header">
            Expired Batches
          </Text>
          {expired.slice(0, 5).map((batch) => (
            <Text key={batch.id} style={[styles.secondary, styles.expired]} testID="expired-batch">
              {batch.batchType} {batch.quantity} • Expired {shortDate(batch.expiresAt)} • {batch.status}
            </Text>
          ))}
        </>
      ) : null}

      <Text style={styles.section} accessibilityRole="header">
        Buy Slots
      </Text>
      <Text style={[styles.secondary, styles.sectionLead]}>
        Base is mandatory. Add-ons stack but never extend Base expiry.
      </Text>

      <View style={[styles.card, !activeBase && styles.baseBorder]} testID="base-offer">
        <View style={styles.rowBetween}>
          <Text style={styles.cardTitle}>{baseName}</Text>
          <Text style={styles.badge}>MANDATORY</Text>
        </View>
        <Text style={styles.secondary}>
          {shown ? `${shown.baseQty} slots • ${days} • Independent expiry` : 'Loading the slot prices…'}
        </Text>
        {shown ? <Text style={styles.price}>Rs. {shown.basePrice}</Text> : null}
        <AppButton
          title={baseButton}
          onPress={() => void purchase.handlePay('BASE')}
          disabled={!shown || busy}
          loading={purchase.processing === 'BASE'}
        />
        <Text style={styles.secondary}>
          {activeBase
            ? `Current Base expires ${shortDate(activeBase.expiresAt)}. Another base adds its own ${shown?.baseQty ?? ''} slots for ${days}; it does not extend this one.`
            : 'No active Base'}
        </Text>
      </View>

      <View style={[styles.card, addonBlocked && styles.dimmed]} testID="addon-offer">
        <Text style={styles.cardTitle}>{addonName}</Text>
        <Text style={styles.secondary}>
          {shown
            ? `+${shown.addonQty} slots • ${days} • Own expiry (${addonBlocked ? 'Base required first' : 'stackable'})`
            : 'Loading the slot prices…'}
        </Text>
        {shown ? <Text style={styles.price}>Rs. {shown.addonPrice}</Text> : null}
        {addonBlocked ? (
          <Text style={styles.errorText}>
            {baseName} required before buying {addonName}
          </Text>
        ) : null}
        <AppButton
          title={addonButton}
          variant="outline"
          onPress={() => void purchase.handlePay('ADD_ON')}
          disabled={!shown || busy || addonBlocked}
          loading={purchase.processing === 'ADD_ON'}
        />
        <Text style={styles.secondary}>
          You have {activeAddons.length} active add-ons. Each {shown ? `+${shown.addonQty}` : 'add-on'} lasts {days}{' '}
          from purchase.
        </Text>
      </View>

      {busy ? (
        <View style={styles.progress} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.gold} />
          <Text style={styles.secondary}>{progressText}</Text>
        </View>
      ) : null}

      <Text style={[styles.secondary, styles.closing]}>
        Secure Razorpay (UPI/Card/Netbanking). Trial data preserved. Listings never deleted — only hidden when
        entitlement lapses, restored when Base+capacity returns.
      </Text>

      <Modal
        visible={purchase.checkout !== null}
        animationType="slide"
        onRequestClose={() => void purchase.closeCheckout()}
      >
        <SafeAreaView style={styles.sheet}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetTitle} accessibilityRole="header" numberOfLines={2}>
              Razorpay Checkout — UPI / Card / NetBanking
            </Text>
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

const styles = StyleSheet.create({
  headerCount: { ...typography.bodySmall, color: colors.textSecondary },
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
  noticeTitle: { ...typography.titleMedium, color: colors.textPrimary },
  noticeText: { ...typography.bodyMedium, color: colors.textPrimary },
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.sm,
    marginBottom: spacing.md,
  },
  baseBorder: { borderColor: colors.gold },
  dimmed: { opacity: 0.85 },
  rowBetween: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: spacing.sm },
  caption: { ...typography.label, color: colors.textSecondary },
  capacity: { ...typography.displayMedium, color: colors.textPrimary },
  secondary: { ...typography.bodySmall, color: colors.textSecondary },
  errorText: { ...typography.bodySmall, color: colors.errorText },
  barTrack: { height: 8, borderRadius: radii.full, backgroundColor: colors.surfaceElevated, overflow: 'hidden' },
  barFill: { height: 8, borderRadius: radii.full },
  infoBox: { backgroundColor: colors.surfaceElevated, borderRadius: radii.md, padding: spacing.md, gap: spacing.xs },
  infoTitle: { ...typography.titleMedium, color: colors.textPrimary },
  section: { ...typography.headingSmall, color: colors.textPrimary, marginTop: spacing.lg, marginBottom: spacing.sm },
  sectionLead: { marginBottom: spacing.md },
  cardTitle: { ...typography.titleLarge, color: colors.textPrimary, flexShrink: 1 },
  daysLeft: { ...typography.label },
  expired: { opacity: 0.85, marginBottom: spacing.xs },
  badge: {
    ...typography.label,
    color: colors.gold,
    borderWidth: 1,
    borderColor: colors.goldBorder,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  price: { ...typography.headingMedium, color: colors.gold },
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
  sheetTitle: { ...typography.titleMedium, color: colors.textPrimary, flex: 1 },
});
