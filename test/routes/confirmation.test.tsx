/*
 * Takes the login screen and the confirmation link through a backend that wants e-mail addresses
 * confirmed. Each account is registered through the session store, and its link fetched, before
 * openApp starts the route tree and its simulated clock; from then on a test waits for backend
 * answers with eventually. Two states are kept apart throughout: the session in the supabase
 * client and the one in authStore. The backend import stands first so that it has run before the
 * supabase module loads.
 */
import '@/test/useConfirmingBackend';
import '@/test/nodeFetch';

import { fireEvent, getDefaultNormalizer, screen } from 'expo-router/testing-library';

import { supabase } from '@/src/lib/supabase';
import { authStore, MESSAGES } from '@/src/stores/authStore';
import { mailFor } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { eventually, openApp, resetApp, signedOut } from './appSession';

/**
 * signIn types this, while unconfirmedDealer names no password, so it has to equal the one
 * registrationDetails fills in.
 */
const PASSWORD = 'secret123';

/** Registers a dealer whose e-mail address is not confirmed yet; the device keeps its sign-up. */
async function unconfirmedDealer() {
  const details = registrationDetails({
    businessName: 'Bose Motors',
    ownerName: 'Arjun Bose',
    address: '8 Park Street',
    city: 'Kolkata',
    state: 'West Bengal',
    pincode: '700016',
  });
  await authStore.getState().register(details);
  return details;
}

/** The one-time code the confirmation link hands back to the app. */
async function confirmationCode(email: string) {
  const [mail] = await mailFor(email);
  // The redirect is not followed, because its target is the app itself; the code is read from the
  // Location header. A redirect without a code, as for a refused link, ends in the error below.
  const response = await fetch(mail.link!, { redirect: 'manual' });
  const code = new URL(response.headers.get('location')!).searchParams.get('code');
  if (!code) throw new Error(`no code in ${response.headers.get('location')}`);
  return code;
}

/**
 * Returns right after the press, before the backend has answered.
 */
function signIn(identifier: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Mobile'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), PASSWORD);
  fireEvent.press(screen.getByText('Sign In'));
}

beforeEach(async () => {
  // Comes first because the sign-out below needs the real clock back.
  resetApp();
  // A code exchanged by an earlier test leaves that account's session in the client.
  await supabase.auth.signOut({ scope: 'local' });
});
// Each eventually may wait 10 seconds or more, beyond Jest's default limit of 5 seconds for a
// whole test.
jest.setTimeout(30_000);

describe('login with an unconfirmed address', () => {
  it('offers to resend the confirmation mail when signing in by e-mail', async () => {
    const { email } = await unconfirmedDealer();
    await openApp('/auth/login', signedOut);

    signIn(email);
    await eventually(() => expect(screen.getByText(MESSAGES.emailNotConfirmed)).toBeTruthy());
    fireEvent.press(screen.getByText('Resend confirmation email'));

    // The default normalizer folds runs of blanks into one, and the pattern asks for two on each
    // side of the hyphen.
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    await eventually(() =>
      expect(screen.getByText(/^Confirmation email resent {2}- {2}check inbox\/spam\./, asWritten)).toBeTruthy(),
    );
    // One mail from the registration and one from the resend.
    expect(await mailFor(email)).toHaveLength(2);
  });

  it('shows the message without the offer when signing in by mobile number', async () => {
    const { mobile } = await unconfirmedDealer();
    await openApp('/auth/login', signedOut);

    signIn(mobile);
    await eventually(() => expect(screen.getByText(MESSAGES.emailNotConfirmed)).toBeTruthy());
    // Checked only once the message is there, so the button is not just late.
    expect(screen.queryByText('Resend confirmation email')).toBeNull();
  });
});

describe('the confirmation link', () => {
  it('is exchanged for a backend session, yet "/" still leads to the login screen', async () => {
    const { email } = await unconfirmedDealer();
    const code = await confirmationCode(email);

    // The app reopened from the link, with nothing saved on the device.
    const app = await openApp(`/auth-callback?code=${code}`, signedOut);

    await eventually(() => expect(app.getPathname()).toBe('/auth/login'));
    // The exchange signs in the client only. The store stays signed out, and that is what sends
    // '/' to the login screen.
    const { data } = await supabase.auth.getSession();
    expect(data.session?.user.email).toBe(email);
    expect(authStore.getState().isAuthenticated).toBe(false);
  });

  // With both parameters present the decoded description is shown; without a description the error
  // code itself takes its place.
  it.each<[string, string, string]>([
    [
      'an error with its description',
      '/auth/callback?error=access_denied&error_description=Email%20link%20is%20invalid%20or%20has%20expired',
      'Email link is invalid or has expired',
    ],
    ['an error without a description', '/auth/callback?error=otp_expired', 'otp_expired'],
  ])('fails on %s', async (_case, url, message) => {
    const app = await openApp(url, signedOut);
    await eventually(() => expect(screen.getByText('Link expired or invalid')).toBeTruthy());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(/^Tip: Admin should run scripts\/fix_email_verification\.sql/)).toBeTruthy();

    fireEvent.press(screen.getByText('Go to Login'));
    await eventually(() => expect(app.getPathname()).toBe('/auth/login'));
  });

  it('fails with the backend’s message on a code it does not know', async () => {
    // The sign-up leaves in the client the verifier that a code exchange needs, so the made-up
    // code gets as far as the backend.
    await unconfirmedDealer();
    await openApp('/auth/callback?code=not-a-real-code', signedOut);
    await eventually(() => expect(screen.getByText('Link expired or invalid')).toBeTruthy());
    // Not the heading found above, which has the two adjectives the other way round.
    expect(screen.queryByText('Link invalid or expired')).toBeNull();
  });
});
