import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, beforeEach, describe, test } from 'node:test';

import { addBulkDealers, broadcastToState, outboxDrained } from './bulkDealers';
import { startBackend, type RunningBackend } from '../../backend/src/server';
import { pushRelay } from '../../stand-ins/pushRelay';
import { startStandIns, type RunningStandIns } from '../../stand-ins/server';
import { DEFAULT_SETTINGS, type PushSenderConfig } from '../src/config';
import { startPushSender, type PushSender } from '../src/sender';

let backend: RunningBackend;
/**
 * Every sender started through the helper below is kept here, because its loops run on after the
 * test body ends.
 */
const senders: PushSender[] = [];

before(async () => {
  backend = await startBackend({ port: 0, demo: false, schedules: false, databaseUrl: undefined, dataDir: undefined });
});
after(async () => {
  // Senders stop first: a lane finishing its batch still has to record the results in the backend.
  await Promise.all(senders.map((sender) => sender.stop()));
  await backend.stop();
});
beforeEach(async () => {
  // splice empties the list while handing over its senders, so none is stopped twice. They must be
  // at rest before the update, or a running lane could still claim or record entries.
  await Promise.all(senders.splice(0).map((sender) => sender.stop()));
  // Each test drains only its own pushes.
  await backend.db.query(
    "update public.push_outbox set status = 'SENT', receipt_checked_at = now() where status in ('PENDING', 'SENDING') or receipt_checked_at is null",
  );
});

/**
 * Starts a sender that polls fast and logs nothing. An interval of 0 ends the receipt loop at
 * once, so receipts are read only when a test calls readReceipts itself; overrides come last and
 * win over these values.
 */
function sender(relayUrl: string, overrides: Partial<PushSenderConfig> = {}): PushSender {
  const started = startPushSender(
    {
      ...DEFAULT_SETTINGS,
      backendUrl: backend.url,
      serviceRoleKey: backend.config.serviceRoleKey,
      relayUrl,
      idleMs: 20,
      receiptIntervalMs: 0,
      ...overrides,
    },
    { log: () => {} },
  );
  senders.push(started);
  return started;
}

type Behaviour = 'hang' | 500 | 'ok';

