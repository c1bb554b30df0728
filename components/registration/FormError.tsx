import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors, radii, spacing } from '@/constants/theme';

/** The red-tinted box above a form with a failure of the whole form; `children` (a way out) go under the message. */
export function FormError({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Ionicons name="alert-circle-outline" size={18} color={colors.error} />
      <View style={styles.body}>
        <AppText variant="bodySmall" tone="primary">
          {message}
        </AppText>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radii.md,
    backgroundColor: colors.errorMuted,
    borderWidth: 1,
    borderColor: colors.errorBorder,
  },
  body: { flex: 1, gap: spacing.sm },
});
