import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, radii, spacing, typography } from '@/constants/theme';

import { TARGET_SLOP, touchTarget } from './touchTarget';

export interface ErrorBannerProps {
  message: string;
  /** Shows a "Retry" button. */
  onRetry?: () => void;
}

/** A red banner over content that failed to load or refresh; what is already shown stays. */
export function ErrorBanner({ message, onRetry }: ErrorBannerProps) {
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.error} />
      <Text style={styles.text}>{message}</Text>
      {onRetry ? (
        <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={TARGET_SLOP} style={touchTarget.around}>
          <Text style={styles.retry}>Retry</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.errorMuted,
    borderWidth: 1,
    borderColor: 'rgba(220, 38, 38, 0.35)',
  },
  text: { ...typography.bodySmall, color: colors.textPrimary, flex: 1 },
  retry: { ...typography.bodyMedium, fontWeight: '700', color: colors.gold },
});
