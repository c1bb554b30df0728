/*
 * Runs the store's whole session life against a real backend: sign-in, start-up, registration,
 * profile changes, resubmission, refresh and sign-out. Dealers are registered through the store,
 * given the wanted status through an admin client and signed in again, so the store has to learn
 * that status from the backend. Results are compared across the store's memory, the saved values,
 * the backend client's session and the dealer row. All of these outlive a single test, so the
 * session is reset before each one, and faults or settings a test changes are put back in finally
 * blocks.
 */
import '@/test/nodeFetch';

import { STORAGE_KEYS } from '@/constants';
import type { VerificationStatus } from '@/src/lib/dealer';
import { ensurePushForDealer } from '@/src/lib/push';
import { secureStore } from '@/src/lib/secureStore';
import { supabase } from '@/src/lib/supabase';
import { adminClient, uniqueDealerIdentity } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';
import { injectFault } from '@/test/faultyFetch';

import { authStore, MESSAGES } from './authStore';

const DAY_MS = 86_400_000;
const PASSWORD = 'secret123';
const admin = adminClient();

/**
 * Reads the four values that make up a saved sign-in; a value that is not stored reads as null,
 * which is how the tests recognise a full clean-up.
 */
const saved = async () => ({
  token: await secureStore.getItem(STORAGE_KEYS.TOKEN),
  user: await secureStore.getItem(STORAGE_KEYS.USER),
  remember: await secureStore.getItem(STORAGE_KEYS.REMEMBER),
  expiresAt: await secureStore.getItem(STORAGE_KEYS.EXPIRES_AT),
});

/** A dealer registered the way the app does it, signed out again, with the given status. */
async function existingDealer(status: VerificationStatus = 'APPROVED', extra: Record<string, unknown> = {}) {
  const entered = registrationDetails();
  await authStore.getState().register(entered);
  const id = authStore.getState().dealer!.id;
  // Registering signs the dealer in, so the store is emptied before the status changes and a later
  // login has to read the new one.
  await authStore.getState().logout();
  // Registration writes PENDING, so any other status is set here afterwards, with is_verified kept
  // in step. The extra columns are spread last and win over both.
  const { error } = await admin
    .from('dealers')
    .update({ verification_status: status, is_verified: status === 'APPROVED', ...extra })
    .eq('id', id);
  // The admin client hands errors back instead of throwing; without this a failed arrangement
  // would surface later as a puzzling expectation.
  if (error) throw new Error(error.message);
  return { ...entered, id };
}

async function resetSession() {
  await authStore.getState().logout();
  // Logout leaves isHydrated as it was, so it is reset separately to look like a fresh start.
  authStore.setState({ isHydrated: false });
  jest.mocked(ensurePushForDealer).mockClear();
}

beforeEach(resetSession);
// The time-out tests replace the timers; restoring them here also covers a test that failed
// halfway.
afterEach(() => jest.useRealTimers());

