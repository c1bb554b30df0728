/*
 * Draws a pressable button whose look is put together from two lookup tables, one for colours and
 * one for size, with the caller's styles laid on top. Loading and disabled are merged into one
 * inactive state that drives press handling, accessibility and opacity alike.
 */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { TARGET, TARGET_SLOP } from './touchTarget';

export type AppButtonVariant = 'primary' | 'secondary' | 'outline' | 'ghost';
export type AppButtonSize = 'sm' | 'md' | 'lg';

export interface AppButtonProps {
  title: string;
  onPress?: () => void;
  variant?: AppButtonVariant;
  size?: AppButtonSize;
  /** Busy: presses are ignored and a spinner takes the icon's place; the title stays. */
  loading?: boolean;
  disabled?: boolean;
  /**
   * Applied last, so it can override anything the button sets on its box, including the opacity.
   */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
  /** Shown before the title. */
  icon?: ReactNode;
  /** What a screen reader says instead of the title, where several buttons share one title. */
  accessibilityLabel?: string;
}

/**
 * The text colour also tints the spinner, so it must stand out against the box. The Record type
 * makes a new variant fail to compile until it has an entry here.
 */
const VARIANTS: Record<AppButtonVariant, { box: ViewStyle; text: string }> = {
  primary: { box: { backgroundColor: colors.gold }, text: colors.textInverse },
  secondary: { box: { backgroundColor: colors.surfaceElevated }, text: colors.textPrimary },
  outline: {
    box: { backgroundColor: 'transparent', borderWidth: 1, borderColor: colors.borderLight },
    text: colors.textPrimary,
  },
  ghost: { box: { backgroundColor: 'transparent' }, text: colors.gold },
};

const SIZES: Record<AppButtonSize, { box: ViewStyle; fontSize: number }> = {
  sm: { box: { paddingVertical: 8, paddingHorizontal: 12 }, fontSize: 13 },
  md: { box: { paddingVertical: 12, paddingHorizontal: 16 }, fontSize: 14 },
  lg: { box: { paddingVertical: 16, paddingHorizontal: 24 }, fontSize: 16 },
};

export function AppButton({
  title,
  onPress,
  variant = 'primary',
  size = 'md',
  loading = false,
  disabled = false,
  style,
  textStyle,
  icon,
  accessibilityLabel,
}: AppButtonProps) {
  // Either flag is enough, so loading blocks presses even with disabled set to false. Inactive
  // also outranks pressed in the opacity below: 0.5, never 0.92.
  const inactive = loading || disabled;
  const look = VARIANTS[variant];
  const scale = SIZES[size];
  // While loading, the icon is dropped for the spinner. With neither, lead is empty and its
  // wrapper is left out, so no margin pushes the title off centre.
  const lead = loading ? <ActivityIndicator size="small" color={look.text} testID="app-button-spinner" /> : icon;

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled: inactive, busy: loading }}
      // The browser build reads these, not accessibilityState.
      aria-disabled={inactive}
      aria-busy={loading}
      disabled={inactive}
      onPress={onPress}
      hitSlop={TARGET_SLOP}
      style={({ pressed }) => [
        styles.box,
        look.box,
        scale.box,
        { opacity: inactive ? 0.5 : pressed ? 0.92 : 1 },
        style,
      ]}
    >
      {lead ? <View style={styles.lead}>{lead}</View> : null}
      <AppText style={[styles.title, { color: look.text, fontSize: scale.fontSize }, textStyle]}>{title}</AppText>
    </Pressable>
  );
}

/**
 * The minimum height holds for every size, so the small button's 8-point padding cannot shrink it
 * below TARGET.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TARGET,
    borderRadius: radii.md,
  },
  lead: { marginRight: spacing.sm },
  title: { fontWeight: '700' },
});
