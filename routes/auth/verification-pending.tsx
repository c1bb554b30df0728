/*
 * Shows a registered dealer that its details are under review and keeps asking for the current
 * standing. The dealer record comes from the auth store, and both the polling and the button go
 * through the store's refreshDealer. A manual check also sets a note and, shortly afterwards,
 * returns to the start route; resending the confirmation link writes to the same note. The one
 * pending return is held in a ref, so that a newer check or leaving the screen can cancel it.
 */
import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { InfoCard } from '@/components/InfoCard';
import { Screen } from '@/components/Screen';
import { VerificationHeader } from '@/components/VerificationHeader';
import { colors, radii, spacing } from '@/constants';
import { useFocusedPolling } from '@/src/hooks/useFocusedPolling';
import { useResendConfirmation } from '@/src/hooks/useResendConfirmation';
import { useSignOut } from '@/src/hooks/useSignOut';
import { problemOf } from '@/src/lib/problem';
import { useAuthStore } from '@/src/stores/authStore';

/**
 * Leaves the refreshed note on screen for a moment before the return to "/".
 */
const BACK_TO_START_MS = 800;
/** How often the shown screen asks for the standing, so that an approval moves the dealer on by itself. */
const STANDING_CHECK_MS = 30_000;
const REFRESHED_NOTE =
  'Status refreshed. If you are now APPROVED you will be redirected to Home automatically. If not, please wait for admin approval.';
const RESENT_NOTE =
  'Confirmation email resent. Check inbox/spam. NOTE: After admin runs scripts/fix_email_verification.sql you can just login  -  no link needed.';

/**
 * The dealer may still be null, so each value read from it has a fallback: a general name, an
 * empty mobile, an empty location and no resend button.
 */
export default function VerificationPending() {
  const dealer = useAuthStore((state) => state.dealer);
  const refreshDealer = useAuthStore((state) => state.refreshDealer);
  const signOut = useSignOut();
  const [checking, setChecking] = useState(false);
  const { resending, resend: resendLink } = useResendConfirmation();
  // Shared by the status check and the resend, so the later outcome replaces the earlier one. Null
  // hides the box.
  const [note, setNote] = useState<string | null>(null);
  // A ref keeps the timer's id across renders without causing one, as nothing drawn depends on it.
  const backToStart = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Without this cleanup, a return still waiting when the dealer leaves, by signing out for
  // instance, would replace whatever screen is then open. Clearing an undefined id does nothing,
  // so no check is needed.
  useEffect(() => () => clearTimeout(backToStart.current), []);
  // The redirect rules move the dealer on as soon as a refreshed standing arrives.
  useFocusedPolling(refreshDealer, STANDING_CHECK_MS);

  // The manual counterpart of the polling: the same refresh, but with a busy button, a note and a
  // return to the start route. The old note goes first, so it is not taken for the new answer.
  async function checkStatus() {
    setNote(null);
    setChecking(true);
    try {
      await refreshDealer();
      setNote(REFRESHED_NOTE);
      // The redirect rules move an approved or rejected dealer on at once; "/" settles everyone else.
      // A newer check restarts the wait, so its note is not cut short by an older one's return.
      clearTimeout(backToStart.current);
      // Set only after the refresh has succeeded; a failed one goes to the catch, starts no return
      // and leaves its message standing.
      backToStart.current = setTimeout(() => router.replace('/'), BACK_TO_START_MS);
    } catch (error) {
      // An error without a usable message gives null, which shows no box rather than an empty one.
      setNote(problemOf(error).message ?? null);
    } finally {
      setChecking(false);
    }
  }

  // Empties the note while the request runs, then shows the text the hook resolves to; the success
  // wording is the one passed in. The caller renders the button only when the dealer has an e-mail
  // address.
  async function resend(email: string) {
    setNote(null);
    setNote(await resendLink(email, RESENT_NOTE));
  }

  // Missing parts are dropped before joining, so no stray comma appears: "Pune" and "Maharashtra"
  // give "Pune, Maharashtra", "Pune" alone gives "Pune", and no dealer gives an empty string.
  const location = [dealer?.city, dealer?.state].filter(Boolean).join(', ');

  return (
    <Screen edges={['top', 'bottom', 'left', 'right']} contentStyle={styles.content}>
      <VerificationHeader
        icon="time-outline"
        tone="gold"
        title="Verification in Progress"
        text={
          'Thank you for registering with Morvane. Our team is reviewing your dealership details.\n\nThis typically takes 24 - 48 hours. You will be notified once verified.'
        }
      />

      <InfoCard style={styles.card}>
        <AppText variant="titleLarge" tone="primary">
          {dealer?.businessName || 'Your Dealership'}
        </AppText>
        <View style={styles.row}>
          <AppText variant="bodySmall" tone="tertiary">
            Mobile
          </AppText>
          <AppText variant="bodySmall" tone="primary">
            {dealer?.mobile ?? ''}
          </AppText>
        </View>
        <View style={styles.row}>
          <AppText variant="bodySmall" tone="tertiary">
            Location
          </AppText>
          <AppText variant="bodySmall" tone="primary">
            {location}
          </AppText>
        </View>
        <View style={styles.review}>
          <AppText variant="label" tone="warning">
            UNDER REVIEW
          </AppText>
          <AppText variant="bodySmall" tone="secondary" style={styles.reviewText}>
            You cannot access the marketplace until verification is approved.
          </AppText>
        </View>
      </InfoCard>

      {note !== null && (
        <View style={styles.note}>
          <AppText variant="bodySmall" tone="secondary">
            {note}
          </AppText>
        </View>
      )}

      <View style={styles.buttons}>
        <AppButton
          title={checking ? 'Checking...' : 'Check Status'}
          variant="secondary"
          loading={checking}
          onPress={checkStatus}
        />
        {dealer?.email ? (
          <AppButton
            title={resending ? 'Resending...' : 'Resend Confirmation (if email not confirmed)'}
            variant="outline"
            disabled={resending}
            onPress={() => resend(dealer.email)}
          />
        ) : null}
        <AppButton title="Sign Out" variant="outline" onPress={signOut} />
      </View>

      <AppText variant="caption" tone="tertiary" style={styles.help}>
        Need help? Contact support via the Help section after approval. If sign-in showed &quot;otp_expired&quot; or the
        address of the local development server, the admin should disable email confirmation (see
        scripts/fix_email_verification.sql).
      </AppText>
    </Screen>
  );
}

/**
 * The content grows to at least the full height, which lets a short page sit centred while a
 * longer one can still extend.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.xl, alignItems: 'stretch', justifyContent: 'center' },
  card: { marginTop: spacing.xl },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  review: { backgroundColor: colors.warningMuted, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.sm },
  reviewText: { marginTop: spacing.xs },
  note: { backgroundColor: colors.surfaceElevated, borderRadius: radii.md, padding: spacing.md, marginTop: spacing.lg },
  buttons: { gap: spacing.md, marginTop: spacing.xl },
  help: { textAlign: 'center', marginTop: spacing.xl },
});