/** A relay that answers each request by the next behaviour in line (then "ok"), and keeps what it answered. */
async function scriptedRelay(script: Behaviour[]) {
  // Holds only the requests answered with ok, one array per request, so failed attempts never
  // count as deliveries.
  const delivered: { to: string }[][] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The script is used up in the order request bodies finish arriving, so a test that ties a
      // behaviour to a certain chunk needs a sender that posts one chunk at a time.
      const behaviour = script.shift() ?? 'ok';
      // The response is left open without a word; the sender's own request time-out is what ends
      // the wait.
      if (behaviour === 'hang') return;
      if (behaviour === 500) {
        res.writeHead(500).end('relay failure');
        return;
      }
      const messages = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { to: string }[];
      delivered.push(messages);
      res.writeHead(200, { 'content-type': 'application/json' });
      // Ids number the request from 1 and the message from 0: the first message of the second
      // accepted request gets t-2-0.
      res.end(JSON.stringify({ data: messages.map((_, i) => ({ status: 'ok', id: `t-${delivered.length}-${i}` })) }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    delivered,
    close: () =>
      new Promise<void>((resolve) => {
        // close() waits for open connections to end, and a request left hanging could hold it up,
        // so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Sorted in JavaScript like the delivered tokens, so that both lists can be compared whole
 * whatever order the chunks arrived in.
 */
const tokensOf = (state: string) =>
  backend.db
    .query<{ expo_push_token: string }>(
      'select t.expo_push_token from public.push_tokens t join public.dealers d on d.id = t.dealer_id where d.state = $1',
      [state],
    )
    .then((r) => r.rows.map((row) => row.expo_push_token).sort());

describe('the push sender', () => {
  test('two senders draining the same 1,000 entries send each once', async () => {
    const relay = await scriptedRelay([]);
    try {
      const state = await addBulkDealers(backend.db, 500, 2);
      await broadcastToState(backend.db, state);
      // Both senders run their lanes at the same time and compete for the same rows, so an entry
      // claimed twice would show up as a duplicate token.
      sender(relay.url);
      sender(relay.url);
      await outboxDrained(backend.db);

      const sent = relay.delivered
        .flat()
        .map((m) => m.to)
        .sort();
      assert.equal(sent.length, 1000);
      // Equal sorted lists rule out both a token sent twice and one left out, which the count
      // alone could not tell apart.
      assert.deepEqual(sent, await tokensOf(state));
      assert.ok(relay.delivered.every((chunk) => chunk.length <= 100));
      const { rows } = await backend.db.query<{ status: string; n: number }>(
        `select o.status, count(*)::integer as n from public.push_outbox o join public.dealers d on d.id = o.dealer_id
         where d.state = $1 group by o.status`,
        [state],
      );
      assert.deepEqual(rows, [{ status: 'SENT', n: 1000 }]);
    } finally {
      await relay.close();
    }
  });

  test('a chunk the relay leaves hanging or refuses with 500 is retried later, and the next chunk goes first', async () => {
    const relay = await scriptedRelay(['hang', 500]);
    try {
      const state = await addBulkDealers(backend.db, 150, 2);
      await broadcastToState(backend.db, state);
      const started = Date.now();
      // One lane with one chunk per claim makes the 300 entries go out as three requests in a row.
      // The hanging one ends after 300 ms, and each failed chunk comes due again 160 to 240 ms
      // after its failure (200 ms times 0.8 to 1.2), which leaves the third chunk room to go
      // first.
      sender(relay.url, { lanes: 1, chunksPerClaim: 1, requestTimeoutMs: 300, retryBaseMs: 200 });
      await outboxDrained(backend.db);

      // Chunks 1 and 2 failed: the first chunk the relay took is the third, then the two retries.
      const first = new Set(relay.delivered[0].map((m) => m.to));
      assert.equal(relay.delivered.length, 3);
      const { rows } = await backend.db.query<{ expo_push_token: string; attempts: number }>(
        `select o.expo_push_token, o.attempts from public.push_outbox o join public.dealers d on d.id = o.dealer_id
         where d.state = $1 order by o.id`,
        [state],
      );
      // Entries are claimed oldest first, so by id the last 100 are the third chunk, taken on its
      // first try; the 200 before them each needed a second.
      assert.ok(rows.slice(200).every((row) => first.has(row.expo_push_token) && row.attempts === 1));
      assert.ok(rows.slice(0, 200).every((row) => !first.has(row.expo_push_token) && row.attempts === 2));
      assert.deepEqual(
        relay.delivered
          .flat()
          .map((m) => m.to)
          .sort(),
        await tokensOf(state),
      );
      assert.ok(Date.now() - started < 10_000);
    } finally {
      await relay.close();
    }
  });

  test('a push is given up after its last try, and counted as failed', async () => {
    const relay = await scriptedRelay([500, 500]);
    try {
      const state = await addBulkDealers(backend.db, 1, 1);
      const id = await broadcastToState(backend.db, state);
      // The first 500 comes at attempt 1 of 2 and is retried after 8 to 12 ms; the second comes at
      // attempt 2, which reaches maxAttempts and turns the retry into a failure.
      sender(relay.url, { lanes: 1, maxAttempts: 2, retryBaseMs: 10 });
      await outboxDrained(backend.db);
      const { rows } = await backend.db.query<{ status: string; attempts: number; last_error: string }>(
        'select status, attempts, last_error from public.push_outbox where notification_id = $1',
        [id],
      );
      assert.equal(rows[0].status, 'FAILED');
      assert.equal(rows[0].attempts, 2);
      assert.match(rows[0].last_error, /answered 500.*gave up after 2 tries/);
    } finally {
      await relay.close();
    }
  });
});

describe('with the relay stand-in', () => {
  let standIns: RunningStandIns;
  before(async () => {
    standIns = await startStandIns([pushRelay]);
  });
  after(() => standIns.stop());

  test('tokens the relay reports as no longer registered are removed; receipts of the others are read', async () => {
    const state = await addBulkDealers(backend.db, 2, 1);
    const gone = await addBulkDealers(backend.db, 1, 1, 'unregistered-');
    // Moves the dealer with the unregistered token into the first state, so that one broadcast
    // reaches all three devices.
    await backend.db.query('update public.dealers set state = $1 where state = $2', [state, gone]);
    const id = await broadcastToState(backend.db, state);
    // With no minimum age, receipts can be claimed as soon as the pushes are sent.
    const push = sender(`${standIns.url}/push-relay`, { receiptDelaySeconds: 0 });
    await outboxDrained(backend.db);

    const tokens = await tokensOf(state);
    assert.equal(tokens.length, 2);
    assert.ok(tokens.every((t) => !t.includes('unregistered')));
    // Two, not three: the refused push got no ticket, so it has no receipt to read.
    assert.equal(await push.readReceipts(), 2);
    const { rows } = await backend.db.query<{ status: string; error: string | null; checked: boolean }>(
      `select status, last_error as error, receipt_checked_at is not null as checked from public.push_outbox
       where notification_id = $1 order by status, expo_push_token`,
      [id],
    );
    assert.deepEqual(rows, [
      { status: 'FAILED', error: 'DeviceNotRegistered', checked: false },
      { status: 'SENT', error: null, checked: true },
      { status: 'SENT', error: null, checked: true },
    ]);
  });
});
