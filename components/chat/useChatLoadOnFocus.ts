import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';

import { chatStore } from '../../src/stores/chatStore';

/** Loads what is new in conversations and offers each time the screen comes to the front. */
export function useChatLoadOnFocus(): void {
  useFocusEffect(
    useCallback(() => {
      chatStore.getState().load().catch(() => {});
    }, []),
  );
}
