/*
 * Holds the dealer's sign-in state in one store and keeps three copies of it in step: the memory,
 * the values saved on the device and the backend client's session. Login, register and hydrate all
 * end in a token plus a dealer built from a row; the later operations replace the dealer alone.
 * New data is written to storage before it is set in memory, so a failed write leaves the memory
 * as it was. Hydrate is meant for start-up and ends with isHydrated true on every path, while the
 * other operations report failures by throwing, except refreshDealer, which keeps the last known
 * dealer.
 */
import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { mapDealerRow, type Dealer, type DealerRow, type VerificationStatus } from '@/src/lib/dealer';
import { fetchIp } from '@/src/lib/ip';
import { problemOf, ProblemError, raiseProblem } from '@/src/lib/problem';
import { ensurePushForDealer } from '@/src/lib/push';
import { removePushToken } from '@/src/lib/push/tokens';
import {
  applyAutoApproval,
  changeAccountEmail,
  currentSession,
  isMobileRegistered,
  lookUpLoginEmail,
  readDealerRow,
  resendSignupConfirmation,
  resubmitRegistrationCall,
  signInWithPassword,
  signUpAccount,
  updateDealerRow,
  upsertDealerRow,
} from '@/src/lib/sessionService';
import { SUPABASE_URL_SETTING } from '@/src/lib/settings';
import { storage } from '@/src/lib/storage';
import { endBackendSession, jsonAnswer, type TablesUpdate } from '@/src/lib/supabase';
import { withTimeout } from '@/src/lib/withTimeout';

import { resetDealerStores } from './signOutResets';

const DAY_MS = 86_400_000;
const REMEMBERED_MS = 30 * DAY_MS;

/**
 * The wording depends on who asks: mobileRegistered sends a newcomer to the login, while
 * mobileTaken tells a signed-in dealer that the number is somebody else's.
 */
export const MESSAGES = {
  invalidCredentials: 'Invalid credentials',
  mobileLookupTimeout: 'Mobile lookup timed out — check internet',
  noAccountForMobile: 'No account found with that mobile. Please register.',
  signInTimeout: `Sign-in timed out — Supabase not reachable (check internet / ${SUPABASE_URL_SETTING})`,
  emailNotConfirmed:
    'Email not confirmed. Your account was created before email verification was disabled. Ask admin to run scripts/fix_email_verification.sql (backfill) or check your email for a confirmation link. After admin fix, just login again  -  no email needed.',
  noSession: 'Login failed  -  no session. If you just registered, try logging in again.',
  dealerFetchTimeout: 'Dealer profile fetch timed out',
  dealerNotFound: 'Dealer profile not found  -  please contact support.',
  alreadyRegistered: 'Email already registered. Please login.',
  confirmationRequired:
    'Registration created but confirmation is required. Check your email, or ask admin to disable "Confirm email" in Supabase Dashboard - Authentication - Configuration (see scripts/fix_email_verification.sql). Then just login.',
  notAuthenticated: 'Not authenticated',
  mobileRegistered: 'Mobile number already registered. Please login.',
  mobileTaken: 'This mobile number is already registered to another dealer',
  emailTaken: 'This email is already used by another account',
} as const;

/** A refusal that belongs under one field of the profile form. */
export class ProfileFieldError extends Error {
  constructor(
    readonly field: 'mobile' | 'email',
    message: string,
  ) {
    super(message);
  }
}

/** What a saved profile still waits for: a new sign-in address that its confirmation link must confirm. */
export interface ProfileUpdateResult {
  /**
   * Absent when the e-mail was not changed or the change took effect at once.
   */
  pendingEmail?: string;
}

export interface RegisterDetails {
  businessName: string;
  ownerName: string;
  mobile: string;
  email: string;
  password: string;
  address: string;
  city: string;
  state: string;
  pincode: string;
  logoUrl?: string;
}

/** What a rejected dealer sends again: its registration's details without the sign-in account. */
export type ResubmissionDetails = Omit<RegisterDetails, 'email' | 'password' | 'logoUrl'>;

