import { logger } from '@/src/lib/log';

const log = logger('session');

/**
 * Stores that hold one dealer's data register their reset here; signing out runs them all, so the
 * next dealer on the same device starts clean. A store registers once, when its module loads.
 */
const resets = new Set<() => void>();

export function registerSignOutReset(reset: () => void): void {
  resets.add(reset);
}

export function resetDealerStores(): void {
  for (const reset of resets) {
    try {
      reset();
    } catch (error) {
      log.warn('a store reset failed', error);
    }
  }
}
