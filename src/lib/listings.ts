import { problemOf, ProblemError, raiseProblem } from './problem';
import { STORAGE_BUCKETS, supabase } from './supabase';
import { mapVehicle, VEHICLE_SELECT, type Vehicle, type VehicleImageRow, type VehicleRow } from './vehicles';

/** The listing form as the create and edit screens hold it; every field is text. */
export interface ListingForm {
  make: string;
  model: string;
  variant: string;
  year: string;
  fuel: string;
  transmission: string;
  km: string;
  owners: string;
  color: string;
  city: string;
  state: string;
  accident: string;
  insurance: string;
  service: string;
  rc: string;
  tyre: string;
  engine: string;
  exterior: string;
  interior: string;
  description: string;
  price: string;
}

export const EMPTY_LISTING_FORM: ListingForm = {
  make: '',
  model: '',
  variant: '',
  year: '',
  fuel: 'Petrol',
  transmission: 'Manual',
  km: '',
  owners: '1',
  color: '',
  city: '',
  state: '',
  accident: '',
  insurance: '',
  service: '',
  rc: '',
  tyre: '',
  engine: '',
  exterior: '',
  interior: '',
  description: '',
  price: '',
};

export const ACCIDENT_OPTIONS: readonly string[] = ['Non-accidental', 'Accidental', 'Minor touch-up', 'Major accident'];

export const LISTING_MESSAGES = {
  createFailed: 'Failed to create vehicle',
  notUpdated: 'This listing could not be updated. It may have been removed, or it is not yours.',
  listingNotFound: 'Listing not found',
  vehicleNotFound: 'Vehicle not found',
} as const;

/**
 * The number written in digits, with the grouping commas and blanks a dealer types ("24,50,000",
 * "72 000") left out; null when the text holds anything else or no digit at all.
 */
export function readDigits(text: string): number | null {
  const digits = text.replace(/[,\s]/g, '');
  if (!/^\d+$/.test(digits)) return null;
  const value = Number(digits);
  return Number.isSafeInteger(value) ? value : null;
}

/** The leading whole number of a text (blanks, then an optional sign and digits); null for none or 0. */
export function leadingWholeNumber(text: string): number | null {
  const match = /^\s*([+-]?\d+)/.exec(text);
  const value = match ? Number.parseInt(match[1], 10) : 0;
  return value === 0 || !Number.isFinite(value) ? null : value;
}

/** "Accidental" and "Major accident" are accidents; "Non-accidental", "Minor touch-up" and no answer are not. */
export function isAccident(choice: string | undefined): boolean {
  const lower = (choice ?? '').toLowerCase();
  return lower.includes('accident') && !lower.includes('non');
}

/** The columns of a `vehicles` row a listing form writes (create and edit alike). */
export type ListingColumns = Omit<
  VehicleRow,
  | 'id'
  | 'dealer_id'
  | 'status'
  | 'views'
  | 'contacts'
  | 'created_at'
  | 'updated_at'
  | 'vehicle_images'
  | 'vehicle_documents'
  | 'dealers'
  | 'is_delisted_due_to_subscription'
  | 'delisted_at'
  | 'grace_expires_at'
  | 'last_slot_swap_at'
  | 'rejection_reason'
>;

const orDefault = (value: string, fallback: string) => (value === '' ? fallback : value);

