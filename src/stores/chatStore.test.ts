/*
 * Exercises the chat store end to end against a Supabase test backend: one dealer, the buyer, acts
 * through authStore and chatStore as the app does, while the seller acts through a separate
 * client. Two dealers and one car are created once, and the buyer signs out and in again before
 * each test, so the store starts afresh while the backend rows stay. Replies and checks made
 * through the seller's client bypass the store, which learns of them on its next load. Network
 * failures are injected per request path and must be restored in a finally block, or they would
 * leak into later tests.
 */
import '@/test/nodeFetch';

import { createClient, type SupabaseClient } from '@supabase/supabase-js';

import { loadUnsent } from '@/src/lib/unsentMessages';
import type { Vehicle } from '@/src/lib/vehicles';
import { adminClient, testBackend, uniqueDealerIdentity } from '@/test/backendAdmin';
import { injectFault } from '@/test/faultyFetch';

import { authStore } from './authStore';
import { CHAT_MESSAGES, chatStore, selectUnreadCount } from './chatStore';
import { marketplaceStore } from './marketplaceStore';

const PASSWORD = 'secret123';
const DAY_MS = 86_400_000;
/**
 * Sets up what the dealers do not do themselves here: their profile rows, slot batches, listings
 * and changes of verification status.
 */
const admin = adminClient();

interface TestDealer {
  id: string;
  email: string;
  /** A client signed in as this dealer, standing in for the dealer's own phone. */
  client: SupabaseClient;
}

/**
 * Supabase calls resolve with an error field instead of rejecting, so a failed setup step would
 * otherwise pass unnoticed. Throwing here stops the test at the step that failed.
 */
const check = <T>({ data, error }: { data: T; error: { message: string } | null }): T => {
  if (error) throw new Error(error.message);
  return data;
};

/**
 * Signs up first, because the dealers row must carry the id of the new auth user. The same client
 * is returned and later used to act as this dealer, so it must keep the session from the sign-up.
 */
async function approvedDealer(businessName: string): Promise<TestDealer> {
  const { email, mobile } = uniqueDealerIdentity();
  // The session is not persisted, so the buyer's and seller's clients cannot overwrite each
  // other's sign-in.
  const client = createClient(testBackend.url, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY as string, {
    auth: { persistSession: false, autoRefreshToken: false },
  });
  const { user } = check(await client.auth.signUp({ email, password: PASSWORD }));
  const id = user!.id;
  check(
    await admin.from('dealers').insert({
      id,
      business_name: businessName,
      owner_name: 'Owner',
      email,
      mobile,
      city: 'Pune',
      state: 'Maharashtra',
      verification_status: 'APPROVED',
      is_verified: true,
    }),
  );
  // The expiry is counted from now, 30 days ahead, so the batch is current whenever the tests run.
  check(
    await admin.from('slot_batches').insert({
      dealer_id: id,
      batch_type: 'BASE',
      quantity: 10,
      expires_at: new Date(Date.now() + 30 * DAY_MS).toISOString(),
    }),
  );
  return { id, email, client };
}

/**
 * Inserts a new vehicle on each call, so a test that needs a conversation without earlier messages
 * can ask for its own car. The fixed price of 1,250,000 is the one the conversation and offer
 * tests expect back.
 */
async function listing(dealerId: string, status = 'PUBLISHED'): Promise<string> {
  const row = check(
    await admin
      .from('vehicles')
      .insert({ dealer_id: dealerId, make: 'Hyundai', model: 'Creta', variant: 'SX', price: 1_250_000, status })
      .select('id')
      .single(),
  );
  return (row as { id: string }).id;
}

/**
 * For an approved dealer the login also starts a load through the store's own subscription, but
 * that one gives callers nothing to await. The explicit load does.
 */
async function signIn(dealer: TestDealer) {
  await authStore.getState().login(dealer.email, PASSWORD);
  await chatStore.getState().load();
}

/**
 * Inserts the row with the dealer's own rights and without touching chatStore, so the message
 * stays unknown to the store until it loads.
 */
const sendAs = async (dealer: TestDealer, conversationId: string, text: string) =>
  check(
    await dealer.client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: dealer.id, type: 'TEXT', text }),
  );

let buyer: TestDealer;
let seller: TestDealer;
/**
 * Tests that share this car also share its conversation, and their messages add up on the backend.
 * That is why they check the newest message or filter by text instead of counting all rows.
 */
let carId: string;

beforeAll(async () => {
  [buyer, seller] = await Promise.all([approvedDealer('Sharma Motors'), approvedDealer('Delhi Autohub')]);
  carId = await listing(seller.id);
});

beforeEach(async () => {
  // Signing out runs the store's reset, which drops held chats and any work still in flight from
  // the previous test.
  await authStore.getState().logout();
  await signIn(buyer);
});

