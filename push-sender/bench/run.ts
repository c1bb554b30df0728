import { spawn, type ChildProcess } from 'node:child_process';
import { resolve } from 'node:path';

import { startBackend, type RunningBackend } from '../../backend/src/server';
import { RELAY_CHUNK_SIZE, type RelayMessage } from '../src/relay';
import { addBulkDealers, broadcastToState, outboxDrained } from '../test/bulkDealers';

// BENCH_SCALE=small: a few hundred dealers, for a quick check that the benchmark still runs.
const SMALL = process.env.BENCH_SCALE === 'small';
const DEALERS = SMALL ? 500 : 10_000;
const DEVICES_EACH = 2;
/**
 * 20,000 at full scale and 1,000 at the small one; every result is checked against this number at
 * the end.
 */
const PUSHES = DEALERS * DEVICES_EACH;
// As many requests in flight as one sender's lanes.
const LANES = 4;
/**
 * Lets a plain Node child process load TypeScript sources directly.
 */
const tsx = ['--import', 'tsx'];

/**
 * One request as the relay logged it: when it arrived and the chunk of messages it carried.
 */
interface Relayed {
  at: string;
  messages: RelayMessage[];
}

/** Starts a process that prints one JSON line when it is ready, and answers that line. */
function startProcess<T>(script: string, env: Record<string, string> = {}): Promise<{ child: ChildProcess; ready: T }> {
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [...tsx, resolve(__dirname, script)], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const line = out.split('\n').find((l) => l.startsWith('{'));
      if (line) done({ child, ready: JSON.parse(line) as T });
    });
    // Reports a child that ends before it is ready, with the last 500 characters it printed. Once
    // the ready line has resolved the promise, a later exit changes nothing, so stopping the child
    // normally raises no error.
    child.once('exit', (code) => fail(new Error(`${script} exited with ${code}: ${out.slice(-500)}`)));
  });
}

/**
 * The settings come after the inherited environment and so win over it. The 20 ms idle pause
 * replaces the default second, which would otherwise weigh on the measured time.
 */
