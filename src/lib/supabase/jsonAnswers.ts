import type { Database, Json, Tables } from './databaseTypes';

type Functions = Database['public']['Functions'];

/** The server functions whose answer the catalogue knows only as json. */
type JsonFunction = {
  [Name in keyof Functions]: [Json] extends [Functions[Name]['Returns']] ? Name : never;
}[keyof Functions];

/**
 * What each server function that answers json builds, as its SQL writes it. The catalogue knows only
 * that they answer json, so their shapes are kept here, once, by the function's name.
 */
interface JsonAnswers {
  approve_dealer: { approved: boolean; trial_granted: boolean; starter_plan_note: string | null };
  approve_vehicle: { id: string; status: string; hidden_for_slots: boolean };
  /** Defensive: an older backend may answer without the vehicles, and the caller reads in stages then. */
  get_marketplace_page: {
    summary?: Functions['get_dealer_slot_summary']['Returns'][number] | null;
    vehicles?: unknown;
  } | null;
  resubmit_registration: Tables<'dealers'>;
  set_dealer_subscription: Tables<'subscriptions'>;
  set_vehicle_published: { id: string; status: string };
  swap_vehicle_slot: { id: string; status: string; last_slot_swap_at: string | null };
}

/** A json-answering server function's answer in the shape its SQL builds; the name says which. */
export function jsonAnswer<Name extends keyof JsonAnswers & JsonFunction>(
  _function: Name,
  data: Json,
): JsonAnswers[Name] {
  return data as JsonAnswers[Name];
}
