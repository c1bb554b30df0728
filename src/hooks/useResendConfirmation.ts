import { useCallback, useState } from 'react';

import { problemMessage } from '@/src/lib/problem';
import { authStore } from '@/src/stores/authStore';

/**
 * Sends the sign-up confirmation link again. `resend` answers the note to show: `sentNote` once the
 * link is on its way, else the failure's message.
 */
export function useResendConfirmation() {
  const [resending, setResending] = useState(false);
  const resend = useCallback(async (email: string, sentNote: string): Promise<string> => {
    setResending(true);
    try {
      await authStore.getState().resendConfirmation(email);
      return sentNote;
    } catch (error) {
      return problemMessage(error, 'Resend failed');
    } finally {
      setResending(false);
    }
  }, []);
  return { resending, resend };
}