describe('login', () => {
  it('signs in by e-mail, saves the session for 30 days and registers push', async () => {
    const dealer = await existingDealer('APPROVED', { is_super_admin: true });
    const before = Date.now();

    await authStore.getState().login(dealer.email, PASSWORD);

    const state = authStore.getState();
    expect(state).toMatchObject({
      isAuthenticated: true,
      isApproved: true,
      isSuperAdmin: true,
      verificationStatus: 'APPROVED',
      dealer: { id: dealer.id, businessName: 'Sharma Motors', mobile: dealer.mobile, isVerified: true },
    });
    const values = await saved();
    expect(values.token).toBe(state.token);
    expect(JSON.parse(values.user!)).toEqual(state.dealer);
    expect(values.remember).toBe('1');
    // The expiry is fixed at a moment between before and now, so it is bracketed from both sides.
    // With before at 1,000, saving at 1,200 and checking at 1,500, the differences are 30 days
    // plus 200 ms and 30 days minus 300 ms.
    expect(Number(values.expiresAt) - before).toBeGreaterThanOrEqual(30 * DAY_MS);
    expect(Number(values.expiresAt) - Date.now()).toBeLessThanOrEqual(30 * DAY_MS);
    expect(ensurePushForDealer).toHaveBeenCalledWith(dealer.id);
  });

  it('keeps a sign-in without remember for one day only', async () => {
    const dealer = await existingDealer();
    const before = Date.now();
    // The third argument is remember, which is true when left out, as in the test above.
    await authStore.getState().login(dealer.email, PASSWORD, false);
    const values = await saved();
    expect(values.remember).toBe('0');
    expect(Number(values.expiresAt) - before).toBeGreaterThanOrEqual(DAY_MS);
    expect(Number(values.expiresAt) - Date.now()).toBeLessThanOrEqual(DAY_MS);
  });

  it('finds the account by the exact mobile text and nothing else', async () => {
    const dealer = await existingDealer('PENDING');
    await authStore.getState().login(dealer.mobile, PASSWORD);
    expect(authStore.getState()).toMatchObject({
      isAuthenticated: true,
      isApproved: false,
      verificationStatus: 'PENDING',
    });
    // The sign-in above succeeded; without a reset the last expectation would find its
    // isAuthenticated still true.
    await resetSession();

    // None of these contains an @, so login treats each as a mobile number and looks it up as
    // typed, without trimming blanks or dropping the prefix.
    for (const variant of [
      `+91${dealer.mobile}`,
      `${dealer.mobile.slice(0, 5)} ${dealer.mobile.slice(5)}`,
      ` ${dealer.mobile}`,
    ]) {
      await expect(authStore.getState().login(variant, PASSWORD)).rejects.toThrow(MESSAGES.noAccountForMobile);
    }
    expect(authStore.getState().isAuthenticated).toBe(false);
  });

  it('finds the one dealer of a mobile number, which the backend never lets a second dealer take', async () => {
    const first = await existingDealer();
    const second = await existingDealer();
    // Even the admin client cannot write the duplicate, because the refusal comes from a
    // constraint of the table. The second dealer keeps its own number and the look-up still finds
    // one account.
    const { error } = await admin.from('dealers').update({ mobile: first.mobile }).eq('id', second.id);
    expect(error?.message).toMatch(/dealers_mobile_key/);
    await authStore.getState().login(first.mobile, PASSWORD);
    expect(authStore.getState().dealer).toMatchObject({ id: first.id });
  });

  // Each case arranges its data in a function, so a dealer is created inside the running test,
  // after the reset, and not while the table is being built.
  it.each([
    [
      'a password under 6 characters, before any request',
      async () => ({ id: 'x@example.test', password: '12345' }),
      MESSAGES.invalidCredentials,
    ],
    [
      'a wrong password, with the backend’s message',
      async () => ({ id: (await existingDealer()).email, password: 'wrong-password' }),
      'Invalid login credentials',
    ],
  ])('fails on %s', async (_case, arrange, message) => {
    const { id, password } = await arrange();
    await expect(authStore.getState().login(id, password)).rejects.toThrow(message);
    expect(authStore.getState().isAuthenticated).toBe(false);
    // Login saves after all its checks have passed, so a failed attempt leaves no partly saved
    // sign-in behind.
    expect(await saved()).toEqual({ token: null, user: null, remember: null, expiresAt: null });
  });

  it('fails when the account has no dealer profile', async () => {
    const { email } = uniqueDealerIdentity();
    // Signing up past the store creates the sign-in account without the dealer row that register
    // would write.
    const { error } = await supabase.auth.signUp({ email, password: PASSWORD });
    expect(error).toBeNull();
    await supabase.auth.signOut();
    await expect(authStore.getState().login(email, PASSWORD)).rejects.toThrow(MESSAGES.dealerNotFound);
    expect(authStore.getState().isAuthenticated).toBe(false);
  });

  describe('time-outs', () => {
    // Only the timers are simulated; requests still go to the real backend.
    const fakeTimeouts = () =>
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date'] });

    // The last column chooses the identifier: the mobile look-up runs only for a login without an
    // @, while the other two steps are reached by e-mail as well.
    it.each([
      ['the mobile look-up', '/rest/v1/rpc/get_login_email', 8_000, MESSAGES.mobileLookupTimeout, 'mobile'],
      ['the sign-in', '/auth/v1/token', 12_000, MESSAGES.signInTimeout, 'email'],
      ['the dealer profile read', '/rest/v1/dealers', 8_000, MESSAGES.dealerFetchTimeout, 'email'],
    ] as const)('gives up on %s after its time-out', async (_step, urlPart, ms, message, by) => {
      const dealer = await existingDealer();
      // Comes after the dealer is set up, so that the requests made for the arrangement run with
      // real timers.
      fakeTimeouts();
      const fault = injectFault(urlPart, { kind: 'hang' });
      try {
        // Both results become a plain string, so the promise has a rejection handler from the
        // start and cannot be reported as unhandled while the clock is being moved.
        const outcome = authStore
          .getState()
          .login(by === 'mobile' ? dealer.mobile : dealer.email, PASSWORD)
          .then(
            () => 'signed in',
            (error: Error) => error.message,
          );
        // Waits until the chosen request has been made, so that the clock moves during that step
        // and not during an earlier one.
        await fault.hit;
        // For the look-up this moves 7,999 ms, and the final millisecond below brings the clock to
        // exactly 8,000.
        jest.advanceTimersByTime(ms - 1);
        await Promise.resolve();
        jest.advanceTimersByTime(1);
        expect(await outcome).toBe(message);
      } finally {
        // Runs even when an expectation fails; a fault left in place would hang the same request
        // in later tests.
        fault.restore();
      }
      expect(authStore.getState().isAuthenticated).toBe(false);
    });
  });
});