/** The row values of a form; the dealer's city and state stand in for empty ones. */
export function listingColumns(form: ListingForm, dealer: { city?: string; state?: string }): ListingColumns {
  const city = form.city || dealer.city || 'Delhi';
  const state = form.state || dealer.state || 'Delhi';
  return {
    make: form.make,
    model: form.model,
    variant: orDefault(form.variant, form.model),
    year: leadingWholeNumber(form.year) ?? 2020,
    fuel: orDefault(form.fuel, 'Petrol'),
    transmission: orDefault(form.transmission, 'Manual'),
    km_driven: readDigits(form.km) ?? 0,
    owners: leadingWholeNumber(form.owners) ?? 1,
    color: orDefault(form.color, 'White'),
    city,
    state,
    registration_city: city,
    registration_state: state,
    location: `${city}, ${state}`,
    price: readDigits(form.price) ?? 0,
    accident_history: isAccident(form.accident),
    insurance_status: orDefault(form.insurance, 'Valid'),
    rc_status: orDefault(form.rc, 'Available'),
    service_history: orDefault(form.service, 'Available'),
    tyre_condition: orDefault(form.tyre, 'Good'),
    engine_condition: orDefault(form.engine, 'Good'),
    exterior_condition: orDefault(form.exterior, 'Good'),
    interior_condition: orDefault(form.interior, 'Good'),
    description: form.description,
  };
}

/** The form filled from a stored row, for editing. */
export function formFromRow(row: VehicleRow): ListingForm {
  const number = (value: number | null | undefined) => (value ? String(value) : '');
  return {
    make: row.make ?? '',
    model: row.model ?? '',
    variant: row.variant ?? '',
    year: number(row.year),
    fuel: row.fuel || 'Petrol',
    transmission: row.transmission || 'Manual',
    km: number(row.km_driven),
    owners: row.owners ? String(row.owners) : '1',
    color: row.color ?? '',
    // The city and state where the car stands are the filter keys the marketplace shows.
    city: row.city || row.registration_city || '',
    state: row.state || row.registration_state || '',
    accident: row.accident_history ? 'Accidental' : 'Non-accidental',
    insurance: row.insurance_status || 'Valid',
    service: row.service_history || 'Available',
    rc: row.rc_status || 'Available',
    tyre: row.tyre_condition || 'Good',
    engine: row.engine_condition || 'Good',
    exterior: row.exterior_condition || 'Good',
    interior: row.interior_condition || 'Good',
    description: row.description ?? '',
    price: number(row.price),
  };
}

// Writes.

/** Inserts a new listing awaiting review; returns its id. */
export async function insertVehicle(dealerId: string, columns: ListingColumns): Promise<string> {
  const { data, error } = await supabase
    .from('vehicles')
    .insert({ ...columns, dealer_id: dealerId, status: 'PENDING_APPROVAL' })
    .select('id')
    .maybeSingle();
  if (error) raiseProblem(error);
  if (!data) throw new Error(LISTING_MESSAGES.createFailed);
  return data.id;
}

/**
 * Rewrites the dealer's own listing. An update that matched no row (removed meanwhile, or another
 * dealer's) is a failure, never a silent success.
 */
export async function updateOwnVehicle(vehicleId: string, dealerId: string, columns: ListingColumns): Promise<void> {
  const { data, error } = await supabase
    .from('vehicles')
    .update({ ...columns, updated_at: new Date().toISOString() })
    .eq('id', vehicleId)
    .eq('dealer_id', dealerId)
    .select('id');
  if (error) raiseProblem(error);
  if (!data || data.length === 0) throw new Error(LISTING_MESSAGES.notUpdated);
}

/** One photo row to write: its URL and position (0 is the cover). */
export interface PhotoPlacement {
  url: string;
  sortOrder: number;
}

/** Writes the rows of new photos in one request. */
export async function insertVehicleImages(
  vehicleId: string,
  photos: readonly PhotoPlacement[],
): Promise<VehicleImageRow[]> {
  if (photos.length === 0) return [];
  const { data, error } = await supabase
    .from('vehicle_images')
    .insert(
      photos.map(({ url, sortOrder }) => ({
        vehicle_id: vehicleId,
        url,
        sort_order: sortOrder,
        is_cover: sortOrder === 0,
      })),
    )
    .select('*');
  if (error) raiseProblem(error);
  return data ?? [];
}

export async function updateVehicleImage(imageId: string, sortOrder: number): Promise<void> {
  const { error } = await supabase
    .from('vehicle_images')
    .update({ sort_order: sortOrder, is_cover: sortOrder === 0 })
    .eq('id', imageId);
  if (error) raiseProblem(error);
}

