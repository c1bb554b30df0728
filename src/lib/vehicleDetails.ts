import { isUuid } from './listings';
import { problemOf } from './problem';
import { supabase } from './supabase';
import { VEHICLE_SELECT, fetchVehicleDealers, isLiveStatus, mapVehicle, type Vehicle } from './vehicles';

export const VEHICLE_DETAIL_MESSAGES = {
  missingId: 'Missing vehicle id',
  invalidLink: 'Invalid vehicle link',
  notFound: 'Vehicle not found',
  notLive: 'Vehicle not found or dealer slot expired',
  baseExpired: 'Vehicle not available — dealer Base slot expired',
  capacityExceeded: 'Vehicle not available — dealer slot capacity exceeded',
} as const;

/** The message for a vehicle the reader may not see, by the backend's answer of why. */
const UNAVAILABLE: Record<string, string> = {
  PENDING: VEHICLE_DETAIL_MESSAGES.notLive,
  DELISTED: VEHICLE_DETAIL_MESSAGES.notLive,
  BASE_EXPIRED: VEHICLE_DETAIL_MESSAGES.baseExpired,
  CAPACITY_EXCEEDED: VEHICLE_DETAIL_MESSAGES.capacityExceeded,
};

class Unavailable extends Error {}

/**
 * Why a vehicle that the row rules hide cannot be shown. The rows of another dealer's vehicle that is
 * not live, or whose dealer is not entitled, are not readable at all; the backend answers the reason
 * for an id without showing the row.
 */
async function unavailableReason(id: string): Promise<string> {
  try {
    const { data, error } = await supabase.rpc('get_vehicle_availability', { p_vehicle_id: id });
    if (error || typeof data !== 'string') return VEHICLE_DETAIL_MESSAGES.notFound;
    return UNAVAILABLE[data] ?? VEHICLE_DETAIL_MESSAGES.notFound;
  } catch {
    return VEHICLE_DETAIL_MESSAGES.notFound;
  }
}

/** Exactly false from a yes/no function; an error, no answer or a failure counts as no objection. */
async function answersFalse(fn: 'dealer_has_active_base' | 'dealer_is_entitled', dealerId: string): Promise<boolean> {
  try {
    const { data, error } = await supabase.rpc(fn, { p_dealer_id: dealerId });
    return !error && data === false;
  } catch {
    return false;
  }
}

/**
 * Reads a vehicle with its dealer and checks that this viewer may see it; throws the message to show
 * when it may not.
 */
export async function fetchViewableVehicle(
  id: string,
  viewer: { dealerId: string | null; isSuperAdmin: boolean },
): Promise<Vehicle> {
  if (!isUuid(id)) throw new Unavailable(VEHICLE_DETAIL_MESSAGES.invalidLink);
  const { data: row, error } = await supabase.from('vehicles').select(VEHICLE_SELECT).eq('id', id).maybeSingle();
  if (error) {
    // An id the backend cannot read as one names no vehicle.
    if (problemOf(error).kind === 'invalid') throw new Unavailable(VEHICLE_DETAIL_MESSAGES.notFound);
    throw new Unavailable(error.message);
  }
  if (!row) throw new Unavailable(await unavailableReason(id));

  const dealers = await fetchVehicleDealers([row.dealer_id]);
  const vehicle = mapVehicle({ ...row, dealers: dealers.get(row.dealer_id) ?? null });

  const isOwn = !!viewer.dealerId && viewer.dealerId === row.dealer_id;
  if (!isOwn && !viewer.isSuperAdmin) {
    if (!isLiveStatus(row.status)) throw new Unavailable(VEHICLE_DETAIL_MESSAGES.notLive);
    if (await answersFalse('dealer_has_active_base', row.dealer_id))
      throw new Unavailable(VEHICLE_DETAIL_MESSAGES.baseExpired);
    if (await answersFalse('dealer_is_entitled', row.dealer_id))
      throw new Unavailable(VEHICLE_DETAIL_MESSAGES.capacityExceeded);
  }
  return vehicle;
}