describe('hydrate', () => {
  async function signedInDealer() {
    const dealer = await existingDealer();
    await authStore.getState().login(dealer.email, PASSWORD);
    // Imitates a restart of the app: the memory is emptied while the saved values and the backend
    // session stay. A logout would remove those as well and leave hydrate nothing to restore.
    authStore.setState({ isHydrated: false, isAuthenticated: false, token: null, dealer: null, isApproved: false });
    jest.mocked(ensurePushForDealer).mockClear();
    return dealer;
  }

  it('restores from the backend session and picks up a status changed meanwhile', async () => {
    const dealer = await signedInDealer();
    // The saved dealer still says APPROVED after this, so a REJECTED result proves that hydrate
    // read the row again.
    await admin
      .from('dealers')
      .update({ verification_status: 'REJECTED', is_verified: false, rejection_reason: 'Blurry papers' })
      .eq('id', dealer.id);

    await authStore.getState().hydrate();

    expect(authStore.getState()).toMatchObject({
      isHydrated: true,
      isAuthenticated: true,
      isApproved: false,
      verificationStatus: 'REJECTED',
      dealer: { id: dealer.id, rejectionReason: 'Blurry papers' },
    });
    expect(JSON.parse((await saved()).user!).verificationStatus).toBe('REJECTED');
    expect(ensurePushForDealer).toHaveBeenCalledWith(dealer.id);
  });

  it('ends signed out with every saved value gone once the saved sign-in has expired, even with a backend session', async () => {
    await signedInDealer();
    // One millisecond in the past is enough, since hydrate compares the current time with this
    // value and treats a later time as expired.
    await secureStore.setItem(STORAGE_KEYS.EXPIRES_AT, String(Date.now() - 1));

    await authStore.getState().hydrate();

    expect(authStore.getState()).toMatchObject({ isHydrated: true, isAuthenticated: false, token: null, dealer: null });
    expect(await saved()).toEqual({ token: null, user: null, remember: null, expiresAt: null });
    // The dealer was signed in with the backend too; had its session survived, the next hydrate
    // could restore the sign-in from it.
    expect((await supabase.auth.getSession()).data.session).toBeNull();
  });

  it('falls back to the saved token and dealer when the backend holds no session', async () => {
    await signedInDealer();
    const savedToken = (await saved()).token;
    // Ends the session past the store, so the saved token and dealer remain, as they would not
    // after a logout.
    await supabase.auth.signOut({ scope: 'local' });

    await authStore.getState().hydrate();

    expect(authStore.getState()).toMatchObject({ isHydrated: true, isAuthenticated: true, token: savedToken });
  });

  it('falls back to the saved values when the session has no dealer row, and is signed out without them', async () => {
    const { email } = uniqueDealerIdentity();
    // Leaves the backend client with a session whose user has no dealer row, so hydrate finds the
    // session but cannot build a dealer from it.
    await supabase.auth.signUp({ email, password: PASSWORD });

    await authStore.getState().hydrate();
    // The reset before the test removed the saved values, so at this point there is nothing to
    // fall back to.
    expect(authStore.getState()).toMatchObject({ isHydrated: true, isAuthenticated: false });

    authStore.setState({ isHydrated: false });
    // Holds just enough of a dealer for hydrate to derive its fields: APPROVED here becomes
    // isApproved true.
    const stale = { id: 'd1', businessName: 'Saved Motors', verificationStatus: 'APPROVED', isSuperAdmin: false };
    await secureStore.setItem(STORAGE_KEYS.TOKEN, 'saved-token');
    await secureStore.setItem(STORAGE_KEYS.USER, JSON.stringify(stale));
    await authStore.getState().hydrate();
    expect(authStore.getState()).toMatchObject({
      isAuthenticated: true,
      isApproved: true,
      token: 'saved-token',
      dealer: stale,
    });
  });

  it('ends hydrated and signed out when the saved dealer is unreadable, leaving the values alone', async () => {
    await secureStore.setItem(STORAGE_KEYS.TOKEN, 'saved-token');
    // However the unreadable text comes back, as a failure or as no dealer, hydrate marks itself
    // finished without clearing what is stored.
    await secureStore.setItem(STORAGE_KEYS.USER, '{not json');

    await authStore.getState().hydrate();

    expect(authStore.getState()).toMatchObject({ isHydrated: true, isAuthenticated: false });
    expect((await saved()).user).toBe('{not json');
  });
});

