import type { DealerRow } from './dealer';
import { getEmailRedirectUrl, supabase, type Database, type TablesInsert, type TablesUpdate } from './supabase';

/**
 * The backend calls of the session: sign-in, registration, the dealer's own row and the account's
 * e-mail. Each answers the backend's own answer, so that the session store reads its refusals.
 */

/** The backend session this device holds now, or null. */
export async function currentSession() {
  return (await supabase.auth.getSession()).data.session;
}

/** The token of the backend session this device holds now, or null. */
export async function currentAccessToken(): Promise<string | null> {
  return (await currentSession())?.access_token ?? null;
}

/** Turns the one-time code of an e-mail confirmation link into this device's backend session. */
export async function exchangeConfirmationCode(code: string): Promise<void> {
  const { error } = await supabase.auth.exchangeCodeForSession(code);
  if (error) throw error;
}

export const readDealerRow = (id: string) => supabase.from('dealers').select('*').eq('id', id).single();

export const lookUpLoginEmail = (mobile: string) => supabase.rpc('get_login_email', { p_mobile: mobile });

export async function isMobileRegistered(mobile: string): Promise<boolean> {
  const { data, error } = await supabase.rpc('is_mobile_registered', { p_mobile: mobile });
  return !error && data === true;
}

export const signInWithPassword = (email: string, password: string) =>
  supabase.auth.signInWithPassword({ email, password });

export const signUpAccount = (email: string, password: string) =>
  supabase.auth.signUp({ email, password, options: { emailRedirectTo: getEmailRedirectUrl() } });

export const resendSignupConfirmation = (email: string) =>
  supabase.auth.resend({ type: 'signup', email, options: { emailRedirectTo: getEmailRedirectUrl() } });

/** Asks to move the sign-in account to a new e-mail; the backend may wait for its confirmation link. */
export const changeAccountEmail = (email: string) =>
  supabase.auth.updateUser({ email }, { emailRedirectTo: getEmailRedirectUrl() });

export const upsertDealerRow = (row: TablesInsert<'dealers'>) =>
  supabase.from('dealers').upsert(row, { onConflict: 'id' }).select('*').single();

export const updateDealerRow = (id: string, columns: TablesUpdate<'dealers'>) =>
  supabase.from('dealers').update(columns).eq('id', id).select('*').single();

export const resubmitRegistrationCall = (args: Database['public']['Functions']['resubmit_registration']['Args']) =>
  supabase.rpc('resubmit_registration', args);

/** Approval at registration is the backend's decision; this only picks up an approval it allows. */
export async function applyAutoApproval(row: DealerRow): Promise<DealerRow> {
  if (row.verification_status === 'APPROVED') return row;
  const { data: settings } = await supabase
    .from('app_settings')
    .select('auto_approve_registration')
    .eq('id', 1)
    .maybeSingle();
  if (settings?.auto_approve_registration !== true) return row;
  const { data: approved } = await supabase
    .from('dealers')
    .update({ verification_status: 'APPROVED', is_verified: true })
    .eq('id', row.id)
    .select('*')
    .maybeSingle();
  return approved ?? row;
}
