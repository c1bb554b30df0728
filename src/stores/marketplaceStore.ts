import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { createLoadSlot, type LoadStatus, type LoadTicket, type MoreState } from '@/src/lib/load';
import { logger } from '@/src/lib/log';
import { mapSummary, type SlotSummary } from '@/src/lib/slots';
import {
  DEFAULT_FILTERS,
  fetchEntitledDealerIds,
  fetchLatestLiveVehicles,
  fetchLiveVehiclesByIds,
  fetchMarketplacePage,
  fetchPublicVehicleRefs,
  fetchVehicleDealers,
  mapVehicle,
  type Filters,
  type PublicVehicleRef,
  type Vehicle,
  type VehicleDealerRow,
  type VehicleRow,
} from '@/src/lib/vehicles';

import { authStore } from './authStore';
import { createSavedItems, initialSavedItems, type SavedItemsActions, type SavedItemsData } from './savedItems';
import { registerSignOutReset } from './signOutResets';
import { slotStore } from './slotStore';

const log = logger('marketplace');

export { mapVehicle } from '@/src/lib/vehicles';

export const PAGE_SIZE = 50;

export const MARKETPLACE_MESSAGES = {
  loadFailed: 'Could not load vehicles. Check your connection and try again.',
  loadMoreFailed: 'Could not load more vehicles. Check your connection and try again.',
} as const;

interface MarketplaceData extends SavedItemsData, MoreState {
  vehicles: Vehicle[];
  filtered: Vehicle[];
  filters: Filters;
  isBlockedBySubscription: boolean;
  /** The state of the latest load of the first page. */
  status: LoadStatus;
  /** Why the latest load of the first page failed; the vehicles shown stay. */
  error: string | null;
  hasMore: boolean;
}

export interface MarketplaceState extends MarketplaceData, SavedItemsActions {
  search(filters: Partial<Filters>): void;
  setFilters(filters: Filters): void;
  clearFilters(): void;
  refresh(): Promise<void>;
  fetchFromSupabase(): Promise<void>;
  /** Appends the next page after the loaded ones; does nothing while a load runs or at the end. */
  loadMore(): Promise<void>;
  reset(): void;
}

const initial: MarketplaceData = {
  ...initialSavedItems,
  vehicles: [],
  filtered: [],
  filters: DEFAULT_FILTERS,
  isBlockedBySubscription: false,
  status: 'idle',
  error: null,
  hasMore: false,
  loadingMore: false,
  moreError: null,
};

const closed: Partial<MarketplaceData> = {
  vehicles: [],
  filtered: [],
  isBlockedBySubscription: true,
  status: 'ready',
  error: null,
  hasMore: false,
  loadingMore: false,
  moreError: null,
};

const isSet = (value: string | number | undefined): value is string | number =>
  value !== undefined && value !== '' && value !== 0;
const instant = (timestamp: string) => Date.parse(timestamp) || 0;

const SORTS: Record<string, (a: Vehicle, b: Vehicle) => number> = {
  price_asc: (a, b) => a.price - b.price,
  price_desc: (a, b) => b.price - a.price,
  km_asc: (a, b) => a.kmDriven - b.kmDriven,
  newest: (a, b) => instant(b.createdAt) - instant(a.createdAt),
  updated: (a, b) => instant(b.updatedAt) - instant(a.updatedAt),
};