describe('register', () => {
  it('creates the account and a pending dealer row and signs the dealer in with push', async () => {
    const entered = { ...registrationDetails(), logoUrl: 'https://cdn.example.test/logo.webp' };
    await authStore.getState().register(entered);

    const state = authStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, isApproved: false, verificationStatus: 'PENDING' });
    // This backend gives a session at sign-up, so the token is a real one and push registration
    // may follow.
    expect(state.token).not.toMatch(/^pending_/);
    const { data: row } = await admin.from('dealers').select('*').eq('id', state.dealer!.id).single();
    expect(row).toMatchObject({
      business_name: 'Sharma Motors',
      mobile: entered.mobile,
      email: entered.email,
      pincode: '411001',
      verification_status: 'PENDING',
      is_verified: false,
      logo_url: entered.logoUrl,
      // The phone's own report (no echo service answers in tests) beside the address the backend saw.
      ip_address: null,
      registration_ip: '127.0.0.1',
    });
    expect((await saved()).remember).toBe('1');
    expect(ensurePushForDealer).toHaveBeenCalledWith(state.dealer!.id);
  });

  it('is approved at once when the backend approves registrations automatically', async () => {
    // The setting applies to the whole backend, so it is switched back in finally; otherwise later
    // registrations would come out approved.
    await admin.from('app_settings').update({ auto_approve_registration: true }).eq('id', 1);
    try {
      await authStore.getState().register(registrationDetails());
    } finally {
      await admin.from('app_settings').update({ auto_approve_registration: false }).eq('id', 1);
    }
    // Register itself writes PENDING, so APPROVED can reach the store only from the row it gets
    // back after the automatic approval.
    expect(authStore.getState()).toMatchObject({
      isApproved: true,
      verificationStatus: 'APPROVED',
      dealer: { isVerified: true },
    });
  });

  it('refuses an e-mail address already registered', async () => {
    const dealer = await existingDealer();
    // The mobile number is different on purpose: register checks it first, and a shared one would
    // be refused with the mobile message before the e-mail is tried.
    await expect(
      authStore.getState().register(registrationDetails({ email: dealer.email, mobile: '9123456780' })),
    ).rejects.toThrow(MESSAGES.alreadyRegistered);
  });
});

