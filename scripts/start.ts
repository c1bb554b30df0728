import { spawn } from 'node:child_process';

import { startBackend } from '../backend/src/server';
import { startPaymentSandbox } from '../payment-server/src/sandbox';
import { localPushSender } from '../push-sender/src/local';
import { startLocalServices } from '../stand-ins';
import { appBackendEnv } from './appBackendEnv';
import { demoSignInLines } from './demoSignIns';
import { descendantsOf, signalEach } from './processTree';

// Metro's own address line; the web app is served from the same address.
const READY_LINE = /Waiting on (https?:\/\/\S+)\s/;

const appPort = process.env.APP_PORT || '8081';

const banner = (appUrl: string, backendUrl: string, standInsUrl: string, paymentsUrl: string) =>
  [
    '',
    'Morvane is running.',
    `  App (web):  ${appUrl}`,
    `  Backend:    ${backendUrl}`,
    `  Stand-ins:  ${standInsUrl} (PIN code, IP echo, push relay; pushes sent by the push sender)`,
    `  Payments:   ${paymentsUrl} (sandbox: the checkout lets you choose success, failure or close)`,
    '',
    'Demo sign-ins:',
    ...demoSignInLines().map((line) => `  ${line}`),
    '',
    'Press Ctrl-C to stop.',
    '',
  ].join('\n');

async function main(): Promise<number> {
  const backend = await startBackend({ demo: true });
  const standIns = await startLocalServices({ port: Number(process.env.STAND_INS_PORT || 0) });
  const payments = await startPaymentSandbox(
    { url: backend.url, serviceRoleKey: backend.config.serviceRoleKey },
    Number(process.env.PAYMENT_PORT || 3001),
  );
  const pushSender = localPushSender(backend, standIns);

  // The CLI itself, not through npx, which does not pass a signal on: a SIGINT or SIGTERM sent to
  // this process (or to npm start's) then reaches the bundler, as Ctrl-C in a terminal does.
  const expo = spawn(process.execPath, [require.resolve('expo/bin/cli'), 'start', '--web', '--port', appPort], {
    env: {
      ...process.env,
      ...appBackendEnv({
        url: backend.url,
        publishableKey: backend.config.publishableKey,
        standInSettings: standIns.appSettings,
        paymentApiBase: payments.url,
      }),
      // Without it the CLI may rewrite tsconfig.json in the working tree.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
    },
    stdio: ['inherit', 'pipe', 'inherit'],
  });
  const expoExited = new Promise<number>((done) => expo.once('exit', (code) => done(code ?? 0)));

  // The address line may arrive split over two chunks, so the end of the last one is kept.
  let announced = false;
  let recent = '';
  expo.stdout.on('data', (chunk: Buffer) => {
    process.stdout.write(chunk);
    if (announced) return;
    recent = (recent + chunk.toString()).slice(-500);
    const ready = READY_LINE.exec(recent);
    if (!ready) return;
    announced = true;
    process.stdout.write(banner(ready[1], backend.url, standIns.url, payments.url));
  });

  // Ctrl-C in a terminal reaches the bundler too, and a signal to this process alone is passed on;
  // wait for it to finish, then close the backend. A second signal leaves at once.
  let stopping = false;
  // What the bundler started (its workers, the developer tools' download) may outlive it when the
  // signal reached the bundler alone; whatever is left of it is stopped once it has exited.
  let bundlerTree: number[] = [];
  const stop = () => {
    if (stopping) process.exit(130);
    stopping = true;
    if (expo.pid !== undefined) bundlerTree = descendantsOf(expo.pid);
    if (expo.exitCode === null && expo.signalCode === null) expo.kill('SIGINT');
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);

  const code = await expoExited;
  const leftOver = [...bundlerTree, ...bundlerTree.flatMap(descendantsOf)];
  if (signalEach(leftOver, 'SIGTERM').length > 0) {
    await new Promise((done) => setTimeout(done, 2_000));
    signalEach(leftOver, 'SIGKILL');
  }
  await pushSender.stop().catch(() => undefined);
  await backend.stop().catch(() => undefined);
  await standIns.stop().catch(() => undefined);
  await payments.stop().catch(() => undefined);
  return stopping ? 0 : code;
}

const describeFailure = (error: unknown) => {
  if ((error as { code?: string }).code === 'EADDRINUSE') {
    return `${(error as Error).message}: another backend may be running; stop it or choose another port with PORT=…`;
  }
  return error instanceof Error ? error.message : String(error);
};

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`${describeFailure(error)}\n`);
    process.exit(1);
  },
);
