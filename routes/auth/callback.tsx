/*
 * Finishes an e-mail confirmation when its link opens the app, showing a spinner until the outcome
 * is known. The effect reads the link's query and takes one of three paths: a reported error is
 * thrown, a code is exchanged for a session, and a link with neither falls back on the session
 * already present. Success replaces this route; a failure is worded by dealerFacing and swaps the
 * spinner for an explanation with a way to the login screen.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { colors, spacing } from '@/constants';
import { logger } from '@/src/lib/log';
import { problemOf } from '@/src/lib/problem';
import { LOGIN_PATH } from '@/src/lib/sessionRoutes';
import { currentSession, exchangeConfirmationCode } from '@/src/lib/sessionService';

/**
 * Tags this screen's log entries with the auth scope.
 */
const log = logger('auth');

const TIP =
  'Tip: Admin should run scripts/fix_email_verification.sql in Supabase SQL Editor and disable "Confirm email" in Dashboard  -  Authentication  -  Configuration. After that, just login with email + password  -  no email link needed.';

/**
 * A link opened where its sign-up or resend did not start (another device, a cleared browser) has no
 * code verifier here; the client's own text about it is meant for developers.
 */
const FOREIGN_LINK =
  'This link was opened on a different device or browser than the one it was requested from. Your email may already be confirmed: sign in with your email and password. If sign-in says the email is not confirmed, ask for a new link from the login screen and open it on this device.';

/**
 * Picks the text for a failed link. The missing verifier gets its own wording and a log entry;
 * other errors keep the message problemOf finds, and undefined leaves the caller to use its
 * general text.
 */
function dealerFacing(error: unknown): string | undefined {
  // Anything can be thrown, null included, so the code is read through optional chaining and is
  // simply undefined when absent.
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'pkce_code_verifier_not_found') {
    log.warn('confirmation link without its code verifier', error);
    return FOREIGN_LINK;
  }
  return problemOf(error).message;
}

type Param = string | string[] | undefined;
/**
 * A query key given twice arrives as an array, and its first value counts: ['a', 'b'] gives 'a'.
 * An empty string becomes undefined, so "?code=" is treated as no code.
 */
const first = (value: Param) => (Array.isArray(value) ? value[0] : value) || undefined;

/** Where the e-mail confirmation link returns: its one-time code becomes a backend session. */
export default function AuthCallback() {
  const params = useLocalSearchParams<{ code?: string; error?: string; error_description?: string }>();
  const code = first(params.code);
  const linkError = first(params.error);
  const linkErrorDescription = first(params.error_description);
  const [failure, setFailure] = useState<string | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it off, so an answer arriving after an
    // unmount or a change of parameters neither navigates nor shows a failure.
    let current = true;
    setFailure(null);
    (async () => {
      // Checked before the code, so a link that reports an error is never exchanged. Inside the
      // async function the throw becomes a rejection and reaches the same catch as a failed
      // exchange.
      if (linkError) throw new Error(linkErrorDescription ?? linkError);
      if (code) {
        // The cleanup does not cancel an exchange under way, it only holds back the navigation.
        // Replacing the route keeps the used link out of the back history.
        await exchangeConfirmationCode(code);
        if (current) router.replace('/');
        return;
      }
      // Opened with neither code nor error: a dealer with a session goes to the start route,
      // anyone else to the login screen.
      const session = await currentSession();
      if (current) router.replace(session ? '/' : LOGIN_PATH);
    })().catch((error: unknown) => {
      if (current) setFailure(dealerFacing(error) ?? 'Link invalid or expired');
    });
    return () => {
      current = false;
    };
  }, [code, linkError, linkErrorDescription]);

  return (
    <SafeAreaView style={styles.screen}>
      {failure === null ? (
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={colors.gold} />
          <AppText variant="bodyMedium" tone="secondary">
            Confirming your email...
          </AppText>
        </View>
      ) : (
        <View style={styles.centre}>
          <AppText variant="headingMedium" tone="error" style={styles.failedTitle} accessibilityRole="header">
            Link expired or invalid
          </AppText>
          <AppText variant="bodyMedium" tone="primary" style={styles.message}>
            {failure}
          </AppText>
          <AppText variant="bodySmall" tone="secondary" style={styles.tip}>
            {TIP}
          </AppText>
          <AppButton
            title="Go to Login"
            variant="outline"
            onPress={() => router.replace(LOGIN_PATH)}
            style={styles.login}
          />
        </View>
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  failedTitle: { textAlign: 'center' },
  message: { textAlign: 'center' },
  tip: { textAlign: 'center', marginTop: spacing.lg },
  login: { marginTop: spacing.lg, alignSelf: 'stretch' },
});
