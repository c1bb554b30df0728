import { logger } from '@/src/lib/log';

import type { DealerRow } from './dealer';
import { isUuid } from './listings';
import { insertBroadcast, type BroadcastInput, type NotificationRow } from './notifications';
import { raiseProblem } from './problem';
import { loadDeliveries, type Delivery } from './pushDeliveries';
import type { SlotSummaryRow } from './slots';
import { jsonAnswer, supabase, type Tables, type TablesUpdate } from './supabase';
import { mapVehicleImage, orderImages, type VehicleDealerRow, type VehicleImageRow, type VehicleRow } from './vehicles';

const log = logger('push');

export const DAY_MS = 86_400_000;
const REMINDER_DAYS = 7;
const DEALER_LIST_LIMIT = 200;
const PENDING_VEHICLE_LIMIT = 50;

export type AppSettingsRow = Tables<'app_settings'>;

export type PlanRow = Tables<'subscription_plans'>;

export type SubscriptionRow = Tables<'subscriptions'>;

/** A dealer's subscription as the dealer lists show it, with its plan's code and name. */
export interface DealerSubscription {
  id?: string;
  status: string;
  plan_id: string;
  end_date: string;
  is_trial: boolean;
  created_at?: string;
  subscription_plans: { code: string; name: string } | null;
}

/** A dealer of the management list: its row, its latest subscription and its slot summary. */
export interface DealerEntry extends DealerRow {
  _sub: DealerSubscription | null;
  _slot: SlotSummaryRow | null;
}

/** A listing waiting for review, with its dealer's name and city when readable and its cover photo. */
export type PendingVehicleRow = Omit<VehicleRow, 'dealers'> & {
  dealers?: Pick<VehicleDealerRow, 'business_name' | 'city'> | null;
  coverUrl: string | null;
};

/** What became of an approved listing: live, or hidden until its dealer has a free slot. */
export interface ListingApproval {
  status: string;
  hiddenForSlots: boolean;
}

export type DealerPatch = Partial<
  Pick<
    DealerRow,
    | 'business_name'
    | 'owner_name'
    | 'mobile'
    | 'email'
    | 'address'
    | 'city'
    | 'state'
    | 'pincode'
    | 'verification_status'
    | 'is_verified'
    | 'is_super_admin'
    | 'logo_url'
    | 'rejection_reason'
  >
>;

export type PlanPatch = Partial<
  Pick<PlanRow, 'name' | 'price' | 'listing_allowance' | 'active_listing_allowance' | 'is_popular'>
>;

function fail(error: { message: string } | null): void {
  if (error) raiseProblem(error);
}

export async function getAppSettings(): Promise<AppSettingsRow> {
  const { data, error } = await supabase.from('app_settings').select('*').eq('id', 1).single();
  fail(error);
  return data!;
}

export async function updateAppSettings(patch: TablesUpdate<'app_settings'>): Promise<AppSettingsRow> {
  const { data, error } = await supabase.from('app_settings').update(patch).eq('id', 1).select('*').single();
  fail(error);
  return data!;
}

export async function listPendingDealers(): Promise<DealerRow[]> {
  const { data, error } = await supabase
    .from('dealers')
    .select('*')
    .in('verification_status', ['PENDING', 'UNDER_REVIEW'])
    .order('created_at', { ascending: false });
  fail(error);
  return data ?? [];
}

/**
 * Approves the dealer; the backend decides the starter plan and says whether it granted one, and if
 * not, why (the line the dealer is told too).
 */
export async function approveDealer(
  dealerId: string,
): Promise<{ trialGranted: boolean; starterPlanNote: string | null }> {
  const { data, error } = await supabase.rpc('approve_dealer', { p_dealer_id: dealerId });
  fail(error);
  const answer = jsonAnswer('approve_dealer', data);
  return { trialGranted: answer?.trial_granted === true, starterPlanNote: answer?.starter_plan_note ?? null };
}

async function updateDealer(dealerId: string, patch: DealerPatch): Promise<DealerRow> {
  const { data, error } = await supabase.from('dealers').update(patch).eq('id', dealerId).select('*').single();
  fail(error);
  return data!;
}

export async function rejectDealer(dealerId: string, reason: string): Promise<void> {
  await updateDealer(dealerId, { verification_status: 'REJECTED', is_verified: false, rejection_reason: reason });
}

