import { supabase } from '@/src/lib/supabase';

type Fetch = typeof globalThis.fetch;

export type Fault =
  /** The request never answers, as when the network drops it. */
  | { kind: 'hang' }
  /** The request fails before any answer, as when the host is unreachable. */
  | { kind: 'fail' }
  /** The server answers with an error, which the backend client does not retry. */
  | { kind: 'error' };

export interface InjectedFault {
  /** Settles when the first matching request has met the fault. */
  hit: Promise<void>;
  /** Puts the real fetch back. */
  restore(): void;
}

// The app's backend client tries a failed read three more times, 1, 2 and 4 s apart, before it
// reports the failure. An injected fault lasts until the test restores it, so those retries can only
// end the same way; while one is in place the client reports at once, and a test of what the app
// does on failure does not wait 7 s for each read. Requests the fault does not match never retry
// anyway, as they do not fail.
const appRequests = (supabase as unknown as { rest: { retry?: boolean } }).rest;
if (!('retry' in appRequests))
  throw new Error('the backend client no longer keeps its retry setting where this helper turns it off');
const clientRetries = appRequests.retry;
let faultsInPlace = 0;

/**
 * Replaces the global fetch so that requests whose URL contains `urlPart` meet `fault`; every
 * other request goes through to the real network.
 */
export function injectFault(urlPart: string, fault: Fault): InjectedFault {
  const realFetch: Fetch = globalThis.fetch;
  let markHit: () => void = () => {};
  const hit = new Promise<void>((resolve) => {
    markHit = resolve;
  });
  globalThis.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.includes(urlPart)) return realFetch(input, init);
    markHit();
    if (fault.kind === 'hang') return new Promise<Response>(() => {});
    if (fault.kind === 'error') {
      const body = JSON.stringify({ code: 'XX000', message: 'the server is down' });
      return Promise.resolve(new Response(body, { status: 500, headers: { 'content-type': 'application/json' } }));
    }
    return Promise.reject(new TypeError('fetch failed'));
  };
  faultsInPlace += 1;
  appRequests.retry = false;
  let restored = false;
  return {
    hit,
    restore: () => {
      globalThis.fetch = realFetch;
      if (restored) return;
      restored = true;
      faultsInPlace -= 1;
      if (faultsInPlace === 0) appRequests.retry = clientRetries;
    },
  };
}
