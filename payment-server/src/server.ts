import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { backendClient, BackendError, type BackendClient, type BatchKind, type PaymentRecord } from './backend';
import { originAllowed, type PaymentServerConfig } from './config';
import {
  GatewayError,
  liveGateway,
  sandboxGateway,
  signatureMatches,
  signWebhook,
  webhookSignatureMatches,
  type Gateway,
  type GatewayPayment,
  type SandboxGateway,
} from './gateway';
import {
  DEALER_RECONCILE_MAX_ORDERS,
  DEALER_RECONCILE_WINDOW_MS,
  recordOrderPayment,
  settleOrder,
  settleOrders,
  startSweeper,
  type SweepResult,
} from './reconcile';
import { sandboxCheckoutScript } from './sandboxCheckout';
import { capturedPaymentOf, paymentCapturedEvent } from './webhookEvents';

export interface RunningPaymentServer {
  url: string;
  config: PaymentServerConfig;
  stop(): Promise<void>;
  /** Lets the process end while the server still listens (a test run's helper). */
  unref(): void;
  /** One sweep of the open orders now, beside the scheduled ones. */
  sweep(): Promise<SweepResult>;
}

/** A refusal the caller can act on: answered as `{ error }` with its status. */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

const MAX_BODY_BYTES = 16 * 1024;
// A gateway event carries the whole payment entity, a few kilobytes.
const MAX_WEBHOOK_BYTES = 64 * 1024;
const KINDS: readonly BatchKind[] = ['BASE', 'ADD_ON'];
// Gateway ids are short and plain; anything else is no id of the gateway's.
const GATEWAY_ID = /^[A-Za-z0-9_]{1,64}$/;

function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    req.on('error', reject);
    req.on('end', () => {
      if (size > limit) reject(new HttpError(413, 'Request body too large'));
      else resolve(Buffer.concat(chunks));
    });
  });
}

function parseJsonObject(raw: Buffer): Record<string, unknown> {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'The request body must be a JSON object');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'The request body must be a JSON object');
  return body as Record<string, unknown>;
}

const readJsonObject = async (req: IncomingMessage) => parseJsonObject(await readBody(req, MAX_BODY_BYTES));

/** Why a dealer who is not approved may not buy slots, in words the dealer can act on. */
const STANDING_REFUSALS: Record<string, string> = {
  PENDING: 'Your dealer account is awaiting approval. Slots can be bought once it is approved.',
  UNDER_REVIEW: 'Your dealer account is under review. Slots can be bought once it is approved.',
  SUSPENDED: 'Your dealer account is suspended, so slots cannot be bought. Contact support.',
  BLOCKED: 'Your dealer account is blocked, so slots cannot be bought. Contact support.',
  REJECTED: 'Your dealer registration was rejected, so slots cannot be bought. Contact support.',
};
const NO_DEALER_ROW = 'This sign-in has no dealer registration. Finish registering before buying slots.';

const bearer = (req: IncomingMessage) => /^bearer\s+(\S+)$/i.exec(req.headers.authorization?.trim() ?? '')?.[1];

function gatewayId(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string' || !GATEWAY_ID.test(value)) {
    throw new HttpError(400, value === undefined || value === '' ? 'Missing payment fields' : `${field} is not a gateway id`, {
      success: false,
      verified: false,
    });
  }
  return value;
}

