import { HttpError, jsonBody, ok, route } from '../../../server-kit/kernel';
import { object, oneOf, optional, text, wholeNumber } from '../../../server-kit/schema';
import type { BatchKind } from '../backend';
import { GATEWAY_ID } from '../gateway';
import { DEALER_RECONCILE_MAX_ORDERS, DEALER_RECONCILE_WINDOW_MS, settleOrder, settleOrders } from '../reconcile';
import type { PaymentContext } from './context';
import { paymentAnswer } from './paymentAnswer';
import { signedInDealer } from './signedInDealer';

const KINDS: readonly BatchKind[] = ['BASE', 'ADD_ON'];

/** Why a dealer who is not approved may not buy slots, in words the dealer can act on. */
const STANDING_REFUSALS: Record<string, string> = {
  PENDING: 'Your dealer account is awaiting approval. Slots can be bought once it is approved.',
  UNDER_REVIEW: 'Your dealer account is under review. Slots can be bought once it is approved.',
  SUSPENDED: 'Your dealer account is suspended, so slots cannot be bought. Contact support.',
  BLOCKED: 'Your dealer account is blocked, so slots cannot be bought. Contact support.',
  REJECTED: 'Your dealer registration was rejected, so slots cannot be bought. Contact support.',
};
const NO_DEALER_ROW = 'This sign-in has no dealer registration. Finish registering before buying slots.';

const orderRequest = object({
  batch_type: oneOf(KINDS, 'batch_type must be "BASE" or "ADD_ON"'),
  amount: optional(wholeNumber('amount must be a whole number of paise')),
  receipt: optional(text('receipt must be a text of at most 40 characters', { maxLength: 40 })),
  currency: optional(text('currency must be a text')),
});

/** The signed-in dealer's orders: opening one, and asking the gateway what became of them. */
export function orderRoutes({ backend, gateway }: PaymentContext) {
  const dealer = signedInDealer(backend);
  return [
    route({
      method: 'POST',
      path: '/api/create-order',
      caller: dealer,
      body: jsonBody(orderRequest),
      handle: async ({ caller: dealerId, body }) => {
        const kind = body.batch_type;
        // Checked before the gateway is asked, so that no order is left at the gateway for a dealer who cannot use it.
        const status = await backend.dealerStatus(dealerId);
        if (status === undefined) throw new HttpError(403, NO_DEALER_ROW);
        if (status !== 'APPROVED') throw new HttpError(403, STANDING_REFUSALS[status] ?? STANDING_REFUSALS.PENDING);
        const prices = await backend.slotPrices();
        const amount = Math.round((kind === 'BASE' ? prices.basePrice : prices.addonPrice) * 100);
        // The app shows a price before the order; a different charge would take money the dealer never agreed to.
        if (body.amount !== undefined && body.amount !== amount) {
          throw new HttpError(409, `The price is now Rs. ${amount / 100}; reload the slot prices and try again`, {
            amount,
          });
        }
        if (body.currency !== undefined && body.currency !== prices.currency) {
          throw new HttpError(409, `Slots are priced in ${prices.currency}`);
        }
        if (amount < 100) throw new HttpError(409, 'The configured price is below Rs. 1; payments are not possible');
        if (kind === 'ADD_ON' && !(await backend.hasActiveBase(dealerId))) {
          throw new HttpError(409, 'An add-on needs an active base batch: buy a base first');
        }
        const order = await gateway.createOrder({
          amount,
          currency: prices.currency,
          receipt: body.receipt || undefined,
          notes: { dealer_id: dealerId, batch_type: kind },
        });
        await backend.recordOrder({
          razorpay_order_id: order.id,
          dealer_id: dealerId,
          batch_type: kind,
          amount_paise: order.amount,
          currency: order.currency,
          receipt: order.receipt,
        });
        return ok({
          order_id: order.id,
          amount: order.amount,
          currency: order.currency,
          receipt: order.receipt,
          batch_type: kind,
        });
      },
    }),

    /** Whether an order was paid, when the checkout closed without telling the app (a payment app finished outside it). */
    route({
      method: 'GET',
      path: '/api/order-status',
      caller: dealer,
      query: object({ order_id: text('order_id is not a gateway id', { pattern: GATEWAY_ID }) }),
      handle: async ({ caller: dealerId, query: { order_id: orderId } }) => {
        const order = await backend.order(orderId);
        if (!order || order.dealer_id !== dealerId) throw new HttpError(404, 'No such order of yours');
        const base = {
          order_id: orderId,
          batch_type: order.batch_type,
          amount: order.amount_paise,
          currency: order.currency,
        };
        const recorded = await backend.orderPayment(orderId);
        if (recorded) return ok({ ...base, status: 'paid', payment: paymentAnswer(recorded) });
        const settled = await settleOrder(backend, gateway, order);
        return ok({ ...base, status: settled.status, payment: settled.payment && paymentAnswer(settled.payment) });
      },
    }),

    /**
     * Asks the gateway about every open order of the signed-in dealer, records each captured payment,
     * and answers what became of them; the app then turns recorded payments into batches.
     */
    route({
      method: 'POST',
      path: '/api/reconcile',
      caller: dealer,
      handle: async ({ caller: dealerId }) => {
        const orders = await backend.openOrders({
          dealerId,
          since: new Date(Date.now() - DEALER_RECONCILE_WINDOW_MS),
          limit: DEALER_RECONCILE_MAX_ORDERS,
        });
        const settled = await settleOrders(backend, gateway, orders);
        return ok({
          orders: settled.map(({ order, status, payment }) => ({
            order_id: order.razorpay_order_id,
            batch_type: order.batch_type,
            status,
            payment: payment && paymentAnswer(payment),
          })),
        });
      },
    }),
  ];
}
