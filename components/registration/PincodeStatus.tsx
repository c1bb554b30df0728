import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors, spacing } from '@/constants/theme';
import type { PincodeOutcome } from '@/src/hooks/usePincodeLookup';

const FOUND_MARK = '✓';

/** The line that tells the dealer what a PIN-code look-up found. */
export function pincodeMessage(outcome: PincodeOutcome): string {
  if (outcome.kind === 'failed') return 'Lookup failed  -  enter city/state manually';
  if (outcome.kind === 'unknown') return 'No data for this pincode  -  enter manually';
  const { district, block, state } = outcome.place;
  return `${FOUND_MARK} ${district || block}, ${state}`;
}

export interface PincodeStatusProps {
  looking: boolean;
  /** The last look-up's line (see `pincodeMessage`), or empty. */
  message: string;
  /** What the look-up does, shown until it has answered; without it the line stays away until then. */
  idleText?: string;
}

/** The line under the PIN code: the look-up running, its result, or what the look-up does. */
export function PincodeStatus({ looking, message, idleText }: PincodeStatusProps) {
  if (looking) {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={colors.gold} />
        <AppText variant="bodySmall" tone="gold">
          Looking up pincode...
        </AppText>
      </View>
    );
  }
  if (!message && !idleText) return null;
  const tone = message === '' ? colors.textTertiary : message.startsWith(FOUND_MARK) ? colors.success : colors.warning;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <AppText variant="bodySmall" style={{ color: tone }}>
        {message || idleText}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginTop: -spacing.sm,
    marginBottom: spacing.lg,
  },
});
