import { randomUUID } from 'node:crypto';

import { checkConfig, type PushSenderConfig } from './config';
import { outboxClient, type ClaimedPush, type OutboxClient, type PushOutcome, type ReceiptOutcome } from './outbox';
import {
  fetchReceipts,
  isUnregistered,
  RELAY_CHUNK_SIZE,
  RelayError,
  sendChunk,
  type RelayMessage,
  type Ticket,
} from './relay';

export interface SenderCounts {
  sent: number;
  retried: number;
  failed: number;
}

export interface PushSender {
  /** Claims up to `chunksPerClaim` chunks, sends them and records the answers; answers how many entries it claimed. */
  sendOnce(): Promise<number>;
  /** Reads one round of due receipts; answers how many it settled. */
  readReceipts(): Promise<number>;
  readonly counts: SenderCounts;
  stop(): Promise<void>;
}

const PRUNE_EVERY_MS = 3_600_000;
const KEEP_DAYS = 30;

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The delay before try number `attempts + 1`: doubling from the base, at most the ceiling, a little spread. */
export function retryDelayMs(
  config: Pick<PushSenderConfig, 'retryBaseMs' | 'retryMaxMs'>,
  attempts: number,
  random = Math.random,
): number {
  const plain = Math.min(config.retryBaseMs * 2 ** Math.max(attempts - 1, 0), config.retryMaxMs);
  return Math.round(plain * (0.8 + 0.4 * random()));
}

function outcomes(config: PushSenderConfig, claimed: ClaimedPush[], tickets: Ticket[] | RelayError): PushOutcome[] {
  // One spread for the whole chunk, so that its retries come due together and go out as one chunk again.
  const spread = Math.random();
  const again = (push: ClaimedPush, error: string): PushOutcome =>
    push.attempts >= config.maxAttempts
      ? { id: push.id, outcome: 'failed', error: `${error} (gave up after ${push.attempts} tries)` }
      : { id: push.id, outcome: 'retry', retry_in: retryDelayMs(config, push.attempts, () => spread) / 1000, error };
  return claimed.map((push, i) => {
    if (tickets instanceof RelayError) {
      return tickets.retryable
        ? again(push, tickets.message)
        : { id: push.id, outcome: 'failed', error: tickets.message };
    }
    const ticket = tickets[i];
    if (!ticket) return again(push, 'the relay answered no ticket');
    if (ticket.status === 'ok') return { id: push.id, outcome: 'sent', ticket_id: ticket.id };
    const code = ticket.details?.error ?? '';
    if (isUnregistered(ticket)) return { id: push.id, outcome: 'failed', error: code, unregistered: true };
    const message = [code, ticket.message].filter(Boolean).join(': ') || 'refused';
    // Sending too fast passes; any other refusal of a message would be refused again.
    return code === 'MessageRateExceeded' ? again(push, message) : { id: push.id, outcome: 'failed', error: message };
  });
}

const messageOf = (push: ClaimedPush): RelayMessage => ({
  to: push.expo_push_token,
  sound: 'default',
  title: push.title,
  body: push.body,
  data: push.data ?? {},
  channelId: 'default',
});

/**
 * Drains the push outbox to the relay: `lanes` loops each claim the oldest due entries (concurrent
 * claims never share an entry), post them in chunks of 100, each request with a time-out, and record
 * each message's answer in one call: sent, retried later with a growing delay, or given up (a device no
 * longer registered loses its token). A chunk that hangs or fails holds back no other chunk; its lane
 * waits for it only until its time-out.
 * Receipts of sent pushes are read once they are due.
 */
