type Fetch = typeof globalThis.fetch;

export type Fault =
  /** The request never answers, as when the network drops it. */
  | { kind: 'hang' }
  /** The request fails before any answer, as when the host is unreachable. */
  | { kind: 'fail' };

export interface InjectedFault {
  /** Settles when the first matching request has met the fault. */
  hit: Promise<void>;
  /** Puts the real fetch back. */
  restore(): void;
}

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
    return fault.kind === 'hang' ? new Promise<Response>(() => {}) : Promise.reject(new TypeError('fetch failed'));
  };
  return {
    hit,
    restore: () => {
      globalThis.fetch = realFetch;
    },
  };
}
