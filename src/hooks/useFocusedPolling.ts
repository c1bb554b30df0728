import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { AppState } from 'react-native';

/**
 * Calls `load` every `intervalMs` while the screen is focused and the app is in front, and once more
 * when the app comes back to the front; stops while the screen is covered or the app is away.
 */
export function useFocusedPolling(load: () => unknown, intervalMs: number, enabled = true): void {
  const latest = useRef(load);
  useEffect(() => {
    latest.current = load;
  }, [load]);

  useFocusEffect(
    useCallback(() => {
      if (!enabled) return undefined;
      let timer: ReturnType<typeof setInterval> | null = null;
      const run = () => {
        void Promise.resolve(latest.current()).catch(() => undefined);
      };
      const start = () => {
        timer ??= setInterval(run, intervalMs);
      };
      const stop = () => {
        if (timer) clearInterval(timer);
        timer = null;
      };
      if (AppState.currentState !== 'background' && AppState.currentState !== 'inactive') start();
      const subscription = AppState.addEventListener('change', (state) => {
        if (state === 'active') {
          run();
          start();
        } else stop();
      });
      return () => {
        stop();
        subscription.remove();
      };
    }, [enabled, intervalMs]),
  );
}
