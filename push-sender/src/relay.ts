import type { PushSenderConfig } from './config';

/** The most messages the relay takes in one request. */
export const RELAY_CHUNK_SIZE = 100;

export interface RelayMessage {
  to: string;
  sound: 'default';
  title: string;
  body: string;
  data: Record<string, unknown>;
  channelId: 'default';
}

/** The relay's answer for one message, in the order the messages were sent. */
export type Ticket =
  { status: 'ok'; id?: string } | { status: 'error'; message?: string; details?: { error?: string } };

/** What a receipt says of a push the relay took: handed to the device's push service, or not. */
export type Receipt = { status: 'ok' } | { status: 'error'; message?: string; details?: { error?: string } };

/** A request the relay did not answer as asked; `retryable` when the same request may succeed later. */
export class RelayError extends Error {
  constructor(
    message: string,
    readonly retryable: boolean,
  ) {
    super(message);
  }
}

async function post(config: PushSenderConfig, path: string, body: unknown): Promise<unknown> {
  let response: Response;
  try {
    response = await fetch(`${config.relayUrl}${path}`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Accept: 'application/json',
        'Accept-Encoding': 'gzip, deflate',
        ...(config.relayAccessToken ? { Authorization: `Bearer ${config.relayAccessToken}` } : {}),
      },
      body: JSON.stringify(body),
      signal: AbortSignal.timeout(config.requestTimeoutMs),
    });
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new RelayError(
      timedOut ? `no answer within ${config.requestTimeoutMs} ms` : `unreachable: ${(error as Error).message}`,
      true,
    );
  }
  const text = await response.text().catch(() => '');
  if (!response.ok) {
    // Too many requests and the relay's own failures pass; a refused request stays refused.
    const retryable = response.status === 429 || response.status >= 500;
    throw new RelayError(`answered ${response.status}: ${text.slice(0, 200)}`, retryable);
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new RelayError('answered with no JSON', true);
  }
}

/** Sends one chunk; answers one ticket per message, or raises for the whole request. */
export async function sendChunk(config: PushSenderConfig, messages: RelayMessage[]): Promise<Ticket[]> {
  const answer = (await post(config, '/--/api/v2/push/send', messages)) as { data?: unknown };
  if (!Array.isArray(answer?.data)) throw new RelayError('answered without tickets', true);
  return answer.data as Ticket[];
}

/** The receipts of the given tickets; a ticket without one is not ready yet. */
export async function fetchReceipts(config: PushSenderConfig, ids: string[]): Promise<Record<string, Receipt>> {
  const answer = (await post(config, '/--/api/v2/push/getReceipts', { ids })) as { data?: unknown };
  const data = answer?.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as Record<string, Receipt>) : {};
}

/** The relay's word for a token whose device no longer takes pushes. */
export const isUnregistered = (answer: { details?: { error?: string } }) =>
  answer.details?.error === 'DeviceNotRegistered';
