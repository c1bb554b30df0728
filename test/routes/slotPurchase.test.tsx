/*
 * Presses the slot screen's buttons and sends it checkout messages, then compares what the dealer
 * is shown with the rows on the server. The usual path signs a new dealer in, opens the screen,
 * starts a base so that an order exists, pays it in the sandbox and reports the result to the app.
 * Failures are produced by replacing globalThis.fetch, which must be put back before the recovery
 * half of a test. The auth, slot and purchase stores are shared by the whole process, so their
 * state outlives a test unless it is cleared.
 */
import '@/test/nodeFetch';

import { setTimeout as delay } from 'node:timers/promises';

import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
// Node's own timers, which the router's simulated clock leaves alone.

import SlotScreen from '@/routes/subscription/index';
import { PURCHASE_RETRY_MS } from '@/src/hooks/useSlotPurchase';
import { heldOrders } from '@/src/lib/openOrders';
import { authStore } from '@/src/stores/authStore';
import { followSignIns, purchaseStore } from '@/src/stores/purchaseStore';
import { slotStore } from '@/src/stores/slotStore';
import { holdFirstAnswer } from '@/test/heldFetch';
import { addListings, admin, grantBatch, makeDealer, signInAs, type TestDealer } from '@/test/marketFixtures';

import { eventually as retried } from './eventually';

// A single test chains many server round trips and polls, which would not fit into Jest's default
// of five seconds.
jest.setTimeout(60_000);

/**
 * Has to be set for the run; it is also the prefix by which one test cuts off the payment server
 * alone.
 */
const PAYMENTS = process.env.EXPO_PUBLIC_PAYMENT_API_BASE as string;

/** Twice the usual tries (20 s at least): a payment takes several of the backend's answers in a row. */
const eventually = <T,>(check: () => T) => retried(check, 800);

/**
 * getByRole throws unless exactly one button matches, so the lookup itself serves as a check
 * inside the polling helpers.
 */
const buttonNamed = (name: string | RegExp) => screen.getByRole('button', { name });

/** Opens the screen and waits until its first load is done: prices shown, batches read. */
async function openAs(dealer: TestDealer) {
  // Signed in before rendering, so the screen opens with this dealer's session already in place.
  await signInAs(dealer);
  renderSlots();
  // A dealer who holds a base is offered another one once the batches are read.
  await eventually(() => {
    // Both conditions must hold in the same pass, because a price can be on show before the
    // batches are in. The optional group accepts dealers with and without a base.
    buttonNamed(/^Buy (another )?Base 10 • Rs\. 299$/);
    expect(slotStore.getState().status).toBe('ready');
  });
}

/** The order the screen opened for the dealer, as the payment server recorded it. */
async function openOrderOf(dealer: TestDealer): Promise<string> {
  // A dealer may have several orders, so the newest is taken; the test that cancels one checkout
  // and opens another depends on that. With no row at all, single() gives null data and the
  // property read below throws.
  const { data } = await admin
    .from('payment_orders')
    .select('razorpay_order_id')
    .eq('dealer_id', dealer.id)
    .order('created_at', { ascending: false })
    .limit(1)
    .single<{ razorpay_order_id: string }>();
  return data!.razorpay_order_id;
}

/** What the payer's choice in the sandbox checkout answers, signed as the gateway signs. */
async function payInSandbox(orderId: string): Promise<Record<string, string>> {
  // Pays on the server without the app hearing of it. The signed fields go back to the test, which
  // sends them on with pageSends or leaves them out to play a checkout that never reported.
  const response = await fetch(`${PAYMENTS}/sandbox/pay`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ order_id: orderId, outcome: 'success' }),
  });
  return (await response.json()) as Record<string, string>;
}

/** Requests that `cut` picks fail as when the connection drops at that moment; the rest go through. */
function cutOff(cut: (url: string, init?: RequestInit) => boolean) {
  // Keeps whatever fetch is in place at this moment, so cuts that overlap would have to be undone
  // in reverse order.
  const realFetch = globalThis.fetch;
  let refused = 0;
  globalThis.fetch = (input, init) => {
    // fetch accepts a string, a URL or a Request, and each carries its address differently.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!cut(url, init)) return realFetch(input, init);
    refused += 1;
    // The request is counted and rejected before it leaves, so the server never sees it. A
    // TypeError is how fetch reports a lost connection, as opposed to an HTTP error status.
    return Promise.reject(new TypeError('fetch failed'));
  };
  return {
    // A function, so callers read the running count and not the zero it held when cutOff returned.
    refused: () => refused,
    reconnect: () => {
      globalThis.fetch = realFetch;
    },
  };
}

