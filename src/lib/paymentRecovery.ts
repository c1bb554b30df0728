import { heldOrders, releaseOrders, type HeldOrder } from './openOrders';
import { reconcileOrders, type ReconciledOrder } from './paymentGateway';
import { redeemUnusedPayments, type RedemptionResult } from './paymentRedemption';
import { currentAccessToken } from './sessionService';
import type { SlotBatch } from './slots';

/**
 * What a slot load does for payments before it reads the batches: it has the payment server ask the
 * gateway about the orders this device still holds open (a payment may have been captured after the
 * app closed), then turns every recorded payment without a batch into its batch.
 */
export interface PaymentRecovery {
  held: HeldOrder[];
  /** The payment server's answer about the dealer's open orders; null when none was held or it could not be asked. */
  reconciled: ReconciledOrder[] | null;
  redemption: RedemptionResult;
}

/** What became of the payments after a slot load, once its batches were read (or not). */
export interface PaymentOutcome {
  /** The batches were read back; without that nothing counts as done. */
  batchesRead: boolean;
  /** The dealer's recorded payments could be read; without that nothing counts as done either. */
  paymentsRead: boolean;
  /** A payment is known (recorded, or reported paid) whose batch was not read back. */
  paymentsPending: boolean;
  /** Batches made by this load for payments that had none. */
  redeemed: SlotBatch[];
  /** Held orders whose batch was read back by this load. */
  activated: HeldOrder[];
}

export async function recoverPayments(dealerId: string): Promise<PaymentRecovery> {
  const held = await heldOrders(dealerId);
  let reconciled: ReconciledOrder[] | null = null;
  if (held.length > 0) {
    const token = await currentAccessToken();
    // Unreachable now: the held orders stay held, and the payment server's own sweep keeps looking.
    reconciled = token ? await reconcileOrders(token).catch(() => null) : null;
  }
  return { held, reconciled, redemption: await redeemUnusedPayments(dealerId) };
}

export interface HeldOrderFates {
  /** Their batch is read back. */
  activated: HeldOrder[];
  /** Nothing was paid for them and nothing more can be: the server no longer lists them as open. */
  dropped: HeldOrder[];
  kept: HeldOrder[];
  /** Kept orders that are known to be paid. */
  paid: HeldOrder[];
}

/**
 * Decides each held order from what one load learnt; anything it could not learn (a read or the
 * payment server failed) keeps the order held.
 */
export function heldOrderFates(
  held: readonly HeldOrder[],
  facts: { reconciled: ReconciledOrder[] | null; redemption: RedemptionResult; batches: readonly SlotBatch[] | null },
): HeldOrderFates {
  const fates: HeldOrderFates = { activated: [], dropped: [], kept: [], paid: [] };
  const unused = new Set(facts.redemption.pending.map((payment) => payment.razorpayOrderId));
  for (const order of held) {
    if (facts.batches?.some((batch) => batch.razorpayOrderId === order.orderId)) {
      fates.activated.push(order);
      continue;
    }
    const answer = facts.reconciled?.find((entry) => entry.order_id === order.orderId);
    if (unused.has(order.orderId) || answer?.status === 'paid') {
      fates.kept.push(order);
      fates.paid.push(order);
    } else if (!facts.batches || !facts.reconciled || !facts.redemption.read || answer) {
      fates.kept.push(order);
    } else {
      fates.dropped.push(order);
    }
  }
  return fates;
}

/** Settles the held orders by the batches the load read (null when it could not) and says what became of the payments. */
export async function settlePayments(
  dealerId: string,
  recovery: PaymentRecovery,
  batches: readonly SlotBatch[] | null,
): Promise<PaymentOutcome> {
  const fates = heldOrderFates(recovery.held, { ...recovery, batches });
  await releaseOrders(
    dealerId,
    [...fates.activated, ...fates.dropped].map((order) => order.orderId),
  ).catch(() => undefined);
  const { redemption } = recovery;
  const redeemedReadBack = redemption.redeemed.every((batch) => batches?.some((read) => read.id === batch.id));
  return {
    batchesRead: batches !== null,
    paymentsRead: redemption.read,
    paymentsPending: redemption.pending.length > 0 || fates.paid.length > 0 || !redeemedReadBack,
    redeemed: redemption.redeemed,
    activated: fates.activated,
  };
}
