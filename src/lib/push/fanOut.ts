import { PUSH_RELAY_URL } from '../settings';
import type { PushData } from './types';

/** The most messages the push relay takes in one request. */
export const RELAY_MAX_MESSAGES = 100;

// The relay's own device-token form; anything else (a raw device token, a test value) is not sent.
const RELAY_TOKEN = /^Expo(nent)?PushToken\[[^\]]+\]$/;

export const isRelayToken = (token: string): boolean => RELAY_TOKEN.test(token);

/** How many messages the relay accepted and how many it refused or never received. */
export interface FanOutResult {
  sent: number;
  failed: number;
}

interface RelayAnswer {
  data?: { status?: string }[];
}

async function postChunk(messages: object[]): Promise<number> {
  const response = await fetch(`${PUSH_RELAY_URL}/--/api/v2/push/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(messages),
  });
  if (!response.ok) throw new Error(`relay answered ${response.status}`);
  const answer = (await response.json().catch(() => ({}))) as RelayAnswer;
  return Array.isArray(answer.data) ? answer.data.filter((ticket) => ticket?.status === 'ok').length : 0;
}

/**
 * Sends one message per distinct relay token, in requests of at most 100 messages, one request after
 * the other. Never throws: a failed request counts its messages as failed and the rest still go.
 */
export async function sendPushFanOut(tokens: string[], title: string, body: string, data: PushData): Promise<FanOutResult> {
  const targets = [...new Set(tokens.filter(isRelayToken))];
  const result: FanOutResult = { sent: 0, failed: 0 };
  for (let start = 0; start < targets.length; start += RELAY_MAX_MESSAGES) {
    const chunk = targets.slice(start, start + RELAY_MAX_MESSAGES);
    const messages = chunk.map((to) => ({ to, sound: 'default', title, body, data, channelId: 'default' }));
    try {
      const accepted = await postChunk(messages);
      result.sent += accepted;
      result.failed += chunk.length - accepted;
    } catch (error) {
      console.log('[push] relay send failed', error instanceof Error ? error.message : String(error));
      result.failed += chunk.length;
    }
  }
  return result;
}
