/*
 * Posts push messages to the relay and only logs the outcome, so awaiting the call tells a caller
 * that the attempt is over, not that it worked.
 */
import { logger } from '@/src/lib/log';
import { PUSH_RELAY_URL } from '@/src/lib/settings';

import type { PushData } from './types';

const log = logger('push');

/** Sends one message per token in a single request to the push relay; never throws. */
export async function sendExpoPushViaApi(
  tokens: string[],
  title: string,
  body: string,
  data?: PushData,
): Promise<void> {
  if (tokens.length === 0) return;
  const messages = tokens.map((to) => ({ to, sound: 'default', title, body, data: data ?? {}, channelId: 'default' }));
  try {
    const response = await fetch(`${PUSH_RELAY_URL}/--/api/v2/push/send`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Encoding': 'gzip, deflate',
      },
      body: JSON.stringify(messages),
    });
    // An HTTP error status does not make fetch reject, so a 500 arrives here too; a body that is
    // not JSON becomes `{}`.
    const answer: unknown = await response.json().catch(() => ({}));
    log.debug('relay answered', JSON.stringify(answer).slice(0, 500));
  } catch (error) {
    log.warn('relay send failed', error);
  }
}
