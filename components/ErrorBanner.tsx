/*
 * Shows a failure message in a row with an icon and, when the caller can try again, a button that
 * calls its handler. The banner keeps no state and does not hide itself after a press: it stays
 * until the parent stops rendering it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, radii, spacing } from '@/constants/theme';

import { AppText } from './AppText';
import { TARGET_SLOP, touchTarget } from './touchTarget';

export interface ErrorBannerProps {
  message: string;
  /** Shows a "Retry" button. */
  onRetry?: () => void;
}

/** A red banner over content that failed to load or refresh; what is already shown stays. */
export function ErrorBanner({ message, onRetry }: ErrorBannerProps) {
  // The alert role marks the message as one that screen readers should announce. The text takes
  // the width left over, so a long message wraps instead of pushing Retry out of the row.
  return (
    <View style={styles.banner} accessibilityRole="alert">
      <Ionicons name="cloud-offline-outline" size={18} color={colors.error} />
      <AppText variant="bodySmall" tone="primary" style={styles.text}>
        {message}
      </AppText>
      {onRetry ? (
        <Pressable onPress={onRetry} accessibilityRole="button" hitSlop={TARGET_SLOP} style={touchTarget.around}>
          <AppText variant="bodyMedium" tone="gold" style={styles.retry}>
            Retry
          </AppText>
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
    borderColor: colors.errorBorder,
  },
  text: { flex: 1 },
  retry: { fontWeight: '700' },
});
