import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { BackendConfig } from '../../src/config';
import { signJwt, type JwtClaims } from '../../src/jwt';
import type { RunningBackend } from '../../src/server';
import { startTestBackend } from '../server/project-backend';

export const FIXTURE_MIGRATIONS = join(__dirname, 'fixtures');

export const OWNER_A = '00000000-0000-0000-0000-00000000000a';
export const OWNER_B = '00000000-0000-0000-0000-00000000000b';
export const SWIFT = '10000000-0000-0000-0000-000000000001';
export const CITY = '10000000-0000-0000-0000-000000000002';

/** A backend on a free port over the dialect's fixture schema, on the embedded database or on Postgres. */
export const startDialectBackend = (overrides: Partial<BackendConfig> = {}): Promise<RunningBackend> =>
  startTestBackend(overrides, { migrationsDir: FIXTURE_MIGRATIONS });

/** A user's access token as the auth service issues it, signed with the backend's secret. */
export function userToken(backend: RunningBackend, sub: string, claims: JwtClaims = {}): string {
  const now = Math.floor(Date.now() / 1000);
  return signJwt(
    { sub, role: 'authenticated', aud: 'authenticated', iat: now, exp: now + 3600, ...claims },
    backend.config.jwtSecret,
  );
}

/** The client library as the app uses it: the publishable key, optionally a signed-in user's token. */
export function clientFor(backend: RunningBackend, options: { key?: string; token?: string } = {}): SupabaseClient {
  const headers: Record<string, string> = options.token ? { Authorization: `Bearer ${options.token}` } : {};
  return createClient(backend.url, options.key ?? backend.config.publishableKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers },
  });
}

/** A hand-made request to the REST service with the publishable key, for what the client cannot express. */
export function restFetch(backend: RunningBackend, path: string, init: RequestInit = {}): Promise<Response> {
  return fetch(`${backend.url}/rest/v1${path}`, {
    ...init,
    headers: { apikey: backend.config.publishableKey, ...(init.headers as Record<string, string> | undefined) },
  });
}
