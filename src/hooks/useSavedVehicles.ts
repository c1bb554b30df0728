import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '@/src/lib/errorMessage';
import { fetchSavedVehicles } from '@/src/lib/favourites';
import type { Vehicle } from '@/src/lib/vehicles';
import { useMarketplaceStore } from '@/src/stores/marketplaceStore';

import { useMayLoadDealerData } from './useMarketplaceLoad';

export const SAVED_VEHICLES_MESSAGES = {
  loadFailed: 'Could not load your saved vehicles. Check your connection and try again.',
} as const;

/** A row of the saved vehicles list: a car still listed, or one that went away, under its saved title. */
export type SavedVehicleItem =
  { kind: 'live'; id: string; vehicle: Vehicle } | { kind: 'gone'; id: string; title: string };

export interface SavedVehicles {
  items: SavedVehicleItem[];
  status: 'loading' | 'ready' | 'error';
  error: string | null;
  refreshing: boolean;
  refresh(): Promise<void>;
}

/**
 * The dealer's saved vehicles, newest saved first, read fresh whenever the saved ids change; the
 * newest read wins, and a failed read keeps what is shown.
 */
export function useSavedVehicles(): SavedVehicles {
  const favourites = useMarketplaceStore((state) => state.favourites);
  const titles = useMarketplaceStore((state) => state.favouriteTitles);
  const mayLoad = useMayLoadDealerData();
  const [live, setLive] = useState<Map<string, Vehicle> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const seq = useRef(0);

  const load = useCallback(async () => {
    const mine = ++seq.current;
    try {
      const found = await fetchSavedVehicles(favourites);
      if (mine !== seq.current) return;
      setLive(found);
      setError(null);
    } catch (failure) {
      if (mine !== seq.current) return;
      console.log('[saved] saved vehicles failed', errorMessage(failure));
      setError(SAVED_VEHICLES_MESSAGES.loadFailed);
    }
  }, [favourites]);

  useEffect(() => {
    if (mayLoad) void load();
  }, [load, mayLoad]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await load();
    } finally {
      setRefreshing(false);
    }
  }, [load]);

  const items: SavedVehicleItem[] =
    live === null
      ? []
      : [...favourites].reverse().map((id) => {
          const vehicle = live.get(id);
          return vehicle ? { kind: 'live', id, vehicle } : { kind: 'gone', id, title: titles[id] || 'Saved vehicle' };
        });
  return { items, status: live === null ? (error ? 'error' : 'loading') : 'ready', error, refreshing, refresh };
}
