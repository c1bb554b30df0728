import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { createLoadSlot } from '@/src/lib/load';
import { logger } from '@/src/lib/log';
import { heldOrders, holdOrder, releaseOrders } from '@/src/lib/openOrders';
import {
  buildRazorpayHtml,
  createRazorpayOrder,
  fetchOrderStatus,
  getRazorpayConfig,
  isPaymentServerUnavailable,
  readCheckoutMessage,
  verifyRazorpayPayment,
  type CheckoutMessage,
} from '@/src/lib/paymentGateway';
import type { PaymentOutcome } from '@/src/lib/paymentRecovery';
import { problemOf } from '@/src/lib/problem';
import { IDLE, retryDelay, transition, type PurchaseEvent, type PurchaseState } from '@/src/lib/purchaseFlow';
import { currentAccessToken } from '@/src/lib/sessionService';
import type { BatchType, SlotConfig } from '@/src/lib/slots';

import { authStore } from './authStore';
import { registerSignOutReset } from './signOutResets';
import { slotStore } from './slotStore';

const log = logger('payments');

export interface PurchaseNotice {
  title: string;
  text: string;
  tone: 'success' | 'error' | 'info';
}

export const MERCHANT_NAME = 'Morvane';

/** What a batch of the kind is called, with the configured quantity. */
export const kindLabel = (kind: BatchType, config: SlotConfig) =>
  kind === 'BASE' ? `Base ${config.baseQty}` : `+${config.addonQty} Slots`;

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
  notYetAdded: {
    title: 'Payment received',
    text: 'Your payment is safe, but your slots could not be added yet. They will be added automatically the next time your slots load; nothing more will be charged.',
  },
} as const;

interface PurchaseData {
  flow: PurchaseState;
  /** The checkout page while the checkout step is open. */
  checkoutHtml: string | null;
  notice: PurchaseNotice | null;
}

export interface PurchaseStoreState extends PurchaseData {
  pay(kind: BatchType): Promise<void>;
  /** A text message of the checkout page. */
  receive(data: string): void;
  /** The dealer closed the checkout sheet. */
  closeCheckout(): void;
  dismissNotice(): void;
  /** The Slots screen's load: payments of earlier visits come back as batches and are named. */
  load(): Promise<void>;
  /** At sign-in: orders this device left open are asked about first. */
  resume(dealerId: string): Promise<void>;
  reset(): void;
}

const initial: PurchaseData = { flow: IDLE, checkoutHtml: null, notice: null };

// The flow's one timer, for its next retry. Work joins the signed-in session, which a reset (sign-out)
// drops, so work begun for the previous dealer neither changes the state nor schedules anything once
// it returns.
let timer: ReturnType<typeof setTimeout> | undefined;
const session = createLoadSlot();

const labelOf = (kind: BatchType | null) => {
  const config = slotStore.getState().config;
  return kind && config ? kindLabel(kind, config) : 'Your slots';
};

