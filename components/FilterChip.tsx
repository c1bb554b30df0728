import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, radii, spacing } from '../constants/theme';

export interface FilterChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
}

export function FilterChip({ label, active = false, onPress }: FilterChipProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      // The browser build reads this, not accessibilityState.
      aria-selected={active}
      onPress={onPress}
      style={[styles.chip, active ? styles.active : styles.inactive]}
    >
      <Text style={[styles.label, { color: active ? colors.textInverse : colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: radii.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.sm - 1,
    marginRight: spacing.sm,
  },
  active: { backgroundColor: colors.gold, borderColor: colors.goldDark },
  inactive: { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
  label: { fontSize: 13, fontWeight: '600' },
});
