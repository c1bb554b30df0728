/*
 * Runs the slot store against a local backend and checks the state it ends up with after loads,
 * purchases and sign-out. Fixtures write a dealer's batches and listings straight to the backend,
 * the dealer signs in, and a store action then has to bring the result into the store. Where a
 * case needs a failure or a late answer, requests are made to fail, changed on their way back or
 * held while something else runs. The store and the patched fetch are shared by the cases, so each
 * starts signed out, and whatever patches fetch has to put it back in a finally block.
 */
import '@/test/nodeFetch';

import { DEFAULT_SLOT_CONFIG, type SlotSummary } from '@/src/lib/slots';
import { injectFault, type InjectedFault } from '@/test/faultyFetch';
import { answerLate } from '@/test/heldFetch';
import {
  addListings,
  admin,
  grantBatch,
  liveListings,
  makeDealer,
  signInAs,
  type BatchOptions,
} from '@/test/marketFixtures';

import { authStore } from './authStore';
import { SLOT_MESSAGES, slotStore } from './slotStore';

// Each case signs dealers up and in against the local backend.
jest.setTimeout(30_000);

const DAY_MS = 86_400_000;
/**
 * Reads the state anew on each call; a result kept in a variable stays a snapshot from before
 * later actions, which the case on failing levels relies on.
 */
const slots = () => slotStore.getState();

beforeEach(async () => {
  await authStore.getState().logout();
});

/** Which summary levels are made to fail, so that the next one answers. */
const LEVELS = {
  'the server function': [],
  'the summary row': ['rpc/get_dealer_slot_summary'],
  'the device computation': ['rpc/get_dealer_slot_summary', 'rest/v1/dealer_slot_summary'],
} as const;

/**
 * The faults stay in force until the caller restores them. An empty list injects none, which is
 * how the server function gets to answer.
 */
function failing(parts: readonly string[]): InjectedFault[] {
  return parts.map((part) => injectFault(part, { kind: 'fail' }));
}

/**
 * Clears the held summary before loading, because the store keeps its last one when a load fails:
 * without that, the answer of the previous level could pass for this one.
 */
async function summaryThrough(parts: readonly string[]): Promise<SlotSummary | null> {
  const faults = failing(parts);
  try {
    slotStore.setState({ summary: null });
    await slots().fetchSummary();
    return slots().summary;
  } finally {
    faults.reverse().forEach((fault) => fault.restore());
  }
}

describe('the slot rule, as every summary level answers it', () => {
  // Each case gives its name, the batches to grant, the number of live listings and the expected
  // summary. The empty batch {} stands for an active base of 10. Free slots stop at zero: 11 used
  // of 10 gives 0, not -1, while 10 + 5 with 12 used gives 3.
  const cases: [string, BatchOptions[], number, Partial<SlotSummary>][] = [
    [
      'a base that expires at the moment it is read is not active',
      [{ expiresAt: Date.now() }],
      0,
      { hasActiveBase: false, activeCapacity: 0, isEntitled: false, canPublish: false },
    ],
    [
      '10 of 10 is entitled but cannot publish',
      [{}],
      10,
      {
        hasActiveBase: true,
        activeCapacity: 10,
        usedSlots: 10,
        availableSlots: 0,
        isEntitled: true,
        canPublish: false,
      },
    ],
    [
      '11 of 10 is not entitled',
      [{}],
      11,
      {
        hasActiveBase: true,
        activeCapacity: 10,
        usedSlots: 11,
        availableSlots: 0,
        isEntitled: false,
        canPublish: false,
      },
    ],
    [
      'an add-on alone gives no base, whatever the capacity',
      [{ type: 'ADD_ON', quantity: 5 }, { expiresAt: Date.now() - DAY_MS }, { status: 'EXPIRED' }],
      1,
      {
        hasActiveBase: false,
        activeCapacity: 5,
        usedSlots: 1,
        availableSlots: 4,
        isEntitled: false,
        canPublish: false,
      },
    ],
    [
      'base and add-on add up, with slots to spare',
      [{}, { type: 'ADD_ON', quantity: 5 }],
      12,
      { hasActiveBase: true, activeCapacity: 15, usedSlots: 12, availableSlots: 3, isEntitled: true, canPublish: true },
    ],
  ];

  // Every case also gets a delisted and a pending listing, which must not take a slot: the last
  // case adds 14 listings and still expects 12 used.
  it.each(cases)('%s', async (_name, batches, live, expected) => {
    const dealer = await makeDealer();
    for (const batch of batches) await grantBatch(dealer.id, batch);
    await addListings(dealer.id, [...liveListings(live), { status: 'DELISTED' }, { status: 'PENDING_APPROVAL' }]);
    await signInAs(dealer);

    for (const [level, parts] of Object.entries(LEVELS)) {
      const summary = await summaryThrough(parts);
      // The level is put into both sides so that a failed comparison names the level that answered
      // wrongly. A null summary spreads to nothing and therefore fails here too.
      expect({ level, ...summary }).toEqual({ level, dealerId: dealer.id, ...fullSummary(expected) });
    }
  });

  // Only the numbers have defaults. A case must state all three flags, since toEqual also rejects
  // a flag that the summary has and the expectation lacks.
  function fullSummary(expected: Partial<SlotSummary>) {
    return { activeCapacity: 0, usedSlots: 0, availableSlots: 0, ...expected };
  }
});

