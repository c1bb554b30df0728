/*
 * Turns the sender's claims and results into POSTs to database functions, and types what comes
 * back. The caller makes up the claim id and passes it again when recording, which ties the
 * results to that claim; receipts have a claim and record pair of their own, matched by entry id
 * alone. A failed connection or a refused call surfaces as a BackendError, which the sender may
 * answer by calling again.
 */
import type { PushSenderConfig } from './config';

/** One claimed push: the device, its message, and how often it has been tried (this try included). */
export interface ClaimedPush {
  id: number;
  claim_id: string;
  attempts: number;
  expo_push_token: string;
  title: string;
  body: string;
  data: Record<string, unknown>;
}

/**
 * retry_in is in seconds: the sender divides its delay in milliseconds by 1000, so 200 ms goes out
 * as 0.2.
 */
export type PushOutcome =
  | { id: number; outcome: 'sent'; ticket_id?: string }
  | { id: number; outcome: 'retry'; retry_in: number; error: string }
  | { id: number; outcome: 'failed'; error: string; unregistered?: boolean };

/**
 * The sender reports unknown when a receipt is missing or could not be read, and leaves it out of
 * the settled count.
 */
export type ReceiptOutcome =
  { id: number; outcome: 'ok' | 'unknown' } | { id: number; outcome: 'failed'; error: string; unregistered?: boolean };

export class BackendError extends Error {}

/** The outbox's functions, called over the backend's REST interface with the service role. */
export function outboxClient(config: Pick<PushSenderConfig, 'backendUrl' | 'serviceRoleKey'>, timeoutMs = 15_000) {
  async function rpc<T>(name: string, args: Record<string, unknown>): Promise<T> {
    let response: Response;
    try {
      response = await fetch(`${config.backendUrl}/rest/v1/rpc/${name}`, {
        method: 'POST',
        headers: {
          apikey: config.serviceRoleKey,
          'Content-Type': 'application/json',
          Accept: 'application/json',
        },
        body: JSON.stringify(args),
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new BackendError(`the backend could not be reached: ${(error as Error).message}`);
    }
    const text = await response.text();
    if (!response.ok) throw new BackendError(`${name} was refused (${response.status}): ${text.slice(0, 200)}`);
    // JSON.parse throws on an empty string, so an empty body becomes null. The cast checks nothing
    // at run time: T is only what the caller expects.
    return (text ? JSON.parse(text) : null) as T;
  }

  return {
    /** Asking again under the same claim id answers the same entries. */
    claim: (claimId: string, limit: number, leaseSeconds: number) =>
      rpc<ClaimedPush[]>('claim_push_outbox', { p_claim_id: claimId, p_limit: limit, p_lease_seconds: leaseSeconds }),
    record: (claimId: string, results: PushOutcome[]) =>
      rpc<number>('record_push_results', { p_claim_id: claimId, p_results: results }),
    claimReceipts: (limit: number, minAgeSeconds: number) =>
      rpc<{ id: number; ticket_id: string }[]>('claim_push_receipts', {
        p_limit: limit,
        p_min_age_seconds: minAgeSeconds,
      }),
    recordReceipts: (results: ReceiptOutcome[]) => rpc<number>('record_push_receipts', { p_results: results }),
    prune: (keepDays: number) => rpc<number>('prune_push_outbox', { p_keep_days: keepDays }),
  };
}

export type OutboxClient = ReturnType<typeof outboxClient>;
