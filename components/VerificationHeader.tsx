import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '@/constants';

const TONES = {
  gold: { tint: colors.gold, background: colors.goldMuted },
  error: { tint: colors.error, background: colors.errorMuted },
} as const;

interface VerificationHeaderProps {
  icon: ComponentProps<typeof Ionicons>['name'];
  tone: keyof typeof TONES;
  title: string;
  text: string;
}

/** The top of a verification screen: the status icon in a tinted circle, the title and the explanation. */
export function VerificationHeader({ icon, tone, title, text }: VerificationHeaderProps) {
  const { tint, background } = TONES[tone];
  return (
    <>
      <View style={[styles.iconCircle, { backgroundColor: background }]}>
        <Ionicons name={icon} size={42} color={tint} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{text}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  iconCircle: {
    alignSelf: 'center',
    width: 88,
    height: 88,
    borderRadius: radii.full,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: { ...typography.headingLarge, color: colors.textPrimary, textAlign: 'center' },
  text: { ...typography.bodyMedium, color: colors.textSecondary, textAlign: 'center', marginTop: spacing.sm },
});
