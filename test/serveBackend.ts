// Runs one local backend for the app's tests in its own Node process (PGlite's WebAssembly does not
// load inside Jest's module sandbox) and reports where it listens on stdout as one JSON line.
import { startBackend } from '@/backend/src/server';

async function main() {
  const backend = await startBackend({
    port: 0,
    schedules: false,
    confirmEmail: process.env.AUTH_CONFIRM_EMAIL === '1',
  });
  process.stdout.write(
    `${JSON.stringify({
      url: backend.url,
      publishableKey: backend.config.publishableKey,
      serviceRoleKey: backend.config.serviceRoleKey,
    })}\n`,
  );
  const stop = () => {
    backend.stop().finally(() => process.exit(0));
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent's end of stdin closes when Jest exits, even if teardown never ran.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
