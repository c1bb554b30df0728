import { useStore } from 'zustand';
import { createStore } from 'zustand/vanilla';

import { createLoadSlot, type LoadStatus } from '@/src/lib/load';
import { recoverPayments, settlePayments, type PaymentOutcome } from '@/src/lib/paymentRecovery';
import type { BatchType, SlotBatch, SlotConfig, SlotSummary } from '@/src/lib/slots';
import {
  createSlotBatch,
  fetchAppSlotConfig,
  fetchSlotBatches,
  fetchSlotSummary,
  expireSlotBatches,
  syncVisibilityForDealer,
} from '@/src/lib/slotService';

import { authStore } from './authStore';
import { registerSignOutReset } from './signOutResets';

export const SLOT_MESSAGES = {
  notAuthenticated: 'Not authenticated',
  baseRequired: (config: SlotConfig) =>
    `Base ${config.baseQty} required: purchase Base ${config.baseQty} (Rs. ${config.basePrice} / ${config.durationDays} days) before buying +${config.addonQty}. Base is mandatory for visibility.`,
} as const;

/** Gateway details of a verified payment, as the checkout reports them. */
export interface PurchaseDetails {
  razorpay_order_id?: string;
  razorpay_payment_id?: string;
  /** Paise. */
  amount_paid?: number;
}

interface SlotData {
  batches: SlotBatch[];
  summary: SlotSummary | null;
  config: SlotConfig | null;
  /** `loading` or `refreshing` while any read or purchase runs; `ready` once the last has ended. */
  status: LoadStatus;
  isExpired: boolean;
  isBaseMissing: boolean;
}

export interface SlotState extends SlotData {
  fetchConfig(): Promise<void>;
  /** The batches read, or null when they could not be (those shown stay). */
  fetchBatches(): Promise<SlotBatch[] | null>;
  fetchSummary(): Promise<void>;
  /** Takes a summary read alongside other data (the marketplace's page) as the latest one. */
  acceptSummary(summary: SlotSummary): void;
  /** Loads everything, with payments left without their batch recovered first, and says what became of them. */
  fetchAll(): Promise<PaymentOutcome>;
  purchaseBase(details?: PurchaseDetails): Promise<SlotBatch>;
  purchaseAddon(details?: PurchaseDetails): Promise<SlotBatch>;
  checkExpiryAndSync(): Promise<void>;
  reset(): void;
}

const initial: SlotData = {
  batches: [],
  summary: null,
  config: null,
  status: 'idle',
  isExpired: false,
  isBaseMissing: false,
};

const signedInDealerId = () => authStore.getState().dealer?.id ?? null;

// One slot per load: an answer is applied only when no newer load of the same thing (or a reset)
// began after it.
const loads = { config: createLoadSlot(), batches: createLoadSlot(), summary: createLoadSlot() };
// Work in flight; the store reads while any runs. A reset drops the work of the previous dealer, so
// it never ends (or starts) a read for the next one.
let busy = 0;
const work = createLoadSlot();

export const slotStore = createStore<SlotState>()((set, get) => {
  async function whileBusy<T>(task: () => Promise<T>): Promise<T> {
    const isCurrent = work.join();
    busy += 1;
    set({ status: get().summary ? 'refreshing' : 'loading' });
    try {
      return await task();
    } finally {
      if (isCurrent()) {
        busy -= 1;
        if (busy === 0) set({ status: 'ready' });
      }
    }
  }

  function applySummary(summary: SlotSummary) {
    set({ summary, isExpired: !summary.isEntitled, isBaseMissing: !summary.hasActiveBase });
  }

  async function purchase(batchType: BatchType, details: PurchaseDetails = {}): Promise<SlotBatch> {
    const dealerId = signedInDealerId();
    if (!dealerId) throw new Error(SLOT_MESSAGES.notAuthenticated);
    let config = get().config;
    if (!config) {
      await get().fetchConfig();
      config = get().config ?? (await fetchAppSlotConfig());
    }
    if (batchType === 'ADD_ON' && !get().summary?.hasActiveBase) {
      await get().fetchSummary();
      if (!get().summary?.hasActiveBase) throw new Error(SLOT_MESSAGES.baseRequired(config));
    }
    const isBase = batchType === 'BASE';
    return whileBusy(async () => {
      const batch = await createSlotBatch({
        dealerId,
        batchType,
        quantity: isBase ? config.baseQty : config.addonQty,
        durationDays: config.durationDays,
        amountPaid: details.amount_paid ?? (isBase ? config.basePrice : config.addonPrice) * 100,
        razorpayOrderId: details.razorpay_order_id ?? null,
        razorpayPaymentId: details.razorpay_payment_id ?? null,
      });
      // Listings hidden for lack of capacity come back with the new slots.
      await syncVisibilityForDealer(dealerId);
      await get().fetchAll();
      return batch;
    });
  }

  return {
    ...initial,

    async fetchConfig() {
      const isCurrent = loads.config.take();
      const config = await fetchAppSlotConfig();
      if (isCurrent()) set({ config });
    },

    async fetchBatches() {
      const dealerId = signedInDealerId();
      if (!dealerId) return null;
      const isCurrent = loads.batches.take();
      return whileBusy(async () => {
        try {
          const batches = await fetchSlotBatches(dealerId);
          if (isCurrent()) set({ batches });
          return batches;
        } catch {
          // The batches shown stay as last loaded.
          return null;
        }
      });
    },

    async fetchSummary() {
      const dealerId = signedInDealerId();
      if (!dealerId) return;
      const isCurrent = loads.summary.take();
      const summary = await fetchSlotSummary(dealerId);
      if (!summary || !isCurrent()) return;
      applySummary(summary);
    },

    acceptSummary(summary) {
      if (summary.dealerId !== signedInDealerId()) return;
      // Newer than any summary read still on its way.
      loads.summary.drop();
      applySummary(summary);
    },

    async fetchAll() {
      return whileBusy(async () => {
        await get().fetchConfig();
        // A payment captured earlier but left without its batch (the app closed, the network or
        // the insert failed) is found and redeemed before the batches and summary are read.
        const dealerId = signedInDealerId();
        const recovery = dealerId ? await recoverPayments(dealerId) : null;
        const [batches] = await Promise.all([get().fetchBatches(), get().fetchSummary()]);
        if (!dealerId || !recovery)
          return {
            batchesRead: batches !== null,
            paymentsRead: false,
            paymentsPending: false,
            redeemed: [],
            activated: [],
          };
        return settlePayments(dealerId, recovery, batches);
      });
    },

    purchaseBase: (details) => purchase('BASE', details),
    purchaseAddon: (details) => purchase('ADD_ON', details),

    async checkExpiryAndSync() {
      if (!signedInDealerId()) return;
      await expireSlotBatches();
      await get().fetchSummary();
      await get().fetchBatches();
    },

    reset() {
      for (const load of Object.values(loads)) load.drop();
      work.drop();
      busy = 0;
      set(initial);
    },
  };
});

registerSignOutReset(() => slotStore.getState().reset());

export function useSlotStore<T>(selector: (state: SlotState) => T): T {
  return useStore(slotStore, selector);
}
