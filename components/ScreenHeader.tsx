import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { TARGET_SLOP, touchTarget } from './touchTarget';

export interface ScreenHeaderProps {
  title: string;
  /** Shown under the title in the secondary colour. */
  subtitle?: string;
  /** Shows a back button; a function replaces the default of going back (or home when nothing is behind). */
  back?: boolean | (() => void);
  /** Actions at the right end (filter, share, more). */
  right?: ReactNode;
}

function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/home');
}

/** A screen's title row with an optional back button and actions. */
export function ScreenHeader({ title, subtitle, back = false, right }: ScreenHeaderProps) {
  const onBack = typeof back === 'function' ? back : goBack;
  return (
    <View style={styles.row}>
      {back ? (
        <Pressable
          onPress={onBack}
          accessibilityRole="button"
          accessibilityLabel="Go back"
          hitSlop={TARGET_SLOP}
          style={touchTarget.aroundRound}
        >
          <View style={styles.round}>
            <Ionicons name="chevron-back" size={22} color={colors.textPrimary} />
          </View>
        </Pressable>
      ) : null}
      <View style={styles.titles}>
        <AppText variant="headingMedium" tone="primary" accessibilityRole="header">
          {title}
        </AppText>
        {subtitle ? (
          <AppText variant="bodySmall" tone="secondary">
            {subtitle}
          </AppText>
        ) : null}
      </View>
      {right ? <View style={styles.right}>{right}</View> : null}
    </View>
  );
}

/** A round icon button for a header's right slot. */
export function HeaderIconButton({
  icon,
  label,
  onPress,
  disabled,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled }}
      hitSlop={TARGET_SLOP}
      style={touchTarget.aroundRound}
    >
      <View style={styles.round}>
        <Ionicons name={icon} size={20} color={disabled ? colors.textTertiary : colors.textPrimary} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    gap: spacing.sm,
  },
  /** The round button of the back arrow and of the header's actions. */
  round: {
    width: 36,
    height: 36,
    borderRadius: radii.full,
    backgroundColor: colors.surfaceElevated,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titles: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
