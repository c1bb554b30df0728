import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, surfaces, typography } from '../constants/theme';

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

/** One pressable row of a menu: an icon in a small rounded square, a label, a value and a chevron. */
export function MenuRow({ icon, label, value, onPress, role = 'link' }: MenuRowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? role : 'text'}
      accessibilityLabel={value ? `${label}, ${value}` : label}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={styles.icon}>
        <Ionicons name={icon} size={18} color={colors.gold} />
      </View>
      <Text style={styles.label} numberOfLines={1}>
        {label}
      </Text>
      {value !== undefined ? (
        <Text style={styles.value} numberOfLines={1}>
          {value}
        </Text>
      ) : null}
      {onPress ? <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} /> : null}
    </Pressable>
  );
}

/** An upper-case caption above a card of menu rows. */
export function MenuSection({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      {title ? (
        <Text style={styles.caption} accessibilityRole="header">
          {title}
        </Text>
      ) : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: spacing.sm },
  caption: { ...typography.label, color: colors.textSecondary, textTransform: 'uppercase', marginLeft: spacing.xs },
  card: {
    ...surfaces.card,
    overflow: 'hidden',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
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
  label: { ...typography.bodyMedium, color: colors.textPrimary, flex: 1 },
  value: { ...typography.bodySmall, color: colors.textSecondary, maxWidth: '45%' },
});
