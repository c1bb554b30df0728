import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import type { Database } from '@/src/lib/supabase';
import { authStore } from '@/src/stores/authStore';

import { adminClient, testBackend, uniqueDealerIdentity } from './backendAdmin';

const PASSWORD = 'secret123';
const DAY_MS = 86_400_000;
const admin = adminClient();

export interface TestDealer {
  id: string;
  email: string;
  password: string;
  businessName: string;
}

export interface DealerOptions {
  status?: string;
  superAdmin?: boolean;
  businessName?: string;
  city?: string;
  state?: string;
}

async function check<T>(pending: PromiseLike<{ data: T | null; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(error.message);
  return data as T;
}

/**
 * A dealer with its own account and row, made through a client of its own so that the app's client
 * and its session are left alone; approved unless told otherwise.
 */
export async function makeDealer(options: DealerOptions = {}): Promise<TestDealer> {
  const { email, mobile } = uniqueDealerIdentity();
  const client = createClient<Database>(testBackend.url, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY as string, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const signUp = await client.auth.signUp({ email, password: PASSWORD });
  const id = signUp.data.user?.id;
  if (signUp.error || !id) throw new Error(signUp.error?.message ?? 'no account');
  const businessName = options.businessName ?? `Motors ${mobile.slice(-4)}`;
  await check(
    client.from('dealers').insert({
      id,
      business_name: businessName,
      owner_name: 'Owner',
      mobile,
      email,
      city: options.city ?? 'Pune',
      state: options.state ?? 'Maharashtra',
      verification_status: 'PENDING',
    }),
  );
  const status = options.status ?? 'APPROVED';
  await check(
    admin
      .from('dealers')
      .update({
        verification_status: status,
        is_verified: status === 'APPROVED',
        is_super_admin: options.superAdmin ?? false,
      })
      .eq('id', id),
  );
  return { id, email, password: PASSWORD, businessName };
}

/** A backend client of its own signed in as the dealer, standing in for another phone. */
export async function signedInClient(dealer: TestDealer): Promise<SupabaseClient> {
  const client = createClient<Database>(testBackend.url, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY as string, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { error } = await client.auth.signInWithPassword({ email: dealer.email, password: dealer.password });
  if (error) throw new Error(error.message);
  return client;
}

/** Signs the app's session store in as the dealer. */
export async function signInAs(dealer: TestDealer): Promise<void> {
  await authStore.getState().login(dealer.email, dealer.password);
}

export interface BatchOptions {
  type?: 'BASE' | 'ADD_ON';
  quantity?: number;
  /** Expiry as an instant; 30 days ahead unless given. */
  expiresAt?: number;
  status?: 'ACTIVE' | 'EXPIRED';
  createdAt?: number;
}

/** A batch granted with the service role, past the payment check that dealers' purchases go through. */
export async function grantBatch(dealerId: string, options: BatchOptions = {}): Promise<string> {
  const now = Date.now();
  const row = await check(
    admin
      .from('slot_batches')
      .insert({
        dealer_id: dealerId,
        batch_type: options.type ?? 'BASE',
        quantity: options.quantity ?? 10,
        start_at: new Date(now).toISOString(),
        expires_at: new Date(options.expiresAt ?? now + 30 * DAY_MS).toISOString(),
        status: options.status ?? 'ACTIVE',
        ...(options.createdAt ? { created_at: new Date(options.createdAt).toISOString() } : {}),
      })
      .select('id')
      .single<{ id: string }>(),
  );
  return row.id;
}

// Each listing made here is dated a moment after the one before (and never before now), so that the
// marketplace's newest-first order among them is the order they were made in.
let clock = 0;
export const nextListingTime = () => new Date((clock = Math.max(clock + 1, Date.now()))).toISOString();

export type ListingFields = Record<string, unknown>;

/** Listings of the dealer, live unless told otherwise, each newer than the last; returns their ids in order. */
export async function addListings(dealerId: string, listings: ListingFields[]): Promise<string[]> {
  const rows = listings.map((fields) => ({
    dealer_id: dealerId,
    make: 'Maruti Suzuki',
    model: 'Swift',
    status: 'PUBLISHED',
    created_at: nextListingTime(),
    ...fields,
  }));
  const inserted = await check(
    admin.from('vehicles').insert(rows).select('id, created_at').returns<{ id: string; created_at: string }[]>(),
  );
  return [...inserted].sort((a, b) => Date.parse(a.created_at) - Date.parse(b.created_at)).map((row) => row.id);
}

export const liveListings = (count: number, fields: ListingFields = {}) =>
  Array.from({ length: count }, (_, index) => ({ model: `Swift ${index + 1}`, ...fields }));

/** Takes the given listings off the shared backend, so that later tests' pages are not crowded. */
export async function removeListings(ids: readonly string[]): Promise<void> {
  if (ids.length > 0) await check(admin.from('vehicles').delete().in('id', ids));
}

export { admin };