export async function suspendDealer(dealerId: string): Promise<void> {
  await updateDealer(dealerId, { verification_status: 'SUSPENDED', is_verified: false });
}

export async function blockDealer(dealerId: string): Promise<void> {
  await updateDealer(dealerId, { verification_status: 'BLOCKED', is_verified: false });
}

/** Any administrative change of a dealer's row; setting "APPROVED" here decides the starter plan too. */
export const updateDealerAdmin = (dealerId: string, patch: DealerPatch): Promise<DealerRow> =>
  updateDealer(dealerId, patch);

type PendingVehicleRead = Omit<PendingVehicleRow, 'coverUrl'> & { vehicle_images?: VehicleImageRow[] | null };

const coverUrl = (images: VehicleImageRow[] | null | undefined) =>
  orderImages((images ?? []).map(mapVehicleImage))[0]?.url ?? null;

const WITHOUT_DEALER = '*, vehicle_images(id, url, is_cover, sort_order)';
const WITH_DEALER = '*, dealers(business_name, city), vehicle_images(id, url, is_cover, sort_order)';

/** Listings waiting for review, newest first, with their dealer's name and city when readable and their cover photo. */
export async function listPendingVehicles(limit = PENDING_VEHICLE_LIMIT): Promise<PendingVehicleRow[]> {
  // Two column lists, each a literal, so that the client knows the rows of either.
  const pending = <Columns extends typeof WITH_DEALER | typeof WITHOUT_DEALER>(columns: Columns) =>
    supabase
      .from('vehicles')
      .select(columns)
      .eq('status', 'PENDING_APPROVAL')
      .order('created_at', { ascending: false })
      .limit(limit);
  const withCover = (rows: PendingVehicleRead[]) =>
    rows.map(({ vehicle_images, ...row }) => ({ ...row, coverUrl: coverUrl(vehicle_images) }));
  const embedded = await pending(WITH_DEALER);
  if (!embedded.error && embedded.data && embedded.data.length > 0) return withCover(embedded.data);
  const plain = await pending(WITHOUT_DEALER);
  fail(plain.error);
  return withCover(plain.data ?? []);
}

/**
 * Approves a listing under review. It goes live when its dealer has a free slot, and otherwise stays
 * hidden until one frees up: no live listing of the dealer gives up its slot for it.
 */
export async function approveVehicle(vehicleId: string): Promise<ListingApproval> {
  const { data, error } = await supabase.rpc('approve_vehicle', { p_vehicle_id: vehicleId });
  fail(error);
  const answer = jsonAnswer('approve_vehicle', data);
  return { status: answer.status, hiddenForSlots: answer.hidden_for_slots === true };
}

/** Rejects a listing under review with the reason its dealer is shown. */
export async function rejectVehicle(vehicleId: string, reason: string): Promise<void> {
  const { error } = await supabase.rpc('reject_vehicle', { p_vehicle_id: vehicleId, p_reason: reason });
  fail(error);
}

export async function listSubscriptionPlans(): Promise<PlanRow[]> {
  const { data, error } = await supabase.from('subscription_plans').select('*').order('price', { ascending: true });
  fail(error);
  return data ?? [];
}

export async function updateSubscriptionPlan(planId: string, patch: PlanPatch): Promise<PlanRow> {
  const { data, error } = await supabase
    .from('subscription_plans')
    .update({ ...patch, updated_at: new Date().toISOString() })
    .eq('id', planId)
    .select('*')
    .single();
  fail(error);
  return data!;
}

/**
 * Replaces the dealer's running subscriptions with a new one of the plan, for `months` × 30 days (1
 * month when not given); the backend writes the new one before it cancels the others and then
 * re-applies the dealer's visibility by the slot rule.
 */
export async function setDealerSubscription(
  dealerId: string,
  planCode: string,
  options: { months?: number } = {},
): Promise<SubscriptionRow> {
  const { data, error } = await supabase.rpc('set_dealer_subscription', {
    p_dealer_id: dealerId,
    p_plan_code: planCode,
    p_months: options.months || 1,
  });
  fail(error);
  return jsonAnswer('set_dealer_subscription', data);
}

