/*
 * Runs a table of deal requests as dealers of differing standing and compares the backend's
 * answers with a table of expected ones. One seller and its two cars are shared by the whole file;
 * traderWith gives each standing a fresh dealer with a finished set-up on the first car. The tests
 * of one standing share that dealer and depend on their order, since the second reads what the
 * first left behind. The fetch import comes first because marketFixtures creates its admin client
 * while it loads.
 */
import './nodeFetch';

import type { SupabaseClient } from '@supabase/supabase-js';

import { addListings, admin, grantBatch, makeDealer, signedInClient, type TestDealer } from './marketFixtures';

// Every deal action as a hand-made request through the real client, for each standing a dealer can
// have; what the app's redirects keep a dealer from doing, the backend must refuse by itself.

const DAY_MS = 86_400_000;

/**
 * Supabase calls resolve with an error instead of rejecting, so the throw makes a failed set-up
 * step stop there and not surface later as a wrong answer.
 */
async function ok<T>(pending: PromiseLike<{ data: T; error: { message: string } | null }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(error.message);
  return data;
}

/** The refusal's message, or "ok" when the request went through. */
async function outcome(pending: PromiseLike<{ error: { message: string } | null }>): Promise<string> {
  const { error } = await pending;
  return error ? error.message : 'ok';
}

/**
 * The keys double as the verification_status values that traderWith writes, and the texts are
 * compared word for word.
 */
const REFUSALS = {
  PENDING: 'Your account is awaiting approval. You can message dealers and make offers once it is approved.',
  UNDER_REVIEW: 'Your account is awaiting approval. You can message dealers and make offers once it is approved.',
  REJECTED: 'Your registration was not approved, so you cannot message dealers or make offers.',
  SUSPENDED: 'Your account is suspended, so you cannot message dealers or make offers. Contact support for help.',
  BLOCKED: 'Your account is blocked, so you cannot message dealers or make offers. Contact support for help.',
};
/**
 * Kept out of REFUSALS because it depends on the batch, not on verification_status, and blocks
 * only the two actions that open a deal.
 */
const NO_BASE = 'An active Base 10 is needed to contact dealers and make offers. Buy Base 10 on the Slots screen.';

/**
 * The two added names are not both statuses: APPROVED_WITHOUT_BASE is a dealer still approved
 * whose batch has run out.
 */
type Standing = keyof typeof REFUSALS | 'APPROVED_WITHOUT_BASE' | 'APPROVED';

interface Trader {
  dealer: TestDealer;
  client: SupabaseClient;
  conversationId: string;
  /** The seller's counter, waiting for this dealer's answer. */
  offerId: string;
}

/**
 * Differs from makeDealer's default city, Pune, so finding it in an error can only point to the
 * seller.
 */
const SELLER_CITY = 'Nashik';
const CAR = { make: 'Tata', model: 'Harrier', variant: 'XZA', price: 1_875_000 };

/**
 * Each trader's deal is on dealtCar; freshCar stays without a deal for a trader until the last two
 * actions try to open one.
 */
let seller: TestDealer;
let sellerClient: SupabaseClient;
let dealtCar: string;
let freshCar: string;

beforeAll(async () => {
  seller = await makeDealer({ businessName: 'Kulkarni Cars', city: SELLER_CITY });
  await grantBatch(seller.id);
  sellerClient = await signedInClient(seller);
  [dealtCar, freshCar] = await addListings(seller.id, [CAR, CAR]);
});

/**
 * A dealer in a deal struck while it was approved and held a base: a conversation with a message each
 * way and an offer the seller has countered. Then its standing changes to the one given.
 */
