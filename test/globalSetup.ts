import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { startPaymentSandbox } from '../payment-server/src/sandbox';
import { startLocalServices } from '../stand-ins';

interface BackendInfo {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
}

const STARTUP_MS = 60_000;
// The discard port on the loopback interface: nothing listens, so connections are refused at once.
const UNREACHABLE = 'http://127.0.0.1:9';

function startBackendProcess(confirmEmail: boolean): Promise<{ child: ChildProcess; info: BackendInfo }> {
  const root = path.resolve(__dirname, '..');
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'serveBackend.ts')], {
    cwd: root,
    env: {
      ...process.env,
      AUTH_CONFIRM_EMAIL: confirmEmail ? '1' : '0',
      BACKEND_DEMO: '0',
      // Every test registers from this one address; the look-up limit itself is a backend test's.
      AUTH_LOGIN_LOOKUPS_PER_ADDRESS: '100000',
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill();
      reject(new Error('the local backend did not start in time'));
    }, STARTUP_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the local backend exited with code ${code}`));
    });
    const lines = readline.createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      if (!line.startsWith('{')) return;
      clearTimeout(timer);
      resolve({ child, info: JSON.parse(line) as BackendInfo });
    });
  });
}

/**
 * The app's tests run in a few workers at once, and many of them read the whole marketplace, which
 * another file's listings would change under them. So each worker gets a backend of its own (with a
 * payment sandbox beside it), chosen in jest.setup.ts by the worker's number; files of one worker run
 * one after another. One more backend, shared, waits for confirmation links.
 */
export default async function globalSetup(globalConfig: { maxWorkers: number }): Promise<void> {
  const workers = Math.max(1, globalConfig.maxWorkers);
  const [confirming, ...open] = await Promise.all([
    startBackendProcess(true),
    ...Array.from({ length: workers }, () => startBackendProcess(false)),
  ]);
  (globalThis as { __testBackends?: ChildProcess[] }).__testBackends = [confirming.child, ...open.map((b) => b.child)];

  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY = open[0].info.publishableKey;
  process.env.TEST_CONFIRMING_BACKEND_URL = confirming.info.url;
  process.env.TEST_SERVICE_ROLE_KEY = open[0].info.serviceRoleKey;
  // Outside services are never reached from tests: unless a test points them at its own stand-in,
  // they refuse at once.
  for (const setting of [
    'EXPO_PUBLIC_IP_ECHO_PRIMARY_URL',
    'EXPO_PUBLIC_IP_ECHO_SECONDARY_URL',
    'EXPO_PUBLIC_PUSH_RELAY_URL',
  ]) {
    process.env[setting] = UNREACHABLE;
  }
  // The local stand-ins of those services, for the tests that opt in (test/useStandIns.ts). The
  // PIN-code lookup is always pointed at its stand-in. The server lives as long as this process.
  const standIns = await startLocalServices();
  standIns.unref();
  process.env.TEST_STAND_IN_SETTINGS = JSON.stringify(standIns.appSettings);
  process.env.EXPO_PUBLIC_PINCODE_API_URL = standIns.appSettings.EXPO_PUBLIC_PINCODE_API_URL;
  // The payment server in sandbox mode beside each open backend, so that purchases run as in the app.
  const workerBackends = await Promise.all(
    open.map(async ({ info }) => {
      // The app's own recovery is what these tests watch: no webhook or sweep records a payment
      // behind their back (the payment server's tests cover those paths).
      const payments = await startPaymentSandbox({ url: info.url, serviceRoleKey: info.serviceRoleKey }, 0, {
        sandboxWebhookDelayMs: null,
        sweepIntervalMs: 0,
      });
      payments.unref();
      return { url: info.url, paymentApiBase: payments.url };
    }),
  );
  process.env.TEST_WORKER_BACKENDS = JSON.stringify(workerBackends);
  // A process that is no Jest worker (a single file run in band) takes the first.
  process.env.EXPO_PUBLIC_SUPABASE_URL = workerBackends[0].url;
  process.env.TEST_BACKEND_URL = workerBackends[0].url;
  process.env.EXPO_PUBLIC_PAYMENT_API_BASE = workerBackends[0].paymentApiBase;
}
