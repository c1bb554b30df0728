import type { RealtimeClientOptions } from '@supabase/supabase-js';

/** What the backend client needs from the platform it runs on. */
export interface ClientRuntime {
  /** A WebSocket class for the client's realtime part, where the platform has no global one. */
  realtimeTransport: RealtimeClientOptions['transport'];
  /** Builds a deep link into the app for a path, where the platform can. */
  createDeepLink: ((path: string) => string) | undefined;
}
