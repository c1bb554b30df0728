import { randomUuid } from '@/src/lib/chat';
import { fetchFavourites, removeFavourite, saveFavourite } from '@/src/lib/favourites';
import { createLoadSlot, type LoadStatus } from '@/src/lib/load';
import { logger } from '@/src/lib/log';
import { isRefusal, problemOf } from '@/src/lib/problem';
import { deleteSavedSearch, fetchSavedSearches, writeSavedSearch, type SavedSearch } from '@/src/lib/savedSearches';
import type { Filters } from '@/src/lib/vehicles';

import { authStore } from './authStore';

const log = logger('saved');

export const SAVED_MESSAGES = {
  loadFailed: 'Could not load your saved vehicles and searches. Check your connection and try again.',
  notSaved: 'Not saved yet. Check your connection and try again.',
  removeFailed: 'Could not remove the saved search. Check your connection and try again.',
} as const;

/** The dealer's saved vehicles and searches, as the marketplace store holds them. */
export interface SavedItemsData {
  /** Ids of the saved vehicles, as the dealer last set them on this device. */
  favourites: string[];
  /** The title each saved vehicle had when saved, by id, for the cars no longer listed. */
  favouriteTitles: Record<string, string>;
  /** Saved vehicles whose last change has not reached the backend yet, by vehicle id. */
  unsavedFavourites: Record<string, 'saving' | 'failed'>;
  savedSearches: SavedSearch[];
  /** The state of the latest load of both lists since sign-in. */
  savedStatus: LoadStatus;
  savedError: string | null;
}

export interface SavedItemsActions {
  /** Reads both lists; changes not yet saved stay as the dealer made them and are sent again. */
  loadSaved(): Promise<void>;
  toggleFavourite(vehicleId: string): void;
  /** Sends every change that has not reached the backend again. */
  retryUnsaved(): void;
  /** Adds a saved search at once and stores it; rejects with the backend's reason when refused. */
  addSavedSearch(name: string, filters: Filters): Promise<void>;
  renameSavedSearch(id: string, name: string): Promise<void>;
  setSavedSearchAlerts(id: string, alertsEnabled: boolean): Promise<void>;
  /** Removes a saved search once the backend has; rejects when it could not. */
  removeSavedSearch(id: string): Promise<void>;
  resetSaved(): void;
}

export const initialSavedItems: SavedItemsData = {
  favourites: [],
  favouriteTitles: {},
  unsavedFavourites: {},
  savedSearches: [],
  savedStatus: 'idle',
  savedError: null,
};

type SetSaved = (partial: Partial<SavedItemsData>) => void;
type GetSaved = () => SavedItemsData & SavedItemsActions;

const without = <T>(record: Record<string, T>, key: string): Record<string, T> => {
  const { [key]: _dropped, ...rest } = record;
  return rest;
};

/**
 * The saved vehicles and searches, written through to the backend as the dealer changes them: each
 * change shows at once, is marked until the backend has it, and stays marked "not saved" with a retry
 * when it could not be sent. A refusal (a limit reached) undoes the change and says why.
 */
