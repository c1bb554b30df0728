import { fetchSavedVehicles } from '@/src/lib/favourites';
import type { LoadStatus } from '@/src/lib/load';
import { logger } from '@/src/lib/log';
import type { Vehicle } from '@/src/lib/vehicles';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';

import { useLoad } from './useLoad';

const log = logger('saved');

export const SAVED_VEHICLES_MESSAGES = {
  loadFailed: 'Could not load your saved vehicles. Check your connection and try again.',
} as const;

/** A row of the saved vehicles list: a car still listed, or one that went away, under its saved title. */
export type SavedVehicleItem =
  { kind: 'live'; id: string; vehicle: Vehicle } | { kind: 'gone'; id: string; title: string };

export interface SavedVehicles {
  items: SavedVehicleItem[];
  status: LoadStatus;
  /** Why the last read failed; the cars shown stay. */
  error: string | null;
  refresh(): Promise<void>;
}

/**
 * The dealer's saved vehicles, newest saved first, read fresh whenever the saved ids change; the
 * newest read wins, and a failed read keeps what is shown.
 */
export function useSavedVehicles(): SavedVehicles {
  const favourites = useMarketplaceStore((state) => state.favourites);
  const titles = useMarketplaceStore((state) => state.favouriteTitles);
  const read = useLoad(
    favourites.join(' '),
    () =>
      fetchSavedVehicles(favourites).catch((failure: unknown) => {
        log.warn('saved vehicles failed', failure);
        throw failure;
      }),
    { keepPrevious: true },
  );
  const live = read.value;
  const items: SavedVehicleItem[] =
    live === undefined
      ? []
      : [...favourites].reverse().map((id) => {
          const vehicle = live.get(id);
          return vehicle ? { kind: 'live', id, vehicle } : { kind: 'gone', id, title: titles[id] || 'Saved vehicle' };
        });
  return {
    items,
    status: read.status === 'idle' ? 'loading' : read.status,
    error: read.error ? SAVED_VEHICLES_MESSAGES.loadFailed : null,
    refresh: read.refresh,
  };
}
