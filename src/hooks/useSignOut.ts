import { router } from 'expo-router';
import { useCallback } from 'react';

import { LOGIN_PATH } from '@/src/lib/sessionRoutes';
import { authStore } from '@/src/stores/authStore';

/** Signs out and leaves for the login screen, with no way back to where the dealer was. */
export function useSignOut(): () => Promise<void> {
  return useCallback(async () => {
    await authStore.getState().logout();
    router.replace(LOGIN_PATH);
  }, []);
}
