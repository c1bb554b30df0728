import type { GatewayPayment } from './gateway';

/** What a gateway webhook event says about a payment this server may have to record. */
export interface CapturedPayment {
  orderId: string;
  paymentId: string;
  amount: number;
  currency: string;
}

const CAPTURE_EVENTS = ['payment.captured', 'order.paid'];

const entityOf = (payload: unknown, name: string): Record<string, unknown> | undefined => {
  const holder = (payload as Record<string, { entity?: unknown } | undefined> | null)?.[name];
  const entity = holder?.entity;
  return entity && typeof entity === 'object' ? (entity as Record<string, unknown>) : undefined;
};

/**
 * The captured payment a webhook event reports, or null for every other event (authorised, failed,
 * refunds, anything new the gateway adds): those are answered and left alone.
 */
export function capturedPaymentOf(event: Record<string, unknown>): CapturedPayment | null {
  if (typeof event.event !== 'string' || !CAPTURE_EVENTS.includes(event.event)) return null;
  const payment = entityOf(event.payload, 'payment');
  if (!payment || payment.status !== 'captured') return null;
  const { id, order_id: orderId, amount, currency } = payment;
  if (typeof id !== 'string' || typeof orderId !== 'string' || typeof amount !== 'number' || typeof currency !== 'string') return null;
  return { orderId, paymentId: id, amount, currency };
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