export type ProfileChanges = Partial<
  Pick<Dealer, 'businessName' | 'ownerName' | 'mobile' | 'email' | 'address' | 'city' | 'state' | 'pincode' | 'logoUrl'>
>;

/**
 * Doubles as the list of columns updateProfile may write: a key that is not here never reaches the
 * update. The satisfies clause makes the compiler demand an entry for each editable field and an
 * existing column for each entry.
 */
const PROFILE_COLUMNS = {
  businessName: 'business_name',
  ownerName: 'owner_name',
  mobile: 'mobile',
  email: 'email',
  address: 'address',
  city: 'city',
  state: 'state',
  pincode: 'pincode',
  logoUrl: 'logo_url',
} as const satisfies Record<keyof ProfileChanges, keyof DealerRow>;

/**
 * The status, isApproved and isSuperAdmin repeat what the dealer says, so they have to change
 * together with it; dealerFields does that.
 */
interface SessionFields {
  token: string | null;
  dealer: Dealer | null;
  verificationStatus: VerificationStatus;
  isHydrated: boolean;
  isAuthenticated: boolean;
  isApproved: boolean;
  isSuperAdmin: boolean;
}

export interface AuthState extends SessionFields {
  hydrate(): Promise<void>;
  login(identifier: string, password: string, remember?: boolean): Promise<void>;
  register(details: RegisterDetails): Promise<void>;
  resendConfirmation(email: string): Promise<void>;
  logout(): Promise<void>;
  updateProfile(changes: ProfileChanges): Promise<ProfileUpdateResult>;
  resubmitRegistration(details: ResubmissionDetails): Promise<void>;
  refreshDealer(): Promise<void>;
  setVerificationStatus(status: VerificationStatus): void;
}

/**
 * Leaves isHydrated out, so that a logout does not send the app back to its not yet started state.
 */
const signedOut = {
  token: null,
  dealer: null,
  verificationStatus: 'PENDING',
  isAuthenticated: false,
  isApproved: false,
  isSuperAdmin: false,
} satisfies Omit<SessionFields, 'isHydrated'>;

/**
 * Touches neither the token nor isAuthenticated, so a profile update can apply it without
 * disturbing the sign-in.
 */
const dealerFields = (dealer: Dealer) => ({
  dealer,
  verificationStatus: dealer.verificationStatus,
  isApproved: dealer.verificationStatus === 'APPROVED',
  isSuperAdmin: dealer.isSuperAdmin,
});

const signedIn = (token: string, dealer: Dealer) => ({ token, isAuthenticated: true, ...dealerFields(dealer) });

/**
 * Remembered sign-ins last 30 × 86,400,000 = 2,592,000,000 ms, others a single day.
 */
const expiryFor = (remember: boolean) => Date.now() + (remember ? REMEMBERED_MS : DAY_MS);

/** Saves a new sign-in; its expiry is fixed now and never extended by later use. */
async function saveSignIn(token: string, dealer: Dealer, remember: boolean): Promise<void> {
  // The writes follow one another, and a failing one rejects before the caller marks the dealer as
  // signed in.
  await storage.setToken(token);
  await storage.setUser(dealer);
  await storage.setRemember(remember);
  await storage.setExpiresAt(expiryFor(remember));
}

/**
 * The never return type lets a call stand on the right of ??, as in login, without widening the
 * type of the value.
 */
function fail(message: string): never {
  throw new Error(message);
}

/**
 * Not awaited, so signing in does not wait for the push registration.
 */
const startPush = (dealerId: string) => {
  void ensurePushForDealer(dealerId);
};

/** The e-mail of the one account whose mobile number is exactly the given text, or null. */
async function emailForMobile(mobile: string): Promise<string | null> {
  const { data, error } = await withTimeout(lookUpLoginEmail(mobile), 8_000, MESSAGES.mobileLookupTimeout);
  // Zero matches, several matches and a failed look-up all give null, which login reports as no
  // account for that mobile. A time-out is different: it rejects with its own message.
  if (error || !Array.isArray(data) || data.length !== 1) return null;
  const email: unknown = data[0];
  return typeof email === 'string' && email !== '' ? email : null;
}

