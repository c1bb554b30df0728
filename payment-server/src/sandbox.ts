import {
  DEFAULT_ALLOWED_ORIGINS,
  DEFAULT_SWEEP_INTERVAL_MS,
  DEFAULT_SWEEP_MAX_ORDERS,
  SANDBOX_KEY_ID,
  SANDBOX_KEY_SECRET,
  SANDBOX_WEBHOOK_SECRET,
  type PaymentServerConfig,
} from './config';
import { startPaymentServer, type RunningPaymentServer } from './server';

/** The settings of a sandbox payment server beside a local backend. */
export function sandboxSettings(backend: { url: string; serviceRoleKey: string }, port = 0): PaymentServerConfig {
  return {
    port,
    host: '127.0.0.1',
    mode: 'sandbox',
    keyId: SANDBOX_KEY_ID,
    keySecret: SANDBOX_KEY_SECRET,
    webhookSecret: SANDBOX_WEBHOOK_SECRET,
    gatewayApiBase: 'https://api.razorpay.com',
    enabled: true,
    backendUrl: backend.url,
    serviceRoleKey: backend.serviceRoleKey,
    allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
    sweepIntervalMs: DEFAULT_SWEEP_INTERVAL_MS,
    sweepMaxOrders: DEFAULT_SWEEP_MAX_ORDERS,
    sandboxWebhookDelayMs: 0,
  };
}

/**
 * The payment server in sandbox mode beside a local backend, for `npm start`, the tests and the
 * browser journeys: purchases run end to end through the stand-in checkout, offline.
 */
export function startPaymentSandbox(
  backend: { url: string; serviceRoleKey: string },
  port = 0,
  overrides: Partial<PaymentServerConfig> = {},
): Promise<RunningPaymentServer> {
  return startPaymentServer({ ...sandboxSettings(backend, port), ...overrides });
}
