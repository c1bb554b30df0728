import { router, useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { showMessage } from '@/components/messageDialog';
import { useFocusLoad } from '@/src/hooks/useLoad';
import { fetchOwnListings } from '@/src/lib/listings';
import { logger } from '@/src/lib/log';
import { problemMessage } from '@/src/lib/problem';
import type { SlotSummary } from '@/src/lib/slots';
import { formatSwapLock, swapVehicleSlot, type SwapAction } from '@/src/lib/slotService';
import type { Vehicle } from '@/src/lib/vehicles';
import { slotStore } from '@/src/stores/slotStore';

import { confirmDialog } from './confirmDialog';

const log = logger('listings');

/**
 * The signed-in dealer's own listings, with the slot summary, loaded each time the screen gains focus
 * and on pull-to-refresh; the newest load wins. A failed load keeps what is shown.
 */
export function useOwnListings() {
  const [now, setNow] = useState(() => Date.now());
  // Whether a read of the slots has ended: before that a missing summary is not yet known, after it
  // the summary could not be read.
  const [slotsRead, setSlotsRead] = useState(false);
  const read = useFocusLoad('own listings', (dealerId) =>
    fetchOwnListings(dealerId).catch((error: unknown) => {
      log.warn('fetch failed', error);
      throw error;
    }),
  );

  const readSlots = useCallback(async () => {
    await slotStore.getState().fetchAll();
    setSlotsRead(true);
  }, []);

  useFocusEffect(
    useCallback(() => {
      setNow(Date.now());
      void readSlots();
    }, [readSlots]),
  );

  const { refresh: refreshListings } = read;
  const refresh = useCallback(async () => {
    void readSlots();
    await refreshListings();
  }, [readSlots, refreshListings]);

  // A first load that failed shows an empty list rather than waiting on it.
  const listings = read.value ?? (read.status === 'error' ? [] : null);
  return {
    listings,
    refreshing: read.status === 'refreshing',
    refresh,
    reload: read.reload,
    now,
    tick: () => setNow(Date.now()),
    slotsRead,
    readSlots,
  };
}

/**
 * Activating or deactivating a listing: the app's own checks first (the 24-hour lock, free slots, the
 * base), then a confirmation, the server's swap, and a reload of the listings and the slots. One swap
 * runs at a time; `swappingId` names its listing.
 */
export function useListingSwap(summary: SlotSummary | null, afterSwap: () => Promise<void>) {
  const [swappingId, setSwappingId] = useState<string | null>(null);
  const hasBase = summary?.hasActiveBase === true;

  const swap = async (vehicle: Vehicle, action: SwapAction) => {
    if (swappingId) return;
    const lock = formatSwapLock(vehicle.lastSlotSwapAt);
    if (lock) {
      showMessage(
        'Slot locked 24h',
        `This slot was swapped recently. Try again in ${lock}. Each slot change is locked for 24 hours.`,
      );
      return;
    }
    if (action === 'publish' && !summary) {
      showMessage('Slots not checked', 'Your slots could not be checked. Try again in a moment.');
      return;
    }
    if (action === 'publish' && !hasBase) {
      showMessage('Base required', 'Base 10 is mandatory. Buy Base to activate listings.');
      router.push('/subscription');
      return;
    }
    if (action === 'publish' && summary && summary.usedSlots >= summary.activeCapacity) {
      showMessage(
        'No slots available',
        `You have ${summary.usedSlots}/${summary.activeCapacity} slots used. Deactivate another listing first or buy +5.`,
      );
      return;
    }
    const publish = action === 'publish';
    const confirmed = await confirmDialog(
      publish ? 'Activate listing?' : 'Deactivate listing?',
      `${publish ? 'activate' : 'deactivate'} ${vehicle.make} ${vehicle.model}? ${publish ? 'Uses 1 slot.' : 'Frees 1 slot.'} Locked 24h after change.`,
      publish ? 'Activate' : 'Deactivate',
      !publish,
    );
    if (!confirmed) return;
    setSwappingId(vehicle.id);
    try {
      await swapVehicleSlot(vehicle.id, action);
      await afterSwap();
      showMessage(
        'Success',
        `${vehicle.make} ${vehicle.model} ${publish ? 'activated ✓' : 'deactivated ✓'} (locked 24h)`,
      );
    } catch (error) {
      showMessage('Swap failed', problemMessage(error, 'Could not change slot'));
    } finally {
      setSwappingId(null);
    }
  };

  return { swap, swappingId };
}
