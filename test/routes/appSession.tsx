import { setTimeout as delay } from 'node:timers/promises';

import { act, renderRouter } from 'expo-router/testing-library';
// Node's own timers, which the router's simulated clock leaves alone.

import type { Dealer, VerificationStatus } from '@/src/lib/dealer';
import { authStore } from '@/src/stores/authStore';

export const signedOut = {
  token: null,
  dealer: null,
  verificationStatus: 'PENDING' as const,
  isAuthenticated: false,
  isApproved: false,
  isSuperAdmin: false,
};

export function dealerRecord(status: VerificationStatus, overrides: Partial<Dealer> = {}): Dealer {
  return {
    id: 'd1',
    businessName: 'Sharma Motors',
    ownerName: 'Ravi Sharma',
    mobile: '9876543210',
    email: 'ravi@example.test',
    address: '12 Ring Road',
    city: 'Pune',
    state: 'Maharashtra',
    pincode: '411001',
    verificationStatus: status,
    isVerified: status === 'APPROVED',
    isSuperAdmin: false,
    createdAt: '2026-01-01T00:00:00Z',
    ...overrides,
  };
}

export const signedInAs = (record: Dealer) => ({
  token: 'token',
  dealer: record,
  verificationStatus: record.verificationStatus,
  isAuthenticated: true,
  isApproved: record.verificationStatus === 'APPROVED',
  isSuperAdmin: record.isSuperAdmin,
});

export type Session = typeof signedOut | ReturnType<typeof signedInAs>;

// The store as the app starts, operations included, which tests may replace.
const initialState = authStore.getState();

/**
 * Starts the real route tree at `url` with a restore that ends in `session` after `restoreMs`.
 * The router's test renderer runs on simulated timers.
 */
export function startApp(url: string, session: Session, restoreMs = 0) {
  authStore.setState({
    ...signedOut,
    isHydrated: false,
    hydrate: () =>
      new Promise<void>((resolve) =>
        setTimeout(() => {
          authStore.setState({ ...session, isHydrated: true });
          resolve();
        }, restoreMs),
      ),
  });
  return renderRouter('./routes', { initialUrl: url });
}

export async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Starts the app and waits out its splash. */
export async function openApp(url: string, session: Session) {
  const app = startApp(url, session);
  await advance(2_800);
  return app;
}

/**
 * Waits, in real time, until `assertion` holds, while the simulated clock keeps pace; the screens
 * meanwhile talk to the real backend.
 */
export async function eventually(assertion: () => void, { stepMs = 20, timeoutMs = 10_000 } = {}) {
  for (let waited = 0; ; waited += stepMs) {
    try {
      assertion();
      return;
    } catch (error) {
      if (waited >= timeoutMs) throw error;
    }
    await act(async () => {
      await delay(stepMs);
      await jest.advanceTimersByTimeAsync(stepMs);
    });
  }
}

/**
 * Puts the session store back as the app starts. The router's renderer left the clock simulated; it is handed back
 * here, before the next test, once the previous tree is gone.
 */
export function resetApp() {
  jest.useRealTimers();
  authStore.setState(initialState, true);
}
