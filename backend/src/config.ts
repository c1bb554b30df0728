/** Settings of the local backend, each read from the environment with a default for local use. */
export interface BackendConfig {
  /** TCP port; 0 picks a free one. */
  port: number;
  host: string;
  /** A Postgres connection string; the embedded PGlite is used when absent. */
  databaseUrl?: string;
  /** PGlite's data folder; in memory when absent. */
  dataDir?: string;
  jwtSecret: string;
  publishableKey: string;
  serviceRoleKey: string;
  /** Whether sign-up waits for the e-mail confirmation link before it gives a session. */
  confirmEmail: boolean;
  /** Whether the demo data set is loaded at start. */
  demo: boolean;
  /** Lifetime of issued access tokens. */
  jwtExpirySeconds: number;
  /** Largest accepted request body. */
  maxBodyBytes: number;
  /** Whether the expiry and visibility schedules run every minute. */
  schedules: boolean;
  /** Where confirmation links lead when the requested address is missing or not allowed. */
  siteUrl: string;
  /**
   * Addresses confirmation links may lead to: a scheme ("morvane://"), or an origin with an optional
   * path prefix, where the port ":*" stands for any port.
   */
  redirectAllow: string[];
  /** Most rows one read answers, at the top and in every embedded list, as the hosted gateway's max-rows. */
  maxRows: number;
  /**
   * Most embedded rows one read may read, over all its embedded lists and levels together (each list
   * counted before its own filters and limit); a read that would read more is refused before its
   * answer is made, since the embedded database answers one statement at a time for everyone.
   */
  maxEmbeddedRows: number;
  /** Largest answer the REST service sends; a read beyond it is refused with a clear error. */
  maxResponseBytes: number;
  /** Most rows one insert or upsert request may carry. */
  maxInsertRows: number;
  /**
   * How each REST request's transaction ends, as the hosted service's `db-tx-end`: `commit` (the
   * default), `rollback`, or either with `-allow-override` to let a request's `Prefer: tx=` choose.
   */
  restTxEnd: RestTxEnd;
  /**
   * Schemas the REST service exposes, the first answering requests that name none, as the hosted
   * service's exposed schemas; only `public` unless more are set (env: comma-separated).
   */
  restSchemas: string[];
  /** Whether select lists may aggregate (`count()`, `col.sum()`), as the hosted `db-aggregates-enabled`; off by default as there. */
  restAggregates: boolean;
  /** Whether a request may ask for its statement's plan (`Accept: application/vnd.pgrst.plan`), as the hosted `db-plan-enabled`; off by default as there. */
  restPlans: boolean;
  /** Failed password sign-ins allowed per account, and per calling address, in each window; then 429 until it ends. */
  signInAttemptsPerAccount: number;
  signInAttemptsPerAddress: number;
  signInWindowSeconds: number;
  /** Calls of the mobile-to-e-mail look-up allowed per calling address in each window, for callers without a session. */
  loginLookupsPerAddress: number;
  loginLookupWindowSeconds: number;
}

export type RestTxEnd = 'commit' | 'commit-allow-override' | 'rollback' | 'rollback-allow-override';
const TX_ENDS: readonly RestTxEnd[] = ['commit', 'commit-allow-override', 'rollback', 'rollback-allow-override'];

// Local development values only; a hosted project has its own keys.
export const DEFAULT_JWT_SECRET = 'morvane-local-backend-jwt-secret-change-me-0001';
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_morvaneLocalDevelopmentKey00001';
export const DEFAULT_SERVICE_ROLE_KEY = 'sb_secret_morvaneLocalServiceRoleKey000000001';
export const DEFAULT_SITE_URL = 'morvane://auth-callback';
export const DEFAULT_REDIRECT_ALLOW = ['morvane://', 'http://localhost:*', 'http://127.0.0.1:*'];

const count = (value: string | undefined, fallback: number) => {
  const parsed = value === undefined || value === '' ? NaN : Number(value);
  return Number.isInteger(parsed) && parsed > 0 ? parsed : fallback;
};

const flag = (value: string | undefined, fallback: boolean) =>
  value === undefined || value === '' ? fallback : ['1', 'true', 'on', 'yes'].includes(value.toLowerCase());

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): BackendConfig {
  return {
    port: env.PORT ? Number(env.PORT) : 54321,
    host: env.BACKEND_HOST || '127.0.0.1',
    databaseUrl: env.DATABASE_URL || undefined,
    dataDir: env.BACKEND_DATA_DIR || undefined,
    jwtSecret: env.BACKEND_JWT_SECRET || DEFAULT_JWT_SECRET,
    publishableKey: env.BACKEND_PUBLISHABLE_KEY || DEFAULT_PUBLISHABLE_KEY,
    serviceRoleKey: env.BACKEND_SERVICE_ROLE_KEY || DEFAULT_SERVICE_ROLE_KEY,
    confirmEmail: flag(env.AUTH_CONFIRM_EMAIL, false),
    demo: flag(env.BACKEND_DEMO, false),
    jwtExpirySeconds: env.BACKEND_JWT_EXPIRY ? Number(env.BACKEND_JWT_EXPIRY) : 3600,
    maxBodyBytes: env.BACKEND_MAX_BODY_BYTES ? Number(env.BACKEND_MAX_BODY_BYTES) : 10 * 1024 * 1024,
    schedules: flag(env.BACKEND_SCHEDULES, true),
    siteUrl: env.AUTH_SITE_URL || DEFAULT_SITE_URL,
    redirectAllow: env.AUTH_REDIRECT_ALLOW
      ? env.AUTH_REDIRECT_ALLOW.split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
      : DEFAULT_REDIRECT_ALLOW,
    maxRows: count(env.BACKEND_MAX_ROWS, 1000),
    maxEmbeddedRows: count(env.BACKEND_MAX_EMBEDDED_ROWS, 20000),
    maxResponseBytes: count(env.BACKEND_MAX_RESPONSE_BYTES, 16 * 1024 * 1024),
    maxInsertRows: count(env.BACKEND_MAX_INSERT_ROWS, 1000),
    restTxEnd: TX_ENDS.find((end) => end === env.BACKEND_REST_TX_END) ?? 'commit',
    restSchemas: env.BACKEND_REST_SCHEMAS
      ? env.BACKEND_REST_SCHEMAS.split(',')
          .map((schema) => schema.trim())
          .filter(Boolean)
      : ['public'],
    restAggregates: flag(env.BACKEND_REST_AGGREGATES, false),
    restPlans: flag(env.BACKEND_REST_PLANS, false),
    signInAttemptsPerAccount: count(env.AUTH_SIGNIN_ATTEMPTS_PER_ACCOUNT, 10),
    signInAttemptsPerAddress: count(env.AUTH_SIGNIN_ATTEMPTS_PER_ADDRESS, 50),
    signInWindowSeconds: count(env.AUTH_SIGNIN_WINDOW_SECONDS, 300),
    loginLookupsPerAddress: count(env.AUTH_LOGIN_LOOKUPS_PER_ADDRESS, 30),
    loginLookupWindowSeconds: count(env.AUTH_LOGIN_LOOKUP_WINDOW_SECONDS, 60),
  };
}
