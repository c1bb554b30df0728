import type { PaymentServerConfig } from './config';
import { signWebhook, type GatewayPayment } from './gateway';
import { paymentCapturedEvent } from './webhookEvents';

/**
 * The sandbox's stand-in gateway sends its signed events to this server's own webhook, as the
 * gateway does, so that the webhook path runs offline too.
 */
export function sandboxWebhooks(config: PaymentServerConfig, webhookUrl: () => string) {
  const deliveries = new Set<Promise<void>>();
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    send(payment: GatewayPayment) {
      const delay = config.sandboxWebhookDelayMs;
      if (delay === null || delay === undefined || !config.webhookSecret) return;
      const secret = config.webhookSecret;
      const timer = setTimeout(() => {
        timers.delete(timer);
        const body = JSON.stringify(paymentCapturedEvent(payment, 'acc_MorvaneSandbox'));
        const delivery = fetch(webhookUrl(), {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Razorpay-Signature': signWebhook(body, secret) },
          body,
          signal: AbortSignal.timeout(10_000),
        })
          .then(async (response) => {
            await response.body?.cancel();
          })
          .catch((error: unknown) => {
            process.stderr.write(
              `[payment-server] sandbox webhook not delivered: ${(error as Error)?.message ?? error}\n`,
            );
          })
          .finally(() => deliveries.delete(delivery));
        deliveries.add(delivery);
      }, delay);
      timers.add(timer);
    },
    /** Sends nothing more, and waits for the deliveries under way. */
    async stop() {
      for (const timer of timers) clearTimeout(timer);
      await Promise.all(deliveries);
    },
  };
}
