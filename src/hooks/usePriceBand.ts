import { logger } from '@/src/lib/log';
import { fetchPriceBand, fetchVehiclePriceBand, type PriceBand, type PriceBandQuery } from '@/src/lib/priceBand';

import { useLoad } from './useLoad';

const log = logger('price band');

/**
 * A band read for a key, read again when the key changes (after a short pause, so that typing asks
 * once); only the newest read is applied. No band while reading, when too few cars compare, or when
 * the read fails: the band is a help, never a blocker.
 */
function useBand(key: string | null, read: () => Promise<PriceBand | null>, pauseMs: number): PriceBand | null {
  const band = useLoad(
    key,
    () =>
      read().catch((error: unknown) => {
        log.warn('read failed', error);
        return null;
      }),
    { pauseMs },
  );
  return band.value ?? null;
}

export function useVehiclePriceBand(vehicleId: string | undefined): PriceBand | null {
  return useBand(vehicleId ?? null, () => fetchVehiclePriceBand(vehicleId!), 0);
}

/** The band for the make, model and year being chosen; nothing until all three are known. */
export function useListingPriceBand(query: Partial<PriceBandQuery>): PriceBand | null {
  const { make, model, year, km, fuel, transmission } = query;
  const complete = !!make && !!model && !!year && year > 1900;
  const key = complete ? JSON.stringify([make, model, year, km ?? null, fuel ?? null, transmission ?? null]) : null;
  return useBand(key, () => fetchPriceBand({ make: make!, model: model!, year: year!, km, fuel, transmission }), 400);
}
