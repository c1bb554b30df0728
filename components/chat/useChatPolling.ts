import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { AppState } from 'react-native';

import { chatStore } from '@/src/stores/chatStore';

/** How often an open chat asks for newer messages while it is in front. */
const CHAT_POLL_MS = 3_000;

/**
 * Newer messages of the conversation while its chat is in front, marked read as they arrive; nothing
 * while another screen or app is in front, and at once when the chat comes back.
 */
export function useChatPolling(conversationId: string | null): void {
  useFocusEffect(
    useCallback(() => {
      if (!conversationId) return undefined;
      const { loadMessages, markRead } = chatStore.getState();
      const tick = () => {
        if (AppState.currentState !== 'active') return;
        loadMessages(conversationId)
          .then(() => markRead(conversationId))
          .catch(() => {});
      };
      tick();
      const timer = setInterval(tick, CHAT_POLL_MS);
      const foreground = AppState.addEventListener('change', (state) => state === 'active' && tick());
      return () => {
        clearInterval(timer);
        foreground.remove();
      };
    }, [conversationId]),
  );
}
