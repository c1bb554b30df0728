import { PUSH_RELAY_URL } from '@/src/lib/settings';

import type { PushData } from './types';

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
    const answer: unknown = await response.json().catch(() => ({}));
    console.log('[push] relay answered', JSON.stringify(answer).slice(0, 500));
  } catch (error) {
    console.log('[push] relay send failed', error instanceof Error ? error.message : String(error));
  }
}