/** The vehicles that meet every set filter, sorted by `sortBy` (stably); the input is left as it was. */
export function applyFilters(vehicles: readonly Vehicle[], filters: Filters): Vehicle[] {
  let list = [...vehicles];
  const keep = (test: (vehicle: Vehicle) => boolean) => {
    list = list.filter(test);
  };
  const search = filters.search?.trim().toLowerCase();
  if (search) {
    keep(
      (v) =>
        [v.make ?? '', v.model ?? '', v.variant ?? ''].join(' ').toLowerCase().includes(search) ||
        (v.location ?? '').toLowerCase().includes(search),
    );
  }
  const { make, model, minPrice, maxPrice, minYear, maxYear, minKm, maxKm, fuel, transmission, owners, state, city } =
    filters;
  if (isSet(make)) keep((v) => v.make === make);
  if (isSet(model)) keep((v) => v.model === model);
  if (isSet(minPrice)) keep((v) => v.price >= minPrice);
  if (isSet(maxPrice)) keep((v) => v.price <= maxPrice);
  if (isSet(minYear)) keep((v) => v.year >= minYear);
  if (isSet(maxYear)) keep((v) => v.year <= maxYear);
  if (isSet(minKm)) keep((v) => v.kmDriven >= minKm);
  if (isSet(maxKm)) keep((v) => v.kmDriven <= maxKm);
  if (fuel && fuel.length > 0) keep((v) => fuel.includes(v.fuel));
  if (transmission && transmission.length > 0) keep((v) => transmission.includes(v.transmission));
  if (owners && owners.length > 0) keep((v) => owners.includes(v.owners));
  if (isSet(state)) keep((v) => v.state === state);
  if (isSet(city)) keep((v) => v.city === city);
  const compare = filters.sortBy ? SORTS[filters.sortBy] : undefined;
  // Array sort is stable, so vehicles that compare equal keep their load order.
  return compare ? list.sort(compare) : list;
}

/**
 * Without viewed ids, the first 3 vehicles; otherwise up to 4 unviewed vehicles of the makes viewed,
 * in list order.
 */
export function getRecommendedVehicles(vehicles: readonly Vehicle[], viewedIds?: readonly string[]): Vehicle[] {
  if (!viewedIds || viewedIds.length === 0) return vehicles.slice(0, 3);
  const viewed = new Set(viewedIds);
  const makes = new Set(vehicles.filter((v) => viewed.has(v.id)).map((v) => v.make));
  return vehicles.filter((v) => makes.has(v.make) && !viewed.has(v.id)).slice(0, 4);
}

/** Whether the dealer may not see the marketplace: a summary is held and it shows no active base. */
function isBlocked(summary: SlotSummary | null): boolean {
  return !authStore.getState().isSuperAdmin && summary !== null && !summary.hasActiveBase;
}

/** What the marketplace needs of the dealers of a page: their public fields and which are entitled. */
interface PageDealers {
  fields: Map<string, VehicleDealerRow>;
  /** Null when the summary read failed: every dealer then counts as entitled. */
  entitled: Set<string> | null;
}

async function fetchPageDealers(dealerIds: readonly string[]): Promise<PageDealers> {
  const [fields, entitled] = await Promise.all([fetchVehicleDealers(dealerIds), fetchEntitledDealerIds(dealerIds)]);
  return { fields, entitled };
}

/**
 * The dealers of a page's vehicles read while the vehicles are, when the backend's page names every
 * vehicle's dealer (a vehicle never changes dealer); otherwise null, and they are read after the rows.
 */
function prefetchPageDealers(refs: readonly PublicVehicleRef[]): Promise<PageDealers> | null {
  if (refs.some((ref) => ref.dealerId === null)) return null;
  const dealers = fetchPageDealers([...new Set(refs.map((ref) => ref.dealerId!))]);
  // Left unread when the vehicles' read fails and the fallback's rows are used instead.
  dealers.catch(() => undefined);
  return dealers;
}

/** Keeps the rows of entitled dealers and maps them with their dealers' fields attached. */
async function toVehicles(
  rows: VehicleRow[],
  isSuperAdmin: boolean,
  prefetched: Promise<PageDealers> | null,
): Promise<Vehicle[]> {
  if (rows.length === 0) return [];
  const { fields, entitled } = await (prefetched ?? fetchPageDealers([...new Set(rows.map((row) => row.dealer_id))]));
  return rows
    .filter((row) => isSuperAdmin || entitled === null || entitled.has(row.dealer_id))
    .map((row) => mapVehicle({ ...row, dealers: fields.get(row.dealer_id) ?? null }));
}

interface Page {
  vehicles: Vehicle[];
  /** How far the backend's newest-first order has been read: where the next page starts. */
  nextOffset: number;
  hasMore: boolean;
}