export function createSavedItems(set: SetSaved, get: GetSaved): SavedItemsActions {
  // Writes join the session, dropped at sign-out: no answer for the previous dealer lands.
  const session = createLoadSlot();
  // Dropped at sign-out too: only the newest load applies its answer.
  const loads = createLoadSlot();
  // One write at a time per saved vehicle; a toggle during it is sent when it ends.
  const sending = new Set<string>();
  const changedWhileSending = new Set<string>();

  const dealerId = () => authStore.getState().dealer?.id ?? null;

  const markFavourite = (vehicleId: string, state: 'saving' | 'failed' | null) =>
    set({
      unsavedFavourites: state
        ? { ...get().unsavedFavourites, [vehicleId]: state }
        : without(get().unsavedFavourites, vehicleId),
    });

  async function sendFavourite(vehicleId: string): Promise<void> {
    const owner = dealerId();
    if (!owner) return;
    if (sending.has(vehicleId)) {
      changedWhileSending.add(vehicleId);
      return;
    }
    const mine = session.join();
    sending.add(vehicleId);
    markFavourite(vehicleId, 'saving');
    try {
      do {
        changedWhileSending.delete(vehicleId);
        const wanted = get().favourites.includes(vehicleId);
        await (wanted ? saveFavourite(owner, vehicleId) : removeFavourite(owner, vehicleId));
      } while (changedWhileSending.has(vehicleId) && mine());
      if (mine()) markFavourite(vehicleId, null);
    } catch (error) {
      if (!mine()) return;
      const problem = problemOf(error);
      if (isRefusal(problem)) {
        // Refused (the limit, or a car no longer in sight): the heart goes back to what the backend holds.
        const favourites = get().favourites;
        set({
          favourites: favourites.includes(vehicleId) ? favourites.filter((id) => id !== vehicleId) : favourites,
          unsavedFavourites: without(get().unsavedFavourites, vehicleId),
          savedError: problem.message ?? null,
        });
      } else {
        log.warn('a saved vehicle was not sent', error);
        markFavourite(vehicleId, 'failed');
      }
    } finally {
      sending.delete(vehicleId);
      changedWhileSending.delete(vehicleId);
    }
  }

  const replaceSearch = (id: string, change: Partial<SavedSearch>) =>
    set({ savedSearches: get().savedSearches.map((search) => (search.id === id ? { ...search, ...change } : search)) });

  async function sendSearch(id: string): Promise<void> {
    const owner = dealerId();
    const search = get().savedSearches.find((item) => item.id === id);
    if (!owner || !search) return;
    const mine = session.join();
    replaceSearch(id, { saveState: 'saving' });
    try {
      await writeSavedSearch(owner, search);
      if (!mine()) return;
      // A newer change made meanwhile is sent by its own call; only the state of this one is settled.
      const now = get().savedSearches.find((item) => item.id === id);
      if (now && now.name === search.name && now.alertsEnabled === search.alertsEnabled)
        replaceSearch(id, { saveState: 'saved' });
    } catch (error) {
      if (!mine()) return;
      if (isRefusal(problemOf(error))) throw error;
      log.warn('a saved search was not sent', error);
      replaceSearch(id, { saveState: 'failed' });
    }
  }

  return {
    async loadSaved() {
      if (!dealerId()) return;
      const isCurrent = loads.take();
      set({ savedStatus: 'loading', savedError: null });
      try {
        const [stored, searches] = await Promise.all([fetchFavourites(), fetchSavedSearches()]);
        if (!isCurrent()) return;
        const unsaved = get().unsavedFavourites;
        // What the dealer changed on this device and the backend does not have yet stays as changed.
        const kept = stored.map((f) => f.vehicleId).filter((id) => !(id in unsaved) || get().favourites.includes(id));
        const added = get().favourites.filter((id) => id in unsaved && !kept.includes(id));
        const local = get().savedSearches.filter(
          (search) => search.saveState !== 'saved' && !searches.some((s) => s.id === search.id),
        );
        set({
          favourites: [...kept, ...added],
          favouriteTitles: Object.fromEntries(stored.map((f) => [f.vehicleId, f.title])),
          savedSearches: [...searches, ...local],
          savedStatus: 'ready',
        });
        get().retryUnsaved();
      } catch (error) {
        if (!isCurrent()) return;
        log.warn('load failed', error);
        set({ savedStatus: 'error', savedError: SAVED_MESSAGES.loadFailed });
      }
    },

    toggleFavourite(vehicleId) {
      const favourites = get().favourites;
      set({
        favourites: favourites.includes(vehicleId)
          ? favourites.filter((id) => id !== vehicleId)
          : [...favourites, vehicleId],
        savedError: null,
      });
      void sendFavourite(vehicleId);
    },

    retryUnsaved() {
      for (const [vehicleId, state] of Object.entries(get().unsavedFavourites)) {
        if (state === 'failed') void sendFavourite(vehicleId);
      }
      for (const search of get().savedSearches) {
        if (search.saveState === 'failed') void sendSearch(search.id).catch(() => undefined);
      }
    },

    async addSavedSearch(name, filters) {
      const search: SavedSearch = {
        id: randomUuid(),
        name: name.trim(),
        filters,
        createdAt: new Date().toISOString(),
        alertsEnabled: true,
        saveState: 'saving',
      };
      set({ savedSearches: [...get().savedSearches, search] });
      try {
        await sendSearch(search.id);
      } catch (error) {
        set({ savedSearches: get().savedSearches.filter((item) => item.id !== search.id) });
        throw error;
      }
    },

    async renameSavedSearch(id, name) {
      const before = get().savedSearches.find((item) => item.id === id);
      if (!before) return;
      replaceSearch(id, { name: name.trim() });
      try {
        await sendSearch(id);
      } catch (error) {
        replaceSearch(id, { name: before.name, saveState: before.saveState });
        throw error;
      }
    },

    async setSavedSearchAlerts(id, alertsEnabled) {
      replaceSearch(id, { alertsEnabled });
      await sendSearch(id);
    },

    async removeSavedSearch(id) {
      const search = get().savedSearches.find((item) => item.id === id);
      if (!search) return;
      const mine = session.join();
      try {
        await deleteSavedSearch(id);
      } catch (error) {
        log.warn('a saved search was not removed', error);
        const problem = problemOf(error);
        throw new Error((isRefusal(problem) && problem.message) || SAVED_MESSAGES.removeFailed);
      }
      if (mine()) set({ savedSearches: get().savedSearches.filter((item) => item.id !== id) });
    },

    resetSaved() {
      session.drop();
      loads.drop();
      sending.clear();
      changedWhileSending.clear();
      set(initialSavedItems);
    },
  };
}