afterAll(() => authStore.getState().logout());

describe('conversations', () => {
  it("starts one conversation per vehicle with the vehicle's dealer and car, and reuses it", async () => {
    const id = await chatStore.getState().createConversation(carId);
    // Passes the object form, which must resolve to the same vehicle id as the plain string.
    const again = await chatStore.getState().createConversation({ id: carId });

    expect(again).toBe(id);
    const held = chatStore.getState().conversations.filter((c) => c.vehicleId === carId);
    expect(held).toHaveLength(1);
    // The preview is still 'Inquiry sent' because no test before this one writes a message about
    // the shared car.
    expect(held[0]).toMatchObject({
      id,
      dealer: { id: seller.id, businessName: 'Delhi Autohub', city: 'Pune', isVerified: true },
      vehicle: { make: 'Hyundai', model: 'Creta', price: 1_250_000 },
      lastMessage: 'Inquiry sent',
      unreadCount: 0,
    });
  });

  it.each([
    ['held by the marketplace store', true],
    ['only the backend knows', false],
  ])('refuses a conversation and an offer on the own listing %s', async (_, held) => {
    const ownId = await listing(buyer.id);
    if (held) {
      // The ownership check reads just the vehicle's id and its dealer's id, so these two fields
      // are enough. When held, the store refuses before any request; otherwise its check finds
      // nothing and the refusal has to come back from the backend call with the same text.
      marketplaceStore.setState({ vehicles: [{ id: ownId, dealer: { id: buyer.id } } as Vehicle] });
    }
    try {
      await expect(chatStore.getState().createConversation(ownId)).rejects.toThrow(CHAT_MESSAGES.ownConversation);
      // The amount is a valid one, so the rejection can come from ownership alone.
      await expect(chatStore.getState().createOffer(ownId, 1_000_000)).rejects.toThrow(CHAT_MESSAGES.ownOffer);
    } finally {
      marketplaceStore.setState({ vehicles: [] });
    }
    expect(chatStore.getState().conversations.some((c) => c.vehicleId === ownId)).toBe(false);
    expect(chatStore.getState().offers.some((o) => o.vehicleId === ownId)).toBe(false);
  });

  it('refuses a vehicle that is not live', async () => {
    const pending = await listing(seller.id, 'PENDING_APPROVAL');
    // The store does not look at a vehicle's status, so this text has no entry in CHAT_MESSAGES
    // and arrives from the call that starts the conversation.
    await expect(chatStore.getState().createConversation(pending)).rejects.toThrow(
      'This vehicle is no longer available',
    );
  });
});