export async function startPaymentServer(config: PaymentServerConfig, backend: BackendClient = backendClient(config.backendUrl, config.serviceRoleKey)): Promise<RunningPaymentServer> {
  const sandbox: SandboxGateway | undefined = config.mode === 'sandbox' ? sandboxGateway(config.keySecret) : undefined;
  const gateway: Gateway = sandbox ?? liveGateway(config.gatewayApiBase, config.keyId, config.keySecret);
  let publicUrl = config.publicUrl ?? '';
  // This server's own address, known once it listens.
  let url = '';

  async function dealerOf(req: IncomingMessage): Promise<string> {
    const token = bearer(req);
    if (!token) throw new HttpError(401, 'Sign in to pay: no access token was sent');
    const user = await backend.userOf(token);
    if (!user) throw new HttpError(401, 'Your sign-in has expired; sign in again to pay');
    return user.id;
  }

  const paymentAnswer = (payment: PaymentRecord) => ({
    success: true,
    verified: true,
    razorpay_order_id: payment.razorpay_order_id,
    razorpay_payment_id: payment.razorpay_payment_id,
    dealer_id: payment.dealer_id,
    batch_type: payment.batch_type,
    amount: payment.amount_paise,
    currency: payment.currency,
    used: payment.used_at !== null,
  });

  async function createOrder(req: IncomingMessage) {
    const dealerId = await dealerOf(req);
    const body = await readJsonObject(req);
    const kind = body.batch_type;
    if (typeof kind !== 'string' || !KINDS.includes(kind as BatchKind)) {
      throw new HttpError(400, 'batch_type must be "BASE" or "ADD_ON"');
    }
    if (body.amount !== undefined && (typeof body.amount !== 'number' || !Number.isInteger(body.amount))) {
      throw new HttpError(400, 'amount must be a whole number of paise');
    }
    if (body.receipt !== undefined && (typeof body.receipt !== 'string' || body.receipt.length > 40)) {
      throw new HttpError(400, 'receipt must be a text of at most 40 characters');
    }
    if (body.currency !== undefined && typeof body.currency !== 'string') throw new HttpError(400, 'currency must be a text');
    // Checked before the gateway is asked, so that no order is left at the gateway for a dealer who cannot use it.
    const status = await backend.dealerStatus(dealerId);
    if (status === undefined) throw new HttpError(403, NO_DEALER_ROW);
    if (status !== 'APPROVED') throw new HttpError(403, STANDING_REFUSALS[status] ?? STANDING_REFUSALS.PENDING);
    const prices = await backend.slotPrices();
    const amount = Math.round((kind === 'BASE' ? prices.basePrice : prices.addonPrice) * 100);
    // The app shows a price before the order; a different charge would take money the dealer never agreed to.
    if (body.amount !== undefined && body.amount !== amount) {
      throw new HttpError(409, `The price is now Rs. ${amount / 100}; reload the slot prices and try again`, { amount });
    }
    if (body.currency !== undefined && body.currency !== prices.currency) {
      throw new HttpError(409, `Slots are priced in ${prices.currency}`);
    }
    if (amount < 100) throw new HttpError(409, 'The configured price is below Rs. 1; payments are not possible');
    if (kind === 'ADD_ON' && !(await backend.hasActiveBase(dealerId))) {
      throw new HttpError(409, 'An add-on needs an active base batch: buy a base first');
    }
    const receipt = typeof body.receipt === 'string' && body.receipt ? body.receipt : undefined;
    const order = await gateway.createOrder({
      amount,
      currency: prices.currency,
      receipt,
      notes: { dealer_id: dealerId, batch_type: kind },
    });
    await backend.recordOrder({
      razorpay_order_id: order.id,
      dealer_id: dealerId,
      batch_type: kind as BatchKind,
      amount_paise: order.amount,
      currency: order.currency,
      receipt: order.receipt,
    });
    return { order_id: order.id, amount: order.amount, currency: order.currency, receipt: order.receipt, batch_type: kind };
  }

  async function verifyPayment(req: IncomingMessage) {
    const body = await readJsonObject(req);
    const orderId = gatewayId(body, 'razorpay_order_id');
    const paymentId = gatewayId(body, 'razorpay_payment_id');
    const signature = body.razorpay_signature;
    if (typeof signature !== 'string' || signature === '') {
      throw new HttpError(400, 'Missing payment fields', { success: false, verified: false });
    }
    if (!signatureMatches(orderId, paymentId, signature, config.keySecret)) {
      throw new HttpError(400, 'Signature mismatch', { success: false, verified: false });
    }
    const order = await backend.order(orderId);
    if (!order) throw new HttpError(404, 'This order was not opened by this payment server', { success: false, verified: false });
    // The order says who pays and for what; a dealer id in the body counts for nothing.
    const payment = await recordOrderPayment(backend, order, paymentId);
    if (payment.razorpay_order_id !== orderId) {
      throw new HttpError(409, 'This payment belongs to another order', { success: false, verified: false });
    }
    return paymentAnswer(payment);
  }

  /** Whether an order was paid, when the checkout closed without telling the app (a payment app finished outside it). */
  async function orderStatus(req: IncomingMessage, query: URLSearchParams) {
    const dealerId = await dealerOf(req);
    const orderId = query.get('order_id') ?? '';
    if (!GATEWAY_ID.test(orderId)) throw new HttpError(400, 'order_id is not a gateway id');
    const order = await backend.order(orderId);
    if (!order || order.dealer_id !== dealerId) throw new HttpError(404, 'No such order of yours');
    const base = { order_id: orderId, batch_type: order.batch_type, amount: order.amount_paise, currency: order.currency };
    const recorded = await backend.orderPayment(orderId);
    if (recorded) return { ...base, status: 'paid', payment: paymentAnswer(recorded) };
    const settled = await settleOrder(backend, gateway, order);
    return { ...base, status: settled.status, payment: settled.payment && paymentAnswer(settled.payment) };
  }

  /**
   * Asks the gateway about every open order of the signed-in dealer, records each captured payment,
   * and answers what became of them; the app then turns recorded payments into batches.
   */
  async function reconcile(req: IncomingMessage) {
    const dealerId = await dealerOf(req);
    const orders = await backend.openOrders({ dealerId, since: new Date(Date.now() - DEALER_RECONCILE_WINDOW_MS), limit: DEALER_RECONCILE_MAX_ORDERS });
    const settled = await settleOrders(backend, gateway, orders);
    return {
      orders: settled.map(({ order, status, payment }) => ({
        order_id: order.razorpay_order_id,
        batch_type: order.batch_type,
        status,
        payment: payment && paymentAnswer(payment),
      })),
    };
  }

  /**
   * The gateway's signed event of a captured payment (or a paid order): recorded for an order this
   * server opened, exactly as verification records it. Other events, and events of orders this
   * server never opened (another application on the same gateway account), are answered and left
   * alone, so that the gateway does not send them again.
   */
  async function webhook(req: IncomingMessage) {
    if (!config.webhookSecret) throw new HttpError(503, 'Webhooks are not set up on this payment server');
    const raw = await readBody(req, MAX_WEBHOOK_BYTES);
    const signature = req.headers['x-razorpay-signature'];
    if (typeof signature !== 'string' || !webhookSignatureMatches(raw, signature, config.webhookSecret)) {
      throw new HttpError(400, 'Webhook signature mismatch');
    }
    const captured = capturedPaymentOf(parseJsonObject(raw));
    if (!captured || !GATEWAY_ID.test(captured.orderId) || !GATEWAY_ID.test(captured.paymentId)) return { ok: true, recorded: false };
    const order = await backend.order(captured.orderId);
    if (!order || captured.amount !== order.amount_paise || captured.currency !== order.currency) return { ok: true, recorded: false };
    await recordOrderPayment(backend, order, captured.paymentId);
    return { ok: true, recorded: true };
  }

  async function sandboxSettle(req: IncomingMessage) {
    const body = await readJsonObject(req);
    const orderId = typeof body.order_id === 'string' ? body.order_id : '';
    if (body.outcome !== 'success' && body.outcome !== 'failure') throw new HttpError(400, 'outcome must be "success" or "failure"');
    if (body.outcome === 'failure') {
      const error = sandbox!.fail(orderId);
      if (!error) throw new HttpError(404, 'No such sandbox order');
      return { error };
    }
    const paid = sandbox!.pay(orderId);
    if (!paid) throw new HttpError(404, 'No such sandbox order');
    sendSandboxWebhook(paid.payment);
    return paid.fields;
  }

  // The sandbox's stand-in gateway sends its signed events to this server's own webhook, as the
  // gateway does, so that the webhook path runs offline too.
  const webhookDeliveries = new Set<Promise<void>>();
  const webhookTimers = new Set<ReturnType<typeof setTimeout>>();
  function sendSandboxWebhook(payment: GatewayPayment) {
    const delay = config.sandboxWebhookDelayMs;
    if (delay === null || delay === undefined || !config.webhookSecret) return;
    const secret = config.webhookSecret;
    const timer = setTimeout(() => {
      webhookTimers.delete(timer);
      const body = JSON.stringify(paymentCapturedEvent(payment, 'acc_MorvaneSandbox'));
      const delivery = fetch(`${url}/api/webhook`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-Razorpay-Signature': signWebhook(body, secret) },
        body,
        signal: AbortSignal.timeout(10_000),
      })
        .then(async (response) => {
          await response.body?.cancel();
        })
        .catch((error: unknown) => {
          process.stderr.write(`[payment-server] sandbox webhook not delivered: ${(error as Error)?.message ?? error}\n`);
        })
        .finally(() => webhookDeliveries.delete(delivery));
      webhookDeliveries.add(delivery);
    }, delay);
    webhookTimers.add(timer);
  }

  const gatewayConfig = async () => {
    // The currency follows the slot settings; an unreachable backend leaves the gateway's own.
    const currency = await backend.slotPrices().then((prices) => prices.currency, () => 'INR');
    return {
      key_id: config.keyId,
      env: config.keyId.startsWith('rzp_live_') ? 'live' : 'test',
      enabled: config.enabled,
      international_enabled: false,
      currency,
      checkout_script_url: config.checkoutScriptUrl ?? `${publicUrl}/sandbox/checkout.js`,
    };
  };

  async function route(req: IncomingMessage, res: ServerResponse): Promise<{ status: number; body: unknown } | undefined> {
    const url = new URL(req.url ?? '/', 'http://payment-server');
    const key = `${req.method} ${url.pathname}`;
    if (sandbox && url.pathname.startsWith('/sandbox/')) {
      // The checkout page runs in a frame or web view of its own origin (often "null").
      res.setHeader('Access-Control-Allow-Origin', '*');
      if (req.method === 'OPTIONS') return preflight(res);
      if (key === 'GET /sandbox/checkout.js') {
        res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(sandboxCheckoutScript(`${publicUrl}/sandbox/pay`, config.keyId));
        return undefined;
      }
      if (key === 'POST /sandbox/pay') return { status: 200, body: await sandboxSettle(req) };
    }
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!originAllowed(origin, config.allowedOrigins)) throw new HttpError(403, 'This origin may not call the payment server');
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
    }
    if (req.method === 'OPTIONS') return preflight(res);
    switch (key) {
      case 'GET /api/health':
        return { status: 200, body: { ok: true, mode: config.mode } };
      case 'GET /api/razorpay-config':
        return { status: 200, body: await gatewayConfig() };
      case 'POST /api/create-order':
        return { status: 200, body: await createOrder(req) };
      case 'POST /api/verify-payment':
        return { status: 200, body: await verifyPayment(req) };
      case 'GET /api/order-status':
        return { status: 200, body: await orderStatus(req, url.searchParams) };
      case 'POST /api/reconcile':
        return { status: 200, body: await reconcile(req) };
      case 'POST /api/webhook':
        return { status: 200, body: await webhook(req) };
      default:
        throw new HttpError(404, `No such endpoint: ${req.method} ${url.pathname}`);
    }
  }

  const preflight = (res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
    res.setHeader('Access-Control-Allow-Headers', 'authorization, content-type, accept');
    res.setHeader('Access-Control-Max-Age', '600');
    return { status: 204, body: undefined };
  };

  const server = createServer((req, res) => {
    route(req, res)
      .catch((error: unknown) => {
        if (error instanceof HttpError) return { status: error.status, body: { ...error.extra, error: error.message } };
        if (error instanceof GatewayError) {
          return { status: 502, body: { error: error.message, details: error.body ?? undefined } };
        }
        if (error instanceof BackendError) return { status: 503, body: { error: error.message } };
        // Unexpected faults are logged here and answered without their inner details.
        process.stderr.write(`[payment-server] ${(error as Error)?.stack ?? String(error)}\n`);
        return { status: 500, body: { error: 'The payment server failed; try again' } };
      })
      .then((answer) => {
        if (!answer || res.headersSent) return;
        if (answer.body === undefined) {
          res.writeHead(answer.status);
          res.end();
          return;
        }
        res.writeHead(answer.status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
        res.end(JSON.stringify(answer.body));
      });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(config.port, config.host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  url = `http://${config.host}:${port}`;
  if (!publicUrl) publicUrl = url;
  const sweeper = startSweeper(backend, gateway, config.sweepIntervalMs, config.sweepMaxOrders);
  return {
    url,
    config,
    sweep: () => sweeper.run(),
    unref: () => {
      server.unref();
      sweeper.unref();
    },
    async stop() {
      await sweeper.stop();
      for (const timer of webhookTimers) clearTimeout(timer);
      await Promise.all(webhookDeliveries);
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    },
  };
}
