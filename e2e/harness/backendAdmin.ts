/**
 * What a journey does to the backend behind the app's back, as an operator would: service-role REST
 * calls, and plain sign-ups with the publishable key.
 */
import { readMailbox } from '../../backend/src/auth/mailbox-reader';

export interface BackendAccess {
  url: string;
  publishableKey: string;
  serviceRoleKey: string;
}

const failure = async (what: string, response: Response) =>
  new Error(`${what}: HTTP ${response.status} ${await response.text()}`);

/** Signs the account in with its password, as the app does, and answers its access token and user id. */
export async function passwordSession(
  backend: BackendAccess,
  account: { email: string; password: string },
): Promise<{ accessToken: string; userId: string }> {
  const response = await fetch(`${backend.url}/auth/v1/token?grant_type=password`, {
    method: 'POST',
    headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password }),
  });
  if (!response.ok) throw await failure(`signing in ${account.email}`, response);
  const session = (await response.json()) as { access_token: string; user: { id: string } };
  return { accessToken: session.access_token, userId: session.user.id };
}

/** A service-role REST call under `/rest/v1/`, answering the rows it returns. */
export async function serviceRest<T>(backend: BackendAccess, path: string, init: RequestInit = {}): Promise<T> {
  const response = await fetch(`${backend.url}/rest/v1/${path}`, {
    ...init,
    headers: {
      apikey: backend.serviceRoleKey,
      authorization: `Bearer ${backend.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
      ...(init.headers ?? {}),
    },
  });
  if (!response.ok) throw await failure(`${init.method ?? 'GET'} ${path}`, response);
  return (await response.json()) as T;
}

/** The id of the dealer row with this e-mail. */
export const dealerIdByEmail = async (backend: BackendAccess, email: string) =>
  (await serviceRest<{ id: string }[]>(backend, `dealers?select=id&email=eq.${encodeURIComponent(email)}`))[0].id;

export function backendAdmin(backend: BackendAccess) {
  const serviceHeaders = {
    apikey: backend.serviceRoleKey,
    authorization: `Bearer ${backend.serviceRoleKey}`,
    'content-type': 'application/json',
  };

  return {
    /** Updates the dealer rows with this e-mail and returns them. */
    async updateDealerByEmail(email: string, changes: Record<string, unknown>): Promise<Record<string, unknown>[]> {
      const response = await fetch(`${backend.url}/rest/v1/dealers?email=eq.${encodeURIComponent(email)}`, {
        method: 'PATCH',
        headers: { ...serviceHeaders, prefer: 'return=representation' },
        body: JSON.stringify(changes),
      });
      if (!response.ok) throw await failure(`updating dealer ${email}`, response);
      const rows = (await response.json()) as Record<string, unknown>[];
      if (rows.length === 0) throw new Error(`no dealer row with e-mail ${email}`);
      return rows;
    },

    async insertDealer(row: Record<string, unknown>): Promise<void> {
      const response = await fetch(`${backend.url}/rest/v1/dealers`, {
        method: 'POST',
        headers: serviceHeaders,
        body: JSON.stringify(row),
      });
      if (!response.ok) throw await failure('inserting a dealer', response);
    },

    /** The newest confirmation link the backend "sent" to this address (its local mailbox). */
    async latestConfirmationLink(email: string): Promise<string> {
      const mail = await readMailbox(backend.url, backend.serviceRoleKey, email);
      const link = mail.find((message) => message.link)?.link;
      if (!link) throw new Error(`no confirmation link was sent to ${email}`);
      return link;
    },

    /** A plain e-mail sign-up, as a client would make it; returns the new user's id. */
    async signUp(email: string, password: string): Promise<string> {
      const response = await fetch(`${backend.url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: backend.publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      if (!response.ok) throw await failure(`signing up ${email}`, response);
      const body = (await response.json()) as { id?: string; user?: { id?: string } };
      const id = body.user?.id ?? body.id;
      if (!id) throw new Error(`sign-up of ${email} returned no user id`);
      return id;
    },
  };
}

export type BackendAdmin = ReturnType<typeof backendAdmin>;
