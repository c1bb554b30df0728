/**
 * Settings of the push sender, each read from the environment.
 *
 * | Environment variable          | Default                                  | What it is |
 * |-------------------------------|------------------------------------------|------------|
 * | BACKEND_URL                   | http://127.0.0.1:54321                   | the backend (REST) |
 * | BACKEND_SERVICE_ROLE_KEY      | the local backend's key                  | claims and records outbox entries; a hosted project's secret key |
 * | PUSH_RELAY_URL                | https://exp.host                         | the push relay |
 * | PUSH_RELAY_ACCESS_TOKEN       | none                                     | the relay's access token, when the project requires one |
 * | PUSH_LANES                    | 4                                        | claims in flight at once |
 * | PUSH_CHUNKS_PER_CLAIM         | 10                                       | chunks of 100 one claim takes, posted side by side |
 * | PUSH_REQUEST_TIMEOUT_MS       | 10000                                    | longest wait for one relay request |
 * | PUSH_LEASE_SECONDS            | 60                                       | how long a claim holds its entries before another sender may take them |
 * | PUSH_IDLE_MS                  | 1000                                     | pause between looks at an empty outbox |
 * | PUSH_MAX_ATTEMPTS             | 8                                        | tries of one push before it is given up |
 * | PUSH_RETRY_BASE_MS            | 5000                                     | first retry's delay; each further retry waits twice as long, at most 30 min |
 * | PUSH_RECEIPT_DELAY_SECONDS    | 900                                      | how long after sending a push's receipt is read |
 */
export interface PushSenderConfig {
  backendUrl: string;
  serviceRoleKey: string;
  relayUrl: string;
  relayAccessToken?: string;
  lanes: number;
  chunksPerClaim: number;
  requestTimeoutMs: number;
  leaseSeconds: number;
  idleMs: number;
  maxAttempts: number;
  retryBaseMs: number;
  retryMaxMs: number;
  receiptDelaySeconds: number;
  /** Between two rounds of receipts; 0 reads none. */
  receiptIntervalMs: number;
}

// The local backend's development key; a hosted project's sender is given its own.
const LOCAL_SERVICE_ROLE_KEY = 'sb_secret_morvaneLocalServiceRoleKey000000001';

export const DEFAULT_SETTINGS: Omit<PushSenderConfig, 'backendUrl' | 'serviceRoleKey' | 'relayUrl'> = {
  lanes: 4,
  chunksPerClaim: 10,
  requestTimeoutMs: 10_000,
  leaseSeconds: 60,
  idleMs: 1_000,
  maxAttempts: 8,
  retryBaseMs: 5_000,
  retryMaxMs: 30 * 60_000,
  receiptDelaySeconds: 900,
  receiptIntervalMs: 60_000,
};

export class ConfigError extends Error {}

function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < min)
    throw new ConfigError(`${name} must be a whole number of at least ${min}`);
  return value;
}

export function configFromEnv(env: NodeJS.ProcessEnv = process.env): PushSenderConfig {
  const relayUrl = (env.PUSH_RELAY_URL || 'https://exp.host').replace(/\/+$/, '');
  return {
    ...DEFAULT_SETTINGS,
    backendUrl: (env.BACKEND_URL || 'http://127.0.0.1:54321').replace(/\/+$/, ''),
    serviceRoleKey: env.BACKEND_SERVICE_ROLE_KEY || LOCAL_SERVICE_ROLE_KEY,
    relayUrl,
    relayAccessToken: env.PUSH_RELAY_ACCESS_TOKEN || undefined,
    lanes: whole(env, 'PUSH_LANES', DEFAULT_SETTINGS.lanes, 1),
    chunksPerClaim: whole(env, 'PUSH_CHUNKS_PER_CLAIM', DEFAULT_SETTINGS.chunksPerClaim, 1),
    requestTimeoutMs: whole(env, 'PUSH_REQUEST_TIMEOUT_MS', DEFAULT_SETTINGS.requestTimeoutMs, 100),
    leaseSeconds: whole(env, 'PUSH_LEASE_SECONDS', DEFAULT_SETTINGS.leaseSeconds, 5),
    idleMs: whole(env, 'PUSH_IDLE_MS', DEFAULT_SETTINGS.idleMs, 10),
    maxAttempts: whole(env, 'PUSH_MAX_ATTEMPTS', DEFAULT_SETTINGS.maxAttempts, 1),
    retryBaseMs: whole(env, 'PUSH_RETRY_BASE_MS', DEFAULT_SETTINGS.retryBaseMs, 0),
    receiptDelaySeconds: whole(env, 'PUSH_RECEIPT_DELAY_SECONDS', DEFAULT_SETTINGS.receiptDelaySeconds, 0),
  };
}

/** A claim must outlast its relay request, or a slow answer could be sent again by another sender. */
export function checkConfig(config: PushSenderConfig): PushSenderConfig {
  if (config.leaseSeconds * 1000 < config.requestTimeoutMs * 2) {
    throw new ConfigError('PUSH_LEASE_SECONDS must be at least twice PUSH_REQUEST_TIMEOUT_MS');
  }
  if (config.chunksPerClaim > 10) throw new ConfigError('PUSH_CHUNKS_PER_CLAIM must be at most 10');
  if (!/^https?:\/\//.test(config.relayUrl)) throw new ConfigError('PUSH_RELAY_URL must be an http(s) address');
  return config;
}
