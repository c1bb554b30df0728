import type { GatewayPayment } from './gateway';
import { number, object, oneOf, readOrNone, text } from '../../server-kit/schema';

/** What a gateway webhook event says about a payment this server may have to record. */
export interface CapturedPayment {
  orderId: string;
  paymentId: string;
  amount: number;
  currency: string;
}

const capturedEvent = object({
  event: oneOf(['payment.captured', 'order.paid']),
  payload: object({
    payment: object({
      entity: object({ status: oneOf(['captured']), id: text(), order_id: text(), amount: number(), currency: text() }),
    }),
  }),
});

/**
 * The captured payment a webhook event reports, or null for every other event (authorised, failed,
 * refunds, anything new the gateway adds): those are answered and left alone.
 */
export function capturedPaymentOf(event: unknown): CapturedPayment | null {
  const payment = readOrNone(capturedEvent, event)?.payload.payment.entity;
  if (!payment) return null;
  return { orderId: payment.order_id, paymentId: payment.id, amount: payment.amount, currency: payment.currency };
}

/** The gateway's "payment.captured" event for a payment, in the gateway's shape, as the sandbox sends it. */
export function paymentCapturedEvent(payment: GatewayPayment, accountId: string): Record<string, unknown> {
  const now = Math.floor(Date.now() / 1000);
  return {
    entity: 'event',
    account_id: accountId,
    event: 'payment.captured',
    contains: ['payment'],
    payload: {
      payment: {
        entity: {
          id: payment.id,
          entity: 'payment',
          amount: payment.amount,
          currency: payment.currency,
          status: 'captured',
          order_id: payment.orderId,
          captured: true,
          created_at: now,
        },
      },
    },
    created_at: now,
  };
}
