import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { readMailbox as readMailboxOverHttp } from '../../src/auth/mailbox-reader';
import type { BackendConfig } from '../../src/config';
import { startBackend, type RunningBackend } from '../../src/server';

/** A backend on a free port with only the given migrations (none: an empty folder). */
export function startTestBackend(overrides: Partial<BackendConfig>, migrationsDir?: string): Promise<RunningBackend> {
  return startBackend(
    { port: 0, schedules: false, ...overrides },
    { migrationsDir: migrationsDir ?? mkdtempSync(join(tmpdir(), 'no-migrations-')) },
  );
}

/** A client as the app makes it, with its own in-memory session storage. */
export function clientFor(backend: RunningBackend, flowType: 'pkce' | 'implicit' = 'pkce'): SupabaseClient {
  const saved = new Map<string, string>();
  return createClient(backend.url, backend.config.publishableKey, {
    realtime: { transport: WebSocket as never },
    auth: {
      flowType,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: {
        getItem: async (key) => saved.get(key) ?? null,
        setItem: async (key, value) => void saved.set(key, value),
        removeItem: async (key) => void saved.delete(key),
      },
    },
  });
}

/** A client with the service-role key, as a server of the maker's holds it. */
export function serviceClientFor(backend: RunningBackend): SupabaseClient {
  return createClient(backend.url, backend.config.serviceRoleKey, {
    realtime: { transport: WebSocket as never },
    auth: { persistSession: false, autoRefreshToken: false },
  });
}

/** The mails kept for an address; every mail these tests look at is a confirmation with its link. */
export async function readMailbox(backend: RunningBackend, email: string) {
  const mail = await readMailboxOverHttp(backend.url, backend.config.serviceRoleKey, email);
  return mail.map((message) => ({ ...message, link: message.link ?? assert.fail(`a mail to ${email} holds no link`) }));
}

/** Follows a confirmation link as a browser would, without going where it redirects. */
export async function followLink(link: string): Promise<{ status: number; location: URL }> {
  const res = await fetch(link, { redirect: 'manual' });
  return { status: res.status, location: new URL(res.headers.get('location') ?? 'invalid:') };
}

export const fragmentOf = (url: URL) => new URLSearchParams(url.hash.slice(1));
