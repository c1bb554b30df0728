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
}

// Local development values only; a hosted project has its own keys.
export const DEFAULT_JWT_SECRET = 'morvane-local-backend-jwt-secret-change-me-0001';
export const DEFAULT_PUBLISHABLE_KEY = 'sb_publishable_morvaneLocalDevelopmentKey00001';
export const DEFAULT_SERVICE_ROLE_KEY = 'sb_secret_morvaneLocalServiceRoleKey000000001';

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
  };
}
