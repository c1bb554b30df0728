/*
 * Plays a deal from both sides against the local backend: the buyer is signed in through the app
 * and its stores, while the seller answers through a client of its own. The seller and the car are
 * made once and shared. Each test makes its own buyer, because it then suspends that buyer or
 * expires its base. The order inside a test matters: the screen must be open with its controls
 * showing before the admin client changes the buyer's rows, so that the refusal answers the press
 * and not the opening of the screen.
 */
import '@/test/nodeFetch';

import type { SupabaseClient } from '@supabase/supabase-js';
import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { chatStore } from '@/src/stores/chatStore';
import { addListings, admin, grantBatch, makeDealer, signedInClient, type TestDealer } from '@/test/marketFixtures';

import { eventually } from './appSession';
import { openAppAs, resetMarketplaceApp } from './marketplaceSession';

// The factory calls require itself because Jest lifts this call above the imports, where an
// imported helper would not be ready yet.
jest.mock('expo-audio', () => require('@/test/audioMock').audioMock());
jest.setTimeout(60_000);

// A dealer's standing can change while a deal is open on its screen; whatever the screen then tries,
// the backend refuses, and the screen says why in the backend's words, keeping what was typed.

const SUSPENDED = 'Your account is suspended, so you cannot message dealers or make offers. Contact support for help.';
/**
 * This text and the suspension text are matched whole, so a changed word in the backend's message
 * fails the tests that look for them.
 */
const NO_BASE = 'An active Base 10 is needed to contact dealers and make offers. Buy Base 10 on the Slots screen.';
const DAY_MS = 86_400_000;

/**
 * A session separate from the app's, so that the seller can act while the app stays signed in as
 * the buyer.
 */
let seller: SupabaseClient;
let car: string;

beforeAll(async () => {
  const dealer = await makeDealer({ businessName: 'Kulkarni Cars' });
  await grantBatch(dealer.id);
  seller = await signedInClient(dealer);
  [car] = await addListings(dealer.id, [{ make: 'Tata', model: 'Harrier', variant: 'XZA', price: 1_875_000 }]);
});

afterEach(() => resetMarketplaceApp());

/** A buyer holding a base, in a conversation about the car with the seller's counter to answer. */
async function buyerInDeal() {
  const buyer = await makeDealer({ businessName: 'Sharma Motors' });
  await grantBatch(buyer.id);
  await openAppAs(buyer, '/(tabs)/home');
  const conversationId = await act(() => chatStore.getState().createConversation(car));
  const offer = await act(() => chatStore.getState().createOffer(car, 1_700_000));
  // The figures run 1,875,000 asked, 1,700,000 offered and 1,800,000 countered, so the amount
  // alone tells which step an offer has reached.
  const { error } = await seller.rpc('respond_to_offer', {
    p_offer_id: offer.id,
    p_status: 'COUNTERED',
    p_amount: 1_800_000,
  });
  // The client returns a refusal as a value and does not throw it; without this line a failed
  // counter would only show later as a screen that never reads COUNTERED.
  if (error) throw new Error(error.message);
  // The counter was made outside the app, so the store is loaded again before a test opens a
  // screen on it.
  await act(() => chatStore.getState().load());
  return { buyer, conversationId, offerId: offer.id };
}

/**
 * Writes the status straight to the dealer's row and tells the app's stores nothing, so the open
 * screen goes on as if the dealer were in good standing.
 */
const suspend = async (dealer: TestDealer) => {
  const { error } = await admin.from('dealers').update({ verification_status: 'SUSPENDED' }).eq('id', dealer.id);
  if (error) throw new Error(error.message);
};

describe('a dealer suspended while a deal is open', () => {
  it('sees its message refused with the reason, the message kept with its retry', async () => {
    const { buyer, conversationId } = await buyerInDeal();
    act(() => router.push(`/chat/${conversationId}`));
    await eventually(() => expect(screen.getByPlaceholderText('Type a message...')).toBeTruthy());
    await suspend(buyer);

    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Final price?');
    fireEvent.press(screen.getByLabelText('Send'));
    await eventually(() => expect(screen.getByText(SUSPENDED)).toBeTruthy());
    expect(screen.getByText('Final price?')).toBeTruthy();
    expect(screen.getByLabelText('Not sent. Retry')).toBeTruthy();
    expect(screen.queryByText('Sending...')).toBeNull();
  });

  it('sees its answer to the counter refused, the offer as it was and the typed counter kept', async () => {
    const { buyer, offerId } = await buyerInDeal();
    act(() => router.push(`/offer/${offerId}`));
    await eventually(() => expect(screen.getByText('Status: COUNTERED')).toBeTruthy());
    await suspend(buyer);

    fireEvent.press(screen.getByText('Accept'));
    await eventually(() => expect(screen.getByText(SUSPENDED)).toBeTruthy());
    expect(screen.queryByText('Offer Accepted')).toBeNull();

    // The reason is already on the screen from the refused Accept, so waiting for it would prove
    // nothing about this second press. The test waits for the spinner to go and checks the text
    // afterwards.
    fireEvent.changeText(screen.getByLabelText('Counter amount'), '1750000');
    fireEvent.press(screen.getByText('Counter'));
    await eventually(() => expect(screen.queryByTestId('app-button-spinner')).toBeNull());
    expect(screen.getByText(SUSPENDED)).toBeTruthy();
    expect(screen.getByLabelText('Counter amount').props.value).toBe('1750000');
    // Reads the row itself: it still holds the seller's 1,800,000, not the typed 1,750,000, so
    // neither refused answer changed the offer.
    const { data } = await admin.from('offers').select('status, amount').eq('id', offerId).single();
    expect(data).toEqual({ status: 'COUNTERED', amount: 1_800_000 });
  });
});

describe('a dealer whose base lapses on the new offer screen', () => {
  it('sees the first offer refused for want of a base, with the amount kept', async () => {
    const buyer = await makeDealer({ businessName: 'Lapsing Wheels' });
    await grantBatch(buyer.id);
    await openAppAs(buyer, `/offer/new?vehicleId=${car}`);
    await eventually(() => expect(screen.getByText('Send Offer')).toBeTruthy());
    await admin
      .from('slot_batches')
      .update({ status: 'EXPIRED', expires_at: new Date(Date.now() - DAY_MS).toISOString() })
      .eq('dealer_id', buyer.id);

    fireEvent.changeText(screen.getByLabelText('New offer amount'), '1790000');
    fireEvent.press(screen.getByText('Send Offer'));
    await eventually(() => expect(screen.getByText(NO_BASE)).toBeTruthy());
    expect(screen.getByLabelText('New offer amount').props.value).toBe('1790000');
    expect(screen.queryByText('Offer Sent')).toBeNull();
  });
});
