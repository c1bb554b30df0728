import { DEFAULT_SETTINGS } from './config';
import { startPushSender, type PushSender } from './sender';

/**
 * The push sender as `npm start` and the browser journeys run it: beside a local backend, sending to
 * the relay stand-in, looking at the outbox often so that a push follows its event within a second,
 * and reading receipts soon after.
 */
export function localPushSender(
  backend: { url: string; config: { serviceRoleKey: string } },
  standIns: { url: string },
): PushSender {
  return startPushSender({
    ...DEFAULT_SETTINGS,
    backendUrl: backend.url,
    serviceRoleKey: backend.config.serviceRoleKey,
    relayUrl: `${standIns.url}/push-relay`,
    idleMs: 250,
    receiptDelaySeconds: 10,
    receiptIntervalMs: 15_000,
  });
}
