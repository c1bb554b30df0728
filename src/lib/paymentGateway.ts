import { colors } from '@/constants/theme';
import { logger } from '@/src/lib/log';

import { kindOfStatus, problemOf, ProblemError } from './problem';
import { PAYMENT_API_BASE, RAZORPAY_FALLBACK_KEY_ID } from './settings';
import { withTimeout } from './withTimeout';

const log = logger('payments');

/**
 * The app's client of the payment server: the gateway configuration (one request in flight), orders,
 * verification, an order's state, and the checkout page the web view shows. The app holds no gateway
 * secret; the payment server does.
 */

export interface GatewayConfig {
  key_id: string;
  env: 'test' | 'live';
  enabled: boolean;
  international_enabled: boolean;
  currency: string;
  /** The checkout script the page loads: the gateway's own, or the payment sandbox's stand-in. */
  checkout_script_url: string;
}

export interface GatewayOrder {
  order_id: string;
  amount: number;
  currency: string;
  [field: string]: unknown;
}

export interface VerifyRequest {
  razorpay_payment_id?: string;
  razorpay_order_id?: string;
  razorpay_signature?: string;
  [field: string]: unknown;
}

export interface VerifyResult {
  success: true;
  verified: true;
  [field: string]: unknown;
}

/** What the payment server knows of an order whose checkout closed without a result. */
export interface OrderStatus {
  order_id: string;
  status: 'created' | 'attempted' | 'paid';
  payment: { razorpay_payment_id: string; used: boolean } | null;
}

/** One of the dealer's open orders, after the payment server asked the gateway about it. */
export interface ReconciledOrder {
  order_id: string;
  batch_type: string;
  /** "unknown": the gateway could not be asked this time. */
  status: 'created' | 'attempted' | 'paid' | 'unknown';
  payment: { razorpay_payment_id: string; used: boolean } | null;
}

/**
 * Whether the payment server could not be asked, or failed on its own side: it decided nothing about
 * the payment, so asking again later may succeed.
 */
export function isPaymentServerUnavailable(error: unknown): boolean {
  const { kind } = problemOf(error);
  return kind === 'network' || kind === 'timeout' || kind === 'server';
}

/** A request the payment server never answered (no network, or no answer in time), told in `message`. */
function unanswered(error: unknown, message: string): ProblemError {
  return new ProblemError({ kind: problemOf(error).kind === 'timeout' ? 'timeout' : 'network', message });
}

/** The payment server's answer refusing a request, by its status. */
const refused = (response: Response, message: string) =>
  new ProblemError({ kind: kindOfStatus(response.status), message, status: response.status });

export const GATEWAY_CHECKOUT_SCRIPT_URL = 'https://checkout.razorpay.com/v1/checkout.js';
const LIVE_KEY_MARKER = 'rzp_live_';
const CONFIG_TIMEOUT_MS = 10_000;
const REQUEST_TIMEOUT_MS = 30_000;

export const GATEWAY_MESSAGES = {
  amountTooSmall: 'amount must be >= 100 paise',
  missingPaymentFields: 'Missing payment fields',
  signatureMismatch: 'Signature mismatch',
  configTimeout: 'Config fetch timed out',
  requestTimeout: 'The payment server did not answer in time',
} as const;

export function getRazorpayApiBase(): string {
  return PAYMENT_API_BASE;
}

const endpoint = (path: string) => `${getRazorpayApiBase()}/api/${path}`;

/**
 * The checkout script the configuration names, when it may run in the checkout page: an https
 * address, or one on the payment server itself (the sandbox's stand-in); otherwise the gateway's own.
 */
