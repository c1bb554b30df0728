/*
 * Runs registration, sign-in and mail resending through the store against a backend that gives no
 * session until an e-mail address is confirmed. Dealers are registered through the store itself;
 * the outcome is then read from the store's state, from the dealer row through an admin client and
 * from the mails sent. The tests share one store and one backend client, so each begins signed out
 * and with the push mock's calls cleared.
 */
import '@/test/useConfirmingBackend';
import '@/test/nodeFetch';

import { STORAGE_KEYS } from '@/constants';
import { ensurePushForDealer } from '@/src/lib/push';
import { secureStore } from '@/src/lib/secureStore';
import { supabase } from '@/src/lib/supabase';
import { adminClient, mailFor, testBackend, uniqueDealerIdentity } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { authStore, MESSAGES } from './authStore';

/**
 * Has to equal the password the dealers are registered with, because the sign-ins below repeat it.
 */
const PASSWORD = 'secret123';
const admin = adminClient(testBackend.confirmingUrl);

/**
 * Leaves the store signed in as the new dealer, so a test about signing in has to log out first.
 * The returned e-mail and mobile are the handles for later sign-ins and mail look-ups.
 */
async function registerUnconfirmed() {
  const identity = uniqueDealerIdentity();
  await authStore.getState().register(
    registrationDetails({
      businessName: 'Verma Cars',
      ownerName: 'Anil Verma',
      address: '4 Mall Road',
      city: 'Shimla',
      state: 'Himachal Pradesh',
      pincode: '171001',
      ...identity,
    }),
  );
  return identity;
}

beforeEach(async () => {
  await authStore.getState().logout();
  jest.mocked(ensurePushForDealer).mockClear();
});

describe('registration while e-mail confirmation is required', () => {
  it('still signs the dealer in on the device with a placeholder token and no push registration', async () => {
    const before = Date.now();
    const { email } = await registerUnconfirmed();

    const state = authStore.getState();
    expect(state).toMatchObject({ isAuthenticated: true, isApproved: false, verificationStatus: 'PENDING' });
    // For a user id beginning 1a2b3c4d the token reads like pending_1700000000000_1a2b3c4d. A
    // token of another shape gives an empty list, the stamp becomes NaN and the next expectation
    // fails.
    const [, stamp, idStart] = /^pending_(\d+)_(.{8})$/.exec(state.token ?? '') ?? [];
    expect(Number(stamp)).toBeGreaterThanOrEqual(before);
    expect(state.dealer!.id.startsWith(idStart)).toBe(true);
    expect(await secureStore.getItem(STORAGE_KEYS.TOKEN)).toBe(state.token);
    expect(ensurePushForDealer).not.toHaveBeenCalled();

    const { data: row } = await admin
      .from('dealers')
      .select('email, verification_status')
      .eq('id', state.dealer!.id)
      .single();
    expect(row).toEqual({ email, verification_status: 'PENDING' });
    expect((await mailFor(email)).length).toBe(1);
  });

  it('refuses sign-in until confirmed, and resends the confirmation mail', async () => {
    const { email, mobile } = await registerUnconfirmed();
    await authStore.getState().logout();

    await expect(authStore.getState().login(email, PASSWORD)).rejects.toThrow(MESSAGES.emailNotConfirmed);
    await expect(authStore.getState().login(mobile, PASSWORD)).rejects.toThrow(MESSAGES.emailNotConfirmed);

    await authStore.getState().resendConfirmation(email);
    const mails = await mailFor(email);
    // One mail comes from the registration and one from the resend; the two refused sign-ins add
    // none.
    expect(mails).toHaveLength(2);
    expect(mails[0].link).toContain('/auth/v1/verify');
  });

  it("registers the new account even when the backend client still holds another account's session", async () => {
    const first = await registerUnconfirmed();
    await authStore.getState().logout();
    const [mail] = await mailFor(first.email);
    // Opening the link confirms the address. The redirect is not followed, since the confirmation
    // is done by the first request.
    await fetch(mail.link!, { redirect: 'manual' });
    // Signs in past the store, which stays signed out while the backend client holds the first
    // dealer's session. That is the state register has to clear before it signs up the second one.
    const leftover = await supabase.auth.signInWithPassword({ email: first.email, password: PASSWORD });
    expect(leftover.error).toBeNull();

    const second = await registerUnconfirmed();

    const dealer = authStore.getState().dealer!;
    expect(dealer.email).toBe(second.email);
    const { data: row } = await admin.from('dealers').select('email').eq('id', dealer.id).single();
    expect(row).toEqual({ email: second.email });
  });
});
