import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, typography } from '../../constants/theme';

/** The line under the PIN code: the look-up running, its result, or what the look-up does. */
export function PincodeStatus({ looking, message }: { looking: boolean; message: string }) {
  if (looking) {
    return (
      <View style={styles.row} accessibilityLiveRegion="polite">
        <ActivityIndicator size="small" color={colors.gold} />
        <Text style={[styles.text, { color: colors.gold }]}>Looking up pincode...</Text>
      </View>
    );
  }
  const tone = message === '' ? colors.textTertiary : message.startsWith('✓') ? colors.success : colors.warning;
  return (
    <View style={styles.row} accessibilityLiveRegion="polite">
      <Text style={[styles.text, { color: tone }]}>{message || 'City & state auto-fill from pincode (India Post)'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, marginTop: -spacing.sm, marginBottom: spacing.lg },
  text: { ...typography.bodySmall },
});
