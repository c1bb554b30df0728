import { secureStore } from './secureStore';
import type { BatchType } from './slots';

/**
 * The gateway orders this device opened and has not seen resolved, kept on the device per dealer, so
 * that an app closed (or cut off) between paying and its batch asks about them at its next start.
 */
export interface HeldOrder {
  orderId: string;
  kind: BatchType;
  /** When the order was opened, ms since the epoch. */
  openedAt: number;
}

// The payment server answers about a dealer's orders of the last 3 days; older ones have nothing left to find.
const KEEP_MS = 3 * 86_400_000;
const MAX_HELD = 20;

const keyOf = (dealerId: string) => `morvane_open_orders_${dealerId.replace(/[^A-Za-z0-9_-]/g, '')}`;

function parse(text: string | null, now: number): HeldOrder[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list.filter(
      (entry): entry is HeldOrder =>
        !!entry &&
        typeof entry.orderId === 'string' &&
        (entry.kind === 'BASE' || entry.kind === 'ADD_ON') &&
        typeof entry.openedAt === 'number' &&
        now - entry.openedAt < KEEP_MS,
    );
  } catch {
    return [];
  }
}

// Changes of one dealer's list run one after another, so that two never overwrite each other.
let queue: Promise<unknown> = Promise.resolve();
function change(dealerId: string, edit: (held: HeldOrder[]) => HeldOrder[]): Promise<HeldOrder[]> {
  const run = queue.then(async () => {
    const next = edit(parse(await secureStore.getItem(keyOf(dealerId)), Date.now())).slice(-MAX_HELD);
    if (next.length === 0) await secureStore.removeItem(keyOf(dealerId));
    else await secureStore.setItem(keyOf(dealerId), JSON.stringify(next));
    return next;
  });
  queue = run.catch(() => undefined);
  return run;
}

export async function heldOrders(dealerId: string): Promise<HeldOrder[]> {
  await queue;
  try {
    return parse(await secureStore.getItem(keyOf(dealerId)), Date.now());
  } catch {
    return [];
  }
}

export function holdOrder(dealerId: string, order: HeldOrder): Promise<HeldOrder[]> {
  return change(dealerId, (held) => [...held.filter((entry) => entry.orderId !== order.orderId), order]);
}

export function releaseOrders(dealerId: string, orderIds: readonly string[]): Promise<HeldOrder[]> {
  if (orderIds.length === 0) return heldOrders(dealerId);
  return change(dealerId, (held) => held.filter((entry) => !orderIds.includes(entry.orderId)));
}
