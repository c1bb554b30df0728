import WebSocket from 'ws';

import type { ClientRuntime } from './runtimeTypes';

// Plain Node (scripts, tests outside Jest): Node 20 has no WebSocket, without which the client
// refuses to be created, and there is no deep-link facility. The app builds resolve the
// platform files beside this one and never load `ws`.
export const clientRuntime: ClientRuntime = {
  realtimeTransport:
    typeof globalThis.WebSocket === 'undefined'
      ? // ws declares an extra constructor form for server-side sockets that the client's type lacks.
        (WebSocket as unknown as ClientRuntime['realtimeTransport'])
      : undefined,
  createDeepLink: undefined,
};
