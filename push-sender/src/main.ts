/*
 * Starts the sender with settings from the environment, prints what it runs with, and leaves its
 * loops working until a signal ends the process.
 */
import { ConfigError, configFromEnv } from './config';
import { startPushSender } from './sender';

/** `npm run push-sender`: drains the backend's push outbox to the relay until stopped. */
function main() {
  const config = configFromEnv();
  const sender = startPushSender(config);
  console.log(
    [
      'Push sender running',
      `  backend:  ${config.backendUrl}`,
      `  relay:    ${config.relayUrl} (${config.lanes} chunks of 100 at once, ${config.requestTimeoutMs} ms each at most)`,
      `  receipts: read ${config.receiptDelaySeconds} s after sending`,
    ].join('\n'),
  );
  // Exits only once each loop has returned, so a batch already claimed can still be sent and
  // recorded; finally exits even when stopping fails.
  const stop = () => {
    sender.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

try {
  main();
} catch (error) {
  const reason =
    error instanceof ConfigError
      ? `settings: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`[push] could not start: ${reason}`);
  process.exit(1);
}
