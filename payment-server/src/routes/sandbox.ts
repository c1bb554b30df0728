/*
 * Serves the sandbox checkout in two steps: a page loads the script, which has the pay address and
 * key id written into it, and the script then posts the payer's choice back. A failure is answered
 * with the gateway-style error, a success with the fields the checkout hands to the app. A success
 * also sets off the captured-payment event, so the webhook path is exercised along with the app's
 * own verification.
 */
import { HttpError, jsonBody, ok, route } from '../../../server-kit/kernel';
import { object, oneOf, text } from '../../../server-kit/schema';
import { GATEWAY_ID, type SandboxGateway } from '../gateway';
import { sandboxCheckoutScript } from '../sandboxCheckout';
import type { PaymentContext } from './context';
import { ANY_PAGE } from './cors';

const payerChoice = object({
  outcome: oneOf(['success', 'failure'], 'outcome must be "success" or "failure"'),
  order_id: text('order_id is not a gateway id', { pattern: GATEWAY_ID }),
});

/** The stand-in checkout: its script, and the payer's choice of success or failure. */
export const sandboxRoutes = (context: PaymentContext, sandbox: SandboxGateway) => [
  route({
    method: 'GET',
    path: '/sandbox/checkout.js',
    cors: ANY_PAGE,
    // The public address is asked for on each request, because it is known only once the server
    // listens. `no-store` keeps a browser from reusing a script that carries the pay address of an
    // earlier run.
    handle: () => ({
      status: 200,
      headers: { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' },
      raw: sandboxCheckoutScript(`${context.publicUrl()}/sandbox/pay`, context.config.keyId),
    }),
  }),
  route({
    method: 'POST',
    path: '/sandbox/pay',
    cors: ANY_PAGE,
    body: jsonBody(payerChoice),
    handle: ({ body: { outcome, order_id: orderId } }) => {
      // A declined payment is still an ordinary 200 answer: the script reads `error` from the body
      // and keeps its sheet open for another try. Only an order the sandbox does not know gives a
      // 404.
      if (outcome === 'failure') {
        const error = sandbox.fail(orderId);
        if (!error) throw new HttpError(404, 'No such sandbox order');
        return ok({ error });
      }
      const paid = sandbox.pay(orderId);
      if (!paid) throw new HttpError(404, 'No such sandbox order');
      // Nothing is awaited here, so the event and the app's verification may arrive in either
      // order; both record through `recordOrderPayment`.
      context.sandboxCaptured(paid.payment);
      return ok(paid.fields);
    },
  }),
];
