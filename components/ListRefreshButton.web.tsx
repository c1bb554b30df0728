/*
 * Draws a round button that calls the parent's refresh handler and swaps its icon for a spinner
 * while `refreshing` is true. The parent owns that flag.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { colors, radii } from '@/constants/theme';

/** The browser has no pull-to-refresh: a header button refreshes the list, busy while it loads. */
export function ListRefreshButton({
  onRefresh,
  refreshing,
  label,
}: {
  onRefresh: () => void;
  refreshing: boolean;
  label: string;
}) {
  // Disabling the button during a refresh keeps a second press from starting another. The label
  // stays the same throughout, so screen readers hear a busy state and not a new name.
  return (
    <Pressable
      onPress={onRefresh}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      hitSlop={6}
      style={styles.round}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={colors.gold} />
      ) : (
        <Ionicons name="refresh" size={20} color={colors.textPrimary} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  round: {
    width: 48,
    height: 48,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
