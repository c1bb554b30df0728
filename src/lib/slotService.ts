import { raiseProblem } from './problem';
import {
  computeSlotSummary,
  DAY_MS,
  mapBatch,
  mapSlotConfig,
  mapSummary,
  SLOT_CONFIG_COLUMNS,
  type BatchType,
  type SlotBatch,
  type SlotConfig,
  type SlotSummary,
} from './slots';
import { jsonAnswer, supabase, type TablesInsert } from './supabase';
import { LIVE_STATUSES } from './vehicles';

const MINUTE_MS = 60_000;
const SWAP_LOCK_MS = DAY_MS;

export type SwapAction = 'publish' | 'delist';

/** What a swap or an administrator's publish answers: the listing's new status. */
export interface SlotSwapResult {
  id: string;
  status: string;
  last_slot_swap_at?: string | null;
}

export interface NewSlotBatch {
  dealerId: string;
  batchType: BatchType;
  quantity: number;
  durationDays?: number;
  /** Paise. */
  amountPaid?: number;
  razorpayOrderId?: string | null;
  razorpayPaymentId?: string | null;
  paymentId?: string | null;
}

/** The dealer's batches, newest first. */
export async function fetchSlotBatches(dealerId: string): Promise<SlotBatch[]> {
  const { data, error } = await supabase
    .from('slot_batches')
    .select('*')
    .eq('dealer_id', dealerId)
    .order('created_at', { ascending: false });
  if (error) raiseProblem(error);
  return (data ?? []).map(mapBatch);
}

async function summaryFromFunction(dealerId: string): Promise<SlotSummary | null> {
  const { data, error } = await supabase.rpc('get_dealer_slot_summary', { p_dealer_id: dealerId });
  const first = !error && Array.isArray(data) ? data[0] : undefined;
  return first ? mapSummary(dealerId, first) : null;
}

async function summaryFromRow(dealerId: string): Promise<SlotSummary | null> {
  const { data, error } = await supabase
    .from('dealer_slot_summary')
    .select('*')
    .eq('dealer_id', dealerId)
    .maybeSingle();
  return !error && data ? mapSummary(dealerId, data) : null;
}

async function summaryOnDevice(dealerId: string): Promise<SlotSummary> {
  const batches = await fetchSlotBatches(dealerId);
  const { count } = await supabase
    .from('vehicles')
    .select('id', { count: 'exact', head: true })
    .eq('dealer_id', dealerId)
    .in('status', LIVE_STATUSES);
  return computeSlotSummary(dealerId, batches, count ?? 0);
}

async function attempt<T>(level: () => Promise<T | null>): Promise<T | null> {
  try {
    return await level();
  } catch {
    return null;
  }
}

/**
 * The dealer's summary: the server function, else the summary row, else the rule computed here from
 * the batches and live listings. None when even the last level fails; never raises.
 */
export async function fetchSlotSummary(dealerId: string): Promise<SlotSummary | null> {
  return (
    (await attempt(() => summaryFromFunction(dealerId))) ??
    (await attempt(() => summaryFromRow(dealerId))) ??
    (await attempt(() => summaryOnDevice(dealerId)))
  );
}

/** Slot prices and quantities from the settings row; the built-in defaults when it cannot be read. */
export async function fetchAppSlotConfig(): Promise<SlotConfig> {
  try {
    const { data, error } = await supabase.from('app_settings').select(SLOT_CONFIG_COLUMNS).eq('id', 1).maybeSingle();
    return mapSlotConfig(error ? null : data);
  } catch {
    return mapSlotConfig(null);
  }
}

/**
 * Records a batch. The backend accepts it only against a verified, unused payment of the dealer and
 * sets quantity, duration and amount from its own settings; the values sent here are what the device
 * expects them to be.
 */
export async function createSlotBatch(batch: NewSlotBatch): Promise<SlotBatch> {
  const now = Date.now();
  const row: TablesInsert<'slot_batches'> = {
    dealer_id: batch.dealerId,
    batch_type: batch.batchType,
    quantity: batch.quantity,
    start_at: new Date(now).toISOString(),
    expires_at: new Date(now + (batch.durationDays ?? 30) * DAY_MS).toISOString(),
    status: 'ACTIVE',
    amount_paid: batch.amountPaid ?? 0,
    razorpay_order_id: batch.razorpayOrderId ?? null,
    razorpay_payment_id: batch.razorpayPaymentId ?? null,
  };
  if (batch.paymentId) row.payment_id = batch.paymentId;
  const { data, error } = await supabase.from('slot_batches').insert(row).select('*').single();
  if (error) raiseProblem(error);
  if (!data) throw new Error('The slot batch was not recorded');
  return mapBatch(data);
}

async function ignoreFailure(call: () => PromiseLike<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Expiry and syncs also run on the backend's schedule; a missed call is caught up there.
  }
}

export async function expireSlotBatches(): Promise<void> {
  await ignoreFailure(() => supabase.rpc('expire_slot_batches'));
  await ignoreFailure(() => supabase.rpc('sync_all_vehicle_visibility'));
}

export async function syncVisibilityForDealer(dealerId: string): Promise<void> {
  await ignoreFailure(() => supabase.rpc('sync_vehicle_visibility_for_dealer', { p_dealer_id: dealerId }));
}

export async function swapVehicleSlot(vehicleId: string, action: SwapAction): Promise<SlotSwapResult> {
  const { data, error } = await supabase.rpc('swap_vehicle_slot', { p_vehicle_id: vehicleId, p_action: action });
  if (error) raiseProblem(error);
  return jsonAnswer('swap_vehicle_slot', data);
}

export async function setVehiclePublished(vehicleId: string, publish: boolean): Promise<SlotSwapResult> {
  const { data, error } = await supabase.rpc('set_vehicle_published', { p_vehicle_id: vehicleId, p_publish: publish });
  if (error) raiseProblem(error);
  return jsonAnswer('set_vehicle_published', data);
}

/** Whole days until the timestamp, rounded up; 0 or negative once it has passed. */
export function getGraceDaysLeft(timestamp: string | null | undefined, now: number = Date.now()): number | null {
  if (!timestamp) return null;
  // `|| 0` keeps a grace ending within the day at 0 rather than -0.
  return Math.ceil((Date.parse(timestamp) - now) / DAY_MS) || 0;
}

/** Minutes left of the 24-hour lock after a swap, rounded up; none without a swap or once it has run out. */
export function getSwapLockRemaining(lastSwapAt: string | null | undefined, now: number = Date.now()): number | null {
  if (!lastSwapAt) return null;
  const left = Date.parse(lastSwapAt) + SWAP_LOCK_MS - now;
  if (!(left > 0)) return null;
  return Math.ceil(left / MINUTE_MS);
}

/** "45m left" below an hour, "2h 5m left" from an hour; none without a lock. */
export function formatSwapLock(lastSwapAt: string | null | undefined, now: number = Date.now()): string | null {
  const minutes = getSwapLockRemaining(lastSwapAt, now);
  if (minutes === null) return null;
  if (minutes < 60) return `${minutes}m left`;
  return `${Math.floor(minutes / 60)}h ${minutes % 60}m left`;
}

export const slotService = {
  fetchSlotBatches,
  fetchSlotSummary,
  fetchAppSlotConfig,
  createSlotBatch,
  expireSlotBatches,
  syncVisibilityForDealer,
  swapVehicleSlot,
  setVehiclePublished,
  getGraceDaysLeft,
  getSwapLockRemaining,
  formatSwapLock,
};
