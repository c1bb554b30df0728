/*
 * Checks what becomes of an order the device holds, given what a slot load learnt. Small builders
 * make the held order, the payment server's answer, the redemption result and the batch; each
 * table row combines them for order "o" and names the single fate expected. No backend is needed,
 * because the decision is a pure function of its arguments.
 */
import type { HeldOrder } from './openOrders';
import type { ReconciledOrder } from './paymentGateway';
import { heldOrderFates } from './paymentRecovery';
import type { RedemptionResult } from './paymentRedemption';
import type { SlotBatch } from './slots';

const held = (orderId: string): HeldOrder => ({ orderId, kind: 'BASE', openedAt: 0 });
/**
 * The cast allows a partial batch: the decision compares razorpayOrderId and reads no other field.
 */
const batchOf = (orderId: string) => ({ id: `b_${orderId}`, razorpayOrderId: orderId }) as SlotBatch;
const answer = (orderId: string, status: ReconciledOrder['status']): ReconciledOrder => ({
  order_id: orderId,
  batch_type: 'BASE',
  status,
  payment: null,
});
/**
 * Passing read as false stands for unused payments that could not be fetched, which differs from
 * an empty list that was fetched.
 */
const redemption = (pendingOrders: string[] = [], read = true): RedemptionResult => ({
  read,
  redeemed: [],
  pending: pendingOrders.map((razorpayOrderId) => ({
    razorpayOrderId,
    razorpayPaymentId: `pay_${razorpayOrderId}`,
    batchType: 'BASE',
    amountPaise: 29_900,
  })),
  error: null,
});

type Fate = 'activated' | 'paid' | 'kept' | 'dropped';
const cases: [string, Parameters<typeof heldOrderFates>[1], Fate][] = [
  ['its batch is read back', { reconciled: [], redemption: redemption(), batches: [batchOf('o')] }, 'activated'],
  [
    'its batch is read back though the payment server was unreachable',
    { reconciled: null, redemption: redemption(), batches: [batchOf('o')] },
    'activated',
  ],
  ['paid, batch not made yet', { reconciled: [answer('o', 'paid')], redemption: redemption(), batches: [] }, 'paid'],
  [
    'recorded earlier, its batch insert failing',
    { reconciled: [], redemption: redemption(['o']), batches: [] },
    'paid',
  ],
  [
    'still open at the gateway',
    { reconciled: [answer('o', 'attempted')], redemption: redemption(), batches: [] },
    'kept',
  ],
  [
    'the gateway could not be asked about it',
    { reconciled: [answer('o', 'unknown')], redemption: redemption(), batches: [] },
    'kept',
  ],
  ['the payment server could not be asked', { reconciled: null, redemption: redemption(), batches: [] }, 'kept'],
  ['the batches could not be read', { reconciled: [], redemption: redemption(), batches: null }, 'kept'],
  ['the unused payments could not be read', { reconciled: [], redemption: redemption([], false), batches: [] }, 'kept'],
  [
    'no longer open, no payment, no batch',
    { reconciled: [answer('other', 'created')], redemption: redemption(), batches: [batchOf('other')] },
    'dropped',
  ],
];

test.each(cases)('a held order: %s', (_what, facts, expected) => {
  // A paid order sits in both kept and paid, so paid has to be tested before kept is assumed;
  // otherwise the two fates could not be told apart.
  const fates = heldOrderFates([held('o')], facts);
  const fate: Fate = fates.activated.length
    ? 'activated'
    : fates.paid.length
      ? 'paid'
      : fates.dropped.length
        ? 'dropped'
        : 'kept';
  expect(fate).toBe(expected);
  // Paid must stay a subset of kept, since settlePayments releases just the activated and dropped
  // orders.
  if (fate === 'paid') expect(fates.kept).toEqual([held('o')]);
});