describe('updateProfile', () => {
  it('writes only the fields given', async () => {
    const dealer = await existingDealer();
    await authStore.getState().login(dealer.email, PASSWORD);
    // A change made elsewhere must survive an update that does not name it.
    await admin.from('dealers').update({ city: 'Nashik' }).eq('id', dealer.id);

    await authStore.getState().updateProfile({ logoUrl: 'https://cdn.example.test/new.webp' });

    // The row and the store must both show the city changed elsewhere, because the store takes
    // over the complete row that the update returns.
    const { data: row } = await admin.from('dealers').select('*').eq('id', dealer.id).single();
    expect(row).toMatchObject({
      logo_url: 'https://cdn.example.test/new.webp',
      city: 'Nashik',
      business_name: 'Sharma Motors',
    });
    expect(authStore.getState().dealer).toMatchObject({ logoUrl: 'https://cdn.example.test/new.webp', city: 'Nashik' });
    expect(JSON.parse((await saved()).user!).logoUrl).toBe('https://cdn.example.test/new.webp');
  });

  it('needs a signed-in dealer', async () => {
    // No arrangement is needed, as the reset before each test leaves the store without a dealer.
    await expect(authStore.getState().updateProfile({ city: 'Pune' })).rejects.toThrow(MESSAGES.notAuthenticated);
  });
});

describe('resubmitRegistration', () => {
  // The mobile number is a parameter so that a test can send the dealer's own or somebody else's.
  // The blanks around the city check that it is trimmed on this path too.
  const corrected = (mobile: string) => ({
    businessName: 'Sharma Motors & Sons',
    ownerName: 'Ravi Sharma',
    mobile,
    address: '14 Ring Road',
    city: ' Pune ',
    state: 'Maharashtra',
    pincode: '411002',
  });

  it('sends a rejected dealer back to review with its corrected details and the reason cleared', async () => {
    const dealer = await existingDealer('REJECTED', { rejection_reason: 'Address proof missing' });
    await authStore.getState().login(dealer.email, PASSWORD);
    await authStore.getState().resubmitRegistration(corrected(dealer.mobile));

    expect(authStore.getState()).toMatchObject({ verificationStatus: 'PENDING', isApproved: false });
    // The reason is null in the row and undefined in the store's dealer, so the two expectations
    // here differ on it.
    expect(authStore.getState().dealer).toMatchObject({
      businessName: 'Sharma Motors & Sons',
      city: 'Pune',
      rejectionReason: undefined,
    });
    const { data } = await admin
      .from('dealers')
      .select('verification_status, rejection_reason, pincode')
      .eq('id', dealer.id)
      .single();
    expect(data).toEqual({ verification_status: 'PENDING', rejection_reason: null, pincode: '411002' });
  });

  it.each<VerificationStatus>(['PENDING', 'UNDER_REVIEW', 'APPROVED', 'SUSPENDED', 'BLOCKED'])(
    'is refused by the backend for a %s dealer, which stays as it was',
    async (status) => {
      const dealer = await existingDealer(status);
      // Sign-in works for each of these statuses; the status affects isApproved and not whether a
      // dealer may log in.
      await authStore.getState().login(dealer.email, PASSWORD);
      // The store makes no check of the status before it sends the details, so this text is the
      // backend's own, passed on unchanged.
      await expect(authStore.getState().resubmitRegistration(corrected(dealer.mobile))).rejects.toThrow(
        'Only a rejected registration can be resubmitted',
      );
      const { data } = await admin
        .from('dealers')
        .select('verification_status, business_name')
        .eq('id', dealer.id)
        .single();
      expect(data).toEqual({ verification_status: status, business_name: dealer.businessName });
    },
  );

  it("refuses another dealer's mobile number under the mobile field's message", async () => {
    const other = await existingDealer('APPROVED');
    // The status has to be REJECTED, or the backend would refuse the resubmission for its status
    // instead of the number.
    const dealer = await existingDealer('REJECTED');
    await authStore.getState().login(dealer.email, PASSWORD);
    await expect(authStore.getState().resubmitRegistration(corrected(other.mobile))).rejects.toThrow(
      MESSAGES.mobileTaken,
    );
    expect(authStore.getState().verificationStatus).toBe('REJECTED');
  });
});

