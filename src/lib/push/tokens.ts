import { supabase } from '../supabase';

/** Stores the device's push token for the dealer, so that broadcasts can reach this device. */
export async function savePushToken(dealerId: string, token: string): Promise<void> {
  if (!dealerId || !token) return;
  const { error } = await supabase
    .from('push_tokens')
    .upsert(
      { dealer_id: dealerId, expo_push_token: token, platform: 'android', device_id: null },
      { onConflict: 'dealer_id,expo_push_token' },
    );
  if (!error) return;
  console.log('[push] token upsert failed, trying a plain insert', error.message);
  await supabase.from('push_tokens').insert({ dealer_id: dealerId, expo_push_token: token, platform: 'android' });
}
