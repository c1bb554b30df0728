import { raiseProblem } from './problem';
import { supabase } from './supabase/client';
import type { Tables } from './supabase/databaseTypes';
import { fetchLiveVehiclesByIds, fetchVehicleDealers, mapVehicle, type Vehicle } from './vehicles';

/** A vehicle the dealer saved, with the title it had when saved (shown once the car is gone). */
export interface Favourite {
  vehicleId: string;
  title: string;
  createdAt: string;
}

type FavouriteRow = Pick<Tables<'favourites'>, 'vehicle_id' | 'title' | 'created_at'>;

export function mapFavouriteRow(row: FavouriteRow): Favourite {
  return { vehicleId: row.vehicle_id, title: row.title ?? '', createdAt: row.created_at };
}

/** The signed-in dealer's saved vehicles, oldest first; raises on an error answer. */
export async function fetchFavourites(): Promise<Favourite[]> {
  const { data, error } = await supabase
    .from('favourites')
    .select('vehicle_id, title, created_at')
    .order('created_at', { ascending: true });
  if (error) raiseProblem(error);
  return (data ?? []).map(mapFavouriteRow);
}

/** Saves a vehicle for the dealer; saving one already saved changes nothing. */
export async function saveFavourite(dealerId: string, vehicleId: string): Promise<void> {
  const { error } = await supabase
    .from('favourites')
    .upsert(
      { dealer_id: dealerId, vehicle_id: vehicleId },
      { onConflict: 'dealer_id,vehicle_id', ignoreDuplicates: true },
    );
  if (error) raiseProblem(error);
}

/** Removes a saved vehicle; removing one not saved changes nothing. */
export async function removeFavourite(dealerId: string, vehicleId: string): Promise<void> {
  const { error } = await supabase.from('favourites').delete().eq('dealer_id', dealerId).eq('vehicle_id', vehicleId);
  if (error) raiseProblem(error);
}

/**
 * The saved vehicles as the dealer sees them now: each id read among the live listings, with its
 * dealer's public fields; an id that is no longer live is answered as gone. Raises when the read fails.
 */
export async function fetchSavedVehicles(ids: readonly string[]): Promise<Map<string, Vehicle>> {
  if (ids.length === 0) return new Map();
  const rows = await fetchLiveVehiclesByIds(ids);
  if (rows === null) throw new Error('Could not read the saved vehicles');
  const dealers = await fetchVehicleDealers([...new Set(rows.map((row) => row.dealer_id))]);
  return new Map(rows.map((row) => [row.id, mapVehicle({ ...row, dealers: dealers.get(row.dealer_id) ?? null })]));
}