describe('refreshDealer and logout', () => {
  it('picks up an administrator’s approval, and sign-out clears everything but hydration', async () => {
    const dealer = await existingDealer('PENDING');
    await authStore.getState().login(dealer.email, PASSWORD);
    // Login does not set isHydrated, so it is set by hand to show below that logout leaves it
    // alone.
    authStore.setState({ isHydrated: true });
    await admin.from('dealers').update({ verification_status: 'APPROVED', is_verified: true }).eq('id', dealer.id);

    await authStore.getState().refreshDealer();
    expect(authStore.getState()).toMatchObject({ isApproved: true, verificationStatus: 'APPROVED' });

    await authStore.getState().logout();
    expect(authStore.getState()).toMatchObject({
      isHydrated: true,
      isAuthenticated: false,
      isApproved: false,
      isSuperAdmin: false,
      token: null,
      dealer: null,
      verificationStatus: 'PENDING',
    });
    // Memory and storage are cleared by separate steps of logout, so each is checked.
    expect(await saved()).toEqual({ token: null, user: null, remember: null, expiresAt: null });
  });

  // Both ways out end the backend session through the same helper, and both must work while the
  // device is offline from the backend's point of view.
  it.each([
    ['sign-out', async () => authStore.getState().logout()],
    [
      'a start-up that finds the saved sign-in expired',
      async () => {
        // The expiry is moved after the sign-in, because login writes a new one.
        await secureStore.setItem(STORAGE_KEYS.EXPIRES_AT, String(Date.now() - 1));
        await authStore.getState().hydrate();
      },
    ],
  ])('%s ends the backend session on the device even when the backend cannot be told', async (_case, signOut) => {
    const dealer = await existingDealer();
    await authStore.getState().login(dealer.email, PASSWORD);
    // Set up once the dealer is signed in, so that only the sign-out meets the failing request.
    const fault = injectFault('/auth/v1/logout', { kind: 'fail' });
    // Keeps errors logged during the provoked failure out of the test output.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await signOut();
    } finally {
      fault.restore();
      quiet.mockRestore();
    }
    expect((await supabase.auth.getSession()).data.session).toBeNull();

    // The next start must not sign the dealer back in from the backend client's own copy.
    authStore.setState({ isHydrated: false });
    // With neither a session nor saved values left, hydrate has no source to sign in from.
    await authStore.getState().hydrate();
    expect(authStore.getState()).toMatchObject({ isHydrated: true, isAuthenticated: false });
  });

  it('setVerificationStatus changes only the memory', async () => {
    const dealer = await existingDealer('PENDING');
    await authStore.getState().login(dealer.email, PASSWORD);
    authStore.getState().setVerificationStatus('APPROVED');
    expect(authStore.getState()).toMatchObject({
      isApproved: true,
      dealer: { verificationStatus: 'APPROVED', isVerified: true },
    });
    // The saved copy and the dealer row keep the old status, so the next refresh or start brings
    // PENDING back.
    expect(JSON.parse((await saved()).user!).verificationStatus).toBe('PENDING');
  });
});
