import { logger } from '@/src/lib/log';

import { uploadDealerLogo } from './imageService';
import { raiseProblem } from './problem';
import { currentSession } from './sessionService';
import { supabase } from './supabase';

const log = logger('register');

export type RegistrationLogoOutcome =
  { kind: 'saved'; url: string } | { kind: 'no-session' } | { kind: 'failed'; message: string };

/**
 * Stores the logo chosen at registration for the account the backend has just signed in, and points
 * the dealer row at it. Without a signed-in account (the e-mail still waits for confirmation) nothing
 * can be stored yet. Failures are answered, never thrown: the registration stands without the logo.
 */
export async function saveRegistrationLogo(uri: string): Promise<RegistrationLogoOutcome> {
  const userId = (await currentSession())?.user.id;
  if (!userId) return { kind: 'no-session' };
  try {
    const url = await uploadDealerLogo(uri, userId);
    const { error } = await supabase.from('dealers').update({ logo_url: url }).eq('id', userId);
    if (error) raiseProblem(error);
    return { kind: 'saved', url };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    log.warn('logo upload failed', error);
    return { kind: 'failed', message };
  }
}
