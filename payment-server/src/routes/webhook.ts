import { HttpError, ok, rawBody, readJson, route } from '../../../server-kit/kernel';
import { object } from '../../../server-kit/schema';
import { GATEWAY_ID, webhookSignatureMatches } from '../gateway';
import { recordOrderPayment } from '../reconcile';
import { capturedPaymentOf } from '../webhookEvents';
import type { PaymentContext } from './context';

// A gateway event carries the whole payment entity, a few kilobytes.
const MAX_WEBHOOK_BYTES = 64 * 1024;
const PATH = '/api/webhook';

/**
 * The gateway's signed event of a captured payment (or a paid order): recorded for an order this
 * server opened, exactly as verification records it. Other events, and events of orders this
 * server never opened (another application on the same gateway account), are answered and left
 * alone, so that the gateway does not send them again.
 */
export function webhookRoute({ config, backend }: PaymentContext) {
  const secret = config.webhookSecret;
  if (!secret) {
    return route({
      method: 'POST',
      path: PATH,
      handle: () => {
        throw new HttpError(503, 'Webhooks are not set up on this payment server');
      },
    });
  }
  return route({
    method: 'POST',
    path: PATH,
    body: rawBody(MAX_WEBHOOK_BYTES),
    handle: async ({ request, body: raw }) => {
      const signature = request.headers['x-razorpay-signature'];
      if (signature === undefined || !webhookSignatureMatches(raw, signature, secret)) {
        throw new HttpError(400, 'Webhook signature mismatch');
      }
      const captured = capturedPaymentOf(readJson(raw, object({})));
      if (!captured || !GATEWAY_ID.test(captured.orderId) || !GATEWAY_ID.test(captured.paymentId))
        return ok({ ok: true, recorded: false });
      const order = await backend.order(captured.orderId);
      if (!order || captured.amount !== order.amount_paise || captured.currency !== order.currency) {
        return ok({ ok: true, recorded: false });
      }
      await recordOrderPayment(backend, order, captured.paymentId);
      return ok({ ok: true, recorded: true });
    },
  });
}
