import '../../../test/nodeFetch';

import { adminClient, uniqueDealerIdentity } from '../../../test/backendAdmin';
import { authStore } from '../../stores/authStore';
import { savePushToken } from './tokens';

jest.mock('./index', () => ({ ensurePushForDealer: jest.fn(async () => null) }));

const admin = adminClient();

describe('savePushToken', () => {
  it('keeps one row per dealer and device token, written for android', async () => {
    await authStore.getState().register({
      businessName: 'Token Motors',
      ownerName: 'Meera Iyer',
      address: '1 Beach Road',
      city: 'Chennai',
      state: 'Tamil Nadu',
      pincode: '600001',
      password: 'secret123',
      ...uniqueDealerIdentity(),
    });
    const dealerId = authStore.getState().dealer!.id;

    await savePushToken(dealerId, 'ExponentPushToken[one]');
    await savePushToken(dealerId, 'ExponentPushToken[one]');
    await savePushToken(dealerId, 'ExponentPushToken[two]');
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
