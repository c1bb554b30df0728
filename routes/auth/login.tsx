/*
 * Signs a dealer in with an e-mail address or mobile number and a password. The form checks both
 * fields locally, hands them to the auth store's login and, on success, replaces itself with the
 * start route. A refused sign-in fills the general error above the fields; when the refusal is
 * about an unconfirmed address, that same box offers to send the confirmation link again and shows
 * the outcome. The remember choice travels with the login call, and a narrow window trades padding
 * for field width.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppInput } from '@/components/AppInput';
import { AppText } from '@/components/AppText';
import { FormError } from '@/components/registration/FormError';
import { TrialBanner } from '@/components/registration/TrialBanner';
import { Screen } from '@/components/Screen';
import { colors, radii, spacing } from '@/constants';
import { useResendConfirmation } from '@/src/hooks/useResendConfirmation';
import { problemMessage, problemOf } from '@/src/lib/problem';
import { useAuthStore } from '@/src/stores/authStore';
import { validatePassword } from '@/utils';

/** Below this width (a phone at 200 % browser zoom) the frame around the form gives up its padding. */
const NARROW_WINDOW = 320;

/**
 * The first two appear under their inputs; general is the message of a refused sign-in and decides
 * whether the error box is drawn at all.
 */
interface FieldErrors {
  identifier?: string;
  password?: string;
  general?: string;
}

const RESENT_NOTE =
  'Confirmation email resent  -  check inbox/spam. If the link opens the local development machine or shows "otp_expired", ask the admin to run scripts/fix_email_verification.sql and disable "Confirm email" in the Supabase Dashboard.';

export default function LoginScreen() {
  const login = useAuthStore((state) => state.login);
  const [identifier, setIdentifier] = useState('');
  const [password, setPassword] = useState('');
  // Ticked from the start, so a dealer has to opt out. The value is passed to login and otherwise
  // only drives the checkbox.
  const [remember, setRemember] = useState(true);
  const [signingIn, setSigningIn] = useState(false);
  const { resending, resend } = useResendConfirmation();
  // Drawn inside the error box, so it is visible only while a general error stands; null means
  // there is nothing to tell.
  const [resendNote, setResendNote] = useState<string | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  // Only a sign-in refused for an unconfirmed address offers to send the link again.
  const [unconfirmed, setUnconfirmed] = useState(false);

  // Runs both field checks before returning, so a dealer who left both empty sees both messages at
  // once. Nothing is sent until both pass.
  async function handleLogin() {
    // Spaces alone count as empty here, in step with the trimmed value that is sent later.
    const identifierError = identifier.trim() ? undefined : 'Email or mobile is required';
    const passwordError = validatePassword(password);
    if (identifierError || passwordError) {
      // Replaces the whole object, so a general error from an earlier attempt disappears together
      // with its resend button.
      setErrors({ identifier: identifierError, password: passwordError });
      return;
    }
    // Old messages and the old resend offer go before the request starts, so they are not read as
    // the answer to the new attempt.
    setErrors({});
    setUnconfirmed(false);
    setSigningIn(true);
    try {
      // Only the identifier is trimmed. The password goes as typed, because a space can be part of
      // it.
      await login(identifier.trim(), password, remember);
      // Replaces rather than pushes, so going back does not lead to the login form again.
      router.replace('/');
    } catch (error) {
      // The text and the resend flag come from the same error: its message is shown, with a
      // general text as fallback, and its code decides about the link. A wrong password, for
      // example, shows an error without the offer.
      setErrors({ general: problemMessage(error, 'Login failed') });
      setUnconfirmed(problemOf(error).code === 'email_not_confirmed');
    } finally {
      // Runs after success and failure alike, so the button does not stay in its loading state
      // after a refusal.
      setSigningIn(false);
    }
  }

  // Clears the earlier note first, so it does not stand beside the "Resending..." title as if it
  // were the new outcome. The success text is handed to the hook, and whatever text the hook
  // resolves to becomes the note. The address is read from the field at the time of the press.
  async function handleResend() {
    setResendNote(null);
    setResendNote(await resend(identifier.trim(), RESENT_NOTE));
  }

  // The comparison is strict: 319 is narrow, 320 is not. The hook renders again when the window
  // changes, so resizing or rotating updates the layout.
  const narrow = useWindowDimensions().width < NARROW_WINDOW;
  // The link needs an e-mail address, and a sign-in may have used a mobile number: "9876543210"
  // has no "@" and gets no button. The field is read live, so editing it can hide or show the
  // offer.
  const offerResend = errors.general !== undefined && unconfirmed && identifier.includes('@');

  return (
    <Screen edges={['top', 'bottom', 'left', 'right']} contentStyle={[styles.content, narrow && styles.contentNarrow]}>
      <View style={styles.brand}>
        <Image
          source={require('@/assets/images/icon.png')}
          style={styles.icon}
          accessibilityLabel="Morvane"
          accessibilityIgnoresInvertColors
        />
        <AppText variant="displayMedium" tone="primary" style={styles.product}>
          MORVANE
        </AppText>
        <AppText variant="label" tone="gold" style={styles.network}>
          DEALER NETWORK
        </AppText>
        <AppText variant="bodySmall" tone="secondary" style={styles.tagline}>
          Professional dealer-to-dealer marketplace
        </AppText>
      </View>

      <View style={[styles.card, narrow && styles.cardNarrow]}>
        <AppText variant="headingMedium" tone="primary" accessibilityRole="header">
          Dealer Login
        </AppText>

        {errors.general !== undefined && (
          <FormError message={errors.general}>
            {offerResend && (
              <AppButton
                title={resending ? 'Resending...' : 'Resend confirmation email'}
                onPress={handleResend}
                disabled={resending}
                variant="outline"
                size="sm"
                style={styles.resend}
              />
            )}
            {resendNote !== null && (
              <AppText variant="caption" tone="secondary">
                {resendNote}
              </AppText>
            )}
          </FormError>
        )}

        <AppInput
          label="Email or Mobile"
          value={identifier}
          onChangeText={setIdentifier}
          placeholder="dealer@example.com or 9876543210"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          leftIcon={<Ionicons name="person-outline" size={18} color={colors.textTertiary} />}
          error={errors.identifier}
          containerStyle={styles.field}
        />
        <AppInput
          label="Password"
          value={password}
          onChangeText={setPassword}
          placeholder="Enter password"
          secure
          autoCapitalize="none"
          leftIcon={<Ionicons name="lock-closed-outline" size={18} color={colors.textTertiary} />}
          error={errors.password}
          containerStyle={styles.field}
        />

        <Pressable
          style={styles.rememberRow}
          onPress={() => setRemember((value) => !value)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: remember }}
          aria-checked={remember}
        >
          <View style={[styles.checkbox, remember && styles.checkboxOn]}>
            {remember && <Ionicons name="checkmark" size={14} color={colors.textInverse} />}
          </View>
          <AppText variant="bodyMedium" tone="secondary">
            Remember me for 30 days
          </AppText>
        </Pressable>

        <AppButton title="Sign In" onPress={handleLogin} loading={signingIn} size="lg" />

        <TrialBanner />
      </View>

      <View style={styles.registerRow}>
        <AppText variant="bodyMedium" tone="secondary">
          New dealer?
        </AppText>
        <Pressable
          onPress={() => router.push('/auth/register')}
          accessibilityRole="link"
          hitSlop={2}
          style={styles.linkTarget}
        >
          <AppText variant="bodyMedium" tone="gold" style={styles.link}>
            Create Account
          </AppText>
        </Pressable>
      </View>

      <AppText variant="caption" tone="tertiary" style={styles.footer}>
        Connect with dealers around the globe.
      </AppText>
    </Screen>
  );
}

