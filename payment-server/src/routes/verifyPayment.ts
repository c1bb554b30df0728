import { HttpError, jsonBody, ok, route } from '../../../server-kit/kernel';
import { object, text, type Wording } from '../../../server-kit/schema';
import { GATEWAY_ID, signatureMatches } from '../gateway';
import { recordOrderPayment } from '../reconcile';
import type { PaymentContext } from './context';
import { paymentAnswer } from './paymentAnswer';

// Every refusal of a verification says that nothing was verified.
const UNVERIFIED = { success: false, verified: false };
const MISSING = 'Missing payment fields';

const gatewayIdOf =
  (field: string): Wording =>
  (value) =>
    value === undefined || value === '' ? MISSING : `${field} is not a gateway id`;

const paymentFields = object(
  {
    razorpay_order_id: text(gatewayIdOf('razorpay_order_id'), { pattern: GATEWAY_ID }),
    razorpay_payment_id: text(gatewayIdOf('razorpay_payment_id'), { pattern: GATEWAY_ID }),
    razorpay_signature: text(MISSING, { nonEmpty: true }),
  },
  { extra: UNVERIFIED },
);

/** The checkout's signed result: recorded for the order's dealer and kind, once, whoever sends it. */
export const verifyPaymentRoute = ({ config, backend }: PaymentContext) =>
  route({
    method: 'POST',
    path: '/api/verify-payment',
    body: jsonBody(paymentFields),
    handle: async ({ body }) => {
      const { razorpay_order_id: orderId, razorpay_payment_id: paymentId, razorpay_signature: signature } = body;
      if (!signatureMatches(orderId, paymentId, signature, config.keySecret)) {
        throw new HttpError(400, 'Signature mismatch', UNVERIFIED);
      }
      const order = await backend.order(orderId);
      if (!order) throw new HttpError(404, 'This order was not opened by this payment server', UNVERIFIED);
      // The order says who pays and for what; a dealer id in the body counts for nothing.
      const payment = await recordOrderPayment(backend, order, paymentId);
      if (payment.razorpay_order_id !== orderId) {
        throw new HttpError(409, 'This payment belongs to another order', UNVERIFIED);
      }
      return ok(paymentAnswer(payment));
    },
  });
