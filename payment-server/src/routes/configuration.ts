import type { PaymentContext } from './context';
import { ok, route } from '../../../server-kit/kernel';

/** Whether the server runs, and the gateway settings the app's checkout opens with. */
export const configurationRoutes = ({ config, backend, publicUrl }: PaymentContext) => [
  route({ method: 'GET', path: '/api/health', handle: () => ok({ ok: true, mode: config.mode }) }),
  route({
    method: 'GET',
    path: '/api/razorpay-config',
    handle: async () => {
      // The currency follows the slot settings; an unreachable backend leaves the gateway's own.
      const currency = await backend.slotPrices().then(
        (prices) => prices.currency,
        () => 'INR',
      );
      return ok({
        key_id: config.keyId,
        env: config.keyId.startsWith('rzp_live_') ? 'live' : 'test',
        enabled: config.enabled,
        international_enabled: false,
        currency,
        checkout_script_url: config.checkoutScriptUrl ?? `${publicUrl()}/sandbox/checkout.js`,
      });
    },
  }),
];