// The unique index on dealers.mobile refuses a number another dealer holds.
const isMobileTaken = (error: { code?: string; message?: string } | null) =>
  !!error && problemOf(error).constraint === 'dealers_mobile_key';

/**
 * A best effort whose outcome is read from the data: a thrown error becomes null and a returned
 * error is dropped, so callers have to check for the user and session themselves.
 */
async function signInForRegistration(email: string, password: string) {
  try {
    const { data } = await signInWithPassword(email, password);
    return data;
  } catch {
    return null;
  }
}

export const authStore = createStore<AuthState>()((set, get) => ({
  ...signedOut,
  isHydrated: false,

  async hydrate() {
    try {
      const expiresAt = await storage.getExpiresAt();
      // Comes before the backend session is looked at, because that session may outlast the saved
      // sign-in and would otherwise sign the dealer back in. A missing expiry does not count as
      // expired.
      if (expiresAt !== null && Date.now() > expiresAt) {
        await storage.clearAuth();
        await endBackendSession();
        set({ ...signedOut, isHydrated: true });
        return;
      }

      const session = await currentSession();
      if (session?.user) {
        const { data: row } = await readDealerRow(session.user.id);
        if (row) {
          const dealer = mapDealerRow(row);
          await storage.setToken(session.access_token);
          await storage.setUser(dealer);
          // Sets an expiry only where none is saved. An existing one stays, so a remembered
          // sign-in from day 0 ends after day 30 even if the app was opened on day 29.
          if (expiresAt === null) await storage.setExpiresAt(expiryFor(await storage.getRemember()));
          set({ ...signedIn(session.access_token, dealer), isHydrated: true });
          startPush(dealer.id);
          return;
        }
      }

      // Reached without a session, and also when the session's dealer row is missing or could not
      // be read. The dealer as last saved is then used, with its last known status.
      const token = await storage.getToken();
      const dealer = await storage.getUser();
      if (token && dealer) {
        set({ ...signedIn(token, dealer), isHydrated: true });
        startPush(dealer.id);
      } else {
        set({ isHydrated: true });
      }
    } catch {
      // A failure must still end the start-up. Nothing is cleared here, so the saved values are
      // there for the next attempt.
      set({ isHydrated: true });
    }
  },

  async login(identifier, password, remember = true) {
    // Refused without a request: five characters fail here, six go on to the backend.
    if (password.length < 6) fail(MESSAGES.invalidCredentials);

    let email = identifier;
    // An @ anywhere makes the identifier an e-mail address; everything else is taken for a mobile
    // number, exactly as typed.
    if (!identifier.includes('@')) {
      email = (await emailForMobile(identifier)) ?? fail(MESSAGES.noAccountForMobile);
    }

    // Each step has its own limit, so a sign-in by mobile can wait up to 8 + 12 + 8 = 28 seconds
    // on the three requests.
    const { data, error } = await withTimeout(signInWithPassword(email, password), 12_000, MESSAGES.signInTimeout);
    if (error) {
      const problem = problemOf(error);
      // Replaces only the text; the code and the other details of the problem stay available to
      // the caller.
      if (problem.code === 'email_not_confirmed')
        throw new ProblemError({ ...problem, message: MESSAGES.emailNotConfirmed });
      raiseProblem(error);
    }
    const { user, session } = data;
    if (!user || !session) return fail(MESSAGES.noSession);

    const { data: row, error: rowError } = await withTimeout(
      readDealerRow(user.id),
      8_000,
      MESSAGES.dealerFetchTimeout,
    );
    // Nothing has been saved or set up to here, so a failure in any earlier step leaves the store
    // and the saved values as they were.
    if (rowError || !row) return fail(MESSAGES.dealerNotFound);

    const dealer = mapDealerRow(row);
    await saveSignIn(session.access_token, dealer, remember);
    set(signedIn(session.access_token, dealer));
    startPush(dealer.id);
  },

  async register(details) {
    // Asked before the sign-in account is created, so that a taken number leaves no account behind.
    if (await isMobileRegistered(details.mobile)) fail(MESSAGES.mobileRegistered);
    const ipAddress = await fetchIp();
    // A session left in the backend client (a confirmation link opened on this device, say) belongs to
    // another account; without dropping it the new dealer row would be written with that account's token.
    if (await currentSession()) {
      await endBackendSession('local');
    }

    const signUp = await signUpAccount(details.email, details.password);
    if (signUp.error) {
      // A conflict means the address already has an account; other sign-up errors keep the
      // backend's wording.
      if (problemOf(signUp.error).kind === 'conflict') fail(MESSAGES.alreadyRegistered);
      fail(signUp.error.message);
    }

    let userId = signUp.data.user?.id ?? null;
    let session = signUp.data.session;
    // An account without a session usually waits for confirmation. A sign-in is tried in case the
    // backend allows it already; if not, the session stays null and the placeholder token below
    // takes over.
    if (userId && !session) {
      const signIn = await signInForRegistration(details.email, details.password);
      if (signIn?.session && signIn.user) session = signIn.session;
    }
    // Without a user in the sign-up answer, a sign-in with the same credentials is the remaining
    // way to learn the id, which the dealer row needs as its key.
    if (!userId) {
      userId = (await signInForRegistration(details.email, details.password))?.user?.id ?? null;
    }
    if (!userId) return fail(MESSAGES.confirmationRequired);

    const { data: upserted, error: upsertError } = await upsertDealerRow({
      id: userId,
      business_name: details.businessName,
      owner_name: details.ownerName,
      mobile: details.mobile,
      email: details.email,
      address: details.address,
      city: details.city.trim(),
      state: details.state.trim(),
      pincode: details.pincode,
      verification_status: 'PENDING',
      is_verified: false,
      ip_address: ipAddress,
      logo_url: details.logoUrl ?? null,
    });
    // Another registration can take the number between the question at the start and this write;
    // the unique index then decides, and the message is the same.
    if (isMobileTaken(upsertError)) fail(MESSAGES.mobileRegistered);
    if (upsertError || !upserted) return fail(upsertError?.message ?? MESSAGES.dealerNotFound);

    // The row was written as PENDING; the dealer is built from what the approval step returns, so
    // an automatic approval shows at once.
    const dealer = mapDealerRow(await applyAutoApproval(upserted));
    // Without a backend session (confirmation pending) the dealer is still signed in on this device.
    const token = session?.access_token ?? `pending_${Date.now()}_${userId.slice(0, 8)}`;

    // Registration offers no choice to be remembered, so it is saved for the full 30 days.
    await saveSignIn(token, dealer, true);
    set(signedIn(token, dealer));
    // The prefix marks a token made on the device, not by the backend, and push registration is
    // skipped for it.
    if (!token.startsWith('pending_')) startPush(dealer.id);
  },

  async resendConfirmation(email) {
    const { error } = await resendSignupConfirmation(email);
    if (error) raiseProblem(error);
  },

  async logout() {
    // Read first, because the dealer is gone from the store once signedOut is set.
    const dealerId = get().dealer?.id;
    // While the session still lets the row be deleted; a backend that does not answer soon does not
    // hold the sign-out up.
    if (dealerId) await withTimeout(removePushToken(dealerId), 3_000, 'push token removal timed out').catch(() => {});
    // Comes after the push token's removal, which needs the session, and before the saved values
    // and the memory are cleared.
    await endBackendSession();
    await storage.clearAuth();
    set(signedOut);
    resetDealerStores();
  },

  async updateProfile(changes) {
    const current = get().dealer;
    if (!current) return fail(MESSAGES.notAuthenticated);
    // City and state are replaced only when given; a field that is left out stays undefined and is
    // not written at all.
    const trimmed: ProfileChanges = {
      ...changes,
      ...(changes.city !== undefined ? { city: changes.city.trim() } : {}),
      ...(changes.state !== undefined ? { state: changes.state.trim() } : {}),
    };
    // A taken number is refused before the sign-in address changes, so that a refusal changes nothing.
    if (
      trimmed.mobile !== undefined &&
      trimmed.mobile !== current.mobile &&
      (await isMobileRegistered(trimmed.mobile))
    ) {
      throw new ProfileFieldError('mobile', MESSAGES.mobileTaken);
    }
    const result: ProfileUpdateResult = {};
    // Sign-in by mobile signs in with the row's e-mail, so the sign-in account changes first and the
    // row follows only once it has. A change that waits for its confirmation link leaves the row's
    // address alone; the backend updates it when the new address is confirmed.
    const email = trimmed.email?.trim();
    if (email !== undefined && email.toLowerCase() !== current.email.toLowerCase()) {
      const { data, error } = await changeAccountEmail(email);
      if (error) {
        if (problemOf(error).kind === 'conflict') {
          throw new ProfileFieldError('email', MESSAGES.emailTaken);
        }
        raiseProblem(error);
      }
      const account = data.user;
      // The answer carries the new address when the change is already in force, and that spelling
      // goes into the row. Otherwise the address is reported as pending.
      if (account?.email?.toLowerCase() === email.toLowerCase()) trimmed.email = account.email;
      else {
        delete trimmed.email;
        result.pendingEmail = email;
      }
    } else {
      delete trimmed.email;
    }
    const columns: TablesUpdate<'dealers'> = {};
    for (const key of Object.keys(PROFILE_COLUMNS) as (keyof ProfileChanges)[]) {
      const value = trimmed[key];
      // Changes of { businessName: 'A', city: undefined } become { business_name: 'A' }, so
      // columns that were not named keep what others may have written meanwhile.
      if (value !== undefined) columns[PROFILE_COLUMNS[key]] = value;
    }
    const { data: row, error } = await updateDealerRow(current.id, columns);
    // Catches a number taken since the earlier question, and reports it under the same field.
    if (isMobileTaken(error)) throw new ProfileFieldError('mobile', MESSAGES.mobileTaken);
    if (error || !row) return fail(error?.message ?? MESSAGES.dealerNotFound);
    const dealer = mapDealerRow(row);
    await storage.setUser(dealer);
    // The dealer comes from the returned row, not from the changes, so edits made elsewhere arrive
    // as well.
    set(dealerFields(dealer));
    return result;
  },

  async resubmitRegistration(details) {
    const current = get().dealer;
    if (!current) return fail(MESSAGES.notAuthenticated);
    // No status is sent: whether the registration may go back to review, and what its status
    // becomes, is the backend's decision.
    const { data, error } = await resubmitRegistrationCall({
      p_business_name: details.businessName,
      p_owner_name: details.ownerName,
      p_mobile: details.mobile,
      p_address: details.address,
      p_city: details.city.trim(),
      p_state: details.state.trim(),
      p_pincode: details.pincode,
    });
    // A plain error with the same text as in updateProfile, but without a field name.
    if (isMobileTaken(error)) fail(MESSAGES.mobileTaken);
    if (error || !data) return fail(error?.message ?? MESSAGES.dealerNotFound);
    const dealer = mapDealerRow(jsonAnswer('resubmit_registration', data));
    await storage.setUser(dealer);
    set(dealerFields(dealer));
  },

  async refreshDealer() {
    const current = get().dealer;
    // Does nothing when signed out, unlike the profile operations, which throw.
    if (!current) return;
    try {
      const { data: row } = await readDealerRow(current.id);
      // A returned error also comes without a row, so it ends here with the last known dealer
      // kept.
      if (!row) return;
      const dealer = mapDealerRow(row);
      await storage.setUser(dealer);
      set(dealerFields(dealer));
    } catch {
      // A failed refresh keeps the dealer as last known.
    }
  },

  setVerificationStatus(status) {
    const dealer = get().dealer;
    const approved = status === 'APPROVED';
    // The status stands both beside the dealer and inside it, so both are changed in one step.
    // Storage is left alone, and the next refresh or start replaces the value with the row's.
    set({
      verificationStatus: status,
      isApproved: approved,
      dealer: dealer ? { ...dealer, verificationStatus: status, isVerified: approved } : dealer,
    });
  },
}));

/**
 * For React components, which render again when the selected value changes; code outside React
 * reads authStore.getState() directly.
 */
export function useAuthStore<T>(selector: (state: AuthState) => T): T {
  return useStore(authStore, selector);
}