export async function checkSubscriptionExpired(dealerId: string, now: number = Date.now()): Promise<boolean> {
  const { data, error } = await supabase
    .from('subscriptions')
    .select('status, end_date')
    .eq('dealer_id', dealerId)
    .order('created_at', { ascending: false })
    .limit(1)
    .maybeSingle();
  if (error || !data) return false;
  if (data.status === 'EXPIRED') return true;
  if (!(Date.parse(data.end_date) < now)) return false;
  await Promise.resolve(supabase.rpc('handle_subscription_expiry')).catch(() => undefined);
  return true;
}

/** Whether a running subscription ends within the next 7 days (and has not ended yet). */
export function shouldShowReminder(
  subscription: { status: string; end_date: string },
  now: number = Date.now(),
): boolean {
  const daysLeft = (Date.parse(subscription.end_date) - now) / DAY_MS;
  return (
    daysLeft > 0 && daysLeft <= REMINDER_DAYS && (subscription.status === 'ACTIVE' || subscription.status === 'TRIAL')
  );
}

const SUBSCRIPTION_EMBED = 'id, status, plan_id, end_date, is_trial, created_at, subscription_plans(code, name)';

/** A row of `dealer_latest_subscriptions`: a dealer's latest subscription with its plan's code and name. */
type LatestSubscriptionRow = Tables<'dealer_latest_subscriptions'>;

function mapLatestSubscription(row: LatestSubscriptionRow): DealerSubscription {
  return {
    id: row.id ?? undefined,
    status: row.status ?? '',
    plan_id: row.plan_id ?? '',
    end_date: row.end_date ?? '',
    is_trial: row.is_trial === true,
    created_at: row.created_at ?? undefined,
    subscription_plans: row.plan_code === null ? null : { code: row.plan_code, name: row.plan_name ?? '' },
  };
}

const latestFirst = (a: { created_at?: string }, b: { created_at?: string }) =>
  Date.parse(b.created_at ?? '') - Date.parse(a.created_at ?? '');

export interface DealerListOptions {
  q?: string;
  status?: string;
  planCode?: string;
  limit?: number;
}

/** Dealers, newest first, each with its subscriptions (latest first), searched and filtered. */
export async function listAllDealersWithSubscriptions(
  options: DealerListOptions = {},
): Promise<(DealerRow & { subscriptions: DealerSubscription[] })[]> {
  let query = supabase
    .from('dealers')
    .select(`*, subscriptions(${SUBSCRIPTION_EMBED})`)
    .order('created_at', { ascending: false })
    .limit(options.limit || 100);
  if (options.status && options.status !== 'ALL') query = query.eq('verification_status', options.status);
  const { data, error } = await query;
  fail(error);
  let rows = (data ?? []).map((row) => ({ ...row, subscriptions: [...(row.subscriptions ?? [])].sort(latestFirst) }));
  const q = options.q?.trim().toLowerCase();
  if (q) {
    rows = rows.filter((row) =>
      [row.business_name, row.mobile, row.email, row.city].join('').toLowerCase().includes(q),
    );
  }
  if (options.planCode && options.planCode !== 'ALL') {
    rows =
      options.planCode === 'NO_SUB'
        ? rows.filter((row) => row.subscriptions.length === 0)
        : rows.filter((row) => row.subscriptions[0]?.subscription_plans?.code === options.planCode);
  }
  return rows;
}

/**
 * The dealer management list: the newest dealers, each with its latest subscription and its slot
 * summary, in three reads. A failed subscription or summary read only leaves those parts empty.
 */
export async function loadDealerEntries(limit = DEALER_LIST_LIMIT): Promise<DealerEntry[]> {
  const { data, error } = await supabase
    .from('dealers')
    .select('*')
    .order('created_at', { ascending: false })
    .limit(limit);
  fail(error);
  const dealers = data ?? [];
  if (dealers.length === 0) return [];
  const ids = dealers.map((d) => d.id);
  // One row a dealer, however many subscriptions each has had, so the read stays within the row cap.
  const [subs, slots] = await Promise.all([
    supabase.from('dealer_latest_subscriptions').select('*').in('dealer_id', ids),
    supabase.from('dealer_slot_summary').select('*').in('dealer_id', ids),
  ]);
  const latest = new Map(
    (subs.error ? [] : (subs.data ?? [])).map((row) => [row.dealer_id, mapLatestSubscription(row)]),
  );
  const summaries = new Map((slots.error ? [] : (slots.data ?? [])).map((row) => [row.dealer_id, row]));
  return dealers.map((d) => ({ ...d, _sub: latest.get(d.id) ?? null, _slot: summaries.get(d.id) ?? null }));
}

