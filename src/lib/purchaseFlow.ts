import type { BatchType } from './slots';

/**
 * The steps of a slot purchase, as a pure transition function: what the purchase store runs, and
 * what the Slots screen shows. Money is taken at the gateway between "checkout" and "verifying";
 * from there on the purchase ends only when the batch is read back, when the payment server refuses
 * the payment, or when the retries run out (the payment is then added at a later slot load).
 */
export type PurchaseState =
  | { step: 'idle' }
  | { step: 'starting'; kind: BatchType }
  | { step: 'checkout'; kind: BatchType; orderId: string }
  | { step: 'verifying'; kind: BatchType; orderId: string; attempt: number }
  /** The checkout closed without a result: the order may still have been paid, e.g. in a payment app. */
  | { step: 'checking'; kind: BatchType; orderId: string }
  /** A payment is known and recorded; its batch is not read back yet. */
  | { step: 'activating'; kind: BatchType | null; orderId: string | null; attempt: number };

export type PurchaseEvent =
  | { type: 'start'; kind: BatchType }
  | { type: 'orderOpened'; orderId: string }
  | { type: 'startFailed' }
  | { type: 'paid'; orderId: string }
  | { type: 'paymentFailed'; orderId: string }
  | { type: 'checkoutClosed'; orderId: string }
  /** The payment server could not be asked; nothing was decided about the payment. */
  | { type: 'serverUnreachable' }
  | { type: 'verified' }
  | { type: 'refused' }
  | { type: 'unpaid' }
  | { type: 'batchPending' }
  | { type: 'batchReadBack' }
  /** A payment without its batch turned up outside a purchase of this session (an earlier one). */
  | { type: 'paymentFound'; kind: BatchType | null; orderId: string | null }
  | { type: 'reset' };

/** Waits between attempts, for verification and for the batch alike; after the last, the flow rests. */
export const PURCHASE_RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000] as const;

export const IDLE: PurchaseState = { step: 'idle' };

const activating = (kind: BatchType | null, orderId: string | null): PurchaseState => ({
  step: 'activating',
  kind,
  orderId,
  attempt: 0,
});

/** The next state; an event that does not fit the current step (a late or stray one) leaves it unchanged. */
export function transition(state: PurchaseState, event: PurchaseEvent): PurchaseState {
  if (event.type === 'reset') return IDLE;
  switch (state.step) {
    case 'idle':
      if (event.type === 'start') return { step: 'starting', kind: event.kind };
      if (event.type === 'paymentFound') return activating(event.kind, event.orderId);
      return state;
    case 'starting':
      if (event.type === 'orderOpened') return { step: 'checkout', kind: state.kind, orderId: event.orderId };
      if (event.type === 'startFailed') return IDLE;
      return state;
    case 'checkout':
      if (!('orderId' in event) || event.orderId !== state.orderId) return state;
      if (event.type === 'paid') return { step: 'verifying', kind: state.kind, orderId: state.orderId, attempt: 0 };
      if (event.type === 'paymentFailed') return IDLE;
      if (event.type === 'checkoutClosed') return { step: 'checking', kind: state.kind, orderId: state.orderId };
      return state;
    case 'verifying':
      if (event.type === 'verified') return activating(state.kind, state.orderId);
      if (event.type === 'refused') return IDLE;
      if (event.type === 'serverUnreachable') {
        return state.attempt < PURCHASE_RETRY_MS.length ? { ...state, attempt: state.attempt + 1 } : IDLE;
      }
      return state;
    case 'checking':
      if (event.type === 'verified') return activating(state.kind, state.orderId);
      if (event.type === 'unpaid' || event.type === 'serverUnreachable') return IDLE;
      return state;
    case 'activating':
      if (event.type === 'batchReadBack') return IDLE;
      if (event.type === 'batchPending') {
        return state.attempt < PURCHASE_RETRY_MS.length ? { ...state, attempt: state.attempt + 1 } : IDLE;
      }
      return state;
  }
}

/** The wait before the given attempt (1 for the first retry) of a step that retries. */
export const retryDelay = (attempt: number) =>
  PURCHASE_RETRY_MS[Math.min(Math.max(attempt - 1, 0), PURCHASE_RETRY_MS.length - 1)];

/** The kind a purchase under way is for, or null: while it is set, no other purchase starts. */
export function purchasingKind(state: PurchaseState): BatchType | null {
  return state.step === 'idle' || state.step === 'activating' ? null : state.kind;
}