export async function deleteVehicleImage(imageId: string): Promise<void> {
  const { error } = await supabase.from('vehicle_images').delete().eq('id', imageId);
  if (error) raiseProblem(error);
}

/** A document file chosen on the device. */
export interface PickedDocument {
  uri: string;
  name: string;
  mimeType?: string | null;
}

/** A document stored in the private bucket: its name as chosen and its object path. */
export interface StoredDocument {
  name: string;
  path: string;
}

/** Object names keep letters, digits, dots, dashes and underscores of the file's own name. */
function safeFileName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^[._]+/, '');
  return (cleaned || 'document').slice(-80);
}

/**
 * Stores a document in the private documents bucket under the dealer's own folder and returns its
 * object path; only the dealer and the administrators can read it.
 */
export async function uploadVehicleDocument(dealerId: string, file: PickedDocument): Promise<string> {
  const response = await fetch(file.uri);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const path = `${dealerId}/${Date.now()}_${Math.random().toString(36).slice(2, 6)}_${safeFileName(file.name)}`;
  const { error } = await supabase.storage
    .from(STORAGE_BUCKETS.VEHICLE_DOCUMENTS)
    .upload(path, bytes, { contentType: file.mimeType || 'application/octet-stream', upsert: false });
  if (error) throw new ProblemError({ ...problemOf(error), message: `${file.name}: ${error.message}` });
  return path;
}

/** Writes the rows of stored documents in one request. */
export async function insertVehicleDocuments(vehicleId: string, documents: readonly StoredDocument[]): Promise<void> {
  if (documents.length === 0) return;
  const { error } = await supabase
    .from('vehicle_documents')
    .insert(
      documents.map(({ name, path }) => ({ vehicle_id: vehicleId, type: 'OTHER', name, url: path, verified: false })),
    );
  if (error) raiseProblem(error);
}

// Reads.

/** A listing of the dealer's own, as My listings shows it: no dealer row is read. */
export function mapVehicleRow(row: VehicleRow): Vehicle {
  const vehicle = mapVehicle({ ...row, dealers: null });
  return {
    ...vehicle,
    dealer: { id: row.dealer_id, businessName: '', city: vehicle.city, state: vehicle.state, isVerified: false },
  };
}

export const OWN_LISTINGS_LIMIT = 100;

/** The dealer's listings, newest first, whatever their status. */
export async function fetchOwnListings(dealerId: string): Promise<Vehicle[]> {
  const { data, error } = await supabase
    .from('vehicles')
    .select(VEHICLE_SELECT)
    .eq('dealer_id', dealerId)
    .order('created_at', { ascending: false })
    .limit(OWN_LISTINGS_LIMIT);
  if (error) raiseProblem(error);
  return (data ?? []).map(mapVehicleRow);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(id: string): boolean {
  return UUID.test(id);
}

/** One listing row with its photos and documents; null when there is none the reader may see. */
export async function fetchListingRow(id: string): Promise<VehicleRow | null> {
  const { data, error } = await supabase.from('vehicles').select(VEHICLE_SELECT).eq('id', id).maybeSingle();
  // An id the backend cannot read as one names no listing.
  if (error) throw new Error(problemOf(error).kind === 'invalid' ? LISTING_MESSAGES.listingNotFound : error.message);
  return data;
}

/** The listing with its dealer's public fields as they are; the dealer is left out when it cannot be read. */
export async function fetchListingDetail(id: string): Promise<Vehicle | null> {
  const row = await fetchListingRow(id);
  if (!row) return null;
  const { data } = await supabase
    .from('dealers')
    .select('id, business_name, city, state, is_verified')
    .eq('id', row.dealer_id)
    .maybeSingle();
  const vehicle = mapVehicle({ ...row, dealers: null });
  if (!data) return vehicle;
  return {
    ...vehicle,
    dealer: {
      id: data.id,
      businessName: data.business_name ?? '',
      city: data.city ?? '',
      state: data.state ?? '',
      isVerified: data.is_verified === true,
    },
  };
}
