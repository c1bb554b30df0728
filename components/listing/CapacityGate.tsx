/*
 * Decides whether a dealer has room for another listing and draws the screen shown when the answer
 * is not yes. `gateState` reduces the slot summary to one state, and `CapacityGate` turns each
 * state except "open" into a screen. Waiting offers no action, a failed read offers a retry, and
 * the two shortage states share one layout that leads to the subscription page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { Screen } from '@/components/Screen';
import { colors, radii, spacing } from '@/constants/theme';
import type { SlotConfig, SlotSummary } from '@/src/lib/slots';

export type GateState = 'loading' | 'unavailable' | 'baseMissing' | 'full' | 'open';

/**
 * Whether a dealer may add a listing with the slots held: "loading" while the summary is being read,
 * "unavailable" when it could not be read (never "buy a base" to a dealer who may hold one).
 */
export function gateState(summary: SlotSummary | null, isBaseMissing: boolean, loading: boolean): GateState {
  // `loading` counts only while there is no summary, so a refresh with an earlier summary in hand
  // does not bring back the waiting screen.
  if (!summary) return loading ? 'loading' : 'unavailable';
  // Tested before fullness because a dealer without a base may hold 0 of 0 slots, and 0 >= 0 would
  // then report "full" and offer the add-on instead of the base.
  if (isBaseMissing || !summary.hasActiveBase) return 'baseMissing';
  // `>=` also covers use above capacity, such as 12 listings when the active batches hold 10. A
  // false `canPublish` gives "full" even with slots free, as at 3 of 10.
  if (summary.usedSlots >= summary.activeCapacity || !summary.canPublish) return 'full';
  return 'open';
}

function goBack() {
  // With no earlier screen to return to, home takes this one's place.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/home');
}

export interface CapacityGateProps {
  /**
   * "open" is excluded by type, so the caller has to handle it before drawing the gate.
   */
  state: Exclude<GateState, 'open'>;
  summary: SlotSummary | null;
  config: SlotConfig | null;
  onRetry: () => void;
}

export function CapacityGate({ state, summary, config, onRetry }: CapacityGateProps) {
  if (state === 'loading') {
    return (
      <Screen scroll={false} contentStyle={styles.centre}>
        <ActivityIndicator color={colors.gold} />
        <AppText variant="bodyMedium" tone="secondary" style={styles.text}>
          Checking your listing slots...
        </AppText>
      </Screen>
    );
  }
  if (state === 'unavailable') {
    return (
      <Screen contentStyle={styles.centre}>
        <Ionicons name="cloud-offline-outline" size={36} color={colors.textSecondary} />
        <AppText variant="headingMedium" tone="primary" style={styles.title} accessibilityRole="header">
          Could not check your slots
        </AppText>
        <AppText variant="bodyMedium" tone="secondary" style={styles.text}>
          Your listing capacity could not be read. Check your connection and try again.
        </AppText>
        <AppButton title="Try Again" onPress={onRetry} style={styles.button} />
        <AppButton title="Go Back" variant="outline" onPress={goBack} style={styles.button} />
      </Screen>
    );
  }
  // The early returns leave just "baseMissing" and "full", so one boolean picks every text, icon
  // and price below.
  const base = state === 'baseMissing';
  const title = base ? 'Base Slot Required' : 'No Available Slots';
  // The fallback numbers appear when `config` is null or lacks the value; `??` lets a configured 0
  // through.
  const text = base
    ? `You need an active Base 10 slot batch to publish vehicles. Your inventory is hidden until Base is active. Purchase Base 10 (${config?.durationDays ?? 30} days, ${config?.baseQty ?? 10} slots) to start listing.`
    : `You have used ${summary?.usedSlots ?? 0}/${summary?.activeCapacity ?? 0} slots (${summary?.availableSlots ?? 0} available). Purchase +5 slots to add more vehicles. Capacity is calculated from active, non-expired batches.`;
  // The price here is only a label: pressing the button opens the subscription page and passes no
  // amount to it.
  const buy = base
    ? `Buy Base 10 · Rs. ${config?.basePrice ?? 299}`
    : `Buy +5 Slots · Rs. ${config?.addonPrice ?? 199}`;
  // Buying uses `replace`, so going back from the subscription page does not return to this gate,
  // whose state may be out of date by then.
  return (
    <Screen contentStyle={styles.centre}>
      <View style={styles.icon}>
        <Ionicons name={base ? 'lock-closed' : 'alert-circle'} size={36} color={colors.error} />
      </View>
      <AppText variant="headingMedium" tone="primary" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText variant="bodyMedium" tone="secondary" style={styles.text}>
        {text}
      </AppText>
      <AppButton title={buy} onPress={() => router.replace('/subscription')} style={styles.button} />
      <AppButton title="Go Back" variant="outline" onPress={goBack} style={styles.button} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  icon: {
    width: 80,
    height: 80,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.errorMuted,
  },
  title: { textAlign: 'center' },
  text: { textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