function trustedScriptUrl(value: unknown): string {
  if (typeof value !== 'string') return GATEWAY_CHECKOUT_SCRIPT_URL;
  const server = /^(https?:\/\/[^/]+)/i.exec(getRazorpayApiBase())?.[1]?.toLowerCase();
  const origin = /^(https?:\/\/[^/?#]+)(?:[/?#]|$)/i.exec(value)?.[1]?.toLowerCase();
  if (!origin) return GATEWAY_CHECKOUT_SCRIPT_URL;
  if (origin.startsWith('https://') || origin === server) return value;
  return GATEWAY_CHECKOUT_SCRIPT_URL;
}

function fallbackConfig(): GatewayConfig {
  return {
    key_id: RAZORPAY_FALLBACK_KEY_ID,
    env: RAZORPAY_FALLBACK_KEY_ID.includes(LIVE_KEY_MARKER) ? 'live' : 'test',
    enabled: true,
    international_enabled: false,
    currency: 'INR',
    checkout_script_url: GATEWAY_CHECKOUT_SCRIPT_URL,
  };
}

let cached: GatewayConfig | null = null;
let inFlight: Promise<void> | null = null;

async function requestConfig(): Promise<void> {
  const response = await withTimeout(
    fetch(endpoint('razorpay-config'), { headers: { Accept: 'application/json' } }),
    CONFIG_TIMEOUT_MS,
    GATEWAY_MESSAGES.configTimeout,
  );
  if (!response.ok) throw refused(response, `Config fetch failed ${response.status}`);
  const body = (await response.json()) as Record<string, unknown> | null;
  if (!body || typeof body.key_id !== 'string' || !body.key_id) return;
  cached = {
    key_id: body.key_id,
    env: body.env === 'live' ? 'live' : 'test',
    enabled: body.enabled !== false,
    international_enabled: body.international_enabled === true,
    currency: typeof body.currency === 'string' && body.currency ? body.currency : 'INR',
    checkout_script_url: trustedScriptUrl(body.checkout_script_url),
  };
}

/**
 * Fetches the configuration unless one is cached; callers arriving while a request runs share it.
 * A failed fetch caches nothing, so the next use asks again instead of keeping the fallback key for
 * the life of the process; the failure does not reach the caller.
 */
export function fetchRazorpayConfig(force = false): Promise<void> {
  if (cached && !force) return Promise.resolve();
  if (inFlight && !force) return inFlight;
  const request: Promise<void> = requestConfig()
    .catch((error: unknown) => {
      log.warn('gateway configuration unavailable, using the fallback for now', error);
    })
    .finally(() => {
      if (inFlight === request) inFlight = null;
    });
  inFlight = request;
  return request;
}

/** The cached configuration, or the fallback for this attempt when none could be fetched. */
export async function getRazorpayConfig(): Promise<GatewayConfig> {
  await fetchRazorpayConfig();
  return cached ?? fallbackConfig();
}

export function getRazorpayKeyId(): string {
  return cached?.key_id ?? RAZORPAY_FALLBACK_KEY_ID;
}

export async function getRazorpayKeyIdAsync(): Promise<string> {
  await fetchRazorpayConfig();
  return getRazorpayKeyId();
}

async function parsedBody(response: Response): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await response.json();
    return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const text = (value: unknown) => (typeof value === 'string' && value ? value : undefined);

async function post(url: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return withTimeout(
    fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify(body),
    }),
    REQUEST_TIMEOUT_MS,
    GATEWAY_MESSAGES.requestTimeout,
  );
}

export interface OrderOptions {
  /** The kind of slot batch paid for; the server prices the order by it. */
  batchType?: string;
  /** The dealer's access token: the server binds the order to the signed-in dealer. */
  accessToken?: string;
}

export async function createRazorpayOrder(
  amountPaise: number,
  receipt?: string,
  options: OrderOptions = {},
): Promise<GatewayOrder> {
  if (!(amountPaise >= 100)) throw new Error(GATEWAY_MESSAGES.amountTooSmall);
  await fetchRazorpayConfig();
  const url = endpoint('create-order');
  const request = {
    amount: amountPaise,
    currency: cached?.currency ?? 'INR',
    receipt: receipt ?? `rcpt_${Date.now()}`,
    ...(options.batchType ? { batch_type: options.batchType } : {}),
  };
  let response: Response;
  try {
    response = await post(url, request, options.accessToken ? { Authorization: `Bearer ${options.accessToken}` } : {});
  } catch (error) {
    throw unanswered(
      error,
      `Network request failed to ${url}. Redeploy the payment server and check ${getRazorpayApiBase()}/api/health : ${
        (error as Error)?.message ?? String(error)
      }`,
    );
  }
  const body = await parsedBody(response);
  if (response.ok) {
    if (text(body.order_id)) return body as GatewayOrder;
    throw new ProblemError({
      kind: 'server',
      message: `No order_id in response from ${url}: ${JSON.stringify(body).slice(0, 300)}`,
    });
  }
  const details = body.details as { error?: { description?: unknown; reason?: unknown } } | undefined;
  const gatewayError = details && typeof details === 'object' ? details.error : undefined;
  throw refused(
    response,
    text(gatewayError?.description) ??
      text(gatewayError?.reason) ??
      text(body.error) ??
      text(body.message) ??
      `Create order failed (${response.status}) at ${url}`,
  );
}

