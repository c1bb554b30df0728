/*
 * Shown to a dealer whose verification was turned down: it gives the business name and the reason
 * held in the auth store, then three ways on. Resubmitting pushes the registration form,
 * contacting support hands over to a shared helper, and signing out goes through the useSignOut
 * hook. The screen keeps no state of its own, so what it shows follows the store's dealer.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { contactSupport } from '@/components/contactActions';
import { InfoCard } from '@/components/InfoCard';
import { Screen } from '@/components/Screen';
import { VerificationHeader } from '@/components/VerificationHeader';
import { colors, radii, spacing } from '@/constants';
import { useSignOut } from '@/src/hooks/useSignOut';
import { REGISTER_PATH } from '@/src/lib/sessionRoutes';
import { useAuthStore } from '@/src/stores/authStore';

/**
 * Chosen with ||, not ??, so an empty rejectionReason falls back to this text just as null or
 * undefined does; with ?? an empty reason would leave the red box blank.
 */
const NO_REASON = 'Details unclear. Please resubmit your business details.';

export default function VerificationRejected() {
  // Dealer can be null, hence the optional chaining below: the name then becomes an empty string
  // and the reason falls back to NO_REASON instead of the render throwing.
  const dealer = useAuthStore((state) => state.dealer);
  const signOut = useSignOut();

  return (
    <Screen edges={['top', 'bottom', 'left', 'right']} contentStyle={styles.content}>
      <VerificationHeader
        icon="close-circle-outline"
        tone="error"
        title="Verification Rejected"
        text="Your dealer verification could not be approved at this time. Please review the reason below and resubmit."
      />

      <InfoCard style={styles.card}>
        <AppText variant="titleLarge" tone="primary">
          {dealer?.businessName ?? ''}
        </AppText>
        <View style={styles.reason}>
          <AppText variant="label" tone="error">
            Reason
          </AppText>
          <AppText variant="bodyMedium" tone="primary" style={styles.reasonText}>
            {dealer?.rejectionReason || NO_REASON}
          </AppText>
        </View>
      </InfoCard>

      <View style={styles.buttons}>
        {/* The form opens filled with the dealer's details; going back returns here. */}
        <AppButton title="Resubmit Application" onPress={() => router.push(REGISTER_PATH)} />
        <AppButton title="Contact Support" variant="outline" onPress={() => void contactSupport()} />
        <AppButton title="Sign Out" variant="ghost" onPress={signOut} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.xl, justifyContent: 'center' },
  card: { marginTop: spacing.xl, gap: spacing.md },
  reason: { backgroundColor: colors.errorMuted, borderRadius: radii.md, padding: spacing.md },
  reasonText: { marginTop: spacing.xs },
  buttons: { gap: spacing.md, marginTop: spacing.xl },
});
