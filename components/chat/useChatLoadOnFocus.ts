import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { useFocusedPolling } from '@/src/hooks/useFocusedPolling';
import { chatStore } from '@/src/stores/chatStore';

/** How often open deal screens ask for what is new while they are in front. */
export const CHAT_LIST_POLL_MS = 4_000;

const load = () =>
  chatStore
    .getState()
    .load()
    .catch(() => {});

/**
 * Loads what is new in conversations and offers each time the screen comes to the front, and with
 * `poll`, every few seconds while it stays there with the app in front (the tabs poll for all of
 * their screens at once).
 */
export function useChatLoadOnFocus({ poll = false }: { poll?: boolean } = {}): void {
  useFocusEffect(
    useCallback(() => {
      void load();
    }, []),
  );
  useFocusedPolling(load, CHAT_LIST_POLL_MS, poll);
}
