import { checkConfig, type PushSenderConfig } from './config';
import { outboxClient, type ClaimedPush, type OutboxClient, type PushOutcome, type ReceiptOutcome } from './outbox';
import { fetchReceipts, isUnregistered, RELAY_CHUNK_SIZE, RelayError, sendChunk, type RelayMessage, type Ticket } from './relay';

export interface SenderCounts {
  sent: number;
  retried: number;
  failed: number;
}

export interface PushSender {
  /** Claims one chunk, sends it and records the answers; answers how many entries it claimed. */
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
export function retryDelayMs(config: Pick<PushSenderConfig, 'retryBaseMs' | 'retryMaxMs'>, attempts: number, random = Math.random): number {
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
      return tickets.retryable ? again(push, tickets.message) : { id: push.id, outcome: 'failed', error: tickets.message };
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
 * Drains the push outbox to the relay: `lanes` loops each claim a chunk of up to 100 entries (oldest
 * first; concurrent claims never share an entry), post it with a time-out, and record each message's
 * answer: sent, retried later with a growing delay, or given up (a device no longer registered loses
 * its token). A chunk that hangs or fails holds only its own lane, and only until its time-out.
 * Receipts of sent pushes are read once they are due.
 */
export function startPushSender(settings: PushSenderConfig, options: { outbox?: OutboxClient; log?: (line: string) => void } = {}): PushSender {
  const config = checkConfig(settings);
  const outbox = options.outbox ?? outboxClient(config);
  const log = options.log ?? ((line: string) => console.log(line));
  const counts: SenderCounts = { sent: 0, retried: 0, failed: 0 };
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

  async function record(claimId: string, results: PushOutcome[]) {
    // The relay has them: recording is tried again, since unrecorded entries would be sent again once
    // their claim runs out.
    for (let attempt = 1; ; attempt++) {
      try {
        await outbox.record(claimId, results);
        return;
      } catch (error) {
        if (attempt >= 5 || !running) throw error;
        await new Promise((resolve) => setTimeout(resolve, 200 * attempt));
      }
    }
  }

  async function sendOnce(): Promise<number> {
    const claimed = await outbox.claim(RELAY_CHUNK_SIZE, config.leaseSeconds);
    if (claimed.length === 0) return 0;
    let tickets: Ticket[] | RelayError;
    try {
      tickets = await sendChunk(config, claimed.map(messageOf));
    } catch (error) {
      tickets = error instanceof RelayError ? error : new RelayError(describe(error), true);
      log(`[push] a chunk of ${claimed.length} was not taken: ${tickets.message}`);
    }
    const results = outcomes(config, claimed, tickets);
    await record(claimed[0].claim_id, results);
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
      if (claimed === RELAY_CHUNK_SIZE) {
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
      receipts = await fetchReceipts(config, due.map((entry) => entry.ticket_id));
    } catch (error) {
      log(`[push] receipts could not be read: ${describe(error)}`);
    }
    const results: ReceiptOutcome[] = due.map(({ id, ticket_id }) => {
      const receipt = receipts?.[ticket_id];
      if (!receipt) return { id, outcome: 'unknown' };
      if (receipt.status === 'ok') return { id, outcome: 'ok' };
      return { id, outcome: 'failed', error: receipt.details?.error ?? receipt.message ?? 'refused', unregistered: isUnregistered(receipt) };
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