async function traderWith(standing: Standing): Promise<Trader> {
  // The dealer starts approved and with a base because start_conversation and make_offer refuse it
  // otherwise. The client signed in here is kept, so later refusals meet a session older than the
  // change of standing.
  const dealer = await makeDealer();
  await grantBatch(dealer.id);
  const client = await signedInClient(dealer);
  const [conversation] = await ok(client.rpc('start_conversation', { p_vehicle_id: dealtCar }));
  const conversationId = (conversation as { id: string }).id;
  await ok(
    client
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: dealer.id, type: 'TEXT', text: 'Still available?' }),
  );
  // Sent only after the dealer's message is stored, as a later test expects the two in this order
  // by created_at.
  await ok(
    sellerClient
      .from('messages')
      .insert({ conversation_id: conversationId, sender_id: seller.id, type: 'TEXT', text: 'Yes' }),
  );
  const offerId = (await ok(client.rpc('make_offer', { p_vehicle_id: dealtCar, p_amount: 1_700_000 }))) as string;
  await ok(sellerClient.rpc('respond_to_offer', { p_offer_id: offerId, p_status: 'COUNTERED', p_amount: 1_800_000 }));

  // Both the status and the expiry are changed, the expiry to one day ago, so the batch counts as
  // lapsed by either.
  if (standing === 'APPROVED_WITHOUT_BASE') {
    await ok(
      admin
        .from('slot_batches')
        .update({ status: 'EXPIRED', expires_at: new Date(Date.now() - DAY_MS).toISOString() })
        .eq('dealer_id', dealer.id),
    );
  } else if (standing !== 'APPROVED') {
    // The standing is itself the status to write; is_verified goes with it, as makeDealer sets it
    // only for APPROVED.
    await ok(admin.from('dealers').update({ verification_status: standing, is_verified: false }).eq('id', dealer.id));
  }
  return { dealer, client, conversationId, offerId };
}

const picture = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Each deal action, answering "ok" or the refusal's message. */
const ACTIONS: Record<string, (t: Trader) => Promise<string>> = {
  message: (t) =>
    outcome(
      t.client
        .from('messages')
        .insert({ conversation_id: t.conversationId, sender_id: t.dealer.id, type: 'TEXT', text: 'Final price?' }),
    ),
  // The file and the message row are tried separately: the message is inserted even after a
  // refused upload, so its own rule is tested too.
  attachment: async (t) => {
    const path = `${t.conversationId}/${t.dealer.id}/${Date.now()}.png`;
    const uploaded = await outcome(
      t.client.storage.from('chat-attachments').upload(path, picture, { contentType: 'image/png' }),
    );
    // The storage service names only the broken row rule; the backend says why when asked.
    const why = uploaded === 'ok' ? 'ok' : await outcome(t.client.rpc('check_deal_standing'));
    const stored = await outcome(
      t.client
        .from('messages')
        .insert({ conversation_id: t.conversationId, sender_id: t.dealer.id, type: 'IMAGE', attachment_path: path }),
    );
    // One answer stands for both steps only when they agree. An upload refused for a suspended
    // dealer beside a stored message would give "upload: Your account is suspended…, message: ok",
    // which matches no expected text.
    return why === stored ? stored : `upload: ${why}, message: ${stored}`;
  },
  'read mark': (t) => outcome(t.client.rpc('mark_conversation_read', { p_conversation_id: t.conversationId })),
  answer: (t) => outcome(t.client.rpc('respond_to_offer', { p_offer_id: t.offerId, p_status: 'ACCEPTED' })),
  'later offer': (t) => outcome(t.client.rpc('make_offer', { p_vehicle_id: dealtCar, p_amount: 1_750_000 })),
  'new conversation': (t) => outcome(t.client.rpc('start_conversation', { p_vehicle_id: freshCar })),
  'first offer': (t) => outcome(t.client.rpc('make_offer', { p_vehicle_id: freshCar, p_amount: 1_750_000 })),
};

/**
 * Built from the keys of ACTIONS, so a new action is at once expected in every standing.
 */
const all = (answer: string) => Object.fromEntries(Object.keys(ACTIONS).map((action) => [action, answer]));

/**
 * The Record type makes the compiler ask for an entry for each Standing, and the keys below decide
 * which standings are run.
 */
