import { AuthApiError, AuthRetryableFetchError, AuthUnknownError } from '@supabase/auth-js';

/**
 * What the app bundles load in place of the auth client's administration API (see metro.config.js).
 * Administration runs on the server with the service role, never in the app; but the client signs a
 * session out through this API's `signOut`, which is therefore kept, answering as the original does:
 * `{ error: null }` once the backend ends the session, or the error the client expects (a retryable
 * one for a failed request or a server error, an API error with the backend's status otherwise).
 */
const SCOPES = ['global', 'local', 'others'];
/** The API version the client announces on its requests. */
const API_VERSION = { 'X-Supabase-Api-Version': '2024-01-01' };

interface Options {
  url?: string;
  headers?: Record<string, string>;
  fetch?: typeof fetch;
}

type ErrorBody = {
  msg?: string;
  message?: string;
  error_description?: string;
  error?: string;
  error_code?: string;
  code?: string;
};

export default class GoTrueAdminApi {
  private readonly url: string;
  private readonly headers: Record<string, string>;
  private readonly fetch: typeof fetch;

  constructor({ url = '', headers = {}, fetch: customFetch }: Options) {
    this.url = url;
    this.headers = headers;
    this.fetch = customFetch ?? ((...args) => fetch(...args));
  }

  async signOut(jwt: string, scope = SCOPES[0]) {
    if (!SCOPES.includes(scope))
      throw new Error(`@supabase/auth-js: Parameter scope must be one of ${SCOPES.join(', ')}`);
    let res: Response;
    try {
      res = await this.fetch(`${this.url}/logout?scope=${scope}`, {
        method: 'POST',
        headers: {
          ...API_VERSION,
          ...this.headers,
          'Content-Type': 'application/json;charset=UTF-8',
          Authorization: `Bearer ${jwt}`,
        },
      });
    } catch (error) {
      return {
        data: null,
        error: new AuthRetryableFetchError(error instanceof Error ? error.message : String(error), 0),
      };
    }
    if (res.ok) return { data: null, error: null };
    if (res.status >= 500)
      return { data: null, error: new AuthRetryableFetchError(res.statusText || `HTTP ${res.status}`, res.status) };
    let body: ErrorBody;
    try {
      body = (await res.json()) as ErrorBody;
    } catch (error) {
      return { data: null, error: new AuthUnknownError(error instanceof Error ? error.message : String(error), error) };
    }
    const message = body.msg ?? body.message ?? body.error_description ?? body.error ?? JSON.stringify(body);
    return { data: null, error: new AuthApiError(message, res.status, body.error_code ?? body.code) };
  }
}