/**
 * A page from the backend's single call, whose rows are already of entitled dealers with their
 * dealers' fields attached; null when the call is missing or fails. The caller's own summary, which
 * the call answers alongside, is handed to the slot store (which closes the marketplace when it shows
 * no base).
 */
async function pageInOneCall(offset: number, current: LoadTicket): Promise<Page | null> {
  const answer = await fetchMarketplacePage(PAGE_SIZE, offset).catch(() => null);
  if (answer === null) return null;
  const dealerId = authStore.getState().dealer?.id;
  if (answer.summary && dealerId && current()) slotStore.getState().acceptSummary(mapSummary(dealerId, answer.summary));
  const read = answer.vehicles.length;
  return { vehicles: answer.vehicles.map(mapVehicle), nextOffset: offset + read, hasMore: read === PAGE_SIZE };
}

/**
 * The first page read in stages: the backend's page of ids and a read of those ids, else the newest
 * live rows; then their dealers. Without a summary a closed marketplace cannot be told from an open
 * one, so the summary is read first, and a dealer without a base never sees other dealers' cars, not
 * even briefly. Null when the marketplace closed or a newer load began meanwhile.
 */
async function firstPageInStages(isSuperAdmin: boolean, current: LoadTicket): Promise<Page | null> {
  if (!isSuperAdmin && slotStore.getState().summary === null) {
    await slotStore.getState().fetchSummary();
    if (!current()) return null;
  }
  if (isBlocked(slotStore.getState().summary)) {
    closeMarketplace();
    return null;
  }
  marketplaceStore.setState({ isBlockedBySubscription: false });
  let rows: VehicleRow[] | null = null;
  let covered = 0;
  let dealers: Promise<PageDealers> | null = null;
  try {
    const refs = await fetchPublicVehicleRefs(PAGE_SIZE, 0);
    if (refs && refs.length > 0) {
      dealers = prefetchPageDealers(refs);
      rows = await fetchLiveVehiclesByIds(refs.map((ref) => ref.id));
      covered = refs.length;
    }
  } catch {
    rows = null;
  }
  if (rows === null) {
    // The fallback's rows are other vehicles, whose dealers are read after them.
    dealers = null;
    rows = await fetchLatestLiveVehicles(PAGE_SIZE);
    covered = rows.length;
  }
  return {
    vehicles: await toVehicles(rows, isSuperAdmin, dealers),
    nextOffset: covered,
    hasMore: covered === PAGE_SIZE,
  };
}

async function nextPageInStages(offset: number, isSuperAdmin: boolean): Promise<Page> {
  const refs = await fetchPublicVehicleRefs(PAGE_SIZE, offset);
  if (refs === null) throw new Error(MARKETPLACE_MESSAGES.loadMoreFailed);
  if (refs.length === 0) return { vehicles: [], nextOffset: offset, hasMore: false };
  const dealers = prefetchPageDealers(refs);
  const rows = await fetchLiveVehiclesByIds(refs.map((ref) => ref.id));
  if (rows === null) throw new Error(MARKETPLACE_MESSAGES.loadMoreFailed);
  return {
    vehicles: await toVehicles(rows, isSuperAdmin, dealers),
    nextOffset: offset + refs.length,
    hasMore: refs.length === PAGE_SIZE,
  };
}

// The newest fetch wins: an answer is applied only when no later fetch, closure or reset began after
// it. A next page joins the fetch it follows, so a page read after an older first page is dropped too.
const loads = createLoadSlot();
let nextOffset = 0;