export function startPushSender(
  settings: PushSenderConfig,
  options: { outbox?: OutboxClient; log?: (line: string) => void } = {},
): PushSender {
  const config = checkConfig(settings);
  const outbox = options.outbox ?? outboxClient(config);
  const log = options.log ?? ((line: string) => console.log(line));
  const counts: SenderCounts = { sent: 0, retried: 0, failed: 0 };
  const claimSize = RELAY_CHUNK_SIZE * config.chunksPerClaim;
  let running = true;
  const sleepers = new Set<() => void>();

  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        sleepers.delete(wake);
        resolve();
      };
      const timer = setTimeout(wake, ms);
      sleepers.add(wake);
    });
  const wakeAll = () => [...sleepers].forEach((wake) => wake());

  /** Tries a backend call a few times: an answer lost on the way would leave entries held until their lease ends. */
  async function persist<T>(call: () => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await call();
      } catch (error) {
        if (attempt >= 5 || !running) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      }
    }
  }

  async function sendChunkOf(chunk: ClaimedPush[]): Promise<PushOutcome[]> {
    let tickets: Ticket[] | RelayError;
    try {
      tickets = await sendChunk(config, chunk.map(messageOf));
    } catch (error) {
      tickets = error instanceof RelayError ? error : new RelayError(describe(error), true);
      log(`[push] a chunk of ${chunk.length} was not taken: ${tickets.message}`);
    }
    return outcomes(config, chunk, tickets);
  }

  async function sendOnce(): Promise<number> {
    const claimId = randomUUID();
    const claimed = await persist(() => outbox.claim(claimId, claimSize, config.leaseSeconds));
    if (claimed.length === 0) return 0;
    const chunks: ClaimedPush[][] = [];
    for (let i = 0; i < claimed.length; i += RELAY_CHUNK_SIZE) chunks.push(claimed.slice(i, i + RELAY_CHUNK_SIZE));
    // Each chunk is its own request: one that hangs or fails holds back none of the others.
    const results = (await Promise.all(chunks.map(sendChunkOf))).flat();
    // The relay has them: unrecorded entries would be sent again once their lease ends.
    await persist(() => outbox.record(claimId, results));
    for (const result of results) {
      if (result.outcome === 'sent') counts.sent += 1;
      else if (result.outcome === 'retry') counts.retried += 1;
      else counts.failed += 1;
    }
    return claimed.length;
  }

  async function lane(index: number) {
    while (running) {
      let claimed = 0;
      try {
        claimed = await sendOnce();
      } catch (error) {
        log(`[push] sending failed: ${describe(error)}`);
      }
      if (!running) return;
      if (claimed === claimSize) {
        // More may be waiting: the idle lanes join in.
        wakeAll();
        continue;
      }
      // One lane watches the outbox; the others rest until there is a full chunk to share.
      await sleep(index === 0 ? config.idleMs : config.idleMs * 10);
    }
  }

  async function readReceipts(): Promise<number> {
    const due = await outbox.claimReceipts(1000, config.receiptDelaySeconds);
    if (due.length === 0) return 0;
    let receipts: Awaited<ReturnType<typeof fetchReceipts>> | null = null;
    try {
      receipts = await fetchReceipts(
        config,
        due.map((entry) => entry.ticket_id),
      );
    } catch (error) {
      log(`[push] receipts could not be read: ${describe(error)}`);
    }
    const results: ReceiptOutcome[] = due.map(({ id, ticket_id }) => {
      const receipt = receipts?.[ticket_id];
      if (!receipt) return { id, outcome: 'unknown' };
      if (receipt.status === 'ok') return { id, outcome: 'ok' };
      return {
        id,
        outcome: 'failed',
        error: receipt.details?.error ?? receipt.message ?? 'refused',
        unregistered: isUnregistered(receipt),
      };
    });
    await outbox.recordReceipts(results);
    return results.filter((r) => r.outcome !== 'unknown').length;
  }

  async function receiptLoop() {
    let prunedAt = 0;
    while (running && config.receiptIntervalMs > 0) {
      await sleep(config.receiptIntervalMs);
      if (!running) return;
      try {
        while (running && (await readReceipts()) > 0);
        if (Date.now() - prunedAt > PRUNE_EVERY_MS) {
          prunedAt = Date.now();
          await outbox.prune(KEEP_DAYS);
        }
      } catch (error) {
        log(`[push] receipts failed: ${describe(error)}`);
      }
    }
  }

  const loops = [...Array.from({ length: config.lanes }, (_, i) => lane(i)), receiptLoop()];

  return {
    sendOnce,
    readReceipts,
    counts,
    async stop() {
      running = false;
      wakeAll();
      await Promise.all(loops);
    },
  };
}