export async function verifyRazorpayPayment(request: VerifyRequest): Promise<VerifyResult> {
  if (!text(request.razorpay_payment_id) || !text(request.razorpay_order_id) || !text(request.razorpay_signature)) {
    throw new Error(GATEWAY_MESSAGES.missingPaymentFields);
  }
  const url = endpoint('verify-payment');
  let response: Response;
  try {
    response = await post(url, request);
  } catch (error) {
    throw unanswered(error, `Network request failed to ${url}: ${(error as Error)?.message ?? String(error)}`);
  }
  const body = await parsedBody(response);
  if (!response.ok) throw refused(response, text(body.error) ?? `Verify failed (${response.status}) at ${url}`);
  if (body.success === true && body.verified === true) return body as VerifyResult;
  throw new ProblemError({ kind: 'invalid', message: text(body.error) ?? GATEWAY_MESSAGES.signatureMismatch });
}

/** Asks the payment server whether an order was paid, e.g. in a payment app after the checkout closed. */
export async function fetchOrderStatus(orderId: string, accessToken: string): Promise<OrderStatus> {
  const url = `${endpoint('order-status')}?order_id=${encodeURIComponent(orderId)}`;
  let response: Response;
  try {
    response = await withTimeout(
      fetch(url, { headers: { Accept: 'application/json', Authorization: `Bearer ${accessToken}` } }),
      REQUEST_TIMEOUT_MS,
      GATEWAY_MESSAGES.requestTimeout,
    );
  } catch (error) {
    throw unanswered(error, `Network request failed to ${url}: ${(error as Error)?.message ?? String(error)}`);
  }
  const body = await parsedBody(response);
  if (!response.ok) throw refused(response, text(body.error) ?? `Order status failed (${response.status}) at ${url}`);
  return body as unknown as OrderStatus;
}

/**
 * Has the payment server ask the gateway about every open order of the signed-in dealer and record
 * each captured payment; answers what became of the orders it asked about.
 */
export async function reconcileOrders(accessToken: string): Promise<ReconciledOrder[]> {
  const url = endpoint('reconcile');
  let response: Response;
  try {
    response = await post(url, {}, { Authorization: `Bearer ${accessToken}` });
  } catch (error) {
    throw unanswered(error, `Network request failed to ${url}: ${(error as Error)?.message ?? String(error)}`);
  }
  const body = await parsedBody(response);
  if (!response.ok) throw refused(response, text(body.error) ?? `Reconcile failed (${response.status}) at ${url}`);
  return Array.isArray(body.orders) ? (body.orders as ReconciledOrder[]) : [];
}

// ---------------------------------------------------------------------------------------------
// The checkout page and its messages

export interface CheckoutPageInput {
  keyId: string;
  orderId: string;
  /** Paise. */
  amount: number;
  currency: string;
  name: string;
  description: string;
  prefillName?: string;
  prefillEmail?: string;
  prefillContact?: string;
  /** The checkout script; the gateway's own when absent. */
  scriptUrl?: string;
}

/** How long the gateway's script may take to load before the page reports a failure. */
export const CHECKOUT_LOAD_TIMEOUT_MS = 20_000;
export const CHECKOUT_LOAD_TIMEOUT_TEXT =
  'The payment gateway did not load in time. Check the internet connection and try again.';
export const CHECKOUT_LOAD_FAILED_TEXT =
  'The payment gateway could not be loaded. Check the internet connection and try again.';

