/*
 * Runs the redemption against the test backend, with payments written straight into the payments
 * table as if already verified. Each test makes its own dealer, signs in, redeems, and then reads
 * the batches back through the admin client, so the result is judged by the stored rows as well as
 * by the returned value. The cases cover concurrent calls, a failing insert with a later recovery,
 * and a payment that belongs to someone else.
 */
import '@/test/nodeFetch';

import { authStore } from '@/src/stores/authStore';
import { slotStore } from '@/src/stores/slotStore';
import { injectFault } from '@/test/faultyFetch';
import { addListings, admin, makeDealer, signInAs } from '@/test/marketFixtures';

import { redeemUnusedPayments } from './paymentRedemption';

// Each test makes many round trips to the backend, which can outlast Jest's default of five
// seconds.
jest.setTimeout(30_000);

beforeEach(async () => {
  await authStore.getState().logout();
});

/** A payment the payment server verified for the dealer, whose batch the app never recorded. */
async function verifiedPayment(dealerId: string, batchType: 'BASE' | 'ADD_ON' = 'BASE', rupees = 299) {
  // Time plus a random part keeps the order and payment ids distinct, even for payments made
  // within the same millisecond.
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1e6)}`;
  const payment = { razorpay_order_id: `order_${stamp}`, razorpay_payment_id: `pay_${stamp}` };
  // The row does not set used_at, because redemption selects payments where that column is null.
  // Rupees become paise here: 299 is stored as 29900.
  const { error } = await admin
    .from('payments')
    .insert({ ...payment, dealer_id: dealerId, amount_paise: rupees * 100, batch_type: batchType });
  if (error) throw new Error(error.message);
  return payment;
}

const batchesOf = async (dealerId: string) =>
  (await admin.from('slot_batches').select('batch_type, razorpay_payment_id, amount_paid').eq('dealer_id', dealerId))
    .data ?? [];

describe('redeeming verified payments that have no batch', () => {
  test('every unused payment becomes one batch, even when two redemptions race', async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    const base = await verifiedPayment(dealer.id);
    // A listing hidden for lack of a subscription; it shows later that redeeming also brings
    // visibility back.
    const [hidden] = await addListings(dealer.id, [{ status: 'DELISTED', is_delisted_due_to_subscription: true }]);

    const [first, second] = await Promise.all([redeemUnusedPayments(dealer.id), redeemUnusedPayments(dealer.id)]);
    // Identity, not equality: the second call finds the first one's promise in the in-flight map,
    // so both callers receive the very same result object.
    expect(first).toBe(second);
    expect(first).toMatchObject({ pending: [], error: null });
    expect(first.redeemed).toHaveLength(1);
    const addon = await verifiedPayment(dealer.id, 'ADD_ON', 199);
    expect((await redeemUnusedPayments(dealer.id)).redeemed).toHaveLength(1);
    // The run is removed from the map once it settles, so this call really queries again and finds
    // both payments used.
    expect((await redeemUnusedPayments(dealer.id)).redeemed).toHaveLength(0);

    expect(await batchesOf(dealer.id)).toEqual(
      expect.arrayContaining([
        { batch_type: 'BASE', razorpay_payment_id: base.razorpay_payment_id, amount_paid: 29_900 },
        { batch_type: 'ADD_ON', razorpay_payment_id: addon.razorpay_payment_id, amount_paid: 19_900 },
      ]),
    );
    expect(await batchesOf(dealer.id)).toHaveLength(2);
    const { data } = await admin.from('vehicles').select('status').eq('id', hidden).single();
    expect(data?.status).toBe('PUBLISHED');
  });

  test("an insert that fails leaves the payment pending with the reason; the slot store's next load redeems it", async () => {
    const dealer = await makeDealer();
    await signInAs(dealer);
    const payment = await verifiedPayment(dealer.id);
    // The fault covers the slot_batches path alone, so the payment can still be read and the
    // failure falls on the insert.
    const fault = injectFault('/rest/v1/slot_batches', { kind: 'fail' });
    let result;
    try {
      result = await redeemUnusedPayments(dealer.id);
    } finally {
      // Restored even when the redemption throws, as the store load and the batch count below need
      // the path working.
      fault.restore();
    }
    expect(result.redeemed).toHaveLength(0);
    expect(result.pending).toEqual([
      expect.objectContaining({ razorpayPaymentId: payment.razorpay_payment_id, batchType: 'BASE' }),
    ]);
    expect(result.error).toBeTruthy();

    await slotStore.getState().fetchAll();
    expect(slotStore.getState()).toMatchObject({
      isBaseMissing: false,
      batches: [{ razorpayPaymentId: payment.razorpay_payment_id }],
    });
    expect(await batchesOf(dealer.id)).toHaveLength(1);
  });

  test("another dealer's payment is never redeemed", async () => {
    const [owner, other] = await Promise.all([makeDealer(), makeDealer()]);
    await verifiedPayment(owner.id);
    await signInAs(other);
    // The owner's id is passed under the other dealer's session, so the query does ask for the
    // owner's payment and the backend's answer decides.
    expect(await redeemUnusedPayments(owner.id)).toMatchObject({ redeemed: [], pending: [] });
    expect(await batchesOf(owner.id)).toHaveLength(0);
  });
});
