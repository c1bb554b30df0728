import type { SortKey } from '@/constants/options';

import { raiseProblem } from './problem';
import type { SlotSummaryRow } from './slots';
import { jsonAnswer, supabase, type Tables } from './supabase';

/** Vehicle status values as stored in `vehicles.status`. */
export type VehicleStatus = 'PENDING_APPROVAL' | 'PUBLISHED' | 'APPROVED' | 'DELISTED' | 'REJECTED';

export const VEHICLE_STATUSES: readonly VehicleStatus[] = [
  'PENDING_APPROVAL',
  'PUBLISHED',
  'APPROVED',
  'DELISTED',
  'REJECTED',
];

/** The statuses of a listing that is live on the marketplace and occupies a slot. */
export const LIVE_STATUSES: readonly VehicleStatus[] = ['PUBLISHED', 'APPROVED'];

export function isLiveStatus(status: string | null | undefined): boolean {
  return status === 'PUBLISHED' || status === 'APPROVED';
}

/** The columns of a `vehicle_images` row that a photo shows. */
export type VehicleImageRow = Pick<Tables<'vehicle_images'>, 'id' | 'url' | 'is_cover' | 'sort_order'>;

/** A `vehicle_documents` row. */
export type VehicleDocumentRow = Tables<'vehicle_documents'>;

/** The dealer fields attached to a vehicle row under `dealers` before mapping. */
export type VehicleDealerRow = Pick<
  Tables<'dealer_profiles'>,
  'id' | 'business_name' | 'city' | 'state' | 'is_verified'
>;

/** A `vehicles` row, optionally with its embedded photos and documents and an attached dealer. */
export type VehicleRow = Tables<'vehicles'> & {
  vehicle_images?: VehicleImageRow[] | null;
  vehicle_documents?: VehicleDocumentRow[] | null;
  dealers?: VehicleDealerRow | null;
};

/** The columns and embedded child lists every full vehicle read asks for. */
export const VEHICLE_SELECT = '*, vehicle_images(*), vehicle_documents(*)';

export interface VehicleImage {
  id: string;
  url: string;
  isCover: boolean;
  sortOrder: number;
}

export interface VehicleDocument {
  id: string;
  type: string;
  name: string;
  url: string;
  verified: boolean;
}

/** The selling dealer as a vehicle shows it. */
export interface VehicleDealer {
  id: string;
  businessName: string;
  city: string;
  state: string;
  isVerified: boolean;
}

export interface Vehicle {
  id: string;
  make: string;
  model: string;
  variant: string;
  year: number;
  fuel: string;
  transmission: string;
  kmDriven: number;
  owners: number;
  color: string;
  registrationState: string;
  registrationCity: string;
  location: string;
  city: string;
  state: string;
  price: number;
  accidentHistory: boolean;
  insuranceStatus: string;
  rcStatus: string;
  serviceHistory: string;
  tyreCondition: string;
  engineCondition: string;
  exteriorCondition: string;
  interiorCondition: string;
  description: string;
  images: VehicleImage[];
  documents: VehicleDocument[];
  dealer: VehicleDealer;
  status: VehicleStatus;
  isFavourite: boolean;
  views: number;
  contacts: number;
  createdAt: string;
  updatedAt: string;
  isDelistedDueToSlot?: boolean;
  delistedAt?: string | null;
  graceExpiresAt?: string | null;
  lastSlotSwapAt?: string | null;
  /** The administrator's reason, while the listing stands rejected. */
  rejectionReason?: string;
}

/** The marketplace's search, bounds and sort; an absent, empty or 0 field sets no condition. */
// A type rather than an interface, so that it is json as a saved search's column holds it.
export type Filters = {
  search?: string;
  make?: string;
  model?: string;
  minPrice?: number;
  maxPrice?: number;
  minYear?: number;
  maxYear?: number;
  minKm?: number;
  maxKm?: number;
  fuel?: string[];
  transmission?: string[];
  owners?: number[];
  state?: string;
  city?: string;
  sortBy?: SortKey;
};

export const DEFAULT_FILTERS: Filters = { sortBy: 'newest' };

const text = (value: string | null | undefined) => value ?? '';
const count = (value: number | null | undefined) => value ?? 0;

export function mapVehicleImage(row: VehicleImageRow): VehicleImage {
  return { id: row.id, url: row.url, isCover: row.is_cover === true, sortOrder: count(row.sort_order) };
}

export function mapVehicleDocument(row: VehicleDocumentRow): VehicleDocument {
  return {
    id: row.id,
    type: text(row.type),
    name: text(row.name),
    url: text(row.url),
    verified: row.verified === true,
  };
}

/**
 * Photos in display order: the cover first, then by position. The backend returns embedded rows in no
 * guaranteed order, so every screen relies on this one order instead of sorting again.
 */
export function orderImages(images: readonly VehicleImage[]): VehicleImage[] {
  return images
    .map((image, index) => ({ image, index }))
    .sort(
      (a, b) =>
        Number(b.image.isCover) - Number(a.image.isCover) || a.image.sortOrder - b.image.sortOrder || a.index - b.index,
    )
    .map(({ image }) => image);
}

