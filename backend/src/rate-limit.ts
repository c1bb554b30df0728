/**
 * Counts events per key (an account, a calling address) in fixed windows, in this process's memory,
 * the way the hosted service throttles sign-ins. Keys whose window has ended are dropped as they are
 * met and in a sweep once there are many, so a flood of distinct keys cannot grow it without end.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; endsAt: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Seconds until the key may act again, or 0 when it is under the limit. */
  retryAfter(key: string): number {
    const window = this.current(key);
    if (!window || window.count < this.limit) return 0;
    return Math.max(1, Math.ceil((window.endsAt - this.now()) / 1000));
  }

  /** Counts one event for the key. */
  record(key: string): void {
    const window = this.current(key);
    if (window) window.count++;
    else {
      if (this.windows.size >= 10_000) this.sweep();
      this.windows.set(key, { count: 1, endsAt: this.now() + this.windowSeconds * 1000 });
    }
  }

  /** Counts one event and tells whether it was over the limit (0: allowed), in one step. */
  take(key: string): number {
    const wait = this.retryAfter(key);
    if (wait === 0) this.record(key);
    return wait;
  }

  private current(key: string) {
    const window = this.windows.get(key);
    if (window && window.endsAt <= this.now()) {
      this.windows.delete(key);
      return undefined;
    }
    return window;
  }

  private sweep() {
    const now = this.now();
    for (const [key, window] of this.windows) if (window.endsAt <= now) this.windows.delete(key);
  }
}

/** One limiter per owner object (a running backend's settings), made on first use. */
export function limiterFor<K extends object>(
  owners: WeakMap<K, RateLimiter>,
  owner: K,
  make: () => RateLimiter,
): RateLimiter {
  let limiter = owners.get(owner);
  if (!limiter) {
    limiter = make();
    owners.set(owner, limiter);
  }
  return limiter;
}
