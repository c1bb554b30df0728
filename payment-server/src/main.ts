/*
 * Reads the settings from the environment, starts the server with them, prints what it runs with
 * and then leaves the process to a stop signal. A failure on the way, from bad settings to a
 * failed start, rejects `main` and ends in the catch at the bottom, which reports it and exits
 * with code 1.
 */
import { configFromEnv, ConfigError } from './config';
import { startPaymentServer } from './server';

/** `npm run payment-server`: the payment server with the settings of the environment. */
async function main() {
  const config = configFromEnv();
  const server = await startPaymentServer(config);
  // The webhook secret only chooses between two wordings, so its value stays out of the log. The
  // interval is kept in milliseconds and shown in seconds: 90000 prints as "every 90 s", and 0 as
  // "off".
  const lines = [
    `Payment server listening on ${server.url} (${config.mode} mode)`,
    `  gateway key id:   ${config.keyId}`,
    `  backend:          ${config.backendUrl}`,
    `  allowed origins:  ${config.allowedOrigins.join(', ')}`,
    `  webhook:          ${config.webhookSecret ? 'POST /api/webhook, signed' : 'off (RAZORPAY_WEBHOOK_SECRET is not set)'}`,
    `  sweep:            ${config.sweepIntervalMs > 0 ? `every ${config.sweepIntervalMs / 1000} s, at most ${config.sweepMaxOrders} orders` : 'off'}`,
  ];
  console.log(lines.join('\n'));
  const stop = () => {
    // `finally` holds the exit back until `stop()` has settled, whether it succeeded or failed.
    server.stop().finally(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((error: unknown) => {
  // The settings error is tested first to get its own prefix; `String` covers a thrown value that
  // is no Error.
  const reason =
    error instanceof ConfigError
      ? `settings: ${error.message}`
      : error instanceof Error
        ? error.message
        : String(error);
  console.error(`[payment-server] could not start: ${reason}`);
  process.exit(1);
});
