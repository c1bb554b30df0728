import { raiseProblem } from './problem';
import { supabase } from './supabase/client';
import type { FunctionReturns } from './supabase/databaseTypes';

/** The asking prices of comparable cars: their 25th, 50th and 75th percentile, and how many there are. */
export interface PriceBand {
  low: number;
  median: number;
  high: number;
  sampleSize: number;
}

/** Where a price stands against a band: under its low end, inside it, or over its high end. */
export type BandPosition = 'below' | 'within' | 'above';

/** One row of `get_price_band`'s or `get_vehicle_price_band`'s answer. */
type PriceBandRow = FunctionReturns<'get_price_band'>[number];

/** The band of the first row; none when there is no row or it lacks a percentile. */
export function mapPriceBandRow(row: PriceBandRow | undefined): PriceBand | null {
  if (!row || row.p25 === null || row.p50 === null || row.p75 === null) return null;
  return { low: row.p25, median: row.p50, high: row.p75, sampleSize: row.sample_size ?? 0 };
}

export function bandPosition(price: number, band: PriceBand): BandPosition {
  if (price < band.low) return 'below';
  if (price > band.high) return 'above';
  return 'within';
}

/** How far outside the band counts as far: a quarter of the band's low or high end. */
const FAR = 0.25;

/** Whether a price is far under or far over the band, which is worth a word while it is typed. */
export function farFromBand(price: number, band: PriceBand): 'below' | 'above' | null {
  if (price < band.low * (1 - FAR)) return 'below';
  if (price > band.high * (1 + FAR)) return 'above';
  return null;
}

/** The band of the cars comparable to a listed vehicle, without it; null when too few compare. */
export async function fetchVehiclePriceBand(vehicleId: string): Promise<PriceBand | null> {
  const { data, error } = await supabase.rpc('get_vehicle_price_band', { p_vehicle_id: vehicleId });
  if (error) raiseProblem(error);
  return mapPriceBandRow(data?.[0]);
}

export interface PriceBandQuery {
  make: string;
  model: string;
  year: number;
  km?: number | null;
  fuel?: string | null;
  transmission?: string | null;
}

/** The band for a listing being written; null when too few cars compare. */
export async function fetchPriceBand(query: PriceBandQuery): Promise<PriceBand | null> {
  const { data, error } = await supabase.rpc('get_price_band', {
    p_make: query.make,
    p_model: query.model,
    p_year: query.year,
    p_km: query.km ?? null,
    p_fuel: query.fuel || null,
    p_transmission: query.transmission || null,
  });
  if (error) raiseProblem(error);
  return mapPriceBandRow(data?.[0]);
}
