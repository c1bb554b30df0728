/*
 * Runs `useLoad` in a rendered hook against the local backend, reading dealer profiles, to pin
 * down which answer is shown as keys, dealers and failures change. Three dealers are made once:
 * `viewer` reads, while `first` and `second` are read about. Tests that depend on timing hold back
 * or fail a profile request and undo that in `finally`, so that it does not leak into the next
 * test.
 */
import '@/test/nodeFetch';

import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fetchDealerProfile } from '@/src/lib/dealerProfiles';
import { authStore } from '@/src/stores/authStore';
import { injectFault } from '@/test/faultyFetch';
import { holdFirstAnswer } from '@/test/heldFetch';
import { grantBatch, makeDealer, signInAs, type TestDealer } from '@/test/marketFixtures';

import { useLoad } from './useLoad';

// Dealers sign up and in against the local backend.
jest.setTimeout(60_000);

const PROFILES = 'dealer_profiles';
let viewer: TestDealer;
let first: TestDealer;
let second: TestDealer;

/** A screen reading the profile of the dealer whose id it is given. */
const renderProfileRead = (id: string | null) =>
  renderHook(({ key }: { key: string | null }) => useLoad(key, () => fetchDealerProfile(key!)), {
    initialProps: { key: id },
  });

beforeAll(async () => {
  [viewer, first, second] = await Promise.all([
    makeDealer(),
    makeDealer({ businessName: 'First Motors' }),
    makeDealer({ businessName: 'Second Motors' }),
  ]);
  // Other dealers' profiles are for a dealer holding a base.
  await grantBatch(viewer.id);
});

// The auth store outlives a test, and the tests here sign dealers in and out, so each starts from
// a new sign-in as `viewer`.
beforeEach(async () => {
  await authStore.getState().logout();
  await signInAs(viewer);
});

describe('a screen read', () => {
  it('reads nothing for a null key or without a signed-in dealer, and reads once one signs in', async () => {
    const { result, rerender } = renderProfileRead(null);
    expect(result.current).toMatchObject({ status: 'idle', value: undefined });

    await act(() => authStore.getState().logout());
    // The key is real now, but without a dealer the hook still has nothing to read for and stays
    // `idle`.
    rerender({ key: first.id });
    expect(result.current).toMatchObject({ status: 'idle', value: undefined });

    await act(() => signInAs(viewer));
    expect(result.current.status).toBe('loading');
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.value?.businessName).toBe('First Motors');
  });

  it('applies the answer of the newest key only, whichever answers last', async () => {
    const held = holdFirstAnswer(PROFILES);
    try {
      const { result, rerender } = renderProfileRead(first.id);
      // Waits until the first read is the one held; changing the key sooner could let the second
      // read be caught instead.
      await held.held;
      rerender({ key: second.id });
      await waitFor(() => expect(result.current.value?.businessName).toBe('Second Motors'));
      held.release();
      // The older read's answer arrives now and is dropped.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // The pause gave the late answer time to arrive, so this would see `First Motors` if it were
      // applied.
      expect(result.current).toMatchObject({ status: 'ready', value: { businessName: 'Second Motors' } });
    } finally {
      held.restore();
    }
  });

  it('keeps the answer shown through a refresh that fails, with the failure beside it', async () => {
    const { result } = renderProfileRead(first.id);
    await waitFor(() => expect(result.current.status).toBe('ready'));

    const fault = injectFault(PROFILES, { kind: 'fail' });
    try {
      let refreshed: Promise<void> = Promise.resolve();
      // The callback returns nothing, so `act` ends while the refresh is still running and
      // `refreshing` can be seen; the kept promise is awaited afterwards.
      act(() => {
        refreshed = result.current.refresh();
      });
      expect(result.current).toMatchObject({ status: 'refreshing', value: { businessName: 'First Motors' } });
      await act(() => refreshed);
      // With an answer held, a failed read goes back to `ready` rather than `error`; only `error`
      // beside it tells of the failure.
      expect(result.current).toMatchObject({ status: 'ready', value: { businessName: 'First Motors' } });
      expect(result.current.error).toMatchObject({ kind: 'network' });
    } finally {
      fault.restore();
    }
    // The fault is gone by now, and a read that succeeds clears the earlier problem.
    await act(() => result.current.refresh());
    expect(result.current).toMatchObject({ status: 'ready', error: null });
  });

  it('drops what it held and any read under way when the dealer signs out, and reads afresh for the next', async () => {
    const { result } = renderProfileRead(first.id);
    await waitFor(() => expect(result.current.status).toBe('ready'));

    const held = holdFirstAnswer(PROFILES);
    try {
      act(() => void result.current.reload());
      await held.held;
      // Signing out leaves the hook without a scope, and the effect's cleanup drops the slot, so
      // the answer released next finds its read no longer current.
      await act(() => authStore.getState().logout());
      held.release();
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(result.current).toMatchObject({ status: 'idle', value: undefined });
    } finally {
      held.restore();
    }

    const next = await makeDealer();
    // The new dealer needs a base as well, or could not read another dealer's profile.
    await grantBatch(next.id);
    // The key is still `first.id`, so only the dealer's id in the scope tells this read from the
    // previous dealer's.
    await act(() => signInAs(next));
    // The previous dealer's answer is never shown to the next one, not even while the read runs.
    expect(result.current).toMatchObject({ status: 'loading', value: undefined });
    await waitFor(() => expect(result.current.status).toBe('ready'));
  });
});
