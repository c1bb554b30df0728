/*
 * Takes the login screen through its field checks, both ways of signing in, a refusal and the link
 * to registration. Dealers are registered through the app's own store and logged out again, and
 * the admin client then sets their status, which decides where a login leads. The tests judge a
 * login by the path it reaches and by the remember flag and expiry time kept in secure storage.
 */
import '@/test/nodeFetch';

import { act, fireEvent, screen } from 'expo-router/testing-library';

import { STORAGE_KEYS } from '@/constants';
import { secureStore } from '@/src/lib/secureStore';
import { authStore } from '@/src/stores/authStore';
import { adminClient } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { eventually, openApp, resetApp, signedOut } from './appSession';

const DAY_MS = 86_400_000;
const PASSWORD = 'secret123';
const admin = adminClient();

/**
 * Returns the registration details, not the stored dealer, because the tests need the e-mail and
 * mobile number to type. The id is read before logging out, while the store still holds the
 * dealer.
 */
async function existingDealer(status: 'APPROVED' | 'PENDING') {
  const details = registrationDetails({
    businessName: 'Kapoor Autos',
    ownerName: 'Neha Kapoor',
    address: '9 Civil Lines',
    city: 'Jaipur',
    state: 'Rajasthan',
    pincode: '302001',
  });
  await authStore.getState().register(details);
  const id = authStore.getState().dealer!.id;
  await authStore.getState().logout();
  await admin
    .from('dealers')
    .update({ verification_status: status, is_verified: status === 'APPROVED' })
    .eq('id', id);
  return details;
}

function fillIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or Mobile'), identifier);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

beforeEach(resetApp);
jest.setTimeout(30_000);

describe('login screen', () => {
  it('validates both fields and sends nothing while either is wrong', async () => {
    await openApp('/auth/login', signedOut);
    const login = jest.fn(async () => undefined);
    // Replaced after the app has opened, so the press meets the mock and no request leaves.
    act(() => authStore.setState({ login }));

    // Three spaces count as empty, and five characters are one short of the six required.
    fillIn('   ', '12345');
    fireEvent.press(screen.getByText('Sign In'));

    expect(screen.getByText('Email or mobile is required')).toBeTruthy();
    expect(screen.getByText('Password must be at least 6 characters')).toBeTruthy();
    expect(login).not.toHaveBeenCalled();
  });

  it('signs a pending dealer in by mobile number without remember and shows the verification screen', async () => {
    const dealer = await existingDealer('PENDING');
    const app = await openApp('/auth/login', signedOut);
    const before = Date.now();

    // The number is typed with spaces around it, which must not stop the login.
    fillIn(` ${dealer.mobile} `, PASSWORD);
    // The box starts ticked, so this press turns it off; the e-mail login below leaves it alone
    // and gets "1".
    fireEvent.press(screen.getByText('Remember me for 30 days'));
    fireEvent.press(screen.getByText('Sign In'));

    await eventually(() => expect(screen.getByText('Verification in Progress')).toBeTruthy());
    expect(app.getPathname()).toBe('/auth/verification-pending');
    expect(await secureStore.getItem(STORAGE_KEYS.REMEMBER)).toBe('0');
    const expiresAt = Number(await secureStore.getItem(STORAGE_KEYS.EXPIRES_AT));
    // The login happens somewhere between the two clock readings. If it starts at 0, is stamped at
    // 400 and is checked at 900, the expiry is one day plus 400: at least a day after the start
    // and at most a day after the check.
    expect(expiresAt - before).toBeGreaterThanOrEqual(DAY_MS);
    expect(expiresAt - Date.now()).toBeLessThanOrEqual(DAY_MS);
  });

  it('signs an approved dealer in by e-mail and lands on Home', async () => {
    const dealer = await existingDealer('APPROVED');
    const app = await openApp('/auth/login', signedOut);

    fillIn(dealer.email, PASSWORD);
    fireEvent.press(screen.getByText('Sign In'));

    await eventually(() => expect(app.getPathname()).toBe('/home'));
    expect(await secureStore.getItem(STORAGE_KEYS.REMEMBER)).toBe('1');
  });

  it('shows the backend’s refusal in the banner, without the resend offer', async () => {
    const dealer = await existingDealer('APPROVED');
    const app = await openApp('/auth/login', signedOut);

    fillIn(dealer.email, 'not-the-password');
    fireEvent.press(screen.getByText('Sign In'));

    await eventually(() => expect(screen.getByText('Invalid login credentials')).toBeTruthy());
    // Resending a confirmation would not help with a wrong password, so the offer must stay away.
    expect(screen.queryByText('Resend confirmation email')).toBeNull();
    expect(app.getPathname()).toBe('/auth/login');
  });

  it('opens registration from its link', async () => {
    const app = await openApp('/auth/login', signedOut);
    fireEvent.press(screen.getByText('Create Account'));
    await eventually(() => expect(app.getPathname()).toBe('/auth/register'));
  });
});