/** A value as a script literal: JSON, with every character that could end the script or the page escaped. */
export function scriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** Text for an HTML attribute value or element text. */
export function htmlEscape(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

export function buildRazorpayHtml(input: CheckoutPageInput): string {
  const options = {
    key: input.keyId,
    amount: String(input.amount),
    currency: input.currency,
    name: input.name,
    description: input.description,
    order_id: input.orderId,
    prefill: { name: input.prefillName ?? '', email: input.prefillEmail ?? '', contact: input.prefillContact ?? '' },
    theme: { color: colors.background },
    config: {
      display: {
        blocks: {
          upi: { name: 'UPI  •  GPay • PhonePe • BHIM • Paytm UPI', instruments: [{ method: 'upi' }] },
          wallet: { name: 'Wallets  •  Paytm • PhonePe • Amazon Pay', instruments: [{ method: 'wallet' }] },
          cards: { name: 'Cards  •  Debit / Credit', instruments: [{ method: 'card' }] },
          netbanking: { name: 'Net Banking', instruments: [{ method: 'netbanking' }] },
        },
        sequence: ['block.upi', 'block.wallet', 'block.cards', 'block.netbanking'],
        preferences: { show_default_blocks: true },
      },
    },
    method: { upi: true, wallet: true, card: true, netbanking: true, emi: false, paylater: false },
    modal: { escape: true },
    retry: { enabled: true, max_count: 2 },
  };
  const scriptUrl = input.scriptUrl ?? GATEWAY_CHECKOUT_SCRIPT_URL;
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8" />
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
<style>html,body{margin:0;height:100%;background:${colors.background};color:${colors.white};font-family:sans-serif}
#status{display:flex;height:100%;align-items:center;justify-content:center;text-align:center;padding:0 24px;box-sizing:border-box}</style>
<script>
var ORDER_ID = ${scriptLiteral(input.orderId)};
var OPTIONS = ${scriptLiteral(options)};
var opened = false;
function send(message) {
  message.order_id = ORDER_ID;
  var text = JSON.stringify(message);
  if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(text);
  else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
}
function fail(description) {
  send({ type: 'failed', error: { description: description } });
}
function openCheckout() {
  if (opened) return;
  opened = true;
  try {
    OPTIONS.handler = function (response) {
      send({ type: 'success', razorpay_payment_id: response.razorpay_payment_id,
        razorpay_order_id: response.razorpay_order_id, razorpay_signature: response.razorpay_signature });
    };
    OPTIONS.modal.ondismiss = function () { send({ type: 'dismissed' }); };
    var checkout = new window.Razorpay(OPTIONS);
    checkout.on('payment.failed', function (response) { send({ type: 'failed', error: response && response.error }); });
    checkout.open();
  } catch (error) {
    fail(String((error && error.message) || error));
  }
}
function scriptFailed() {
  if (opened) return;
  opened = true;
  fail(${scriptLiteral(CHECKOUT_LOAD_FAILED_TEXT)});
}
setTimeout(function () {
  if (opened) return;
  opened = true;
  fail(${scriptLiteral(CHECKOUT_LOAD_TIMEOUT_TEXT)});
}, ${CHECKOUT_LOAD_TIMEOUT_MS});
</script>
</head>
<body>
<div id="status">Loading Razorpay… UPI / Card / NetBanking</div>
<script src="${htmlEscape(scriptUrl)}" onload="openCheckout()" onerror="scriptFailed()"></script>
</body>
</html>`;
}

export type CheckoutMessage =
  | { type: 'success'; razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string }
  | { type: 'failed'; error: { description?: string } | null }
  | { type: 'dismissed' };

/**
 * A message of the checkout page for the open order, or null: text that is no JSON, a message of
 * another order (an older page), a success without a payment id, or anything else.
 */
export function readCheckoutMessage(data: string, openOrderId: string | null): CheckoutMessage | null {
  if (!openOrderId) return null;
  let message: Record<string, unknown>;
  try {
    const parsed: unknown = JSON.parse(data);
    if (!parsed || typeof parsed !== 'object') return null;
    message = parsed as Record<string, unknown>;
  } catch {
    return null;
  }
  if (message.order_id !== openOrderId) return null;
  if (message.type === 'success') {
    if (!text(message.razorpay_payment_id) || message.razorpay_order_id !== openOrderId) return null;
    return {
      type: 'success',
      razorpay_payment_id: message.razorpay_payment_id as string,
      razorpay_order_id: openOrderId,
      razorpay_signature: typeof message.razorpay_signature === 'string' ? message.razorpay_signature : '',
    };
  }
  if (message.type === 'failed') {
    const error =
      message.error && typeof message.error === 'object' ? (message.error as { description?: unknown }) : null;
    return { type: 'failed', error: error ? { description: text(error.description) } : null };
  }
  if (message.type === 'dismissed') return { type: 'dismissed' };
  return null;
}
