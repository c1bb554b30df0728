/*
 * Draws grey blocks in place of a card's photo and text lines, taking the photo height and the
 * surface style from the same sources as the real card.
 */
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing, surfaces } from '@/constants/theme';

import { CARD_PHOTO_HEIGHT } from './VehicleCard';

/** The shape of a vehicle card while the marketplace loads, so the page does not jump when it fills. */
export function VehicleCardSkeleton() {
  return (
    <View style={styles.card} accessibilityLabel="Loading vehicle" testID="vehicle-card-skeleton">
      <View style={styles.photo} />
      <View style={styles.body}>
        <View style={[styles.line, { width: '70%', height: 16 }]} />
        <View style={[styles.line, { width: '50%' }]} />
        <View style={[styles.line, { width: '40%' }]} />
        <View style={[styles.line, { width: '30%', height: 18 }]} />
      </View>
    </View>
  );
}

/**
 * The body has a fixed height of 132, so it does not depend on the bars, whose heights add up to
 * only 16 + 12 + 12 + 18 = 58 before gaps and padding.
 */
const styles = StyleSheet.create({
  card: {
    ...surfaces.card,
    overflow: 'hidden',
  },
  photo: { height: CARD_PHOTO_HEIGHT, backgroundColor: colors.surfaceElevated },
  body: { padding: spacing.md, gap: spacing.sm, height: 132 },
  line: { height: 12, borderRadius: radii.xs, backgroundColor: colors.surfaceElevated },
});
