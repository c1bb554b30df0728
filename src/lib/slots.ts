/*
 * Turns backend rows into the app's slot types and computes a dealer's slot summary from batches
 * when no ready-made one is used. Batch rows pass through `mapBatch`, then `isBatchActive` picks
 * those that count and `computeSlotSummary` adds them up. `mapSummary` gives the same shape from a
 * summary row, so callers can treat both results alike. Nothing here does I/O or keeps changing
 * state.
 */
import type { Tables } from './supabase';

export type BatchType = 'BASE' | 'ADD_ON';
export type BatchStatus = 'ACTIVE' | 'EXPIRED';

/** A `slot_batches` row. */
type SlotBatchRow = Tables<'slot_batches'>;

/** A `dealer_slot_summary` row, or one element of `get_dealer_slot_summary`'s answer. */
export type SlotSummaryRow = Tables<'dealer_slot_summary'>;

/** The slot columns of the `app_settings` row. */
type SlotConfigRow = Pick<
  Tables<'app_settings'>,
  | 'slot_base_price'
  | 'slot_addon_price'
  | 'slot_base_quantity'
  | 'slot_addon_quantity'
  | 'slot_duration_days'
  | 'slot_currency'
>;

/**
 * Keep in step with `SlotConfigRow` and `mapSlotConfig`. The mapper takes a partial row, so a
 * column left out here would quietly yield its default.
 */
export const SLOT_CONFIG_COLUMNS =
  'slot_base_price, slot_addon_price, slot_base_quantity, slot_addon_quantity, slot_duration_days, slot_currency';

export interface SlotBatch {
  id: string;
  dealerId: string;
  batchType: BatchType;
  quantity: number;
  startAt: string;
  expiresAt: string;
  status: BatchStatus;
  paymentId: string | null;
  razorpayOrderId: string | null;
  razorpayPaymentId: string | null;
  /** Paise. */
  amountPaid: number;
  currency: string;
  createdAt: string;
  updatedAt: string;
}

/** A dealer's capacity and entitlement. */
export interface SlotSummary {
  dealerId: string;
  hasActiveBase: boolean;
  /**
   * Sum over active batches of both types, so add-ons count even without an active base.
   */
  activeCapacity: number;
  usedSlots: number;
  availableSlots: number;
  isEntitled: boolean;
  canPublish: boolean;
}

/** Slot prices (rupees), quantities and duration. */
export interface SlotConfig {
  basePrice: number;
  addonPrice: number;
  baseQty: number;
  addonQty: number;
  durationDays: number;
  currency: string;
}

/**
 * Used field by field, not only as a whole. Prices are in rupees while a batch's `amountPaid` is
 * in paise: 299 here corresponds to 29900 there.
 */
export const DEFAULT_SLOT_CONFIG: SlotConfig = {
  basePrice: 299,
  addonPrice: 199,
  baseQty: 10,
  addonQty: 5,
  durationDays: 30,
  currency: 'INR',
};

export const DAY_MS = 86_400_000;

/**
 * Turns an empty string into null as well, so a missing id has one form.
 */
const orNull = (value: string | null | undefined) => (value ? value : null);

/**
 * The type and status casts are not checked at run time; a status other than "ACTIVE" simply makes
 * the batch inactive.
 */
export function mapBatch(row: SlotBatchRow): SlotBatch {
  return {
    id: row.id,
    dealerId: row.dealer_id,
    batchType: row.batch_type as BatchType,
    quantity: row.quantity,
    startAt: row.start_at,
    expiresAt: row.expires_at,
    status: row.status as BatchStatus,
    paymentId: orNull(row.payment_id),
    razorpayOrderId: orNull(row.razorpay_order_id),
    razorpayPaymentId: orNull(row.razorpay_payment_id),
    amountPaid: row.amount_paid ?? 0,
    currency: row.currency || 'INR',
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Null columns become false or 0, so an incomplete row grants nothing.
 */
export function mapSummary(dealerId: string, row: SlotSummaryRow): SlotSummary {
  return {
    dealerId,
    hasActiveBase: row.has_active_base === true,
    activeCapacity: row.active_capacity ?? 0,
    usedSlots: row.used_slots ?? 0,
    availableSlots: row.available_slots ?? 0,
    isEntitled: row.is_entitled === true,
    canPublish: row.can_publish === true,
  };
}

/**
 * `??` replaces only null and undefined, so a stored 0 is kept: a base price of 0 with a null
 * add-on price gives 0 and 199. A null row gives all the defaults.
 */
export function mapSlotConfig(row: Partial<SlotConfigRow> | null | undefined): SlotConfig {
  const d = DEFAULT_SLOT_CONFIG;
  return {
    basePrice: row?.slot_base_price ?? d.basePrice,
    addonPrice: row?.slot_addon_price ?? d.addonPrice,
    baseQty: row?.slot_base_quantity ?? d.baseQty,
    addonQty: row?.slot_addon_quantity ?? d.addonQty,
    durationDays: row?.slot_duration_days ?? d.durationDays,
    currency: row?.slot_currency ?? d.currency,
  };
}

/** A batch is active while "ACTIVE" and its expiry lies strictly after `now`. */
export function isBatchActive(batch: Pick<SlotBatch, 'status' | 'expiresAt'>, now: number = Date.now()): boolean {
  // An expiry that cannot be parsed becomes NaN, and the comparison is then false, so the batch is
  // inactive.
  return batch.status === 'ACTIVE' && Date.parse(batch.expiresAt) > now;
}

/**
 * The slot rule computed on the device from the dealer's batches and live-vehicle count; it agrees with
 * the backend's summary.
 */
export function computeSlotSummary(
  dealerId: string,
  batches: readonly SlotBatch[],
  usedSlots: number,
  now: number = Date.now(),
): SlotSummary {
  const active = batches.filter((batch) => isBatchActive(batch, now));
  const hasActiveBase = active.some((batch) => batch.batchType === 'BASE');
  const activeCapacity = active.reduce((sum, batch) => sum + batch.quantity, 0);
  // With a base of 10, an add-on of 5 and 12 used, 3 are available and publishing is allowed. Once
  // the add-on expires, 10 - 12 is held at 0 and the dealer is no longer entitled. At exactly 10
  // of 10 the dealer stays entitled but cannot publish another.
  return {
    dealerId,
    hasActiveBase,
    activeCapacity,
    usedSlots,
    availableSlots: Math.max(activeCapacity - usedSlots, 0),
    isEntitled: hasActiveBase && activeCapacity > 0 && usedSlots <= activeCapacity,
    canPublish: hasActiveBase && usedSlots < activeCapacity,
  };
}