/**
 * The narrow variants follow their base styles in the arrays above, so their padding wins and the
 * remaining base values still apply.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, padding: spacing.xl, justifyContent: 'center' },
  // A window this narrow (200 % zoom in a browser) gives the fields the frame's room.
  contentNarrow: { padding: spacing.sm },
  cardNarrow: { padding: spacing.md },
  brand: { alignItems: 'center', marginBottom: spacing.xl },
  icon: { width: 72, height: 72, borderRadius: radii.lg, marginBottom: spacing.md },
  product: { fontWeight: '900', letterSpacing: 6 },
  network: { letterSpacing: 4, marginTop: spacing.xs },
  tagline: { marginTop: spacing.sm },
  card: {
    backgroundColor: colors.card,
    borderRadius: radii.xl,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing.xl,
    gap: spacing.md,
  },
  // The card's gap spaces the fields; their own bottom margin would double it.
  field: { marginBottom: 0 },
  resend: { alignSelf: 'flex-start' },
  // The whole row is the checkbox's press area, 44 points high.
  rememberRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, minHeight: 44, alignSelf: 'flex-start' },
  checkbox: {
    width: 20,
    height: 20,
    borderRadius: radii.xs,
    borderWidth: 1,
    borderColor: colors.borderLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkboxOn: { backgroundColor: colors.gold, borderColor: colors.gold },
  registerRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: spacing.xs,
    marginTop: spacing.xl,
  },
  linkTarget: { minHeight: 44, justifyContent: 'center' },
  link: { fontWeight: '700' },
  footer: { textAlign: 'center', marginTop: spacing.xl },
});