/** The backend's answers for the settings row carry these columns, until the returned function runs. */
function settingsAnswer(columns: Record<string, unknown>): () => void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const answer = await realFetch(input, init);
    // Other requests and failed answers go back untouched, with their body still unread.
    if (!url.includes('/rest/v1/app_settings') || !answer.ok) return answer;
    // A body can be read only once, so the answer has to be rebuilt after this. The given columns
    // come last and win over the stored ones, a null included.
    const row = { ...((await answer.json()) as Record<string, unknown>), ...columns };
    // The answer's own class: Jest's sandbox may hold a Response of another implementation.
    const Answer = answer.constructor as typeof Response;
    return new Answer(JSON.stringify(row), { status: answer.status, headers: answer.headers });
  };
  return () => {
    globalThis.fetch = realFetch;
  };
}

describe('loading', () => {
  it('loads batches newest first, the summary with its flags, and the configuration', async () => {
    const dealer = await makeDealer();
    // Dated 40 days back so that the order by creation is certain, although both batches are
    // granted within moments of each other.
    const older = await grantBatch(dealer.id, { status: 'EXPIRED', createdAt: Date.now() - 40 * DAY_MS });
    const newer = await grantBatch(dealer.id, { type: 'ADD_ON', quantity: 5 });
    await signInAs(dealer);

    await slots().fetchAll();

    expect(slots()).toMatchObject({
      status: 'ready',
      isExpired: true,
      isBaseMissing: true,
      config: DEFAULT_SLOT_CONFIG,
      summary: { dealerId: dealer.id, hasActiveBase: false, activeCapacity: 5 },
    });
    expect(slots().batches.map((batch) => [batch.id, batch.batchType, batch.currency])).toEqual([
      [newer, 'ADD_ON', 'INR'],
      [older, 'BASE', 'INR'],
    ]);
  });

  it('keeps the last summary, flags and batches when every level fails', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    await slots().fetchAll();
    const before = slots();

    // The device computation is what answers once the function and the summary row fail, so the
    // batches must fail as well to leave no level standing.
    const faults = failing(['rpc/', 'rest/v1/dealer_slot_summary', 'rest/v1/slot_batches']);
    try {
      await slots().fetchAll();
    } finally {
      faults.reverse().forEach((fault) => fault.restore());
    }

    expect(slots()).toMatchObject({
      summary: before.summary,
      batches: before.batches,
      isExpired: false,
      isBaseMissing: false,
    });
  });

  it('does nothing without a signed-in dealer', async () => {
    await slots().fetchAll();
    // The load still settles as ready here, unlike sign-out, which leaves the status idle.
    expect(slots()).toMatchObject({
      summary: null,
      batches: [],
      isExpired: false,
      isBaseMissing: false,
      status: 'ready',
    });
  });

  it('takes each settings column that is set and the default for the rest', async () => {
    const columns = {
      slot_base_price: null,
      slot_addon_price: 149,
      slot_base_quantity: 12,
      slot_addon_quantity: 6,
      slot_duration_days: 28,
      slot_currency: 'INR',
    };
    // The row is changed on its way back rather than in the backend: other suites read it meanwhile.
    const restore = settingsAnswer(columns);
    try {
      await slots().fetchConfig();
      // The null base price falls back to 299, while the other columns replace their defaults,
      // such as 12 for the base quantity.
      expect(slots().config).toEqual({
        basePrice: 299,
        addonPrice: 149,
        baseQty: 12,
        addonQty: 6,
        durationDays: 28,
        currency: 'INR',
      });
    } finally {
      restore();
    }
    // A failed read replaces the values loaded just above with the defaults; the configuration is
    // not kept the way the last summary is.
    const fault = injectFault('rest/v1/app_settings', { kind: 'fail' });
    try {
      await slots().fetchConfig();
      expect(slots().config).toEqual(DEFAULT_SLOT_CONFIG);
    } finally {
      fault.restore();
    }
  });

  it('applies the answer of the load started last, not the one that arrives last', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    // The first load starts while the dealer has no base, and its answer is held until the second
    // has finished. Were it applied on arrival, the base found by the newer load would vanish
    // again.
    await answerLate(
      'rpc/get_dealer_slot_summary',
      () => slots().fetchSummary(),
      async () => {
        await grantBatch(dealer.id);
        await slots().fetchSummary();
      },
    );
    expect(slots()).toMatchObject({ summary: { hasActiveBase: true }, isBaseMissing: false });
  });
});

