import { useEffect, useRef, useState } from 'react';

import { supabase } from '@/src/lib/supabase';
import { VEHICLE_SELECT, fetchVehicleDealers, isLiveStatus, mapVehicle, type Vehicle } from '@/src/lib/vehicles';
import { useAuthStore } from '@/src/stores/authStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';

import { useMayLoadDealerData } from './useMarketplaceLoad';

export const VEHICLE_DETAIL_MESSAGES = {
  missingId: 'Missing vehicle id',
  invalidLink: 'Invalid vehicle link',
  notFound: 'Vehicle not found',
  notLive: 'Vehicle not found or dealer slot expired',
  baseExpired: 'Vehicle not available — dealer Base slot expired',
  capacityExceeded: 'Vehicle not available — dealer slot capacity exceeded',
} as const;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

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

/** Reads a vehicle the store does not hold, with its dealer, and checks that this viewer may see it. */
export async function loadVehicle(
  id: string,
  viewer: { dealerId: string | null; isSuperAdmin: boolean },
): Promise<Vehicle> {
  if (!UUID.test(id)) throw new Unavailable(VEHICLE_DETAIL_MESSAGES.invalidLink);
  const { data: row, error } = await supabase.from('vehicles').select(VEHICLE_SELECT).eq('id', id).maybeSingle();
  if (error) {
    const message = error.message.toLowerCase();
    if (message.includes('invalid input syntax') || message.includes('uuid'))
      throw new Unavailable(VEHICLE_DETAIL_MESSAGES.notFound);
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

export interface VehicleDetails {
  vehicle: Vehicle | null;
  isLoading: boolean;
  error: string | null;
}

/**
 * The vehicle of the details screen: the marketplace's copy at once when it holds one, else read from
 * the backend. When the id changes while a read runs, only the read for the newest id is applied.
 * A copy the marketplace held stays shown when the marketplace lets it go (a reload, or the dealer's
 * base lapsing while the screen is open): the dealer keeps the car and anything typed about it, and
 * the backend answers any action on it.
 */
export function useVehicleDetails(id: string | undefined): VehicleDetails {
  const inMarketplace = useMarketplaceStore((state) =>
    id ? state.vehicles.find((vehicle) => vehicle.id === id) : undefined,
  );
  const lastHeld = useRef<Vehicle | undefined>(undefined);
  if (inMarketplace) lastHeld.current = inMarketplace;
  else if (lastHeld.current && lastHeld.current.id !== id) lastHeld.current = undefined;
  const held = inMarketplace ?? lastHeld.current;
  const dealerId = useAuthStore((state) => state.dealer?.id ?? null);
  const isSuperAdmin = useAuthStore((state) => state.isSuperAdmin);
  const mayLoad = useMayLoadDealerData();
  const [loaded, setLoaded] = useState<{ id: string; vehicle: Vehicle | null; error: string | null } | null>(null);
  const seq = useRef(0);

  useEffect(() => {
    const mine = ++seq.current;
    if (held || !id || !mayLoad) return;
    setLoaded(null);
    loadVehicle(id, { dealerId, isSuperAdmin }).then(
      (vehicle) => {
        if (mine === seq.current) setLoaded({ id, vehicle, error: null });
      },
      (failure: unknown) => {
        if (mine !== seq.current) return;
        const message =
          failure instanceof Error && failure.message ? failure.message : VEHICLE_DETAIL_MESSAGES.notFound;
        setLoaded({ id, vehicle: null, error: message });
      },
    );
    // Leaving the screen drops whatever is still under way.
    return () => {
      seq.current += 1;
    };
  }, [id, held, dealerId, isSuperAdmin, mayLoad]);

  if (held) return { vehicle: held, isLoading: false, error: null };
  if (!id) return { vehicle: null, isLoading: false, error: VEHICLE_DETAIL_MESSAGES.missingId };
  if (!loaded || loaded.id !== id) return { vehicle: null, isLoading: true, error: null };
  return { vehicle: loaded.vehicle, isLoading: false, error: loaded.error };
}

/** The seller's mobile number, read once per dealer id; null while unknown or when there is none. */
export function useDealerMobile(dealerId: string | undefined): string | null {
  const [mobile, setMobile] = useState<{ dealerId: string; mobile: string | null } | null>(null);
  const mayLoad = useMayLoadDealerData();

  useEffect(() => {
    if (!dealerId || !mayLoad || mobile?.dealerId === dealerId) return;
    let current = true;
    supabase
      .from('dealer_profiles')
      .select('mobile')
      .eq('id', dealerId)
      .maybeSingle()
      .then(
        ({ data }) => {
          if (current) setMobile({ dealerId, mobile: data?.mobile || null });
        },
        () => {
          if (current) setMobile({ dealerId, mobile: null });
        },
      );
    return () => {
      current = false;
    };
  }, [dealerId, mayLoad, mobile?.dealerId]);

  return mobile && mobile.dealerId === dealerId ? mobile.mobile : null;
}
