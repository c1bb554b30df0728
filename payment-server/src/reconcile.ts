import type { BackendClient, OrderRecord, PaymentRecord, StoredOrder } from './backend';
import type { Gateway } from './gateway';

/**
 * Finding captured payments by asking the gateway: for one dealer's open orders on request, and for
 * every open order of the last day in a bounded sweep. Whatever the app does after paying, a payment
 * the gateway captured is recorded, once, by whichever path reaches it first.
 */

export type OrderState = 'created' | 'attempted' | 'paid' | 'unknown';

export interface SettledOrder {
  order: OrderRecord;
  status: OrderState;
  payment: PaymentRecord | null;
}

/** How far back a dealer's own reconciliation looks: well past the gateway's capture of a late UPI payment. */
export const DEALER_RECONCILE_WINDOW_MS = 3 * 86_400_000;
export const DEALER_RECONCILE_MAX_ORDERS = 20;
/** How far back the sweep looks. */
export const SWEEP_WINDOW_MS = 86_400_000;
// Gateway calls at once in one reconciliation: enough to finish a sweep quickly, few enough for the gateway's rate limits.
const GATEWAY_CALLS_AT_ONCE = 4;

/** Records a payment the gateway vouches for, for the order's dealer and kind, once. */
export function recordOrderPayment(
  backend: BackendClient,
  order: OrderRecord,
  paymentId: string,
): Promise<PaymentRecord> {
  return backend.recordPayment({
    razorpay_order_id: order.razorpay_order_id,
    razorpay_payment_id: paymentId,
    dealer_id: order.dealer_id,
    amount_paise: order.amount_paise,
    currency: order.currency,
    batch_type: order.batch_type,
  });
}

/**
 * Asks the gateway about one order and records its captured payment. A capture of another amount
 * or currency than the order's is no payment for this order's batch and is left alone.
 */
export async function settleOrder(backend: BackendClient, gateway: Gateway, order: OrderRecord): Promise<SettledOrder> {
  const attempts = await gateway.orderPayments(order.razorpay_order_id);
  const captured = attempts.find(
    (attempt) =>
      attempt.status === 'captured' &&
      attempt.amount === order.amount_paise &&
      (!attempt.currency || attempt.currency === order.currency),
  );
  if (!captured) return { order, status: attempts.length > 0 ? 'attempted' : 'created', payment: null };
  // The gateway itself, asked with the secret, vouches for the payment: no signature is needed.
  return { order, status: 'paid', payment: await recordOrderPayment(backend, order, captured.id) };
}

async function inTurns<T, R>(items: T[], work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(GATEWAY_CALLS_AT_ONCE, items.length) }, worker));
  return results;
}

/**
 * Settles the orders; one the gateway or backend cannot answer about now stays open as "unknown"
 * for the next attempt. The orders are marked as asked about, so that a bounded sweep moves on.
 */
export async function settleOrders(
  backend: BackendClient,
  gateway: Gateway,
  orders: StoredOrder[],
): Promise<SettledOrder[]> {
  const settled = await inTurns(orders, (order) =>
    settleOrder(backend, gateway, order).catch((error: unknown): SettledOrder => {
      process.stderr.write(
        `[payment-server] order ${order.razorpay_order_id} could not be reconciled: ${(error as Error)?.message ?? error}\n`,
      );
      return { order, status: 'unknown', payment: null };
    }),
  );
  await backend.markChecked(orders.map((order) => order.razorpay_order_id));
  return settled;
}

// The project's typing of timers is the browser's, which hides Node's unref.
const unrefTimer = (timer: unknown) => (timer as { unref?: () => void }).unref?.();

export interface SweepResult {
  checked: number;
  recorded: number;
}

export interface Sweeper {
  /** One sweep now; a sweep already running is shared. */
  run(): Promise<SweepResult>;
  /** Stops the schedule and waits for a running sweep to end. */
  stop(): Promise<void>;
  unref(): void;
}

/**
 * Sweeps the open orders of the last day, at most `maxOrders` a run, every `intervalMs` (0: only
 * when asked). Runs never overlap: the next is scheduled when one ends.
 */
export function startSweeper(backend: BackendClient, gateway: Gateway, intervalMs: number, maxOrders: number): Sweeper {
  let running: Promise<SweepResult> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let unrefd = false;

  const sweepOnce = async (): Promise<SweepResult> => {
    const orders = await backend.openOrders({ since: new Date(Date.now() - SWEEP_WINDOW_MS), limit: maxOrders });
    const settled = await settleOrders(backend, gateway, orders);
    return { checked: orders.length, recorded: settled.filter((order) => order.status === 'paid').length };
  };

  const run = () => {
    running ??= sweepOnce().finally(() => {
      running = null;
    });
    return running;
  };

  const schedule = () => {
    if (stopped || intervalMs <= 0) return;
    timer = setTimeout(() => {
      run()
        .catch((error: unknown) =>
          process.stderr.write(`[payment-server] the sweep failed: ${(error as Error)?.message ?? error}\n`),
        )
        .finally(schedule);
    }, intervalMs);
    if (unrefd) unrefTimer(timer);
  };
  schedule();

  return {
    run,
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running?.catch(() => undefined);
    },
    unref() {
      unrefd = true;
      if (timer !== undefined) unrefTimer(timer);
    },
  };
}