/** A payment the payment server has verified for the dealer, as it records one. */
async function verifiedPayment(dealerId: string, rupees: number) {
  // Time plus a random number keeps the order and payment ids distinct between cases and runs on
  // the same backend.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const payment = { razorpay_order_id: `order_${stamp}`, razorpay_payment_id: `pay_${stamp}` };
  // Amounts are stored in paise, so 299 rupees become 29,900, the amount the purchased batch is
  // later expected to carry.
  const { error } = await admin
    .from('payments')
    .insert({ ...payment, dealer_id: dealerId, amount_paise: rupees * 100 });
  if (error) throw new Error(error.message);
  return { ...payment, amount_paid: rupees * 100 };
}

describe('purchases', () => {
  it('records a paid base, restores listings hidden for lack of slots, and reloads', async () => {
    const dealer = await makeDealer();
    const [hidden] = await addListings(dealer.id, [{ status: 'DELISTED', is_delisted_due_to_subscription: true }]);
    await signInAs(dealer);
    await slots().fetchAll();
    expect(slots().isBaseMissing).toBe(true);

    const batch = await slots().purchaseBase(await verifiedPayment(dealer.id, DEFAULT_SLOT_CONFIG.basePrice));

    expect(batch).toMatchObject({
      dealerId: dealer.id,
      batchType: 'BASE',
      quantity: 10,
      status: 'ACTIVE',
      amountPaid: 29_900,
    });
    expect(Date.parse(batch.expiresAt) - Date.parse(batch.startAt)).toBe(30 * DAY_MS);
    expect(slots()).toMatchObject({
      status: 'ready',
      isBaseMissing: false,
      isExpired: false,
      summary: { hasActiveBase: true, usedSlots: 1 },
      batches: [{ id: batch.id }],
    });
    // Asks the backend itself, since the used slot in the store shows only a count and not which
    // listing came back.
    const { data } = await admin.from('vehicles').select('status').eq('id', hidden).single();
    expect(data?.status).toBe('PUBLISHED');
  });

  it('raises the backend refusal of an unpaid batch and changes nothing', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    await slots().fetchAll();

    await expect(slots().purchaseBase()).rejects.toThrow(/no verified payment/);

    expect(slots()).toMatchObject({ status: 'ready', batches: [], summary: { hasActiveBase: false } });
  });

  it('refuses an add-on before a base, after asking for a fresh summary', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    // The refusal names the configured base, whatever the settings say today.
    slotStore.setState({
      config: { ...DEFAULT_SLOT_CONFIG, basePrice: 349, baseQty: 12, addonQty: 4, durationDays: 28 },
    });
    await expect(slots().purchaseAddon(await verifiedPayment(dealer.id, 199))).rejects.toThrow(
      'Base 12 required: purchase Base 12 (Rs. 349 / 28 days) before buying +4. Base is mandatory for visibility.',
    );
    slotStore.setState({ config: null });
    // This case has not loaded a summary itself, so finding one shows that the refused purchase
    // fetched it.
    expect(slots().summary).toMatchObject({ dealerId: dealer.id, hasActiveBase: false });

    // The base is granted behind the store's back, leaving its summary still without one. The
    // add-on goes through only if the purchase asks again instead of relying on what it holds.
    await grantBatch(dealer.id);
    const addon = await slots().purchaseAddon(await verifiedPayment(dealer.id, 199));
    expect(addon).toMatchObject({ batchType: 'ADD_ON', quantity: 5 });
    expect(slots().summary).toMatchObject({ activeCapacity: 15 });
  });

  it('refuses a purchase without a signed-in dealer', async () => {
    await expect(slots().purchaseBase()).rejects.toThrow(SLOT_MESSAGES.notAuthenticated);
  });
});

describe('sign-out', () => {
  it("clears the dealer's slot data, and a load still under way for that dealer never lands", async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    await slots().fetchAll();
    // Makes sure there is something to clear; otherwise the empty list expected below would prove
    // nothing.
    expect(slots().batches).toHaveLength(1);

    // Sign-out happens while the summary answer is held. A load that still landed afterwards would
    // show as a status other than idle or as the former dealer's data.
    await answerLate(
      'rpc/get_dealer_slot_summary',
      () => slots().fetchAll(),
      () => authStore.getState().logout(),
    );

    expect(slots()).toMatchObject({
      batches: [],
      summary: null,
      config: null,
      status: 'idle',
      isExpired: false,
      isBaseMissing: false,
    });
  });
});