// Batch inserts fail; reads go through (the backend client retries failed reads on timers, which
// the router's simulated clock would hold).
const failBatchInserts = () => cutOff((url, init) => url.includes('/rest/v1/slot_batches') && init?.method === 'POST');

/** The checkout page sending a message to the app. */
function pageSends(message: Record<string, unknown>) {
  // A page's message reaches the app as a string, hence the JSON. The lookup throws if the
  // checkout is already closed.
  fireEvent(screen.getByTestId('checkout-view'), 'message', { nativeEvent: { data: JSON.stringify(message) } });
}

/**
 * The checkout's appearance is the sign that an order exists, so the order is read only after it.
 */
async function startBase(dealer: TestDealer) {
  // The pattern has no "another" in it, so this works only for a dealer who holds no base yet.
  fireEvent.press(buttonNamed(/^Buy Base 10 • Rs\. 299$/));
  await eventually(() => screen.getByTestId('checkout-view'));
  return openOrderOf(dealer);
}

/** Moves the simulated clock on a second at a time until `check` passes, holding `always` at every step. */
async function ticking(check: () => unknown, always: () => void = () => undefined, seconds = 300) {
  // The loop has no end condition of its own: it stops by returning the check's value or by
  // rethrowing its last error. With 300 seconds the check gets 301 tries, the first before any
  // time has passed.
  for (let second = 0; ; second += 1) {
    // Stands outside the try, so a broken `always` fails the test at once and is not retried; it
    // also runs on the pass in which the check succeeds.
    always();
    try {
      return check();
    } catch (error) {
      if (second >= seconds) throw error;
    }
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    // A short real pause beside the simulated second: timers fire on the simulated clock, but
    // network answers need actual time to arrive.
    await act(() => delay(10));
  }
}

/**
 * The route tree holds this one screen alone, so no layout or redirect of the app takes part.
 */
const renderSlots = () => renderRouter({ 'subscription/index': SlotScreen }, { initialUrl: '/subscription' });

/** The app closed and started again: the process's stores are new, the device's storage is kept. */
function restartApp() {
  // Unmounted first, so the old screen does not react to the stores being emptied. The auth store
  // is left as it is: the dealer is still signed in after the restart.
  screen.unmount();
  purchaseStore.getState().reset();
  slotStore.getState().reset();
}

/** A new dealer on the screen who has paid a base in the checkout that is still open. */
async function paidInCheckout() {
  const dealer = await makeDealer();
  await openAs(dealer);
  const orderId = await startBase(dealer);
  // The payment is taken but the app has not been told, so a caller can break a connection first
  // and send the success message afterwards.
  return { dealer, orderId, fields: await payInSandbox(orderId) };
}

/**
 * Limited to one dealer, and each test makes its own, so rows from other tests do not count.
 */
const batchesOf = async (dealer: TestDealer) =>
  (await admin.from('slot_batches').select('batch_type, razorpay_payment_id').eq('dealer_id', dealer.id)).data ?? [];
/**
 * used_at is read along because it tells a payment that was only verified, where it is null, from
 * one whose batch is recorded.
 */
const paymentsOf = async (dealer: TestDealer) =>
  (await admin.from('payments').select('razorpay_payment_id, used_at').eq('dealer_id', dealer.id)).data ?? [];

beforeEach(async () => {
  // The stores are module-wide, so the previous test's session and batches are dropped before the
  // next one starts.
  await authStore.getState().logout();
  slotStore.getState().reset();
});

