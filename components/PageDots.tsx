/*
 * Draws a purely visual row of page markers from a count and a zero-based index.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii } from '@/constants/theme';

/** One dot per page; the current one is wider and gold. */
export function PageDots({ count, index }: { count: number; index: number }) {
  // Hidden from screen readers on iOS by the first property and on Android by the second.
  return (
    <View style={styles.row} accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {Array.from({ length: count }, (_, page) => (
        <View key={page} style={[styles.dot, page === index && styles.current]} />
      ))}
    </View>
  );
}

/**
 * `current` is applied after `dot`, so its width of 18 replaces 6.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 6, alignItems: 'center' },
  dot: { width: 6, height: 6, borderRadius: radii.full, backgroundColor: colors.onPhotoDot },
  current: { width: 18, backgroundColor: colors.gold },
});
