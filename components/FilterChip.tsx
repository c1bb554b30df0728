import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type AccessibilityProps, type StyleProp, type ViewStyle } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { toggleButtonProps } from './toggleButton';

/**
 * What a chip is to a screen reader: one choice of a radio group, a tab of a tab list, a toggle that
 * stays pressed, or a plain button.
 */
export type ChipKind = 'radio' | 'tab' | 'toggle' | 'button';

export interface FilterChipProps {
  label: string;
  active?: boolean;
  onPress?: () => void;
  kind?: ChipKind;
  /** Spoken instead of the label; it must contain the label, so that voice control can name the chip. */
  accessibilityLabel?: string;
}

// Both the phone and the browser read the role and aria state props; only the toggle differs.
function chipAccessibility(kind: ChipKind, active: boolean): AccessibilityProps & { 'aria-pressed'?: boolean } {
  switch (kind) {
    case 'radio':
      return { role: 'radio', 'aria-checked': active };
    case 'tab':
      return { role: 'tab', 'aria-selected': active };
    case 'toggle':
      return toggleButtonProps(active);
    case 'button':
      return { role: 'button' };
  }
}

/**
 * The pill is drawn 32 points high inside a press area of 44 (the browser's least target); the slop
 * makes it 48 on the phone.
 */
const TOUCH_SLOP = { top: 2, bottom: 2 };

export function FilterChip({ label, active = false, onPress, kind = 'button', accessibilityLabel }: FilterChipProps) {
  return (
    <Pressable
      {...chipAccessibility(kind, active)}
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      hitSlop={TOUCH_SLOP}
      style={styles.target}
    >
      <View style={[styles.chip, active ? styles.active : styles.inactive]}>
        <AppText tone={active ? 'inverse' : 'secondary'} style={styles.label}>
          {label}
        </AppText>
      </View>
    </Pressable>
  );
}

/**
 * Chips of which one is chosen, named for screen readers: a radio group, or a tab list when the
 * chips switch what the screen below them shows.
 */
export function ChipGroup({
  label,
  kind,
  children,
  style,
}: {
  label: string;
  kind: 'radio' | 'tab';
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View role={kind === 'radio' ? 'radiogroup' : 'tablist'} aria-label={label} style={style}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: 44, minWidth: 48, justifyContent: 'center', marginRight: spacing.sm },
  chip: {
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radii.full,
    borderWidth: 1,
    paddingHorizontal: spacing.md + 2,
    paddingVertical: spacing.xs,
  },
  active: { backgroundColor: colors.gold, borderColor: colors.goldDark },
  inactive: { backgroundColor: colors.surfaceElevated, borderColor: colors.border },
  label: { fontSize: 13, fontWeight: '600', textAlign: 'center' },
});