describe('the slot purchase screen', () => {
  test('buying waits for the slot settings, and an add-on waits for a base', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    // Set up before rendering, because the screen asks for the settings as it loads. Waiting for
    // `held` lets the loading state be looked at without racing the answer.
    const settings = holdFirstAnswer('app_settings');
    try {
      renderRouter({ 'subscription/index': SlotScreen }, { initialUrl: '/subscription' });
      await act(() => settings.held);
      // More than one button can carry this label while the prices are not in, so the first is
      // taken.
      expect(screen.getAllByRole('button', { name: 'Loading prices…' })[0]).toBeDisabled();
      settings.release();
      await eventually(() => expect(buttonNamed(/^Buy Base 10 • Rs\. 299$/)).toBeEnabled());
    } finally {
      // In finally, so a failed expectation does not leave the hold in place for later tests.
      settings.restore();
    }
    // The settings enable the base but not the add-on, since this dealer holds no batch.
    expect(buttonNamed('Buy Base First')).toBeDisabled();
    expect(screen.getByText('+5 slots • 30 days • Own expiry (Base required first)')).toBeTruthy();
    expect(screen.getByText('No active Base')).toBeTruthy();
  });

  test('a paid base is verified and recorded once, its listings return, and repeats and strangers are ignored', async () => {
    const dealer = await makeDealer();
    // Delisted because of the subscription, not by choice; this is the state that buying a base
    // has to undo.
    const [hidden] = await addListings(dealer.id, [{ status: 'DELISTED', is_delisted_due_to_subscription: true }]);
    await openAs(dealer);
    const orderId = await startBase(dealer);
    const fields = await payInSandbox(orderId);

    pageSends({ type: 'dismissed', order_id: 'order_SomeOtherOrder' });
    // One character off the real id: an id ending in 7 ends in Z here, so comparing only the start
    // of it would wrongly close the checkout.
    pageSends({ type: 'failed', order_id: orderId.replace(/.$/, 'Z'), error: { description: 'not ours' } });
    expect(screen.getByTestId('checkout-view')).toBeTruthy();
    // The page may report the same success twice before the sheet closes.
    const view = screen.getByTestId('checkout-view');
    const success = { nativeEvent: { data: JSON.stringify({ type: 'success', order_id: orderId, ...fields }) } };
    // Both calls go straight to the prop within one act, so no re-render can remove the view
    // between them; pageSends would have to find it again for the second.
    act(() => {
      view.props.onMessage(success);
      view.props.onMessage(success);
    });

    await eventually(() => screen.getByText('Payment verified ✓'));
    expect(screen.getByText('Base 10 activated.')).toBeTruthy();
    // Comparing the whole list is what catches a second batch from the repeated message.
    expect(await batchesOf(dealer)).toEqual([{ batch_type: 'BASE', razorpay_payment_id: fields.razorpay_payment_id }]);
    // Nothing in the test republishes the listing, so its new status has to come from the
    // purchase.
    const { data } = await admin.from('vehicles').select('status').eq('id', hidden).single();
    expect(data?.status).toBe('PUBLISHED');
    await eventually(() => buttonNamed(/^Buy another Base 10 • Rs\. 299$/));
    expect(buttonNamed(/^Buy \+5 Slots • Rs\. 199$/)).toBeEnabled();
  });

  test('a failed payment says why and records nothing', async () => {
    const dealer = await makeDealer();
    await openAs(dealer);
    const orderId = await startBase(dealer);
    // The description travels with the message and has to appear on the screen word for word.
    pageSends({ type: 'failed', order_id: orderId, error: { description: 'Card declined by the bank' } });
    await eventually(() => screen.getByText('Payment failed'));
    expect(screen.getByText('Card declined by the bank')).toBeTruthy();
    expect(screen.queryByTestId('checkout-view')).toBeNull();
    expect(buttonNamed(/^Buy Base 10 • Rs\. 299$/)).toBeEnabled();
    // Payments are checked, not just batches: a failed attempt must not count as money received.
    expect(await paymentsOf(dealer)).toEqual([]);
  });

  test('a payment whose batch fails to record is shown as being activated and recorded on a retry', async () => {
    const { dealer, orderId, fields } = await paidInCheckout();
    // Installed after the order is paid, so ordering and paying run undisturbed and the failure
    // hits the recording of the batch.
    const inserts = failBatchInserts();
    try {
      pageSends({ type: 'success', order_id: orderId, ...fields });
      await eventually(() => screen.getByText('Payment received'));
      expect(await batchesOf(dealer)).toEqual([]);
      // Verification went through, so the payment row exists; with its batch refused, used_at is
      // still null.
      expect(await paymentsOf(dealer)).toEqual([{ razorpay_payment_id: fields.razorpay_payment_id, used_at: null }]);
      // The first retry meets the same failure; the screen keeps saying the payment is being activated.
      const before = inserts.refused();
      await act(() => jest.advanceTimersByTimeAsync(PURCHASE_RETRY_MS[0]));
      // Compared with the count taken just before, so it does not matter how many inserts the
      // first attempt made.
      await eventually(() => expect(inserts.refused()).toBe(before + 1));
      // Once refused, the retry only has to set its next timer, which happens without waiting on anything.
      await act(() => delay(50));
      expect(screen.getByText('Payment received')).toBeTruthy();
    } finally {
      inserts.reconnect();
    }
    // The second wait runs from the failure of the first retry, so only this entry is advanced,
    // not the sum of both.
    await act(() => jest.advanceTimersByTimeAsync(PURCHASE_RETRY_MS[1]));
    await eventually(() => screen.getByText('Payment verified ✓'));
    expect(await batchesOf(dealer)).toHaveLength(1);
  });

  test('a payment the payment server cannot be asked about at first is verified and recorded on a retry', async () => {
    const { dealer, orderId, fields } = await paidInCheckout();
    // The backend stays reachable; only verification fails. That is why no payment row exists
    // below, unlike in the test above, where just the batch was lacking.
    const payments = cutOff((url) => url.startsWith(PAYMENTS));
    try {
      pageSends({ type: 'success', order_id: orderId, ...fields });
      await eventually(() => screen.getByText('Payment received'));
      expect(await paymentsOf(dealer)).toEqual([]);
    } finally {
      payments.reconnect();
    }
    await act(() => jest.advanceTimersByTimeAsync(PURCHASE_RETRY_MS[0]));
    await eventually(() => screen.getByText('Payment verified ✓'));
    expect(await batchesOf(dealer)).toEqual([{ batch_type: 'BASE', razorpay_payment_id: fields.razorpay_payment_id }]);
    expect(buttonNamed(/^Buy another Base 10 • Rs\. 299$/)).toBeEnabled();
  });

  test('a checkout closed after the order was paid elsewhere asks the payment server and activates the payment', async () => {
    const dealer = await makeDealer();
    await openAs(dealer);
    const orderId = await startBase(dealer);
    // The answer is not passed on. The app hears only of the dismissal, so it can learn of the
    // payment only by asking.
    await payInSandbox(orderId);
    pageSends({ type: 'dismissed', order_id: orderId });
    await eventually(() => screen.getByText('Payment verified ✓'));
    expect(await batchesOf(dealer)).toHaveLength(1);
  });

  test('an order at a price that changed since the screen loaded it is refused, and the new price is shown', async () => {
    const dealer = await makeDealer();
    await openAs(dealer);
    // Plays a screen loaded before a price change: the store says 250 while the server charges
    // 299. The spread keeps the other settings, which openAs has already waited for.
    act(() => slotStore.setState({ config: { ...slotStore.getState().config!, basePrice: 250 } }));
    fireEvent.press(buttonNamed(/^Buy Base 10 • Rs\. 250$/));
    await eventually(() => screen.getByText('Checkout failed'));
    expect(screen.getByText('The price is now Rs. 299; reload the slot prices and try again')).toBeTruthy();
    // The refusal must also refresh the settings, as the test itself never reloads them after the
    // press.
    await eventually(() => expect(buttonNamed(/^Buy Base 10 • Rs\. 299$/)).toBeEnabled());
    const { data } = await admin.from('payment_orders').select('razorpay_order_id').eq('dealer_id', dealer.id);
    expect(data).toEqual([]);
  });

  test('an add-on is refused before any order when the base lapsed meanwhile', async () => {
    const dealer = await makeDealer();
    // Granted before the screen opens, so its first read of the batches finds a base and offers
    // the add-on.
    const batch = await grantBatch(dealer.id);
    await openAs(dealer);
    await eventually(() => expect(buttonNamed(/^Buy \+5 Slots • Rs\. 199$/)).toBeEnabled());
    // Changed without the app knowing: the store still counts the base as active and the button
    // stays enabled, so the refusal has to come from a fresh look when it is pressed.
    await admin.from('slot_batches').update({ status: 'EXPIRED' }).eq('id', batch);
    fireEvent.press(buttonNamed(/^Buy \+5 Slots • Rs\. 199$/));
    await eventually(() => screen.getByText('Base Required'));
    expect(
      screen.getByText('You must have an active Base 10 (Rs. 299 / 30 days) before buying +5. Purchase Base first.'),
    ).toBeTruthy();
    const { data } = await admin.from('payment_orders').select('razorpay_order_id').eq('dealer_id', dealer.id);
    expect(data).toEqual([]);
  });

  test('an app closed right after paying asks about its open order at the next start and records exactly one batch', async () => {
    const dealer = await makeDealer();
    await openAs(dealer);
    const orderId = await startBase(dealer);
    // Paid at the gateway; the page never got to tell the app.
    await payInSandbox(orderId);
    restartApp();
    // The held order is kept in the device's storage, not in a store, so it survives the restart
    // and tells the app what to ask about.
    expect(await heldOrders(dealer.id)).toEqual([expect.objectContaining({ orderId, kind: 'BASE' })]);

    const stopFollowing = followSignIns();
    try {
      // Rendered directly, without openAs, because the dealer never signed out and no new sign-in
      // should be needed.
      renderSlots();
      await eventually(() => screen.getByText('Payment verified ✓'));
      expect(screen.getByText('Base 10 activated.')).toBeTruthy();
    } finally {
      stopFollowing();
    }
    // The sandbox's answer was dropped, so the payment id is not known here and only its prefix is
    // compared.
    expect(await batchesOf(dealer)).toEqual([
      { batch_type: 'BASE', razorpay_payment_id: expect.stringMatching(/^pay_/) },
    ]);
    // The order is let go once its batch is recorded; still held, it would be asked about again at
    // the next start.
    expect(await heldOrders(dealer.id)).toEqual([]);

    // A further start finds nothing more to record.
    restartApp();
    await openAs(dealer);
    expect(buttonNamed(/^Buy another Base 10 • Rs\. 299$/)).toBeEnabled();
    expect(screen.queryByText('Payment verified ✓')).toBeNull();
    expect(await batchesOf(dealer)).toHaveLength(1);
  });

  test('offline right after verification, the screen never claims the slots were added until their batch is read back', async () => {
    const { dealer, orderId, fields } = await paidInCheckout();
    // The connection drops the moment the payment server's verification answer arrives.
    const realFetch = globalThis.fetch;
    // cutOff picks requests by address, whereas this switch must flip after one particular answer.
    let offline = false;
    globalThis.fetch = async (input, init) => {
      if (offline) throw new TypeError('fetch failed');
      const response = await realFetch(input, init);
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      // Set once the real answer is in hand: the server has verified the payment, but the app's
      // following requests all fail.
      if (url.includes('/api/verify-payment')) offline = true;
      return response;
    };
    try {
      pageSends({ type: 'success', order_id: orderId, ...fields });
      // The backend client waits between its own retries of failed reads, on the simulated clock:
      // the clock is moved on a second at a time, through the flow's first retries as well.
      const noSuccess = () => expect(screen.queryByText('Payment verified ✓')).toBeNull();
      await ticking(() => screen.getByText('Payment received'), noSuccess);
      // Only some steps of the flow carry an attempt number, hence the cast; 0 stands for a step
      // without one.
      const attempt = () => (purchaseStore.getState().flow as { attempt?: number }).attempt ?? 0;
      // Reaching the second attempt shows that the retries go on while offline and that the screen
      // made no false claim in between.
      await ticking(() => expect(attempt()).toBeGreaterThanOrEqual(2), noSuccess);
      expect(screen.getByText('Payment received')).toBeTruthy();
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(await paymentsOf(dealer)).toEqual([{ razorpay_payment_id: fields.razorpay_payment_id, used_at: null }]);
    expect(await batchesOf(dealer)).toEqual([]);
    // Still ticking after the reconnect, because the next retry waits on the simulated clock.
    await ticking(() => screen.getByText('Payment verified ✓'));
    expect(await batchesOf(dealer)).toHaveLength(1);
  });

  test('leaving the Slots screen while a batch is retried keeps the retries going', async () => {
    const { dealer, orderId, fields } = await paidInCheckout();
    const inserts = failBatchInserts();
    try {
      pageSends({ type: 'success', order_id: orderId, ...fields });
      await eventually(() => screen.getByText('Payment received'));
      // Leaves while the next retry is pending; the retries are the purchase store's business and
      // must not end with the screen.
      screen.unmount();
    } finally {
      inserts.reconnect();
    }
    // Without act, since nothing is mounted that could render again.
    await jest.advanceTimersByTimeAsync(PURCHASE_RETRY_MS[0]);
    // Idle means the flow has finished; its outcome stays behind for the next time the screen is
    // shown.
    await eventually(() => expect(purchaseStore.getState().flow.step).toBe('idle'));
    expect(await batchesOf(dealer)).toHaveLength(1);
    // Back on the screen, the outcome is there.
    renderSlots();
    await eventually(() => screen.getByText('Payment verified ✓'));
    expect(screen.getByText('Base 10 activated.')).toBeTruthy();
  });

  test('a dealer who paid nothing and opens the screen offline is told of no payment', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    const offline = cutOff((url) => url.includes('/rest/v1/'));
    try {
      renderSlots();
      // The check does the counting: it passes on its 41st try, after 40 simulated seconds, while
      // the second callback watches for a false notice at each step.
      let seconds = 0;
      await ticking(
        () => expect((seconds += 1)).toBeGreaterThan(40),
        () => expect(screen.queryByText('Payment received')).toBeNull(),
      );
      // Proves that the screen did try to load; with nothing refused, the quiet screen would prove
      // little.
      expect(offline.refused()).toBeGreaterThan(0);
      expect(purchaseStore.getState()).toMatchObject({ flow: { step: 'idle' }, notice: null });
    } finally {
      offline.reconnect();
    }
  });

  test('a checkout cancelled while its payment is still being attempted keeps the order, and a later capture is found at the next load', async () => {
    const dealer = await makeDealer();
    await openAs(dealer);
    const untried = await startBase(dealer);
    fireEvent.press(buttonNamed('Cancel'));
    await eventually(() => expect(purchaseStore.getState().flow.step).toBe('idle'));
    // Nothing was attempted on this order, so cancelling lets go of it.
    expect(await heldOrders(dealer.id)).toEqual([]);

    const orderId = await startBase(dealer);
    // Guards the lookup too: had no second order been made, the newest row would still be the
    // cancelled one.
    expect(orderId).not.toBe(untried);
    // A payment app is still busy with the order when the dealer gives up on the checkout.
    await fetch(`${PAYMENTS}/sandbox/pay`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: orderId, outcome: 'failure' }),
    });
    fireEvent.press(buttonNamed('Cancel'));
    await eventually(() => expect(purchaseStore.getState().flow.step).toBe('idle'));
    // The failed attempt is the only difference from the first cancel. It keeps the order held,
    // since a later attempt may still go through.
    expect(await heldOrders(dealer.id)).toEqual([expect.objectContaining({ orderId })]);
    expect(await batchesOf(dealer)).toEqual([]);

    await payInSandbox(orderId);
    // Calls the store's load directly, in place of a restart; it has to ask about the held order
    // and find the capture.
    await act(() => purchaseStore.getState().load());
    await eventually(() => screen.getByText('Payment verified ✓'));
    expect(await batchesOf(dealer)).toHaveLength(1);
    expect(await heldOrders(dealer.id)).toEqual([]);
  });

  test("signing out ends the retries, and the payment is added at the dealer's next sign-in", async () => {
    const { dealer, orderId, fields } = await paidInCheckout();
    const inserts = failBatchInserts();
    try {
      pageSends({ type: 'success', order_id: orderId, ...fields });
      await eventually(() => screen.getByText('Payment received'));
      await act(() => authStore.getState().logout());
      // Flow and notice must both be cleared, or the next dealer on this device would be shown
      // someone else's payment.
      expect(purchaseStore.getState()).toMatchObject({ flow: { step: 'idle' }, notice: null });
      const refusedAtSignOut = inserts.refused();
      // Advances by the sum of all the waits, so any retry timer that survived the sign-out would
      // have fired by now.
      await act(() => jest.advanceTimersByTimeAsync(PURCHASE_RETRY_MS.reduce((total, wait) => total + wait, 0)));
      expect(inserts.refused()).toBe(refusedAtSignOut);
    } finally {
      inserts.reconnect();
    }
    expect(await batchesOf(dealer)).toEqual([]);

    const stopFollowing = followSignIns();
    try {
      // No checkout message is sent again: the sign-in alone has to bring the unfinished payment
      // back.
      await act(() => signInAs(dealer));
      await eventually(() => expect(purchaseStore.getState().notice?.title).toBe('Payment verified ✓'));
    } finally {
      stopFollowing();
    }
    expect(await batchesOf(dealer)).toEqual([{ batch_type: 'BASE', razorpay_payment_id: fields.razorpay_payment_id }]);
  });
});