const EXPECTED: Record<Standing, Record<string, string>> = {
  PENDING: all(REFUSALS.PENDING),
  UNDER_REVIEW: all(REFUSALS.UNDER_REVIEW),
  REJECTED: all(REFUSALS.REJECTED),
  SUSPENDED: all(REFUSALS.SUSPENDED),
  BLOCKED: all(REFUSALS.BLOCKED),
  // The deal under way goes on; a new one needs the base, as browsing does.
  APPROVED_WITHOUT_BASE: { ...all('ok'), 'new conversation': NO_BASE, 'first offer': NO_BASE },
  APPROVED: all('ok'),
};

describe.each(Object.keys(EXPECTED) as Standing[])('a dealer %s', (standing) => {
  let trader: Trader;
  beforeAll(async () => {
    trader = await traderWith(standing);
  });

  it('gets its answer to every deal action', async () => {
    const answers: Record<string, string> = {};
    // One at a time and in table order, because the actions build on each other: the counter is
    // answered before the later offer is made on the same car.
    for (const [action, run] of Object.entries(ACTIONS)) answers[action] = await run(trader);
    expect(answers).toEqual(EXPECTED[standing]);
  });

  it('leaves its counterpart the conversation as before', async () => {
    const { data: conversations } = await sellerClient.rpc('list_conversations');
    // The seller has a conversation with every trader made so far, so this one is picked by id.
    const seen = (conversations as { id: string; dealer_id: string }[]).find((c) => c.id === trader.conversationId);
    expect(seen?.dealer_id).toBe(trader.dealer.id);
    const { data: messages } = await sellerClient
      .from('messages')
      .select('text')
      .eq('conversation_id', trader.conversationId)
      .order('created_at');
    // Only the first two are compared, since an approved dealer's run has added "Final price?" and
    // an image message after them.
    expect((messages as { text: string }[]).slice(0, 2).map((m) => m.text)).toEqual(['Still available?', 'Yes']);
    expect(
      await outcome(
        sellerClient
          .from('messages')
          .insert({ conversation_id: trader.conversationId, sender_id: seller.id, type: 'TEXT', text: 'Any news?' }),
      ),
    ).toBe('ok');
    const { data: offer } = await sellerClient
      .from('offers')
      .select('amount, status')
      .eq('id', trader.offerId)
      .single();
    // Both approved standings accepted the counter in the first test; the others were refused, so
    // it still waits. The amount stays 1,800,000 either way, untouched by the later offer of
    // 1,750,000.
    expect(offer).toEqual(
      standing.startsWith('APPROVED')
        ? { amount: 1_800_000, status: 'ACCEPTED' }
        : { amount: 1_800_000, status: 'COUNTERED' },
    );
  });
});

describe('a dealer without a base', () => {
  it('learns nothing about a car it has no deal on: the answer is the same for a live car and for no car', async () => {
    const lapsed = await traderWith('APPROVED_WITHOUT_BASE');
    // Well formed as a UUID, so the request is not turned down for its syntax.
    const nowhere = '00000000-0000-4000-8000-000000000000';
    for (const [fn, args] of [
      ['start_conversation', (id: string) => ({ p_vehicle_id: id })],
      ['make_offer', (id: string) => ({ p_vehicle_id: id, p_amount: 1_000_000 })],
    ] as const) {
      const live = await lapsed.client.rpc(fn, args(freshCar));
      const none = await lapsed.client.rpc(fn, args(nowhere));
      expect(live.data).toBeNull();
      expect({ message: live.error?.message, code: live.error?.code }).toEqual({
        message: none.error?.message,
        code: none.error?.code,
      });
      // The whole error is searched, because details or a hint could give the car away as well as
      // the message.
      const said = JSON.stringify(live.error);
      for (const detail of [CAR.make, CAR.model, String(CAR.price), 'Kulkarni', SELLER_CITY])
        expect(said).not.toContain(detail);
    }
    const { data: conversations } = await lapsed.client.rpc('list_conversations');
    // Only the conversation from the set-up is there, so the refused calls created none.
    expect((conversations as { vehicle_id: string }[]).map((c) => c.vehicle_id)).toEqual([dealtCar]);
  });
});
