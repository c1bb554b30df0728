/*
 * Exercises the push token rows against a real local backend: dealers register or sign in through
 * the app's own store, and an admin client reads the table back to see what is left. The sign-out
 * tests depend on the pair that savePushToken remembers in its module, which is what tells the
 * removal which row belongs to this device.
 */
import '@/test/nodeFetch';

import { authStore } from '@/src/stores/authStore';
import { adminClient } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';
import { injectFault } from '@/test/faultyFetch';
import { makeDealer, signInAs } from '@/test/marketFixtures';

import { savePushToken } from './tokens';

const admin = adminClient();

// Dealers sign up and in against the local backend.
jest.setTimeout(30_000);

describe('savePushToken', () => {
  it('keeps one row per dealer and device token, written for android', async () => {
    await authStore.getState().register(
      registrationDetails({
        businessName: 'Token Motors',
        ownerName: 'Meera Iyer',
        address: '1 Beach Road',
        city: 'Chennai',
        state: 'Tamil Nadu',
        pincode: '600001',
      }),
    );
    const dealerId = authStore.getState().dealer!.id;

    // The repeated pair hits the upsert's conflict target of dealer and token, so it updates the
    // existing row: three calls, two rows.
    await savePushToken(dealerId, 'ExponentPushToken[one]');
    await savePushToken(dealerId, 'ExponentPushToken[one]');
    await savePushToken(dealerId, 'ExponentPushToken[two]');
    // With either argument missing, savePushToken returns before it remembers or writes anything.
    await savePushToken(dealerId, '');
    await savePushToken('', 'ExponentPushToken[three]');

    const { data } = await admin
      .from('push_tokens')
      .select('dealer_id, expo_push_token, platform, device_id')
      .eq('dealer_id', dealerId)
      .order('expo_push_token');
    expect(data).toEqual([
      { dealer_id: dealerId, expo_push_token: 'ExponentPushToken[one]', platform: 'android', device_id: null },
      { dealer_id: dealerId, expo_push_token: 'ExponentPushToken[two]', platform: 'android', device_id: null },
    ]);
  });
});

describe('signing out', () => {
  it("removes this device's token row for the dealer, keeping its other devices and other dealers", async () => {
    const [dealer, other] = [await makeDealer(), await makeDealer()];
    const token = 'ExponentPushToken[this-phone]';
    // Each row guards one half of the delete's filter: matching by token alone would also remove
    // the other dealer's row, and matching by dealer alone would remove the other phone's.
    await admin.from('push_tokens').insert([
      { dealer_id: other.id, expo_push_token: token },
      { dealer_id: dealer.id, expo_push_token: 'ExponentPushToken[other-phone]' },
    ]);
    await signInAs(dealer);
    // Saved through the function rather than the admin insert, because removePushToken does
    // nothing unless this module has remembered a token for the same dealer.
    await savePushToken(dealer.id, token);

    await authStore.getState().logout();

    const { data } = await admin
      .from('push_tokens')
      .select('dealer_id, expo_push_token')
      .in('dealer_id', [dealer.id, other.id])
      .order('expo_push_token');
    expect(data).toEqual([
      { dealer_id: dealer.id, expo_push_token: 'ExponentPushToken[other-phone]' },
      { dealer_id: other.id, expo_push_token: token },
    ]);
  });

  it('signs out even when the backend cannot be reached for the token', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    await savePushToken(dealer.id, 'ExponentPushToken[offline]');
    // Put in place after the save, so that the token is already stored and remembered when
    // sign-out meets the hanging request. The finally block lifts it even if logout fails, keeping
    // it away from later requests.
    const fault = injectFault('rest/v1/push_tokens', { kind: 'hang' });
    try {
      await authStore.getState().logout();
    } finally {
      fault.restore();
    }
    expect(authStore.getState().isAuthenticated).toBe(false);
  });
});
