/*
 * Draws a small pill with a check mark and a fixed text, in one of two sizes. It takes no dealer
 * data and draws unconditionally, so the caller decides whether it appears.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { colors, radii } from '@/constants/theme';

import { AppText } from './AppText';

export interface VerifiedBadgeProps {
  size?: 'sm' | 'md';
}

/**
 * The pill has no fixed height: icon, text and padding set it, so they are scaled together in one
 * entry.
 */
const SIZES = {
  sm: { icon: 12, fontSize: 10, paddingHorizontal: 6, paddingVertical: 2 },
  md: { icon: 16, fontSize: 12, paddingHorizontal: 10, paddingVertical: 4 },
} as const;

export function VerifiedBadge({ size = 'sm' }: VerifiedBadgeProps) {
  const scale = SIZES[size];
  return (
    <View style={[styles.pill, { paddingHorizontal: scale.paddingHorizontal, paddingVertical: scale.paddingVertical }]}>
      <Ionicons name="checkmark-circle" size={scale.icon} color={colors.success} />
      <AppText tone="success" style={[styles.text, { fontSize: scale.fontSize }]}>
        Verified Dealer
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    backgroundColor: colors.successMuted,
    borderRadius: radii.full,
  },
  text: { fontWeight: '600' },
});
