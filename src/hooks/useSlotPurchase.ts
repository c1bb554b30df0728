import { useCallback, useEffect, useRef, useState } from 'react';

import { errorMessage } from '../lib/errorMessage';
import {
  buildRazorpayHtml,
  createRazorpayOrder,
  fetchOrderStatus,
  getRazorpayConfig,
  PaymentServerUnavailableError,
  readCheckoutMessage,
  verifyRazorpayPayment,
  type CheckoutMessage,
  type VerifyRequest,
} from '../lib/paymentGateway';
import { redeemUnusedPayments } from '../lib/paymentRedemption';
import type { BatchType, SlotConfig } from '../lib/slots';
import { supabase } from '../lib/supabase';
import { authStore } from '../stores/authStore';
import { slotStore } from '../stores/slotStore';

export interface PurchaseNotice {
  title: string;
  text: string;
  tone: 'success' | 'error' | 'info';
}

export interface OpenCheckout {
  html: string;
  orderId: string;
  kind: BatchType;
}

/** What the purchase is doing while no checkout is open. */
export type PurchaseStep = 'idle' | 'starting' | 'checkout' | 'verifying' | 'checking';

export const MERCHANT_NAME = 'Morvane';

/** What a batch of the kind is called, with the configured quantity. */
export const kindLabel = (kind: BatchType, config: SlotConfig) => (kind === 'BASE' ? `Base ${config.baseQty}` : `+${config.addonQty} Slots`);

export const PURCHASE_MESSAGES = {
  notLoggedIn: { title: 'Not logged in', text: 'Please login again' },
  missingEmail: { title: 'Missing email', text: 'Dealer email required' },
  baseRequired: (config: SlotConfig) => ({
    title: 'Base Required',
    text: `You must have an active Base ${config.baseQty} (Rs. ${config.basePrice} / ${config.durationDays} days) before buying +${config.addonQty}. Purchase Base first.`,
  }),
  pricesLoading: { title: 'Prices loading', text: 'The slot prices are still loading. Try again in a moment.' },
  invalidAmount: { title: 'Invalid amount', text: 'Price must be >= Rs. 1' },
  paymentsDisabled: { title: 'Payments disabled', text: 'Razorpay disabled by admin' },
  checkoutFailed: (reason?: string) => ({ title: 'Checkout failed', text: reason ?? 'Could not start payment' }),
  verified: (label: string) => ({ title: 'Payment verified ✓', text: `${label} activated.` }),
  verifyFailed: (reason?: string) => ({ title: 'Verify failed', text: reason ?? 'The payment could not be verified' }),
  paymentFailed: (reason?: string) => ({ title: 'Payment failed', text: reason ?? 'Try again' }),
  activating: {
    title: 'Payment received',
    text: 'Your payment was received and your slots are being activated. This can take a moment; nothing more will be charged.',
  },
} as const;

/** Waits between attempts to record the batch of a payment that is verified but has none yet. */
export const ACTIVATION_RETRY_MS = [2_000, 5_000, 15_000, 30_000, 60_000];

const accessToken = async () => (await supabase.auth.getSession()).data.session?.access_token ?? null;

/**
 * The purchase of a slot batch: order, checkout, verification and the batch, and the recovery of a
 * payment that went through but whose batch is not recorded yet.
 */
