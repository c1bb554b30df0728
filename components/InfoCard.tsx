import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, spacing, surfaces } from '@/constants/theme';

export interface InfoCardProps {
  children: ReactNode;
  /** `gold` for a card that stands out from the plain ones around it (a page's contact card). */
  tone?: 'plain' | 'gold';
  style?: StyleProp<ViewStyle>;
}

/** The bordered card of the status, profile and information screens: a dealer's details and their notes. */
export function InfoCard({ children, tone = 'plain', style }: InfoCardProps) {
  return <View style={[styles.card, tone === 'gold' && styles.gold, style]}>{children}</View>;
}

const styles = StyleSheet.create({
  card: {
    ...surfaces.card,
    padding: spacing.lg,
    gap: spacing.sm,
  },
  gold: { backgroundColor: colors.goldMuted, borderColor: colors.goldBorder },
});