describe('messages', () => {
  it('shows a sent message at once and keeps it once written', async () => {
    const id = await chatStore.getState().createConversation(carId);
    // Deliberately not awaited: sendMessage adds the pending entry before its first wait, so the
    // next check sees the message while the write is still running.
    const sending = chatStore.getState().sendMessage(id, { type: 'TEXT', text: 'Is the Creta still available?' });

    expect(chatStore.getState().pending[id]).toEqual([
      expect.objectContaining({ text: 'Is the Creta still available?', isOwn: true, sendStatus: 'sending' }),
    ]);
    await sending;

    expect(chatStore.getState().pending[id]).toEqual([]);
    const sent = chatStore.getState().messages[id].at(-1)!;
    expect(sent).toMatchObject({ text: 'Is the Creta still available?', senderId: buyer.id, isOwn: true });
    // The sent copy is built from the returned row, not from the pending entry, so no send status
    // may carry over.
    expect(sent.sendStatus).toBeUndefined();
    expect(chatStore.getState().conversations.find((c) => c.id === id)!.lastMessage).toBe(
      'Is the Creta still available?',
    );
  });

  it('marks a message that could not be written as not sent, keeps its text, and a retry sends it once', async () => {
    const id = await chatStore.getState().createConversation(carId);
    // The conversation is created before the fault is set, so just the message write fails.
    // sendMessage still resolves, because the store turns the failure into a 'failed' entry.
    const fault = injectFault('/rest/v1/messages', { kind: 'fail' });
    try {
      await chatStore.getState().sendMessage(id, { type: 'TEXT', text: 'Best price?' });
    } finally {
      fault.restore();
    }
    const [failed] = chatStore.getState().pending[id];
    expect(failed).toMatchObject({ text: 'Best price?', sendStatus: 'failed' });
    // A request that never reached the backend has no refusal to show, only the retry.
    expect(failed.sendRefusal).toBeUndefined();

    await chatStore.getState().retryMessage(id, failed.id);

    expect(chatStore.getState().pending[id]).toEqual([]);
    const stored = check(
      await seller.client.from('messages').select('id, text').eq('conversation_id', id).eq('text', 'Best price?'),
    );
    // One row under the original id shows that the retry reused the id and neither lost nor
    // doubled the message.
    expect(stored).toEqual([{ id: failed.id, text: 'Best price?' }]);
  });

  it('keeps messages written offline across a restart, marked not sent, and sends each once when the network is back', async () => {
    const id = await chatStore.getState().createConversation(carId);
    const texts = ['First while offline', 'Second while offline'];
    const fault = injectFault('/rest/v1/messages', { kind: 'fail' });
    try {
      for (const text of texts) await chatStore.getState().sendMessage(id, { type: 'TEXT', text });
      // Taken before the reset, which empties the pending lists.
      const ids = chatStore.getState().pending[id].map((m) => m.id);

      // The app is closed and started again, still without a network for messages.
      chatStore.getState().reset();
      // The reset clears memory without saving the emptied list, so the device copy survives and
      // is read back here.
      await chatStore.getState().restoreUnsent();
      expect(chatStore.getState().pending[id].map((m) => [m.id, m.text, m.sendStatus])).toEqual([
        [ids[0], texts[0], 'failed'],
        [ids[1], texts[1], 'failed'],
      ]);
      await chatStore.getState().load();
      // The load has already begun a resend without waiting for it. This call joins that round, or
      // starts another if it is over, so the statuses below are final.
      await chatStore.getState().resendUnsent();
      expect(chatStore.getState().pending[id].map((m) => m.sendStatus)).toEqual(['failed', 'failed']);
    } finally {
      fault.restore();
    }

    // The network is back: the next load sends them, once each, under their ids, in order.
    await chatStore.getState().load();
    // Overlapping calls share one running round, so two at once must not write a message twice.
    await Promise.all([chatStore.getState().resendUnsent(), chatStore.getState().resendUnsent()]);
    expect(chatStore.getState().pending[id]).toEqual([]);
    const stored = check(
      await seller.client
        .from('messages')
        .select('text')
        .eq('conversation_id', id)
        .in('text', texts)
        .order('created_at'),
    );
    // The store sends no creation time with a message, so this order reflects when the rows were
    // written: one after the other, as typed.
    expect((stored ?? []).map((m) => m.text)).toEqual(texts);
    expect(await loadUnsent(buyer.id)).toEqual([]);
  });

  it('uploads a photo into the private bucket, where the other dealer can read it', async () => {
    const id = await chatStore.getState().createConversation(carId);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);
    await chatStore
      .getState()
      .sendMessage(id, { type: 'IMAGE', imageUrl: `data:image/png;base64,${png.toString('base64')}` });

    const sent = chatStore.getState().messages[id].at(-1)!;
    // The message id is chosen on the device before the upload, so the path can contain it before
    // the message row exists.
    expect(sent.attachmentPath).toBe(`${id}/${buyer.id}/${sent.id}.png`);
    expect(chatStore.getState().conversations.find((c) => c.id === id)!.lastMessage).toBe('📷 Photo');
    // Downloading with the seller's client tests that dealer's access, not merely that the file
    // exists.
    const blob = check(await seller.client.storage.from('chat-attachments').download(sent.attachmentPath!));
    expect(Buffer.from(await blob!.arrayBuffer())).toEqual(png);
  });

  it("keeps a photo the backend refused as not sent, with the backend's reason", async () => {
    const id = await chatStore.getState().createConversation(carId);
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 5, 6, 7, 8]);
    // The app is not told of the suspension, so the store still tries to send and the refusal
    // comes from the backend.
    check(await admin.from('dealers').update({ verification_status: 'SUSPENDED' }).eq('id', buyer.id));
    try {
      await chatStore
        .getState()
        .sendMessage(id, { type: 'IMAGE', imageUrl: `data:image/png;base64,${png.toString('base64')}` });
    } finally {
      check(await admin.from('dealers').update({ verification_status: 'APPROVED' }).eq('id', buyer.id));
    }
    const refused = chatStore.getState().pending[id].at(-1)!;
    // A stored refusal also keeps the message out of automatic resends; it waits for the dealer's
    // own retry.
    expect(refused).toMatchObject({
      type: 'IMAGE',
      sendStatus: 'failed',
      sendRefusal: 'Your account is suspended, so you cannot message dealers or make offers. Contact support for help.',
    });
    // Not wrapped in check, because a failed download is the expected result here and would throw.
    const stored = await seller.client.storage.from('chat-attachments').download(`${id}/${buyer.id}/${refused.id}.png`);
    expect(stored.data).toBeNull();
  });

  it("loads only newer messages, counts the other dealer's unread ones, and clears them when read", async () => {
    // A fresh car gives a conversation with no earlier messages, so the unread count is exactly 2.
    const car = await listing(seller.id);
    const id = await chatStore.getState().createConversation(car);
    await sendAs(seller, id, 'Hello');
    await sendAs(seller, id, 'It is available');

    await chatStore.getState().load();
    expect(chatStore.getState().conversations.find((c) => c.id === id)).toMatchObject({
      unreadCount: 2,
      lastMessage: 'It is available',
    });
    // A lower bound, since the total covers all the buyer's conversations.
    expect(selectUnreadCount(chatStore.getState())).toBeGreaterThanOrEqual(2);

    await chatStore.getState().loadMessages(id);
    await sendAs(seller, id, 'Come and see it');
    const urls: string[] = [];
    const realFetch = globalThis.fetch;
    // Records each address and passes the request on unchanged, to show that the second load asks
    // for messages after a given time.
    globalThis.fetch = (input, init) => {
      urls.push(String(input instanceof Request ? input.url : input));
      return realFetch(input, init);
    };
    try {
      await chatStore.getState().loadMessages(id);
    } finally {
      globalThis.fetch = realFetch;
    }
    expect(urls.some((url) => url.includes('/rest/v1/messages') && url.includes('created_at=gt.'))).toBe(true);
    expect(chatStore.getState().messages[id].map((m) => [m.text, m.isOwn])).toEqual([
      ['Hello', false],
      ['It is available', false],
      ['Come and see it', false],
    ]);

    await chatStore.getState().markRead(id);
    expect(chatStore.getState().conversations.find((c) => c.id === id)!.unreadCount).toBe(0);
    // markRead sets the count to zero locally before the backend answers and only logs a failed
    // save. Emptying the store and loading again shows that the mark was really stored.
    chatStore.getState().reset();
    await chatStore.getState().load();
    expect(chatStore.getState().conversations.find((c) => c.id === id)!.unreadCount).toBe(0);
  });
});

