import { router, type Answer, type HttpHandler } from '../../../server-kit/kernel';
import { BackendError } from '../backend';
import { GatewayError } from '../gateway';
import { configurationRoutes } from './configuration';
import type { PaymentContext } from './context';
import { allowedOrigins } from './cors';
import { orderRoutes } from './orders';
import { sandboxRoutes } from './sandbox';
import { verifyPaymentRoute } from './verifyPayment';
import { webhookRoute } from './webhook';

/** A peer that failed is named; an unexpected fault is logged here and answered without its inner details. */
function failure(error: unknown): Answer {
  if (error instanceof GatewayError)
    return { status: 502, body: { error: error.message, details: error.body ?? undefined } };
  if (error instanceof BackendError) return { status: 503, body: { error: error.message } };
  process.stderr.write(`[payment-server] ${(error as Error)?.stack ?? String(error)}\n`);
  return { status: 500, body: { error: 'The payment server failed; try again' } };
}

/** The payment server's routes, answering with no socket; the sandbox's only in sandbox mode. */
export function paymentRoutes(context: PaymentContext): HttpHandler {
  return router(
    [
      ...configurationRoutes(context),
      ...orderRoutes(context),
      verifyPaymentRoute(context),
      webhookRoute(context),
      ...(context.sandbox ? sandboxRoutes(context, context.sandbox) : []),
    ],
    { cors: allowedOrigins(context.config.allowedOrigins), failure },
  );
}
