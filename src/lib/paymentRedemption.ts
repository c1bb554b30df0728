import { raiseProblem } from './problem';
import type { BatchType, SlotBatch, SlotConfig } from './slots';
import { createSlotBatch, fetchAppSlotConfig, syncVisibilityForDealer } from './slotService';
import { supabase } from './supabase';

/**
 * Redeems verified payments that have no slot batch yet: the app closed between verification and
 * the batch insert, or the insert failed. The payment server records every verified payment; the
 * backend lets each be used for exactly one batch, so a redemption racing another (the purchase
 * screen's retry and the slot store's load) records one batch and the other finds it used.
 */

export interface UnusedPayment {
  razorpayOrderId: string;
  razorpayPaymentId: string;
  batchType: BatchType;
  /** Paise. */
  amountPaise: number;
}

export interface RedemptionResult {
  /** Whether the dealer's unused payments could be read at all; when not, nothing is known of them. */
  read: boolean;
  redeemed: SlotBatch[];
  /** Verified payments still without a batch after this attempt. */
  pending: UnusedPayment[];
  /** Why the last pending payment could not be redeemed, when one could not. */
  error: string | null;
}

/** The dealer's verified payments that no batch has used yet, oldest first. */
export async function fetchUnusedPayments(dealerId: string): Promise<UnusedPayment[]> {
  const { data, error } = await supabase
    .from('payments')
    .select('razorpay_order_id, razorpay_payment_id, batch_type, amount_paise')
    .eq('dealer_id', dealerId)
    .is('used_at', null)
    .order('created_at', { ascending: true });
  if (error) raiseProblem(error);
  return (data ?? [])
    .filter((row) => row.batch_type === 'BASE' || row.batch_type === 'ADD_ON')
    .map((row) => ({
      razorpayOrderId: row.razorpay_order_id,
      razorpayPaymentId: row.razorpay_payment_id,
      batchType: row.batch_type as BatchType,
      amountPaise: row.amount_paise,
    }));
}

// The backend's answer when another redemption of the same payment got there first.
const ALREADY_USED = /already been used|duplicate key/i;

async function redeemOne(dealerId: string, payment: UnusedPayment, config: SlotConfig): Promise<SlotBatch | null> {
  const isBase = payment.batchType === 'BASE';
  try {
    return await createSlotBatch({
      dealerId,
      batchType: payment.batchType,
      quantity: isBase ? config.baseQty : config.addonQty,
      durationDays: config.durationDays,
      amountPaid: payment.amountPaise,
      razorpayOrderId: payment.razorpayOrderId,
      razorpayPaymentId: payment.razorpayPaymentId,
    });
  } catch (error) {
    if (ALREADY_USED.test((error as Error)?.message ?? '')) return null;
    throw error;
  }
}

async function redeemAll(dealerId: string): Promise<RedemptionResult> {
  let unused: UnusedPayment[];
  try {
    unused = await fetchUnusedPayments(dealerId);
  } catch (error) {
    return { read: false, redeemed: [], pending: [], error: (error as Error)?.message ?? String(error) };
  }
  if (unused.length === 0) return { read: true, redeemed: [], pending: [], error: null };
  // One read of the settings serves every payment of the run.
  const config = await fetchAppSlotConfig();
  const redeemed: SlotBatch[] = [];
  const pending: UnusedPayment[] = [];
  let lastError: string | null = null;
  for (const payment of unused) {
    try {
      const batch = await redeemOne(dealerId, payment, config);
      if (batch) redeemed.push(batch);
    } catch (error) {
      pending.push(payment);
      lastError = (error as Error)?.message ?? String(error);
    }
  }
  // Listings hidden for lack of capacity come back with the new slots.
  if (redeemed.length > 0) await syncVisibilityForDealer(dealerId);
  return { read: true, redeemed, pending, error: lastError };
}

const inFlight = new Map<string, Promise<RedemptionResult>>();

/** Redeems every verified, unused payment of the dealer; callers arriving meanwhile share the run. Never raises. */
export function redeemUnusedPayments(dealerId: string): Promise<RedemptionResult> {
  const running = inFlight.get(dealerId);
  if (running) return running;
  const run = redeemAll(dealerId).finally(() => inFlight.delete(dealerId));
  inFlight.set(dealerId, run);
  return run;
}
