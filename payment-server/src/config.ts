/**
 * Settings of the payment server, each read from the environment.
 *
 * | Environment variable          | Default                                   | What it is |
 * |-------------------------------|-------------------------------------------|------------|
 * | PAYMENT_PORT                  | 3001                                      | TCP port (0 picks a free one) |
 * | PAYMENT_HOST                  | 127.0.0.1                                 | interface to listen on |
 * | PAYMENT_MODE                  | live                                      | "live": orders through the gateway's Orders API; "sandbox": local orders and a stand-in checkout, refused when NODE_ENV is "production" |
 * | RAZORPAY_KEY_ID               | (required live) rzp_test_MorvaneSandbox   | the gateway key id the checkout is opened with |
 * | RAZORPAY_KEY_SECRET           | (required live) sandbox value             | the gateway secret: authenticates order calls and signs payments |
 * | RAZORPAY_WEBHOOK_SECRET       | none (live), sandbox value (sandbox)      | the secret the gateway signs its webhook events with; without it every webhook is refused |
 * | PAYMENT_SWEEP_INTERVAL_SECONDS | 300                                      | how often the server asks the gateway about the open orders of the last day (0: never) |
 * | PAYMENT_SWEEP_MAX_ORDERS      | 100                                       | most orders one sweep asks about, least recently checked first |
 * | RAZORPAY_API_BASE             | https://api.razorpay.com                  | the gateway's API; https only, except on the loopback interface |
 * | RAZORPAY_CHECKOUT_SCRIPT_URL  | https://checkout.razorpay.com/v1/checkout.js (live), the sandbox's own script (sandbox) | the checkout script the app's checkout page loads |
 * | PAYMENTS_ENABLED              | true                                      | false tells the app that payments are switched off |
 * | PAYMENT_PUBLIC_URL            | http://<host>:<port>                      | the address the app and the checkout reach this server at |
 * | BACKEND_URL                   | http://127.0.0.1:54321                    | the backend (auth and REST) |
 * | BACKEND_SERVICE_ROLE_KEY      | (required live) the local backend's key   | records orders and payments past the dealers' row rules |
 * | PAYMENT_ALLOWED_ORIGINS       | http://localhost:*,http://127.0.0.1:*     | browser origins allowed to call the API (comma separated; ":*" is any port, "*" any origin) |
 */
export type PaymentMode = 'live' | 'sandbox';

export interface PaymentServerConfig {
  port: number;
  host: string;
  mode: PaymentMode;
  keyId: string;
  keySecret: string;
  /** Signs the gateway's webhook events; none refuses every webhook. */
  webhookSecret?: string;
  gatewayApiBase: string;
  /** Absent in sandbox mode until the server knows its own address. */
  checkoutScriptUrl?: string;
  enabled: boolean;
  publicUrl?: string;
  backendUrl: string;
  serviceRoleKey: string;
  allowedOrigins: string[];
  /** Between two sweeps of the open orders; 0 runs none. */
  sweepIntervalMs: number;
  sweepMaxOrders: number;
  /**
   * Sandbox only: how long after the payer's choice the stand-in gateway sends its signed webhook
   * event, as the gateway does; null sends none (tests of the other paths).
   */
  sandboxWebhookDelayMs?: number | null;
}

export const SANDBOX_KEY_ID = 'rzp_test_MorvaneSandbox';
// Signs sandbox payments only; a live start never falls back to it.
export const SANDBOX_KEY_SECRET = 'morvane-sandbox-secret-not-for-live-use';
export const SANDBOX_WEBHOOK_SECRET = 'morvane-sandbox-webhook-secret-not-for-live-use';
export const DEFAULT_SWEEP_INTERVAL_MS = 300_000;
export const DEFAULT_SWEEP_MAX_ORDERS = 100;
// The local backend's development key; a live start must be given the real one.
const LOCAL_SERVICE_ROLE_KEY = 'sb_secret_morvaneLocalServiceRoleKey000000001';
export const LIVE_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
export const DEFAULT_ALLOWED_ORIGINS = ['http://localhost:*', 'http://127.0.0.1:*'];

export class ConfigError extends Error {}

const trimSlashes = (value: string) => value.replace(/\/+$/, '');
const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value.trim() === ''
    ? fallback
    : ['1', 'true', 'on', 'yes'].includes(value.trim().toLowerCase());