export function useSlotPurchase() {
  const [processing, setProcessing] = useState<BatchType | null>(null);
  const [step, setStep] = useState<PurchaseStep>('idle');
  const [checkout, setCheckout] = useState<OpenCheckout | null>(null);
  const [notice, setNotice] = useState<PurchaseNotice | null>(null);
  const [activating, setActivating] = useState(false);
  const openOrder = useRef<OpenCheckout | null>(null);
  const verifying = useRef<string | null>(null);
  const retry = useRef<{ timer?: ReturnType<typeof setTimeout>; verifyTimer?: ReturnType<typeof setTimeout>; attempt: number }>({ attempt: 0 });
  const mounted = useRef(true);

  const say = useCallback((message: { title: string; text: string }, tone: PurchaseNotice['tone']) => {
    if (mounted.current) setNotice({ ...message, tone });
  }, []);

  const finish = useCallback(() => {
    openOrder.current = null;
    if (!mounted.current) return;
    setCheckout(null);
    setProcessing(null);
    setStep('idle');
  }, []);

  /** Records the batches of verified payments that have none; retries while any is left. */
  const activatePending = useCallback(
    async (label?: string): Promise<void> => {
      const dealerId = authStore.getState().dealer?.id;
      if (!dealerId || !mounted.current) return;
      clearTimeout(retry.current.timer);
      const result = await redeemUnusedPayments(dealerId);
      if (result.redeemed.length > 0) await slotStore.getState().fetchAll();
      if (!mounted.current) return;
      if (result.pending.length === 0) {
        retry.current.attempt = 0;
        if (result.redeemed.length > 0 || label) {
          const config = slotStore.getState().config;
          const done = label ?? (config ? kindLabel(result.redeemed[0].batchType, config) : 'Your slots');
          setActivating(false);
          say(PURCHASE_MESSAGES.verified(done), 'success');
        }
        return;
      }
      setActivating(true);
      say(PURCHASE_MESSAGES.activating, 'info');
      const wait = ACTIVATION_RETRY_MS[Math.min(retry.current.attempt, ACTIVATION_RETRY_MS.length - 1)];
      retry.current.attempt += 1;
      retry.current.timer = setTimeout(() => void activatePending(label), wait);
    },
    [say],
  );

  useEffect(() => {
    mounted.current = true;
    const dealerId = authStore.getState().dealer?.id;
    // A payment left without its batch at an earlier visit is redeemed now (the slot store's load
    // shares this run) and named; one that still cannot be shows as being activated.
    const redeeming = dealerId ? redeemUnusedPayments(dealerId) : Promise.resolve(null);
    void Promise.all([redeeming, slotStore.getState().fetchAll()]).then(([result]) => {
      if (!result || !mounted.current) return;
      if (result.pending.length > 0) {
        void activatePending();
        return;
      }
      const config = slotStore.getState().config;
      const first = result.redeemed[0];
      if (first) say(PURCHASE_MESSAGES.verified(config ? kindLabel(first.batchType, config) : 'Your slots'), 'success');
    });
    return () => {
      mounted.current = false;
      clearTimeout(retry.current.timer);
      clearTimeout(retry.current.verifyTimer);
    };
  }, [activatePending, say]);

  const handlePay = useCallback(
    async (kind: BatchType) => {
      const dealer = authStore.getState().dealer;
      if (!dealer) return say(PURCHASE_MESSAGES.notLoggedIn, 'error');
      if (!dealer.email) return say(PURCHASE_MESSAGES.missingEmail, 'error');
      const config = slotStore.getState().config;
      if (!config) return say(PURCHASE_MESSAGES.pricesLoading, 'info');
      const price = kind === 'BASE' ? config.basePrice : config.addonPrice;
      const quantity = kind === 'BASE' ? config.baseQty : config.addonQty;
      const amount = Math.round(price * 100);
      if (amount < 100) return say(PURCHASE_MESSAGES.invalidAmount, 'error');

      setNotice(null);
      setProcessing(kind);
      setStep('starting');
      try {
        // The add-on's base is checked against a fresh summary before any money is asked for.
        if (kind === 'ADD_ON') {
          await slotStore.getState().fetchSummary();
          if (!slotStore.getState().summary?.hasActiveBase) {
            say(PURCHASE_MESSAGES.baseRequired(config), 'error');
            finish();
            return;
          }
        }
        const gateway = await getRazorpayConfig();
        if (!gateway.enabled) {
          say(PURCHASE_MESSAGES.paymentsDisabled, 'error');
          finish();
          return;
        }
        const token = await accessToken();
        if (!token) {
          say(PURCHASE_MESSAGES.notLoggedIn, 'error');
          finish();
          return;
        }
        const receipt = `mv_${kind}_${String(Date.now()).slice(-8)}`;
        const order = await createRazorpayOrder(amount, receipt, { batchType: kind, accessToken: token });
        const description =
          kind === 'BASE'
            ? `Base ${quantity} Slots • ${config.durationDays} days • Rs. ${price}`
            : `+${quantity} Slots • ${config.durationDays} days • Rs. ${price}`;
        const html = buildRazorpayHtml({
          keyId: gateway.key_id,
          orderId: order.order_id,
          amount: typeof order.amount === 'number' ? order.amount : amount,
          currency: typeof order.currency === 'string' ? order.currency : gateway.currency,
          name: MERCHANT_NAME,
          description,
          prefillName: dealer.businessName || dealer.ownerName || '',
          prefillEmail: dealer.email,
          prefillContact: dealer.mobile || '',
          scriptUrl: gateway.checkout_script_url,
        });
        if (!mounted.current) return;
        const open = { html, orderId: order.order_id, kind };
        openOrder.current = open;
        verifying.current = null;
        setCheckout(open);
        setStep('checkout');
      } catch (error) {
        say(PURCHASE_MESSAGES.checkoutFailed(errorMessage(error)), 'error');
        finish();
        // The server prices every order itself and refuses one whose price changed since the screen
        // loaded it; the buttons then show the price of today.
        void slotStore.getState().fetchConfig();
      }
    },
    [finish, say],
  );

  /**
   * Has the payment server verify a payment the gateway reported, and answers the refusal, if any.
   * The gateway has taken the money by now, so a server that cannot be reached (or fails on its
   * side) is asked again on the retry schedule rather than the payment being given up.
   */
  const verifyPaid = useCallback(
    async (request: VerifyRequest, orderId: string): Promise<unknown> => {
      for (let attempt = 0; ; attempt += 1) {
        try {
          await verifyRazorpayPayment(request);
          return null;
        } catch (error) {
          // The answer may have been lost after the server recorded the payment; the order tells.
          const token = await accessToken();
          const status = token ? await fetchOrderStatus(orderId, token).catch(() => null) : null;
          if (status?.status === 'paid') return null;
          if (!(error instanceof PaymentServerUnavailableError) || attempt >= ACTIVATION_RETRY_MS.length || !mounted.current) return error;
          setActivating(true);
          say(PURCHASE_MESSAGES.activating, 'info');
          await new Promise<void>((resolve) => {
            retry.current.verifyTimer = setTimeout(() => resolve(), ACTIVATION_RETRY_MS[attempt]);
          });
          if (!mounted.current) return error;
        }
      }
    },
    [say],
  );

  const onPaid = useCallback(
    async (message: Extract<CheckoutMessage, { type: 'success' }>, open: OpenCheckout) => {
      const config = slotStore.getState().config;
      const label = config ? kindLabel(open.kind, config) : open.kind;
      if (mounted.current) {
        setCheckout(null);
        setStep('verifying');
      }
      const refusal = await verifyPaid(
        {
          razorpay_payment_id: message.razorpay_payment_id,
          razorpay_order_id: message.razorpay_order_id,
          razorpay_signature: message.razorpay_signature,
          dealer_id: authStore.getState().dealer?.id,
        },
        open.orderId,
      );
      if (mounted.current) setActivating(false);
      if (refusal) {
        say(PURCHASE_MESSAGES.verifyFailed(errorMessage(refusal)), 'error');
        finish();
        return;
      }
      try {
        const details = { razorpay_order_id: message.razorpay_order_id, razorpay_payment_id: message.razorpay_payment_id };
        if (open.kind === 'BASE') await slotStore.getState().purchaseBase(details);
        else await slotStore.getState().purchaseAddon(details);
        say(PURCHASE_MESSAGES.verified(label), 'success');
      } catch {
        // The payment is verified and recorded; its batch follows on a retry or the next load.
        retry.current.attempt = 0;
        void activatePending(label);
      } finally {
        finish();
      }
    },
    [activatePending, finish, say, verifyPaid],
  );

  /** The checkout closed without a result: the order may still have been paid, e.g. in a payment app. */
  const closeCheckout = useCallback(async () => {
    const open = openOrder.current;
    openOrder.current = null;
    if (!open || verifying.current === open.orderId) return;
    if (mounted.current) {
      setCheckout(null);
      setStep('checking');
    }
    try {
      const token = await accessToken();
      const status = token ? await fetchOrderStatus(open.orderId, token) : null;
      if (status?.status === 'paid') {
        const config = slotStore.getState().config;
        retry.current.attempt = 0;
        await activatePending(config ? kindLabel(open.kind, config) : undefined);
      }
    } catch {
      // Nothing is known of the order: it counts as not paid, and a payment made meanwhile is
      // still found by the next load.
    } finally {
      finish();
    }
  }, [activatePending, finish]);

  const handleCheckoutMessage = useCallback(
    (data: string) => {
      const open = openOrder.current;
      const message = readCheckoutMessage(data, open?.orderId ?? null);
      if (!open || !message) return;
      if (message.type === 'success') {
        if (verifying.current === open.orderId) return;
        verifying.current = open.orderId;
        openOrder.current = null;
        void onPaid(message, open);
        return;
      }
      if (verifying.current === open.orderId) return;
      if (message.type === 'failed') {
        say(PURCHASE_MESSAGES.paymentFailed(message.error?.description), 'error');
        finish();
        return;
      }
      void closeCheckout();
    },
    [closeCheckout, finish, onPaid, say],
  );

  return {
    processing,
    step,
    checkout,
    notice,
    activating,
    dismissNotice: () => setNotice(null),
    handlePay,
    handleCheckoutMessage,
    closeCheckout,
  };
}
