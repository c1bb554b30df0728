/**
 * What the app bundles load in place of the backend client's realtime module (see metro.config.js).
 * The app reads and writes over REST and never opens a live channel, yet the client builds a
 * realtime client when it is created and tells it each new access token; that module and its socket
 * library are a large part of the JavaScript every dealer downloads. This class answers those calls
 * and nothing else, and opening a channel says plainly that live updates are not built in.
 */
export class RealtimeClient {
  setAuth(): Promise<void> {
    return Promise.resolve();
  }

  channel(): never {
    throw new Error('Live updates are not part of this app: the backend client is bundled without its realtime part.');
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}
