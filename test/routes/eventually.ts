import { setTimeout as delay } from 'node:timers/promises';

import { act } from 'expo-router/testing-library';

/**
 * Retries a check until it passes and returns what it returned, waiting in real time between tries:
 * the router's test renderer runs on simulated timers, which would let a wait run out before the
 * local backend has answered. 400 tries of 25 ms each, at least 10 s, and longer on a loaded machine.
 */
export async function eventually<T>(check: () => T, attempts = 400): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return check();
    } catch (error) {
      if (attempt >= attempts) throw error;
      await act(() => delay(25));
    }
  }
}
