import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing, surfaces } from '@/constants/theme';

import { AppText } from './AppText';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface MenuRowProps {
  icon: IconName;
  label: string;
  /** Shown at the right, before the chevron. */
  value?: string;
  onPress?: () => void;
  /** The row's role for screen readers: a link opens a page, a button does something. */
  role?: 'link' | 'button';
}

/**
 * One row of a menu: an icon in a small rounded square, a label, a value and, when it can be
 * pressed, a chevron. It is named by its label and value as shown. A row without a press is
 * information: one element for the phone's screen reader, and no stop for the keyboard.
 */
export function MenuRow({ icon, label, value, onPress, role = 'link' }: MenuRowProps) {
  const content = (
    <>
      <View style={styles.icon} aria-hidden>
        <Ionicons name={icon} size={18} color={colors.gold} />
      </View>
      <AppText variant="bodyMedium" tone="primary" style={styles.label}>
        {label}
      </AppText>
      {value !== undefined ? (
        <AppText variant="bodySmall" tone="secondary" style={styles.value}>
          {value}
        </AppText>
      ) : null}
      {onPress ? <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} aria-hidden /> : null}
    </>
  );
  if (!onPress) {
    return (
      <View style={styles.row} accessible>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole={role}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/** An upper-case caption above a card of menu rows. */
export function MenuSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <AppText variant="label" tone="secondary" style={styles.caption} accessibilityRole="header">
          {title}
        </AppText>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  caption: { textTransform: 'uppercase', marginLeft: spacing.xs },
  card: {
    ...surfaces.card,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    gap: spacing.md,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  pressed: { backgroundColor: colors.surfaceElevated },
  icon: {
    width: 32,
    height: 32,
    borderRadius: radii.sm,
    backgroundColor: colors.goldMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { flex: 1 },
  value: { maxWidth: '45%', textAlign: 'right' },
});
