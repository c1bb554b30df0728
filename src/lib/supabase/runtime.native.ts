import { createURL } from 'expo-linking';

import type { ClientRuntime } from './runtimeTypes';

/** Phones and browsers bring their own WebSocket and build deep links under the app's scheme. */
export const clientRuntime: ClientRuntime = {
  realtimeTransport: undefined,
  createDeepLink: (path) => createURL(path, { scheme: 'morvane' }),
};
