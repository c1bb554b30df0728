import { secureStore } from '@/src/lib/secureStore';

import { BACKEND_SESSION_KEY, supabase } from './client';

/**
 * Signs out at the backend. When the backend cannot be told (no network, an error answer) the client
 * keeps its saved session and would hand it back at the next start, so the device's copy is then
 * dropped here: signing out on the device never depends on reaching the backend.
 */
export async function endBackendSession(scope: 'global' | 'local' = 'global'): Promise<void> {
  const { error } = await supabase.auth.signOut({ scope }).catch((thrown: unknown) => ({ error: thrown }));
  if (!error) return;
  await secureStore.removeItem(BACKEND_SESSION_KEY);
  await secureStore.removeItem(`${BACKEND_SESSION_KEY}-code-verifier`);
}