function startSender(backend: RunningBackend, relayUrl: string): ChildProcess {
  return spawn(process.execPath, [...tsx, resolve(__dirname, '../src/main.ts')], {
    env: {
      ...process.env,
      BACKEND_URL: backend.url,
      BACKEND_SERVICE_ROLE_KEY: backend.config.serviceRoleKey,
      PUSH_RELAY_URL: relayUrl,
      PUSH_LANES: String(LANES),
      PUSH_IDLE_MS: '20',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

const stopProcess = (child: ChildProcess) =>
  new Promise<void>((done) => {
    // A child that has already exited emits no second exit event, so waiting for one would never
    // end.
    if (child.exitCode !== null) return done();
    child.once('exit', () => done());
    child.kill('SIGTERM');
  });

async function relayed(relayUrl: string): Promise<Relayed[]> {
  return (await fetch(`${relayUrl}/--/api/v2/push/received`)).json() as Promise<Relayed[]>;
}

const forget = (relayUrl: string) => fetch(`${relayUrl}/--/api/v2/push/received`, { method: 'DELETE' });

interface Result {
  label: string;
  ms: number;
  pushes: number;
  twice: number;
}

/** Every message the relay took since it last forgot, checked for pushes sent twice; the time of the last. */
async function settle(label: string, relayUrl: string, startedAt: number): Promise<Result> {
  const requests = await relayed(relayUrl);
  const tokens = requests.flatMap((r) => r.messages.map((m) => m.to));
  // Takes the end from the relay's own timestamps, so the time spent noticing that the outbox is
  // empty does not count.
  const last = Math.max(...requests.map((r) => Date.parse(r.at)));
  // Repeated tokens are counted by difference: for A, B, A there are 3 pushes and 2 distinct
  // tokens, so 1 was sent twice. This works because a run sends each device a single message.
  return { label, ms: last - startedAt, pushes: tokens.length, twice: tokens.length - new Set(tokens).size };
}

/** The same chunks posted straight to the relay, LANES at a time: the relay's own rate. */
async function directLoop(relayUrl: string, messages: RelayMessage[]): Promise<Result> {
  await forget(relayUrl);
  const chunks: RelayMessage[][] = [];
  for (let i = 0; i < messages.length; i += RELAY_CHUNK_SIZE) chunks.push(messages.slice(i, i + RELAY_CHUNK_SIZE));
  const startedAt = Date.now();
  // Shared by all lanes. No await stands between the check and the increment, so two lanes cannot
  // take the same chunk.
  let next = 0;
  await Promise.all(
    Array.from({ length: LANES }, async () => {
      while (next < chunks.length) {
        const chunk = chunks[next++];
        const response = await fetch(`${relayUrl}/--/api/v2/push/send`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
          body: JSON.stringify(chunk),
        });
        // Reads the answer to its end, so a lane starts its next request only after the previous
        // one is complete.
        await response.text();
      }
    }),
  );
  return settle('straight to the relay', relayUrl, startedAt);
}

async function drain(
  backend: RunningBackend,
  relayUrl: string,
  state: string,
  senders: number,
): Promise<Result & { insertMs: number }> {
  // Clears the previous run's messages; the same tokens are used again and would otherwise count
  // as sent twice.
  await forget(relayUrl);
  const running = Array.from({ length: senders }, () => startSender(backend, relayUrl));
  try {
    // The senders are up and looking at the empty outbox before the broadcast is written.
    await new Promise((done) => setTimeout(done, 1500));
    // Taken before the insert, so the run's total time includes insertMs.
    const startedAt = Date.now();
    await broadcastToState(backend.db, state, `Bench with ${senders}`);
    const insertMs = Date.now() - startedAt;
    // Waits up to ten minutes for the outbox to empty; reading the relay's log earlier would miss
    // pushes.
    await outboxDrained(backend.db, 600_000);
    const result = await settle(`${senders} sender${senders === 1 ? '' : 's'}`, relayUrl, startedAt);
    return { ...result, insertMs };
  } finally {
    // Stops the senders even after a failure, or they would go on claiming entries meant for the
    // next run.
    await Promise.all(running.map(stopProcess));
  }
}

/**
 * Pushes per second from milliseconds: 20,000 pushes in 8,000 ms give 2,500.
 */
const rate = (r: Result) => Math.round((r.pushes / r.ms) * 1000);

/** One whole run against a backend on the given database: the direct loop, then one and two senders. */
async function measure(databaseUrl: string | undefined, relayUrl: string): Promise<void> {
  const backend = await startBackend({ port: 0, demo: false, schedules: false, dataDir: undefined, databaseUrl });
  try {
    const state = await addBulkDealers(backend.db, DEALERS, DEVICES_EACH);
    console.log(
      `a broadcast to ${DEALERS.toLocaleString('en-IN')} dealers with ${DEVICES_EACH} devices each, on ${backend.db.kind}:`,
    );

    // The messages the senders will post, built alike for the direct loop.
    const { rows } = await backend.db.query<{ expo_push_token: string }>(
      'select t.expo_push_token from public.push_tokens t join public.dealers d on d.id = t.dealer_id where d.state = $1 order by t.id',
      [state],
    );
    const messages: RelayMessage[] = rows.map((row) => ({
      to: row.expo_push_token,
      sound: 'default',
      title: 'Bench',
      body: 'To every bulk dealer',
      data: {
        type: 'ADMIN_BROADCAST',
        notificationId: '00000000-0000-4000-8000-000000000000',
        screen: '/settings/notifications',
      },
      channelId: 'default',
    }));

    const results: (Result & { insertMs?: number })[] = [];
    results.push(await directLoop(relayUrl, messages));
    results.push(await drain(backend, relayUrl, state, 1));
    results.push(await drain(backend, relayUrl, state, 2));

    // The direct loop has to be the first result, since the others are shown as multiples of its
    // time.
    const reference = results[0];
    for (const r of results) {
      const parts = [
        `${r.label.padEnd(22)} ${(r.ms / 1000).toFixed(2).padStart(7)} s`,
        `${rate(r).toLocaleString('en-IN').padStart(8)} pushes/s`,
        `${(r.ms / reference.ms).toFixed(2)}x the relay's own time`,
        `${r.pushes} pushes, ${r.twice} twice`,
      ];
      // Only the sender runs have an insert; the direct loop leaves this undefined.
      if (r.insertMs !== undefined) {
        parts.push(
          `the insert with its ${PUSHES} outbox entries ${r.insertMs} ms, then drained in ${((r.ms - r.insertMs) / 1000).toFixed(2)} s`,
        );
      }
      console.log(`  ${parts.join('  |  ')}`);
    }
    // Checked after printing, so the figures of a failed run can still be read.
    const broken = results.filter((r) => r.pushes !== PUSHES || r.twice !== 0);
    if (broken.length > 0) throw new Error(`pushes missing or sent twice: ${broken.map((r) => r.label).join(', ')}`);
  } finally {
    await backend.stop();
  }
}

async function main() {
  const relay = await startProcess<{ url: string }>('relay.ts');
  try {
    console.log("push benchmark: from the broadcast's insert to the last push the relay stand-in took");
    await measure(undefined, relay.ready.url);
    // DATABASE_URL: the same on Postgres, where concurrent claims run side by side.
    if (process.env.DATABASE_URL) await measure(process.env.DATABASE_URL, relay.ready.url);
  } finally {
    await stopProcess(relay.child);
  }
}

// Exits explicitly, so a handle left open cannot keep the process alive, and a failure shows in
// the exit code.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  },
);