const isLoopback = (url: URL) => ['127.0.0.1', 'localhost', '[::1]'].includes(url.hostname);

/** Gateway calls carry the secret, so they go over HTTPS; a local stand-in of the API is the exception. */
export function checkGatewayApiBase(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`RAZORPAY_API_BASE is no address: ${value}`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url))) {
    throw new ConfigError('RAZORPAY_API_BASE must be an https address');
  }
  return trimSlashes(value);
}

export function configFromEnv(env: Record<string, string | undefined> = process.env): PaymentServerConfig {
  const read = (name: string) => env[name]?.trim() || undefined;
  const modeText = (read('PAYMENT_MODE') ?? 'live').toLowerCase();
  if (modeText !== 'live' && modeText !== 'sandbox') {
    throw new ConfigError(`PAYMENT_MODE must be "live" or "sandbox", not "${modeText}"`);
  }
  const mode = modeText as PaymentMode;
  if (mode === 'sandbox' && env.NODE_ENV === 'production') {
    throw new ConfigError('PAYMENT_MODE=sandbox is refused when NODE_ENV is "production"');
  }
  const required = (name: string, sandboxDefault: string) => {
    const value = read(name);
    if (value) return value;
    if (mode === 'sandbox') return sandboxDefault;
    throw new ConfigError(`${name} is required in live mode`);
  };
  const port = read('PAYMENT_PORT') ? Number(read('PAYMENT_PORT')) : 3001;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError('PAYMENT_PORT must be a port number');
  const origins = read('PAYMENT_ALLOWED_ORIGINS');
  const whole = (name: string, fallback: number) => {
    const text = read(name);
    if (text === undefined) return fallback;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 0) throw new ConfigError(`${name} must be a whole number, 0 or more`);
    return value;
  };
  const sweepMaxOrders = whole('PAYMENT_SWEEP_MAX_ORDERS', DEFAULT_SWEEP_MAX_ORDERS);
  if (sweepMaxOrders < 1) throw new ConfigError('PAYMENT_SWEEP_MAX_ORDERS must be at least 1');
  return {
    port,
    host: read('PAYMENT_HOST') ?? '127.0.0.1',
    mode,
    keyId: required('RAZORPAY_KEY_ID', SANDBOX_KEY_ID),
    keySecret: required('RAZORPAY_KEY_SECRET', SANDBOX_KEY_SECRET),
    webhookSecret: read('RAZORPAY_WEBHOOK_SECRET') ?? (mode === 'sandbox' ? SANDBOX_WEBHOOK_SECRET : undefined),
    gatewayApiBase: checkGatewayApiBase(read('RAZORPAY_API_BASE') ?? 'https://api.razorpay.com'),
    checkoutScriptUrl: read('RAZORPAY_CHECKOUT_SCRIPT_URL') ?? (mode === 'live' ? LIVE_CHECKOUT_SCRIPT_URL : undefined),
    enabled: flag(env.PAYMENTS_ENABLED, true),
    publicUrl: read('PAYMENT_PUBLIC_URL') ? trimSlashes(read('PAYMENT_PUBLIC_URL')!) : undefined,
    backendUrl: trimSlashes(read('BACKEND_URL') ?? 'http://127.0.0.1:54321'),
    serviceRoleKey: required('BACKEND_SERVICE_ROLE_KEY', LOCAL_SERVICE_ROLE_KEY),
    allowedOrigins: origins
      ? origins
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
      : DEFAULT_ALLOWED_ORIGINS,
    sweepIntervalMs: whole('PAYMENT_SWEEP_INTERVAL_SECONDS', DEFAULT_SWEEP_INTERVAL_MS / 1000) * 1000,
    sweepMaxOrders,
  };
}

/** Whether a browser origin may call the API, by the allowed-origins setting. */
export function originAllowed(origin: string, allowed: string[]): boolean {
  return allowed.some((entry) => {
    if (entry === '*') return true;
    if (!entry.endsWith(':*')) return entry === origin;
    const prefix = entry.slice(0, -2);
    return origin === prefix || (origin.startsWith(`${prefix}:`) && /^\d+$/.test(origin.slice(prefix.length + 1)));
  });
}
