import { raiseProblem } from './problem';
import { supabase } from './supabase/client';
import type { Tables } from './supabase/databaseTypes';
import type { Filters } from './vehicles';

/** Whether the dealer's last change of an item reached the backend. */
export type SaveState = 'saved' | 'saving' | 'failed';

export interface SavedSearch {
  id: string;
  name: string;
  filters: Filters;
  createdAt: string;
  alertsEnabled: boolean;
  saveState: SaveState;
}

type SavedSearchRow = Pick<Tables<'saved_searches'>, 'id' | 'name' | 'filters' | 'alerts_enabled' | 'created_at'>;

export function mapSavedSearchRow(row: SavedSearchRow): SavedSearch {
  return {
    id: row.id,
    name: row.name,
    // The column holds the filters as this device's writes store them.
    filters: (row.filters ?? {}) as Filters,
    createdAt: row.created_at,
    alertsEnabled: row.alerts_enabled !== false,
    saveState: 'saved',
  };
}

/** The signed-in dealer's saved searches, oldest first; raises on an error answer. */
export async function fetchSavedSearches(): Promise<SavedSearch[]> {
  const { data, error } = await supabase
    .from('saved_searches')
    .select('id, name, filters, alerts_enabled, created_at')
    .order('created_at', { ascending: true });
  if (error) raiseProblem(error);
  return (data ?? []).map(mapSavedSearchRow);
}

/**
 * Writes a saved search as the device holds it, under the id the device gave it: a retry of a write
 * that did reach the backend stores it once.
 */
export async function writeSavedSearch(dealerId: string, search: SavedSearch): Promise<void> {
  const { error } = await supabase.from('saved_searches').upsert(
    {
      id: search.id,
      dealer_id: dealerId,
      name: search.name,
      filters: search.filters,
      alerts_enabled: search.alertsEnabled,
    },
    { onConflict: 'id' },
  );
  if (error) raiseProblem(error);
}

export async function deleteSavedSearch(id: string): Promise<void> {
  const { error } = await supabase.from('saved_searches').delete().eq('id', id);
  if (error) raiseProblem(error);
}
