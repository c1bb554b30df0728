/*
 * Draws the icon, title and explanation that open a screen, as a fragment with no container of its
 * own. The three blocks become direct children of whatever the caller lays out, and the chosen
 * tone colours the icon and its circle, not the text.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants';

import { AppText } from './AppText';

/**
 * The `tone` prop takes its allowed names from these keys, so an entry added here can be used at
 * once and a name not listed fails to compile.
 */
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
      <AppText variant="headingLarge" tone="primary" style={styles.title} accessibilityRole="header">
        {title}
      </AppText>
      <AppText variant="bodyMedium" tone="secondary" style={styles.text}>
        {text}
      </AppText>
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
  title: { textAlign: 'center' },
  text: { textAlign: 'center', marginTop: spacing.sm },
});
