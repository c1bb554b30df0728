/*
 * Draws a centred message for a place with nothing to show: an icon in a tinted disc, a title, and
 * optionally a description and an action button. It holds no state, so what appears follows from
 * the props alone, and a press goes straight to the caller's handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppButton } from './AppButton';
import { AppText } from './AppText';

export interface EmptyStateProps {
  icon?: ComponentProps<typeof Ionicons>['name'];
  title: string;
  description?: string;
  /** The action button appears only when both the label and the handler are given. */
  actionLabel?: string;
  onAction?: () => void;
}

/**
 * The icon falls back to `search` only when it is left out. An empty description or action label
 * counts as absent, so neither an empty text nor a nameless button is drawn.
 */
export function EmptyState({ icon = 'search', title, description, actionLabel, onAction }: EmptyStateProps) {
  return (
    <View style={styles.container}>
      <View style={styles.disc}>
        <Ionicons name={icon} size={32} color={colors.gold} />
      </View>
      <AppText variant="headingSmall" tone="primary" style={styles.title}>
        {title}
      </AppText>
      {description ? (
        <AppText variant="bodyMedium" tone="secondary" style={styles.description}>
          {description}
        </AppText>
      ) : null}
      {actionLabel && onAction ? (
        <AppButton title={actionLabel} onPress={onAction} variant="outline" size="sm" style={styles.action} />
      ) : null}
    </View>
  );
}

/**
 * The spacing above the description and the action belongs to those parts, so leaving one out
 * leaves no gap.
 */
const styles = StyleSheet.create({
  container: { alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  disc: {
    width: 72,
    height: 72,
    borderRadius: radii.full,
    backgroundColor: colors.goldMuted,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: spacing.lg,
  },
  title: { fontWeight: '700', textAlign: 'center' },
  description: { textAlign: 'center', marginTop: spacing.sm },
  action: { marginTop: spacing.lg },
});