export const marketplaceStore = createStore<MarketplaceState>()((set, get) => {
  const withFilters = (vehicles: Vehicle[]) => ({ vehicles, filtered: applyFilters(vehicles, get().filters) });

  return {
    ...initial,
    ...createSavedItems(set, get),

    search(changes) {
      const filters = { ...get().filters, ...changes };
      set({ filters, filtered: applyFilters(get().vehicles, filters) });
    },

    setFilters(filters) {
      set({ filters, filtered: applyFilters(get().vehicles, filters) });
    },

    clearFilters() {
      set({ filters: DEFAULT_FILTERS, filtered: applyFilters(get().vehicles, DEFAULT_FILTERS) });
    },

    refresh() {
      return get().fetchFromSupabase();
    },

    async fetchFromSupabase() {
      const current = loads.take();
      set({
        status: get().vehicles.length > 0 ? 'refreshing' : 'loading',
        error: null,
        loadingMore: false,
        moreError: null,
      });
      const isSuperAdmin = authStore.getState().isSuperAdmin;
      if (isBlocked(slotStore.getState().summary)) {
        closeMarketplace();
        return;
      }
      if (isSuperAdmin || slotStore.getState().summary !== null) set({ isBlockedBySubscription: false });
      try {
        // The backend closes the marketplace to a dealer without a base on its own, so the single call
        // needs no summary first; the summary it answers decides the store's closed state.
        const page =
          (await pageInOneCall(0, current)) ?? (current() ? await firstPageInStages(isSuperAdmin, current) : null);
        if (page === null || !current()) return;
        nextOffset = page.nextOffset;
        set({ ...withFilters(page.vehicles), isBlockedBySubscription: false, status: 'ready', hasMore: page.hasMore });
      } catch (error) {
        if (!current()) return;
        log.warn('load failed', error);
        const vehicles = get().vehicles;
        set({
          ...withFilters(vehicles),
          status: vehicles.length > 0 ? 'ready' : 'error',
          error: MARKETPLACE_MESSAGES.loadFailed,
        });
      }
    },

    async loadMore() {
      const state = get();
      const reading = state.status === 'loading' || state.status === 'refreshing';
      if (reading || state.loadingMore || !state.hasMore || state.isBlockedBySubscription) return;
      const current = loads.join();
      set({ loadingMore: true, moreError: null });
      try {
        const page =
          (await pageInOneCall(nextOffset, current)) ??
          (await nextPageInStages(nextOffset, authStore.getState().isSuperAdmin));
        if (!current()) return;
        const known = new Set(get().vehicles.map((v) => v.id));
        const added = page.vehicles.filter((v) => !known.has(v.id));
        nextOffset = page.nextOffset;
        set({ ...withFilters([...get().vehicles, ...added]), hasMore: page.hasMore, loadingMore: false });
      } catch (error) {
        if (!current()) return;
        log.warn('next page failed', error);
        set({ loadingMore: false, moreError: MARKETPLACE_MESSAGES.loadMoreFailed });
      }
    },

    reset() {
      loads.drop();
      nextOffset = 0;
      get().resetSaved();
      set(initial);
    },
  };
});

/** Empties the marketplace for a dealer without an active base; any load under way is dropped. */
function closeMarketplace(): void {
  loads.drop();
  nextOffset = 0;
  marketplaceStore.setState(closed);
}

// A summary that arrives or changes (a purchase, an expiry, a reload) decides the closed marketplace
// at once rather than at the next pull-to-refresh.
slotStore.subscribe((state, previous) => {
  if (state.summary === previous.summary || state.summary === null) return;
  const market = marketplaceStore.getState();
  if (isBlocked(state.summary)) {
    const reading = market.status === 'loading' || market.status === 'refreshing';
    if (!market.isBlockedBySubscription || reading) closeMarketplace();
  } else if (market.isBlockedBySubscription) {
    void market.fetchFromSupabase();
  }
});

// The saved vehicles and searches follow the dealer: read as soon as an approved dealer is signed in.
authStore.subscribe((state, previous) => {
  const id = state.isAuthenticated && state.isApproved ? state.dealer?.id : undefined;
  const before = previous.isAuthenticated && previous.isApproved ? previous.dealer?.id : undefined;
  if (id && id !== before) void marketplaceStore.getState().loadSaved();
});

registerSignOutReset(() => marketplaceStore.getState().reset());

export function useMarketplaceStore<T>(selector: (state: MarketplaceState) => T): T {
  return useStore(marketplaceStore, selector);
}
