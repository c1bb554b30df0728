import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { colors, radii, spacing } from '@/constants/theme';

/** The gold note of what a new dealer gets once approved, on the login and registration screens. */
export function TrialBanner() {
  return (
    <View style={styles.box}>
      {/* The gift as an icon: browsers without an emoji font would show a blank box. */}
      <View style={styles.row}>
        <Ionicons name="gift-outline" size={18} color={colors.gold} />
        <AppText variant="titleMedium" tone="gold">
          Free Trial on Approval
        </AppText>
      </View>
      <AppText variant="bodySmall" tone="secondary" style={styles.text}>
        3 Months Free + 10 Free Listings
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.goldMuted,
    borderColor: colors.goldBorder,
    borderWidth: 1,
    borderRadius: radii.md,
    padding: spacing.md,
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  text: { marginTop: spacing.xs },
});