export function mapVehicle(row: VehicleRow): Vehicle {
  const attached = row.dealers ?? null;
  return {
    id: row.id,
    make: text(row.make),
    model: text(row.model),
    variant: text(row.variant),
    year: count(row.year),
    fuel: text(row.fuel),
    transmission: text(row.transmission),
    kmDriven: count(row.km_driven),
    owners: count(row.owners),
    color: text(row.color),
    registrationState: text(row.registration_state),
    registrationCity: text(row.registration_city),
    location: text(row.location),
    city: text(row.city),
    state: text(row.state),
    price: count(row.price),
    accidentHistory: row.accident_history === true,
    insuranceStatus: text(row.insurance_status),
    rcStatus: text(row.rc_status),
    serviceHistory: text(row.service_history),
    tyreCondition: text(row.tyre_condition),
    engineCondition: text(row.engine_condition),
    exteriorCondition: text(row.exterior_condition),
    interiorCondition: text(row.interior_condition),
    description: text(row.description),
    images: orderImages((row.vehicle_images ?? []).map(mapVehicleImage)),
    documents: (row.vehicle_documents ?? []).map(mapVehicleDocument),
    dealer: {
      id: attached?.id ?? row.dealer_id,
      businessName: attached?.business_name || 'Dealer',
      city: attached?.city || text(row.city),
      state: attached?.state || text(row.state),
      isVerified: attached?.is_verified === true,
    },
    status: row.status as VehicleStatus,
    isFavourite: false,
    views: count(row.views),
    contacts: count(row.contacts),
    createdAt: row.created_at,
    updatedAt: text(row.updated_at) || row.created_at,
    isDelistedDueToSlot: row.is_delisted_due_to_subscription === true,
    delistedAt: row.delisted_at ?? null,
    graceExpiresAt: row.grace_expires_at ?? null,
    lastSlotSwapAt: row.last_slot_swap_at ?? null,
    rejectionReason: row.status === 'REJECTED' && row.rejection_reason ? row.rejection_reason : undefined,
  };
}

// Backend reads of the marketplace.

/** Other dealers' public fields: their `dealers` rows are private to them and the administrators. */
const DEALER_SOURCE = 'dealer_profiles';
const DEALER_COLUMNS = 'id, business_name, city, state, is_verified';

/** One page of the marketplace as the backend's single call answers it. */
export interface MarketplacePageRows {
  /** The caller's own slot summary, when the backend holds one. */
  summary: SlotSummaryRow | null;
  /** Live vehicles of entitled dealers, newest first, each with its photos, documents and `dealers`. */
  vehicles: VehicleRow[];
}

/**
 * A page of the marketplace with everything its display needs, in one call; null when the function
 * is missing, fails or answers in another shape, so that the caller reads the page in stages instead.
 */
export async function fetchMarketplacePage(limit: number, offset: number): Promise<MarketplacePageRows | null> {
  // A read: sent as GET, so that the backend runs it in a read-only transaction. Not retried: a failed
  // call falls back to the staged read, whose own reads are.
  const { data, error } = await supabase
    .rpc('get_marketplace_page', { p_limit: limit, p_offset: offset }, { get: true })
    .retry(false);
  const page = jsonAnswer('get_marketplace_page', data);
  if (error || !page || !Array.isArray(page.vehicles)) return null;
  return { summary: page.summary ?? null, vehicles: page.vehicles as VehicleRow[] };
}

/** One element of the backend's page of the marketplace: a vehicle's id and, where given, its dealer's. */
export interface PublicVehicleRef {
  id: string;
  dealerId: string | null;
}

/** A page of live vehicles of entitled dealers, newest first, from the backend's function. */
export async function fetchPublicVehicleRefs(limit: number, offset: number): Promise<PublicVehicleRef[] | null> {
  const { data, error } = await supabase.rpc('get_public_vehicles', { p_limit: limit, p_offset: offset });
  if (error || !Array.isArray(data)) return null;
  return data.flatMap((element) => (element.id ? [{ id: element.id, dealerId: element.dealer_id }] : []));
}

/**
 * The live rows among the given ids, in the order of the ids (the read itself answers in no set order).
 * Null when the read answers with an error.
 */
export async function fetchLiveVehiclesByIds(ids: readonly string[]): Promise<VehicleRow[] | null> {
  const { data, error } = await supabase
    .from('vehicles')
    .select(VEHICLE_SELECT)
    // The long list goes last: every filter added re-encodes the whole query string, and on the phone
    // the URL implementation does that a character at a time.
    .in('status', LIVE_STATUSES)
    .in('id', ids);
  if (error || !data) return null;
  const position = new Map(ids.map((id, index) => [id, index]));
  return [...data].sort((a, b) => (position.get(a.id) ?? 0) - (position.get(b.id) ?? 0));
}

/** The newest live rows the reader may see; raises on an error answer. */
export async function fetchLatestLiveVehicles(limit: number): Promise<VehicleRow[]> {
  const { data, error } = await supabase
    .from('vehicles')
    .select(VEHICLE_SELECT)
    .in('status', LIVE_STATUSES)
    .order('created_at', { ascending: false })
    .limit(limit);
  if (error) raiseProblem(error);
  return data ?? [];
}

/** The given dealers' public fields by id; empty when the read fails. */
export async function fetchVehicleDealers(dealerIds: readonly string[]): Promise<Map<string, VehicleDealerRow>> {
  const { data, error } = await supabase.from(DEALER_SOURCE).select(DEALER_COLUMNS).in('id', dealerIds);
  return new Map(error || !data ? [] : data.flatMap((dealer) => (dealer.id ? [[dealer.id, dealer] as const] : [])));
}

/**
 * The given dealers that are entitled to be listed. Null when the summary read fails: the caller then
 * treats every dealer as entitled.
 */
export async function fetchEntitledDealerIds(dealerIds: readonly string[]): Promise<Set<string> | null> {
  const { data, error } = await supabase
    .from('dealer_slot_summary')
    .select('dealer_id, is_entitled')
    .in('dealer_id', dealerIds);
  if (error || !data) return null;
  return new Set(data.flatMap((row) => (row.is_entitled === true && row.dealer_id ? [row.dealer_id] : [])));
}
