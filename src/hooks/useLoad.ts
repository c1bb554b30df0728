import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type EffectCallback } from 'react';

import { createLoadSlot, type LoadStatus } from '@/src/lib/load';
import { problemOf, type Problem } from '@/src/lib/problem';
import { useAuthStore } from '@/src/stores/authStore';

import { useMayLoadDealerData } from './useMarketplaceLoad';

/** A screen's read: the answer held for its key, where the read stands, and how to read again. */
export interface Load<T> {
  /** The answer held for this key (and this dealer); undefined until one came. */
  value: T | undefined;
  status: LoadStatus;
  /** What went wrong with the last read; null once a read succeeds. A failed read keeps the value held, `ready`. */
  error: Problem | null;
  /** Reads again, `refreshing` while the held answer stays shown; settles when the read has ended. */
  refresh(): Promise<void>;
  /** Reads again without showing it (after a write, on a retry the screen shows itself). */
  reload(): Promise<void>;
}

export interface LoadOptions {
  /** Waits this long after the key changes before reading, so that typing asks once. */
  pauseMs?: number;
  /** An answer held for an earlier key of the same dealer stays shown while the new key is read. */
  keepPrevious?: boolean;
}

interface Held<T> {
  scope: string;
  dealerId: string;
  value: T | undefined;
  hasValue: boolean;
  status: LoadStatus;
  error: Problem | null;
}

type Trigger = (effect: EffectCallback) => void;

const useKeyEffect: Trigger = (effect) => useEffect(effect, [effect]);

/**
 * The read behind `useLoad` and `useFocusLoad`. Only the newest read applies its answer; changing the
 * key, another dealer signing in, signing out or leaving the screen drops any read under way, and an
 * answer held for one dealer is never shown to another. Nothing is read for a null key or without a
 * signed-in, approved dealer (a screen opened by link draws once before the session moves it away).
 */
function useLoadOn<T>(
  trigger: Trigger,
  key: string | null,
  read: (dealerId: string) => Promise<T>,
  options: LoadOptions,
): Load<T> {
  const { pauseMs = 0, keepPrevious = false } = options;
  const mayLoad = useMayLoadDealerData();
  const dealerId = useAuthStore((state) => (mayLoad ? (state.dealer?.id ?? null) : null));
  const scope = key !== null && dealerId ? `${dealerId}\u0000${key}` : null;
  const [held, setHeld] = useState<Held<T> | null>(null);
  const [slot] = useState(createLoadSlot);
  const reader = useRef(read);
  reader.current = read;

  const run = useCallback(
    async (asked: boolean) => {
      if (scope === null || dealerId === null) return;
      const current = slot.take();
      setHeld((previous) => {
        const carried =
          previous && (previous.scope === scope || (keepPrevious && previous.dealerId === dealerId)) ? previous : null;
        const hasValue = carried?.hasValue ?? false;
        const status: LoadStatus = !hasValue ? 'loading' : asked ? 'refreshing' : (carried?.status ?? 'ready');
        return { scope, dealerId, value: carried?.value, hasValue, status, error: carried?.error ?? null };
      });
      try {
        const value = await reader.current(dealerId);
        if (current()) setHeld({ scope, dealerId, value, hasValue: true, status: 'ready', error: null });
      } catch (error) {
        const problem = problemOf(error);
        if (current())
          setHeld((previous) => ({ ...previous!, status: previous!.hasValue ? 'ready' : 'error', error: problem }));
      }
    },
    [slot, scope, dealerId, keepPrevious],
  );

  trigger(
    useCallback(() => {
      if (scope === null) return undefined;
      const timer = pauseMs > 0 ? setTimeout(() => void run(false), pauseMs) : null;
      if (!timer) void run(false);
      return () => {
        if (timer) clearTimeout(timer);
        slot.drop();
      };
    }, [slot, scope, pauseMs, run]),
  );

  const refresh = useCallback(() => run(true), [run]);
  const reload = useCallback(() => run(false), [run]);

  const shown =
    held && (held.scope === scope || (keepPrevious && held.dealerId === dealerId && held.hasValue)) ? held : null;
  if (scope === null) return { value: undefined, status: 'idle', error: null, refresh, reload };
  if (!shown) return { value: undefined, status: 'loading', error: null, refresh, reload };
  return { value: shown.value, status: shown.status, error: shown.error, refresh, reload };
}

/** Reads `read` (given the signed-in dealer's id) for `key` when the key or the dealer changes. */
export function useLoad<T>(
  key: string | null,
  read: (dealerId: string) => Promise<T>,
  options: LoadOptions = {},
): Load<T> {
  return useLoadOn(useKeyEffect, key, read, options);
}

/** Reads `read` for `key` each time the screen gains focus, so what changed elsewhere meanwhile shows. */
export function useFocusLoad<T>(
  key: string | null,
  read: (dealerId: string) => Promise<T>,
  options: LoadOptions = {},
): Load<T> {
  return useLoadOn(useFocusEffect, key, read, options);
}
