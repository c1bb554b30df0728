import { createClient } from '@supabase/supabase-js';

import { secureStore } from '@/src/lib/secureStore';

import { SUPABASE_PUBLISHABLE_KEY, SUPABASE_URL } from './config';
import type { Database } from './databaseTypes';
import { clientRuntime } from './runtime';

/** The key under which the client keeps its own session in the secure storage. */
export const BACKEND_SESSION_KEY = 'morvane_backend_session';

/** The one backend client of the process; its session is kept in the platform's secure storage. */
export const supabase = createClient<Database>(SUPABASE_URL, SUPABASE_PUBLISHABLE_KEY, {
  auth: {
    storage: secureStore,
    storageKey: BACKEND_SESSION_KEY,
    persistSession: true,
    autoRefreshToken: true,
    detectSessionInUrl: false,
    // E-mail links come back with a one-time code that the callback screen exchanges for a session.
    flowType: 'pkce',
  },
  ...(clientRuntime.realtimeTransport ? { realtime: { transport: clientRuntime.realtimeTransport } } : {}),
});
