import { router } from 'expo-router';
import { Linking, StyleSheet, Text, View } from 'react-native';

import { AppButton } from '../../components/AppButton';
import { InfoCard } from '../../components/InfoCard';
import { Screen } from '../../components/Screen';
import { VerificationHeader } from '../../components/VerificationHeader';
import { colors, radii, spacing, typography } from '../../constants';
import { SUPPORT_EMAIL } from '../../src/lib/settings';
import { useSignOut } from '../../src/hooks/useSignOut';
import { useAuthStore } from '../../src/stores/authStore';

const NO_REASON = 'Details unclear. Please resubmit your business details.';

export default function VerificationRejected() {
  const dealer = useAuthStore((state) => state.dealer);
  const signOut = useSignOut();

  function contactSupport() {
    // The help page is out of reach while rejected, so the mail composer stands in for it.
    Linking.openURL(`mailto:${SUPPORT_EMAIL}`).catch(() => undefined);
  }

  return (
    <Screen edges={['top', 'bottom', 'left', 'right']} contentStyle={styles.content}>
      <VerificationHeader
        icon="close-circle-outline"
        tone="error"
        title="Verification Rejected"
        text="Your dealer verification could not be approved at this time. Please review the reason below and resubmit."
      />

      <InfoCard style={styles.card}>
        <Text style={styles.business}>{dealer?.businessName ?? ''}</Text>
        <View style={styles.reason}>
          <Text style={styles.reasonTitle}>Reason</Text>
          <Text style={styles.reasonText}>{dealer?.rejectionReason || NO_REASON}</Text>
        </View>
      </InfoCard>

      <View style={styles.buttons}>
        <AppButton title="Resubmit Application" onPress={() => router.replace('/auth/register')} />
        <AppButton title="Contact Support" variant="outline" onPress={contactSupport} />
        <AppButton title="Sign Out" variant="ghost" onPress={signOut} />
      </View>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.xl, justifyContent: 'center' },
  card: { marginTop: spacing.xl, gap: spacing.md },
  business: { ...typography.titleLarge, color: colors.textPrimary },
  reason: { backgroundColor: colors.errorMuted, borderRadius: radii.md, padding: spacing.md },
  reasonTitle: { ...typography.label, color: colors.errorText },
  reasonText: { ...typography.bodyMedium, color: colors.textPrimary, marginTop: spacing.xs },
  buttons: { gap: spacing.md, marginTop: spacing.xl },
});