/** Whether an id names an existing dealer (an administrator reads every dealer). */
export async function dealerExists(dealerId: string): Promise<boolean> {
  const id = dealerId.trim().toLowerCase();
  if (!isUuid(id)) return false;
  const { data, error } = await supabase.from('dealers').select('id').eq('id', id).maybeSingle();
  fail(error);
  return data !== null;
}

export interface BroadcastResult {
  row: NotificationRow;
  /** Whom it is for and how many devices were queued; null when that could not be read. */
  delivery: Delivery | null;
}

/**
 * Writes the notification row; the backend queues a push for every device of the dealers it is for
 * (by the list's targeting rule) in the same transaction, and its push sender delivers them. A failed
 * insert is raised; counts that cannot be read only show in the result.
 */
export async function sendAdminNotification(input: BroadcastInput): Promise<BroadcastResult> {
  const row = await insertBroadcast(input);
  try {
    const [delivery] = await loadDeliveries([row.id]);
    return { row, delivery: delivery ?? null };
  } catch (error) {
    log.warn("the broadcast's audience could not be read", error);
    return { row, delivery: null };
  }
}

/** A plan as the plans editor shows it. */
export interface Plan {
  id: string;
  name: string;
  code: string;
  price: number;
  billing: string;
  allowance: number;
  listingAllowance: number;
  isPopular: boolean;
}

export function mapPlan(row: PlanRow): Plan {
  return {
    id: row.id,
    name: row.name,
    code: row.code,
    price: Number(row.price) || 0,
    billing: row.billing_cycle ?? '',
    allowance: row.active_listing_allowance || row.listing_allowance || 0,
    listingAllowance: row.listing_allowance ?? 0,
    isPopular: row.is_popular === true,
  };
}

/** The period a plan's price is for, from its billing cycle: "month", "year", "90 days". */
export function planPeriod(billing: string): string {
  const days = /^(\d+)_DAYS$/.exec(billing);
  if (days) return `${Number(days[1])} days`;
  if (billing === 'MONTHLY') return 'month';
  if (billing === 'YEARLY' || billing === 'ANNUAL') return 'year';
  return billing.toLowerCase().replaceAll('_', ' ') || 'month';
}

export interface DashboardCounts {
  pendingDealers: number;
  pendingVehicles: number;
  totalDealers: number;
  expiredSubs: number;
}

/** The dashboard's four counts, read at once; a count that cannot be read is 0. */
export async function loadDashboardCounts(): Promise<DashboardCounts> {
  const counted = async (pending: PromiseLike<{ count: number | null; error: unknown }>) => {
    const { count, error } = await pending;
    return error ? 0 : (count ?? 0);
  };
  const [pendingDealers, pendingVehicles, totalDealers, expiredSubs] = await Promise.all([
    counted(
      supabase
        .from('dealers')
        .select('id', { count: 'exact', head: true })
        .in('verification_status', ['PENDING', 'UNDER_REVIEW']),
    ),
    counted(supabase.from('vehicles').select('id', { count: 'exact', head: true }).eq('status', 'PENDING_APPROVAL')),
    counted(supabase.from('dealers').select('id', { count: 'exact', head: true })),
    counted(supabase.from('subscriptions').select('id', { count: 'exact', head: true }).eq('status', 'EXPIRED')),
  ]);
  return { pendingDealers, pendingVehicles, totalDealers, expiredSubs };
}

export const adminService = {
  getAppSettings,
  updateAppSettings,
  listPendingDealers,
  approveDealer,
  rejectDealer,
  listPendingVehicles,
  approveVehicle,
  rejectVehicle,
  listSubscriptionPlans,
  updateSubscriptionPlan,
  sendAdminNotification,
  checkSubscriptionExpired,
  shouldShowReminder,
  listAllDealersWithSubscriptions,
  loadDealerEntries,
  dealerExists,
  updateDealerAdmin,
  setDealerSubscription,
  suspendDealer,
  blockDealer,
  loadDashboardCounts,
};
