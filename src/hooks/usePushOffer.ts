import { useEffect } from 'react';

import { confirmDialog } from '@/components/listing/confirmDialog';
import { logger } from '@/src/lib/log';
import { useAuthStore } from '@/src/stores/authStore';
import { PUSH_MESSAGES, pushStore } from '@/src/stores/pushStore';

const log = logger('push');

/**
 * Offers push notifications once per device, the first time an approved dealer reaches the tabs,
 * saying in one line what will be pushed; the system's own question follows only a yes.
 */
export function usePushOffer(): void {
  const dealerId = useAuthStore((state) => (state.isApproved ? (state.dealer?.id ?? null) : null));
  useEffect(() => {
    if (!dealerId) return;
    let cancelled = false;
    void (async () => {
      if (!(await pushStore.getState().takeOffer()) || cancelled) return;
      const yes = await confirmDialog(
        PUSH_MESSAGES.offerTitle,
        PUSH_MESSAGES.offerBody,
        PUSH_MESSAGES.offerConfirm,
        false,
        PUSH_MESSAGES.offerDecline,
      );
      if (yes && !cancelled) await pushStore.getState().turnOn();
    })().catch((error: unknown) => log.warn('offer failed', error));
    return () => {
      cancelled = true;
    };
  }, [dealerId]);
}
