import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

/** Bars for the steps of a form; those up to the current one are gold. */
export function StepIndicator({ step, steps }: { step: number; steps: number }) {
  return (
    <View
      style={styles.row}
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${step} of ${steps}`}
      accessibilityValue={{ min: 1, max: steps, now: step }}
      // The browser build reads these, not accessibilityValue.
      aria-valuemin={1}
      aria-valuemax={steps}
      aria-valuenow={step}
    >
      {Array.from({ length: steps }, (_, index) => (
        <View key={index} style={[styles.bar, index < step && styles.done]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.sm },
  bar: { flex: 1, height: 4, borderRadius: radii.full, backgroundColor: colors.border },
  done: { backgroundColor: colors.gold },
});
