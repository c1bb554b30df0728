import { randomUUID } from 'node:crypto';

import pg from 'pg';

import type { BackendConfig } from '../../src/config';
import { startBackend, type RunningBackend, type StartOptions } from '../../src/server';
import { withServerLock } from '../serverLock';

/** Whether these tests run on a Postgres server (SCHEMA_TEST_DATABASE_URL) rather than the embedded database. */
export const POSTGRES_SERVER = process.env.SCHEMA_TEST_DATABASE_URL;

async function admin(server: string, sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: server });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

/**
 * A backend on a free port: on the embedded database in memory, or on a throwaway database of the
 * Postgres server named by SCHEMA_TEST_DATABASE_URL, dropped at stop. `options` may name other
 * migrations than the project's own.
 */
export async function startTestBackend(
  overrides: Partial<BackendConfig> = {},
  options: StartOptions = {},
): Promise<RunningBackend> {
  const base: Partial<BackendConfig> = {
    port: 0,
    schedules: false,
    demo: false,
    confirmEmail: false,
    dataDir: undefined,
  };
  if (!POSTGRES_SERVER) return startBackend({ ...base, databaseUrl: undefined, ...overrides }, options);
  const name = `backend_test_${process.pid}_${randomUUID().slice(0, 8)}`;
  await admin(POSTGRES_SERVER, `create database ${name}`);
  const url = new URL(POSTGRES_SERVER);
  url.pathname = `/${name}`;
  // The start-up migrates the new database.
  const backend = await withServerLock(POSTGRES_SERVER, () =>
    startBackend({ ...base, databaseUrl: url.toString(), ...overrides }, options),
  );
  return {
    ...backend,
    stop: async () => {
      await backend.stop();
      await admin(POSTGRES_SERVER, `drop database ${name}`);
    },
  };
}

/** A backend with the project's own migrations, as `startTestBackend` places it. */
export const startProjectBackend = (overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> =>
  startTestBackend(overrides);

export interface SignedUp {
  id: string;
  email: string;
  token: string;
}

let serial = 0;

/** A new account signed up over the auth interface, with a dealer row; approved unless told otherwise. */
export async function signUpDealer(
  backend: RunningBackend,
  options: { approved?: boolean; mobile?: string } = {},
): Promise<SignedUp> {
  const email = `dealer${++serial}.${randomUUID().slice(0, 6)}@example.com`;
  const res = await fetch(`${backend.url}/auth/v1/signup`, {
    method: 'POST',
    headers: { apikey: backend.config.publishableKey, 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret-pass' }),
  });
  const body = (await res.json()) as { access_token: string; user: { id: string } };
  if (!res.ok) throw new Error(`sign-up failed: ${res.status} ${JSON.stringify(body)}`);
  const approved = options.approved ?? true;
  await backend.db.query(
    `insert into public.dealers (id, business_name, email, mobile, verification_status, is_verified)
     values ($1, 'Test Motors', $2, $3, $4, $5)`,
    [body.user.id, email, options.mobile ?? '', approved ? 'APPROVED' : 'PENDING', approved],
  );
  return { id: body.user.id, email, token: body.access_token };
}

/** A request to the REST service as a signed-in dealer (or, without one, anonymously). */
export function rest(
  backend: RunningBackend,
  path: string,
  dealer?: SignedUp,
  init: RequestInit = {},
): Promise<Response> {
  return fetch(`${backend.url}/rest/v1${path}`, {
    ...init,
    headers: {
      apikey: backend.config.publishableKey,
      'content-type': 'application/json',
      ...(dealer ? { authorization: `Bearer ${dealer.token}` } : {}),
      ...(init.headers as Record<string, string> | undefined),
    },
  });
}
