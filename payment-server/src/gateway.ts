import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Gateway ids are short and plain; anything else is no id of the gateway's.
export const GATEWAY_ID = /^[A-Za-z0-9_]{1,64}$/;

/** The gateway's order, in the fields this server uses. */
export interface GatewayOrder {
  id: string;
  amount: number;
  currency: string;
  receipt: string | null;
}

/** One payment attempt on an order, as the gateway lists it. */
export interface GatewayPayment {
  id: string;
  orderId: string;
  status: string;
  amount: number;
  currency: string;
}

export interface Gateway {
  createOrder(order: {
    amount: number;
    currency: string;
    receipt?: string;
    notes: Record<string, string>;
  }): Promise<GatewayOrder>;
  /** The order's payment attempts; the checkout of a payment app may have finished outside the app. */
  orderPayments(orderId: string): Promise<GatewayPayment[]>;
}

/** The gateway refused a call or answered something unreadable. */
export class GatewayError extends Error {
  constructor(
    message: string,
    readonly status: number,
    readonly body: unknown,
  ) {
    super(message);
  }
}

/** The gateway's signature of a completed payment: HMAC-SHA256 over "order_id|payment_id", in hex. */
export function signPayment(orderId: string, paymentId: string, secret: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${paymentId}`).digest('hex');
}

/** Compares in constant time, so that answers' timing tells nothing about the expected signature. */
export function signatureMatches(orderId: string, paymentId: string, signature: string, secret: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  const expected = Buffer.from(signPayment(orderId, paymentId, secret), 'hex');
  return timingSafeEqual(expected, Buffer.from(signature, 'hex'));
}

/** The signature of a webhook event: HMAC-SHA256 over the raw body with the webhook secret, in hex. */
export function signWebhook(rawBody: string | Buffer, secret: string): string {
  return createHmac('sha256', secret).update(rawBody).digest('hex');
}

export function webhookSignatureMatches(rawBody: Buffer, signature: string, secret: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(signature)) return false;
  return timingSafeEqual(Buffer.from(signWebhook(rawBody, secret), 'hex'), Buffer.from(signature, 'hex'));
}

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

/** The gateway's own reason for a refusal, when its answer carries one. */
function gatewayReason(body: unknown, status: number): string {
  const error = (body as { error?: { description?: unknown } } | null)?.error;
  const description = asText(error?.description);
  return description || `The payment gateway answered ${status}`;
}

/** The gateway's published Orders API, authenticated with the key id and secret. */
export function liveGateway(apiBase: string, keyId: string, keySecret: string, timeoutMs = 15_000): Gateway {
  const authorization = `Basic ${Buffer.from(`${keyId}:${keySecret}`).toString('base64')}`;
  const call = async (method: string, path: string, body?: unknown): Promise<unknown> => {
    let response: Response;
    try {
      response = await fetch(`${apiBase}${path}`, {
        method,
        headers: {
          Authorization: authorization,
          Accept: 'application/json',
          ...(body ? { 'Content-Type': 'application/json' } : {}),
        },
        body: body ? JSON.stringify(body) : undefined,
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw new GatewayError(`The payment gateway could not be reached: ${(error as Error).message}`, 0, null);
    }
    const text = await response.text();
    let parsed: unknown = null;
    try {
      parsed = text ? JSON.parse(text) : null;
    } catch {
      parsed = null;
    }
    if (!response.ok) throw new GatewayError(gatewayReason(parsed, response.status), response.status, parsed);
    if (!parsed || typeof parsed !== 'object')
      throw new GatewayError('The payment gateway answered no JSON object', response.status, null);
    return parsed;
  };
  return {
    async createOrder({ amount, currency, receipt, notes }) {
      const order = (await call('POST', '/v1/orders', { amount, currency, receipt, notes })) as Record<string, unknown>;
      if (typeof order.id !== 'string' || !order.id)
        throw new GatewayError('The payment gateway answered an order without id', 200, order);
      return {
        id: order.id,
        amount: typeof order.amount === 'number' ? order.amount : amount,
        currency: typeof order.currency === 'string' ? order.currency : currency,
        receipt: typeof order.receipt === 'string' ? order.receipt : (receipt ?? null),
      };
    },
    async orderPayments(orderId) {
      const list = (await call('GET', `/v1/orders/${encodeURIComponent(orderId)}/payments`)) as { items?: unknown };
      const items = Array.isArray(list.items) ? (list.items as Record<string, unknown>[]) : [];
      return items
        .filter((item) => typeof item.id === 'string')
        .map((item) => ({
          id: item.id as string,
          orderId: typeof item.order_id === 'string' ? item.order_id : orderId,
          status: asText(item.status),
          amount: typeof item.amount === 'number' ? item.amount : 0,
          currency: asText(item.currency),
        }));
    },
  };
}

const gatewayId = (prefix: string) => `${prefix}_${randomBytes(7).toString('base64url').replace(/[-_]/g, 'x')}`;

/** The sandbox's stand-in of the gateway: orders and payments held in memory, as the gateway holds them. */
export interface SandboxGateway extends Gateway {
  /** The payer chose success: a captured payment, and its fields signed as the gateway signs them. */
  pay(orderId: string):
    | {
        payment: GatewayPayment;
        fields: { razorpay_payment_id: string; razorpay_order_id: string; razorpay_signature: string };
      }
    | undefined;
  /** The payer chose failure: a failed attempt and the gateway's error object. */
  fail(orderId: string): Record<string, unknown> | undefined;
}

export function sandboxGateway(keySecret: string): SandboxGateway {
  const orders = new Map<string, { order: GatewayOrder; payments: GatewayPayment[] }>();
  return {
    async createOrder({ amount, currency, receipt }) {
      const order = { id: gatewayId('order'), amount, currency, receipt: receipt ?? null };
      orders.set(order.id, { order, payments: [] });
      return order;
    },
    async orderPayments(orderId) {
      return [...(orders.get(orderId)?.payments ?? [])];
    },
    pay(orderId) {
      const held = orders.get(orderId);
      if (!held) return undefined;
      const payment = {
        id: gatewayId('pay'),
        orderId,
        status: 'captured',
        amount: held.order.amount,
        currency: held.order.currency,
      };
      held.payments.push(payment);
      return {
        payment,
        fields: {
          razorpay_payment_id: payment.id,
          razorpay_order_id: orderId,
          razorpay_signature: signPayment(orderId, payment.id, keySecret),
        },
      };
    },
    fail(orderId) {
      const held = orders.get(orderId);
      if (!held) return undefined;
      const payment = {
        id: gatewayId('pay'),
        orderId,
        status: 'failed',
        amount: held.order.amount,
        currency: held.order.currency,
      };
      held.payments.push(payment);
      return {
        code: 'BAD_REQUEST_ERROR',
        description: 'Payment failed: the payer declined it in the sandbox checkout',
        source: 'customer',
        step: 'payment_authorization',
        reason: 'payment_failed',
        metadata: { order_id: orderId, payment_id: payment.id },
      };
    },
  };
}
