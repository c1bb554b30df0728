import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ChipGroup, FilterChip } from '@/components/FilterChip';
import { colors, radii, spacing, surfaces } from '@/constants/theme';

type IconName = ComponentProps<typeof Ionicons>['name'];

/** A row of chips of which one is chosen, a radio group; scrolls sideways unless `wrap`. */
export function ChipRow<T extends string>({
  options,
  value,
  onChange,
  label,
  labelOf,
  wrap = false,
}: {
  options: readonly T[];
  value: T | '';
  onChange: (value: T) => void;
  /** Names the group for screen readers. */
  label: string;
  labelOf?: (value: T) => string;
  wrap?: boolean;
}) {
  const group = (
    <ChipGroup kind="radio" label={label} style={wrap ? styles.wrap : styles.row}>
      {options.map((option) => (
        <FilterChip
          key={option}
          kind="radio"
          label={labelOf ? labelOf(option) : option}
          active={option === value}
          onPress={() => onChange(option)}
        />
      ))}
    </ChipGroup>
  );
  if (wrap) return group;
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {group}
    </ScrollView>
  );
}

/** A titled switch with a sub-line. */
export function SwitchRow({
  title,
  subtitle,
  value,
  onChange,
  disabled,
}: {
  title: string;
  subtitle: string;
  value: boolean;
  onChange: (value: boolean) => void;
  disabled?: boolean;
}) {
  // The whole row is the switch: a target as large as its text, named by it. The track and thumb are
  // drawn, not a second switch control inside the first.
  return (
    <Pressable
      onPress={() => onChange(!value)}
      disabled={disabled}
      role="switch"
      aria-checked={value}
      aria-disabled={disabled}
      style={styles.switchRow}
    >
      <View style={styles.switchText}>
        <AppText variant="titleMedium" tone="primary">
          {title}
        </AppText>
        <AppText variant="bodySmall" tone="secondary">
          {subtitle}
        </AppText>
      </View>
      <View style={[styles.track, value ? styles.trackOn : null, disabled ? styles.trackDisabled : null]}>
        <View style={[styles.thumb, value ? styles.thumbOn : null]} />
      </View>
    </Pressable>
  );
}

/** A navigation row of the console: icon disc, label, description, chevron. */
export function AdminRow({
  icon,
  label,
  description,
  onPress,
}: {
  icon: IconName;
  label: string;
  description: string;
  onPress: () => void;
}) {
  return (
    // Named by its label and description as shown.
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.adminRow}>
      <View style={styles.disc} aria-hidden>
        <Ionicons name={icon} size={20} color={colors.gold} />
      </View>
      <View style={styles.adminRowText}>
        <AppText variant="titleMedium" tone="primary">
          {label}
        </AppText>
        <AppText variant="bodySmall" tone="secondary">
          {description}
        </AppText>
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textTertiary} />
    </Pressable>
  );
}

/** One of the dashboard's count tiles. */
export function CountTile({
  icon,
  count,
  label,
  onPress,
}: {
  icon: IconName;
  count: number;
  label: string;
  onPress: () => void;
}) {
  return (
    // Named by the count and label as shown, so that voice control can name the tile by its label.
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.tile}>
      <Ionicons name={icon} size={20} color={colors.gold} aria-hidden />
      <AppText variant="headingMedium" tone="primary">
        {count}
      </AppText>
      <AppText variant="caption" tone="secondary" style={styles.tileLabel}>
        {label}
      </AppText>
    </Pressable>
  );
}

/** A small upper-case badge in gold. */
export function GoldBadge({ text }: { text: string }) {
  return (
    <View style={styles.badge}>
      <AppText variant="label" tone="gold">
        {text}
      </AppText>
    </View>
  );
}

export function SectionLabel({ text }: { text: string }) {
  return (
    <AppText variant="label" tone="secondary" style={styles.sectionLabel}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  track: {
    width: 40,
    height: 22,
    borderRadius: 11,
    padding: 2,
    backgroundColor: colors.borderLight,
    justifyContent: 'center',
  },
  trackOn: { backgroundColor: colors.goldDark },
  trackDisabled: { opacity: 0.5 },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.textSecondary },
  thumbOn: { alignSelf: 'flex-end', backgroundColor: colors.goldLight },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: spacing.sm,
    gap: spacing.md,
  },
  switchText: { flex: 1 },
  adminRow: {
    ...surfaces.card,
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    padding: spacing.md,
    marginBottom: spacing.sm,
  },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.goldMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  adminRowText: { flex: 1 },
  tile: {
    ...surfaces.card,
    flex: 1,
    alignItems: 'center',
    gap: 2,
    paddingVertical: spacing.md,
    paddingHorizontal: spacing.xs,
  },
  tileLabel: { textAlign: 'center' },
  badge: {
    backgroundColor: colors.goldMuted,
    borderColor: colors.goldBorder,
    borderWidth: 1,
    borderRadius: radii.full,
    paddingHorizontal: spacing.sm,
    paddingVertical: 2,
  },
  sectionLabel: { marginTop: spacing.md, marginBottom: spacing.xs },
});
