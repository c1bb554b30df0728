/*
 * Starts the backend from the environment's settings, prints a summary of them, and then waits for
 * a signal to shut it down.
 */
import { configFromEnv } from './config';
import { startBackend } from './server';

/** `npm run backend`: the local backend with the settings of the environment. */
async function main() {
  const backend = await startBackend(configFromEnv());
  const { config } = backend;
  // A database URL takes precedence over a data directory, and only its presence is reported, not
  // its value.
  const database = config.databaseUrl
    ? 'Postgres (DATABASE_URL)'
    : config.dataDir
      ? `embedded, in ${config.dataDir}`
      : 'embedded, in memory';
  const settings: [string, string][] = [
    ['publishable key', config.publishableKey],
    ['service-role key', config.serviceRoleKey],
    ['database', database],
    ['e-mail confirmation', config.confirmEmail ? 'on' : 'off'],
    ['demo data', config.demo ? 'loaded' : 'off'],
    ['schedules', config.schedules ? 'every minute' : 'off'],
  ];
  // The width of 21 fits the longest label, "e-mail confirmation:" with 20 characters, plus one
  // space.
  const lines = [
    `Local backend listening on ${backend.url}`,
    ...settings.map(([name, value]) => `  ${`${name}:`.padEnd(21)}${value}`),
  ];
  console.log(lines.join('\n'));

  // Later signals are ignored, so the backend is stopped only once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local backend`);
    backend.stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('[server] stop failed:', error instanceof Error ? error.message : String(error));
        process.exit(1);
      },
    );
  };
  // Handling these signals turns off Node's default exit, so stop has to end the process itself.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((error) => {
  console.error('[server] could not start:', error instanceof Error ? error.message : String(error));
  process.exit(1);
});
