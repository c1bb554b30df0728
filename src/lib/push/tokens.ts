import { logger } from '@/src/lib/log';
import { supabase } from '@/src/lib/supabase';

const log = logger('push');

// The token this device last registered, and for whom: signing out removes exactly that row, and
// leaves the dealer's other devices receiving.
let registered: { dealerId: string; token: string } | null = null;

/** Stores the device's push token for the dealer, so that broadcasts can reach this device. */
export async function savePushToken(dealerId: string, token: string): Promise<void> {
  if (!dealerId || !token) return;
  registered = { dealerId, token };
  const { error } = await supabase
    .from('push_tokens')
    .upsert(
      { dealer_id: dealerId, expo_push_token: token, platform: 'android', device_id: null },
      { onConflict: 'dealer_id,expo_push_token' },
    );
  if (!error) return;
  log.warn('token upsert failed, trying a plain insert', error.message);
  await supabase.from('push_tokens').insert({ dealer_id: dealerId, expo_push_token: token, platform: 'android' });
}

/**
 * Removes this device's push token row for the dealer, so that a dealer signed out here stops
 * receiving pushes on this phone. Never throws: signing out goes on whatever the backend answers.
 */
export async function removePushToken(dealerId: string): Promise<void> {
  const current = registered;
  if (!dealerId || !current || current.dealerId !== dealerId) return;
  registered = null;
  try {
    const { error } = await supabase
      .from('push_tokens')
      .delete()
      .eq('dealer_id', dealerId)
      .eq('expo_push_token', current.token);
    if (error) log.warn('token removal failed', error.message);
  } catch (error) {
    log.warn('token removal failed', error);
  }
}