describe('offers', () => {
  it("carries the vehicle's car and price, and follows the other dealer's counter to an acceptance", async () => {
    const offer = await chatStore.getState().createOffer(carId, 1_150_000);
    expect(offer).toMatchObject({
      vehicle: { id: carId, make: 'Hyundai', model: 'Creta', variant: 'SX', price: 1_250_000 },
      buyerDealerId: buyer.id,
      sellerDealerId: seller.id,
      listedPrice: 1_250_000,
      amount: 1_150_000,
      status: 'PENDING',
      history: [expect.objectContaining({ amount: 1_150_000, by: 'BUYER' })],
    });
    expect(chatStore.getState().offers[0].id).toBe(offer.id);

    // The store does not check whose turn it is, so the backend must refuse a buyer accepting
    // their own offer.
    await expect(chatStore.getState().updateOffer(offer.id, 'ACCEPTED')).rejects.toThrow(
      'Only the other dealer can answer this offer',
    );
    check(
      await seller.client.rpc('respond_to_offer', { p_offer_id: offer.id, p_status: 'COUNTERED', p_amount: 1_200_000 }),
    );
    // Offers are loaded from the newest updatedAt, not createdAt, so a counter to an offer already
    // held is fetched and replaces it by id.
    await chatStore.getState().load();
    expect(chatStore.getState().offers.find((o) => o.id === offer.id)).toMatchObject({
      status: 'COUNTERED',
      amount: 1_200_000,
      history: [{ by: 'BUYER' }, { amount: 1_200_000, by: 'SELLER' }],
    });

    // The last amount, 1,200,000, is now the seller's, so the buyer may accept it.
    await chatStore.getState().updateOffer(offer.id, 'ACCEPTED');
    expect(chatStore.getState().offers.find((o) => o.id === offer.id)!.status).toBe('ACCEPTED');
    await expect(chatStore.getState().updateOffer(offer.id, 'REJECTED')).rejects.toThrow(
      'This offer is already accepted',
    );
  });

  // 0 and -1 fail the check for a positive amount; 2.5 and NaN fail the integer check. The store
  // throws before calling the backend, so the offers stay as they were.
  it.each([0, -1, 2.5, Number.NaN])('refuses the amount %p without asking the backend', async (amount) => {
    const before = chatStore.getState().offers.length;
    await expect(chatStore.getState().createOffer(carId, amount)).rejects.toThrow(CHAT_MESSAGES.invalidAmount);
    expect(chatStore.getState().offers).toHaveLength(before);
  });
});

it("signing out clears the dealer's conversations and offers", async () => {
  // Puts something in the store first; with empty lists the final check would prove nothing about
  // signing out.
  await chatStore.getState().createConversation(carId);
  await authStore.getState().logout();
  expect(chatStore.getState()).toMatchObject({ conversations: [], offers: [], messages: {}, pending: {} });
});
