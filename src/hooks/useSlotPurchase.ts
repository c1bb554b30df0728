import { useEffect } from 'react';

import { purchasingKind } from '@/src/lib/purchaseFlow';
import type { BatchType } from '@/src/lib/slots';
import { purchaseStore, usePurchaseStore } from '@/src/stores/purchaseStore';

export { kindLabel, MERCHANT_NAME, PURCHASE_MESSAGES, type PurchaseNotice } from '@/src/stores/purchaseStore';
export { PURCHASE_RETRY_MS } from '@/src/lib/purchaseFlow';

export interface OpenCheckout {
  html: string;
  orderId: string;
  kind: BatchType;
}

const { pay, receive, closeCheckout, dismissNotice } = purchaseStore.getState();

/**
 * The Slots screen's view of the purchase flow, which lives in its own store: leaving the screen
 * leaves a purchase under way (and its retries) running, and coming back shows it again.
 */
export function useSlotPurchase() {
  const flow = usePurchaseStore((state) => state.flow);
  const html = usePurchaseStore((state) => state.checkoutHtml);
  const notice = usePurchaseStore((state) => state.notice);

  useEffect(() => {
    void purchaseStore.getState().load();
  }, []);

  const checkout: OpenCheckout | null =
    flow.step === 'checkout' && html ? { html, orderId: flow.orderId, kind: flow.kind } : null;
  return {
    processing: purchasingKind(flow),
    step: flow.step,
    checkout,
    notice,
    activating: flow.step === 'activating' || (flow.step === 'verifying' && flow.attempt > 0),
    dismissNotice,
    handlePay: pay,
    handleCheckoutMessage: receive,
    closeCheckout,
  };
}
