import { useRef } from 'react';

import { fetchDealerMobile } from '@/src/lib/dealerProfiles';
import type { LoadStatus } from '@/src/lib/load';
import { fetchViewableVehicle, VEHICLE_DETAIL_MESSAGES } from '@/src/lib/vehicleDetails';
import type { Vehicle } from '@/src/lib/vehicles';
import { useAuthStore } from '@/src/stores/authStore';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';

import { useLoad } from './useLoad';

export interface VehicleDetails {
  vehicle: Vehicle | null;
  status: LoadStatus;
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
  const read = useLoad(held || !id ? null : `${id} ${isSuperAdmin}`, () =>
    fetchViewableVehicle(id!, { dealerId, isSuperAdmin }),
  );

  if (held) return { vehicle: held, status: 'ready', error: null };
  if (!id) return { vehicle: null, status: 'error', error: VEHICLE_DETAIL_MESSAGES.missingId };
  if (read.status === 'error') {
    return { vehicle: null, status: 'error', error: read.error?.message ?? VEHICLE_DETAIL_MESSAGES.notFound };
  }
  if (read.value === undefined) return { vehicle: null, status: 'loading', error: null };
  return { vehicle: read.value, status: 'ready', error: null };
}

/** The seller's mobile number, read once per dealer id; null while unknown, when there is none or unreadable. */
export function useDealerMobile(dealerId: string | undefined): string | null {
  return useLoad(dealerId ?? null, () => fetchDealerMobile(dealerId!)).value ?? null;
}