export const purchaseStore = createStore<PurchaseStoreState>()((set, get) => {
  const dispatch = (event: PurchaseEvent) => set({ flow: transition(get().flow, event) });
  const say = (message: { title: string; text: string }, tone: PurchaseNotice['tone']) =>
    set({ notice: { ...message, tone } });

  function later(work: () => Promise<void>, ms: number) {
    clearTimeout(timer);
    const mine = session.join();
    timer = setTimeout(() => {
      if (mine()) void work();
    }, ms);
  }

  /** Tries once more to read the batch of a known payment back, and goes on retrying while none is. */
  async function activate(): Promise<void> {
    if (get().flow.step !== 'activating') return;
    const mine = session.join();
    const outcome = await slotStore.getState().fetchAll();
    if (!mine()) return;
    const flow = get().flow;
    if (flow.step !== 'activating') return;
    const batches = slotStore.getState().batches;
    const readBack =
      outcome.batchesRead &&
      outcome.paymentsRead &&
      !outcome.paymentsPending &&
      (flow.orderId === null || batches.some((batch) => batch.razorpayOrderId === flow.orderId));
    if (readBack) {
      dispatch({ type: 'batchReadBack' });
      say(
        PURCHASE_MESSAGES.verified(
          labelOf(flow.kind ?? outcome.redeemed[0]?.batchType ?? outcome.activated[0]?.kind ?? null),
        ),
        'success',
      );
      return;
    }
    retryOrRest({ type: 'batchPending' }, 'activating', activate);
  }

  /**
   * After a failed attempt: the next one on the schedule while the step lasts; once the retries ran
   * out, the dealer is told plainly that the payment is safe and will be added at a later load.
   */
  function retryOrRest(event: PurchaseEvent, step: 'verifying' | 'activating', work: () => Promise<void>) {
    dispatch(event);
    const next = get().flow;
    if (next.step !== step) {
      say(PURCHASE_MESSAGES.notYetAdded, 'info');
      return;
    }
    say(PURCHASE_MESSAGES.activating, 'info');
    later(work, retryDelay(next.attempt));
  }

  /**
   * Has the payment server verify a payment the gateway reported. The gateway has taken the money by
   * now, so a server that cannot be reached (or fails on its side) is asked again on the retry
   * schedule rather than the payment being given up; the order stays held on the device meanwhile.
   */
  async function verify(message: Extract<CheckoutMessage, { type: 'success' }>): Promise<void> {
    const mine = session.join();
    const orderId = message.razorpay_order_id;
    try {
      await verifyRazorpayPayment({
        razorpay_payment_id: message.razorpay_payment_id,
        razorpay_order_id: orderId,
        razorpay_signature: message.razorpay_signature,
        dealer_id: authStore.getState().dealer?.id,
      });
    } catch (error) {
      if (!mine()) return;
      // The answer may have been lost after the server recorded the payment; the order tells.
      const token = await currentAccessToken();
      const status = token ? await fetchOrderStatus(orderId, token).catch(() => null) : null;
      if (!mine()) return;
      if (status?.status !== 'paid') {
        if (!isPaymentServerUnavailable(error)) {
          dispatch({ type: 'refused' });
          say(PURCHASE_MESSAGES.verifyFailed(problemOf(error).message), 'error');
          return;
        }
        retryOrRest({ type: 'serverUnreachable' }, 'verifying', () => verify(message));
        return;
      }
    }
    if (!mine()) return;
    dispatch({ type: 'verified' });
    await activate();
  }

  /** The checkout closed without a result: the order may still have been paid, e.g. in a payment app. */
  async function check(orderId: string): Promise<void> {
    const mine = session.join();
    const dealerId = authStore.getState().dealer?.id;
    const token = await currentAccessToken();
    const status = token ? await fetchOrderStatus(orderId, token).catch(() => null) : null;
    if (!mine()) return;
    if (status?.status === 'paid') {
      dispatch({ type: 'verified' });
      await activate();
      return;
    }
    // An order nobody tried to pay needs no more asking; one with an attempt (a payment app may
    // still finish it) stays held, and so does one the server could not be asked about.
    if (status?.status === 'created' && dealerId) await releaseOrders(dealerId, [orderId]).catch(() => undefined);
    dispatch(status ? { type: 'unpaid' } : { type: 'serverUnreachable' });
  }

  /** Names what a load recovered, or carries on activating a payment it found without a batch. */
  function tellOutcome(outcome: PaymentOutcome) {
    if (get().flow.step !== 'idle') return;
    const recovered = outcome.redeemed[0]?.batchType ?? outcome.activated[0]?.kind ?? null;
    // Only a payment known to be waiting for its batch is activated; a load that could read nothing
    // says nothing, and the next load asks again.
    if (outcome.paymentsPending) {
      dispatch({ type: 'paymentFound', kind: recovered, orderId: null });
      say(PURCHASE_MESSAGES.activating, 'info');
      later(activate, retryDelay(1));
      return;
    }
    if (recovered && outcome.batchesRead) say(PURCHASE_MESSAGES.verified(labelOf(recovered)), 'success');
  }

  return {
    ...initial,

    async pay(kind) {
      if (get().flow.step !== 'idle') return;
      const dealer = authStore.getState().dealer;
      if (!dealer) return say(PURCHASE_MESSAGES.notLoggedIn, 'error');
      if (!dealer.email) return say(PURCHASE_MESSAGES.missingEmail, 'error');
      const config = slotStore.getState().config;
      if (!config) return say(PURCHASE_MESSAGES.pricesLoading, 'info');
      const price = kind === 'BASE' ? config.basePrice : config.addonPrice;
      const quantity = kind === 'BASE' ? config.baseQty : config.addonQty;
      const amount = Math.round(price * 100);
      if (amount < 100) return say(PURCHASE_MESSAGES.invalidAmount, 'error');

      const mine = session.join();
      set({ notice: null });
      dispatch({ type: 'start', kind });
      const stop = (message: { title: string; text: string }, tone: PurchaseNotice['tone']) => {
        if (!mine()) return;
        say(message, tone);
        dispatch({ type: 'startFailed' });
      };
      try {
        // The add-on's base is checked against a fresh summary before any money is asked for.
        if (kind === 'ADD_ON') {
          await slotStore.getState().fetchSummary();
          if (!slotStore.getState().summary?.hasActiveBase)
            return stop(PURCHASE_MESSAGES.baseRequired(config), 'error');
        }
        const gateway = await getRazorpayConfig();
        if (!gateway.enabled) return stop(PURCHASE_MESSAGES.paymentsDisabled, 'error');
        const token = await currentAccessToken();
        if (!token) return stop(PURCHASE_MESSAGES.notLoggedIn, 'error');
        const receipt = `mv_${kind}_${String(Date.now()).slice(-8)}`;
        const order = await createRazorpayOrder(amount, receipt, { batchType: kind, accessToken: token });
        // Held before the checkout opens: once money can be taken, a restarted app knows what to ask about.
        await holdOrder(dealer.id, { orderId: order.order_id, kind, openedAt: Date.now() }).catch((error: unknown) => {
          log.warn('the open order could not be kept on the device', error);
        });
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
        if (!mine()) return;
        set({ checkoutHtml: html });
        dispatch({ type: 'orderOpened', orderId: order.order_id });
      } catch (error) {
        stop(PURCHASE_MESSAGES.checkoutFailed(problemOf(error).message), 'error');
        // The server prices every order itself and refuses one whose price changed since the screen
        // loaded it; the buttons then show the price of today.
        void slotStore.getState().fetchConfig();
      }
    },

    receive(data) {
      const flow = get().flow;
      if (flow.step !== 'checkout') return;
      const message = readCheckoutMessage(data, flow.orderId);
      if (!message) return;
      if (message.type === 'success') {
        set({ checkoutHtml: null });
        dispatch({ type: 'paid', orderId: flow.orderId });
        void verify(message);
        return;
      }
      if (message.type === 'failed') {
        set({ checkoutHtml: null });
        dispatch({ type: 'paymentFailed', orderId: flow.orderId });
        say(PURCHASE_MESSAGES.paymentFailed(message.error?.description), 'error');
        return;
      }
      get().closeCheckout();
    },

    closeCheckout() {
      const flow = get().flow;
      if (flow.step !== 'checkout') return;
      set({ checkoutHtml: null });
      dispatch({ type: 'checkoutClosed', orderId: flow.orderId });
      void check(flow.orderId);
    },

    dismissNotice: () => set({ notice: null }),

    async load() {
      const mine = session.join();
      const outcome = await slotStore.getState().fetchAll();
      if (mine()) tellOutcome(outcome);
    },

    async resume(dealerId) {
      if ((await heldOrders(dealerId)).length === 0) return;
      await get().load();
    },

    reset() {
      session.drop();
      clearTimeout(timer);
      timer = undefined;
      set(initial);
    },
  };
});

registerSignOutReset(() => purchaseStore.getState().reset());

/** From the app's start: every sign-in (or restored session) first asks about the orders its device left open. */
export function followSignIns(): () => void {
  const current = authStore.getState().dealer?.id;
  if (current) void purchaseStore.getState().resume(current);
  return authStore.subscribe((state, previous) => {
    const dealerId = state.dealer?.id;
    if (dealerId && dealerId !== previous.dealer?.id) void purchaseStore.getState().resume(dealerId);
  });
}

export function usePurchaseStore<T>(selector: (state: PurchaseStoreState) => T): T {
  return useStore(purchaseStore, selector);
}
