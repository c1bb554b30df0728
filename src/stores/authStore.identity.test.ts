/*
 * Checks how the store keeps a dealer's mobile number and e-mail unique and in step between the
 * sign-in account and the dealer row. Dealers are created by registering through the store, and
 * whoever registered last is the one signed in. Results are compared in three places: the store,
 * the row read through the admin client and, for addresses, the backend's sign-in account.
 */
import '@/test/nodeFetch';

import { supabase } from '@/src/lib/supabase';
import { adminClient, uniqueDealerIdentity } from '@/test/backendAdmin';
import { registrationDetails, TEST_PASSWORD } from '@/test/dealerFixtures';

import { authStore, MESSAGES, ProfileFieldError } from './authStore';

const admin = adminClient();
const rowOf = async (id: string) => (await admin.from('dealers').select('*').eq('id', id).single()).data;

/**
 * Returns the entered details with the new id, and leaves the store signed in as this dealer. A
 * test needing two dealers therefore creates the other one first and logs out in between.
 */
async function registered(overrides = {}) {
  const details = registrationDetails(overrides);
  await authStore.getState().register(details);
  return { ...details, id: authStore.getState().dealer!.id };
}

beforeEach(() => authStore.getState().logout());

describe('registration', () => {
  it('stores city and state without surrounding blanks', async () => {
    const dealer = await registered({ city: ' Delhi ', state: 'Delhi  ' });
    expect(await rowOf(dealer.id)).toMatchObject({ city: 'Delhi', state: 'Delhi' });
    expect(authStore.getState().dealer).toMatchObject({ city: 'Delhi', state: 'Delhi' });
  });

  it('refuses a mobile number another dealer holds, before any sign-in account is made', async () => {
    const first = await registered();
    await authStore.getState().logout();
    // The mobile number is the shared value here, while the e-mail address stays this dealer's
    // own.
    const second = registrationDetails({ mobile: first.mobile });

    await expect(authStore.getState().register(second)).rejects.toThrow(MESSAGES.mobileRegistered);
    // Had the refused registration created an account, this sign-in would succeed with the same
    // address and password.
    const signIn = await supabase.auth.signInWithPassword({ email: second.email, password: TEST_PASSWORD });
    expect(signIn.error?.message).toMatch(/Invalid login credentials/);
    expect(authStore.getState().isAuthenticated).toBe(false);
  });
});

describe('profile changes', () => {
  it('refuse a mobile number another dealer holds, under the mobile field, changing nothing', async () => {
    const other = await registered();
    await authStore.getState().logout();
    const me = await registered();

    // The promise is kept so that both expectations examine one update; the new business name
    // travels along to show that the whole change is dropped.
    const saving = authStore.getState().updateProfile({ mobile: other.mobile, businessName: 'Renamed Motors' });
    await expect(saving).rejects.toEqual(new ProfileFieldError('mobile', MESSAGES.mobileTaken));
    await expect(saving).rejects.toHaveProperty('field', 'mobile');
    expect(await rowOf(me.id)).toMatchObject({ mobile: me.mobile, business_name: 'Sharma Motors' });
  });

  it('change the sign-in address first, so that sign-in by mobile finds the new one', async () => {
    const me = await registered();
    const { email } = uniqueDealerIdentity();

    // The empty result means no address is waiting for confirmation: the backend switched it at
    // once.
    await expect(authStore.getState().updateProfile({ email, city: 'Pune ' })).resolves.toEqual({});
    expect(await rowOf(me.id)).toMatchObject({ email, city: 'Pune' });
    await authStore.getState().logout();
    // Sign-in by mobile takes the e-mail from the dealer row and signs in with it, so this passes
    // when row and account hold the same address.
    await authStore.getState().login(me.mobile, TEST_PASSWORD);
    expect(authStore.getState().dealer).toMatchObject({ id: me.id, email });
  });

  it('refuse an address another account holds, under the e-mail field, changing nothing', async () => {
    const other = await registered();
    await authStore.getState().logout();
    const me = await registered();

    const saving = authStore.getState().updateProfile({ email: other.email, ownerName: 'Someone Else' });
    await expect(saving).rejects.toHaveProperty('field', 'email');
    await expect(saving).rejects.toThrow(MESSAGES.emailTaken);
    expect(await rowOf(me.id)).toMatchObject({ email: me.email, owner_name: 'Ravi Sharma' });
    // The row alone would not prove it, since the sign-in account is changed before the row is
    // written.
    expect((await supabase.auth.getUser()).data.user?.email).toBe(me.email);
  });
});
