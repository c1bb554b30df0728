import { DEFAULT_ALLOWED_ORIGINS, SANDBOX_KEY_ID, SANDBOX_KEY_SECRET, type PaymentServerConfig } from './config';
import { startPaymentServer, type RunningPaymentServer } from './server';

/** The settings of a sandbox payment server beside a local backend. */
export function sandboxSettings(backend: { url: string; serviceRoleKey: string }, port = 0): PaymentServerConfig {
  return {
    port,
    host: '127.0.0.1',
    mode: 'sandbox',
    keyId: SANDBOX_KEY_ID,
    keySecret: SANDBOX_KEY_SECRET,
    gatewayApiBase: 'https://api.razorpay.com',
    enabled: true,
    backendUrl: backend.url,
    serviceRoleKey: backend.serviceRoleKey,
    allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
  };
}

/**
 * The payment server in sandbox mode beside a local backend, for `npm start`, the tests and the
 * browser journeys: purchases run end to end through the stand-in checkout, offline.
 */
export function startPaymentSandbox(backend: { url: string; serviceRoleKey: string }, port = 0): Promise<RunningPaymentServer> {
  return startPaymentServer(sandboxSettings(backend, port));
}
