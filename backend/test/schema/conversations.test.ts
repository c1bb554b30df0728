/*
 * Checks the chat, offer and attachment rules of the database by calling its SQL functions and
 * tables as a buyer, a seller and a dealer who is neither. The small helpers run each statement as
 * a caller in its own transaction, so privileges and row policies apply as they do for a request.
 * The tests share one database, the three dealers and one vehicle, and they build on each other:
 * starting a conversation on that vehicle again returns the same one, messages included. The first
 * test therefore has to run before any message is sent.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBatch, addVehicles, createDealer, freshDatabase, refused, run, type Account, type Caller } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
let buyer: Account;
let seller: Account;
let outsider: Account;
let vehicleId: string;

before(async () => {
  db = await freshDatabase();
  [buyer, seller, outsider] = [await createDealer(db), await createDealer(db), await createDealer(db)];
  for (const dealer of [buyer, seller, outsider]) await addBatch(db, dealer.id);
  [vehicleId] = await addVehicles(db, seller.id, 1);
  // addVehicles sets neither price nor variant. Later tests expect these two values back: 850000
  // as the conversation's vehicle_price and the offer's listed_price, ZXi as the offer's
  // vehicle_variant.
  await db.query("update public.vehicles set price = 850000, variant = 'ZXi' where id = $1", [vehicleId]);
});
after(() => db.close());

/**
 * Resolves to undefined when the statement returns no row, although the type does not say so.
 */
const one = async <R = Record<string, unknown>>(caller: Caller, sql: string, params: unknown[] = []) =>
  (await run<R>(db, caller, sql, params))[0];
const start = (caller: Caller, vehicle = vehicleId) =>
  one<{ id: string; dealer_id: string; unread_count: number }>(caller, 'select * from public.start_conversation($1)', [
    vehicle,
  ]);
const offer = async (caller: Caller, amount: number | string, vehicle = vehicleId) =>
  (await one<{ id: string }>(caller, 'select public.make_offer($1, $2) as id', [vehicle, amount])).id;
const respond = (caller: Caller, id: string, status: string, amount: number | null = null) =>
  run(db, caller, 'select public.respond_to_offer($1, $2, $3)', [id, status, amount]);
/**
 * A test can name a sender other than the caller to try a forged message. The default needs a
 * caller that is an Account, since the two role names have no id.
 */
const send = (caller: Caller, conversationId: string, text: string, sender = (caller as Account).id) =>
  run(
    db,
    caller,
    'insert into public.messages (conversation_id, sender_id, type, text) values ($1, $2, $3, $4) returning id',
    [conversationId, sender, 'TEXT', text],
  );

describe('conversations', () => {
  test("one conversation per vehicle and buyer, with the vehicle's dealer and car", async () => {
    const first = await start(buyer);
    const again = await start(buyer);
    assert.equal(again.id, first.id);
    assert.equal(first.dealer_id, seller.id);
    const { vehicle_make, vehicle_price, last_message, unread_count } = first as unknown as Record<string, unknown>;
    assert.deepEqual(
      { vehicle_make, vehicle_price, last_message, unread_count },
      { vehicle_make: 'Maruti Suzuki', vehicle_price: 850000, last_message: 'Inquiry sent', unread_count: 0 },
    );
    // Seen from the seller's side, dealer_id is the buyer: the column holds the other party, not
    // the vehicle's owner. Taking the first row works because this is the seller's only
    // conversation so far.
    const seen = await one(seller, 'select id, dealer_id from public.list_conversations()');
    assert.deepEqual(seen, { id: first.id, dealer_id: buyer.id });
  });

  test('refused on the own listing and on a vehicle that is not live', async () => {
    await refused(start(seller), /You cannot start a conversation on your own listing/);
    await refused(offer(seller, 800000), /You cannot make an offer on your own listing/);
    const [pending] = await addVehicles(db, seller.id, 1, 'PENDING_APPROVAL');
    const [delisted] = await addVehicles(db, seller.id, 1, 'DELISTED');
    // Both cars belong to the seller and 1000 is a valid amount, so the status is what causes the
    // refusal.
    for (const id of [pending, delisted]) {
      await refused(start(buyer, id), /no longer available/);
      await refused(offer(buyer, 1000, id), /no longer available/);
    }
    // Even the rightful buyer may not insert the row directly: the role lacks the table privilege,
    // so the function is the way in.
    await refused(
      run(db, buyer, 'insert into public.conversations (vehicle_id, buyer_id, seller_id) values ($1, $2, $3)', [
        vehicleId,
        buyer.id,
        seller.id,
      ]),
      /permission denied/,
    );
  });

  test('messages: the two participants talk, the sender is always the signed-in dealer', async () => {
    const { id } = await start(buyer);
    await send(buyer, id, 'Is it still available?');
    await send(seller, id, 'Yes');
    // The buyer is a participant but names the seller as sender; the outsider names itself
    // truthfully but is no participant. Each attempt breaks one condition alone.
    await refused(send(buyer, id, 'Sent as the seller', seller.id), /row-level security/);
    await refused(send(outsider, id, 'Hello', outsider.id), /row-level security/);
    const texts = await run<{ text: string }>(
      db,
      buyer,
      'select text from public.messages where conversation_id = $1 order by created_at',
      [id],
    );
    // Only the tail is compared, since the conversation is shared and may hold messages from other
    // tests.
    assert.deepEqual(texts.map((m) => m.text).slice(-2), ['Is it still available?', 'Yes']);
  });

  test("an attachment must lie in the sender's folder of that conversation", async () => {
    const { id } = await start(buyer);
    const attach = (path: string) =>
      run(db, buyer, "insert into public.messages (conversation_id, type, attachment_path) values ($1, 'IMAGE', $2)", [
        id,
        path,
      ]);
    // The path is conversation id, sender id, file name. The first attempt has the wrong dealer,
    // the second the wrong conversation, and the third gets both right.
    await refused(attach(`${id}/${seller.id}/x.webp`), /uploaded to the conversation/);
    await refused(attach(`00000000-0000-0000-0000-000000000000/${buyer.id}/x.webp`), /uploaded to the conversation/);
    await attach(`${id}/${buyer.id}/x.webp`);
    assert.equal(
      (await one(seller, 'select last_message from public.list_conversations() where id = $1', [id])).last_message,
      '📷 Photo',
    );
  });

  test("unread counts follow the other dealer's messages and the read mark", async () => {
    // A new car gives a new conversation, so the counts start at 0; the shared one already holds
    // messages.
    const [car] = await addVehicles(db, seller.id, 1);
    const { id } = await start(buyer, car);
    await send(buyer, id, 'One');
    await send(buyer, id, 'Two');
    const unread = async (caller: Caller) =>
      (
        await one<{ unread_count: number }>(
          caller,
          'select unread_count from public.list_conversations() where id = $1',
          [id],
        )
      ).unread_count;
    assert.deepEqual([await unread(seller), await unread(buyer)], [2, 0]);
    await run(db, seller, 'select public.mark_conversation_read($1)', [id]);
    assert.equal(await unread(seller), 0);
    await run(db, outsider, 'select public.mark_conversation_read($1)', [id]);
  });

  test('a third dealer reads and writes nothing of a conversation', async () => {
    const { id } = await start(buyer);
    const offerId = await offer(buyer, 820000);
    for (const sql of [
      'select id from public.conversations where id = $1',
      'select id from public.messages where conversation_id = $1',
      'select id from public.offers where conversation_id = $1',
      'select id from public.list_conversations() where id = $1',
    ]) {
      // For a signed-in outsider these reads succeed with no rows instead of raising an error,
      // unlike the anon read at the end, which is denied outright.
      assert.equal((await run(db, outsider, sql, [id])).length, 0, sql);
    }
    assert.equal(
      (await run(db, outsider, 'select id from public.offer_steps where offer_id = $1', [offerId])).length,
      0,
    );
    await refused(respond(outsider, offerId, 'ACCEPTED'), /Offer not found/);
    await refused(
      run(db, outsider, 'update public.offers set status = $2 where id = $1', [offerId, 'ACCEPTED']),
      /permission denied/,
    );
    await refused(run(db, 'anon', 'select id from public.messages'), /permission denied/);
  });
});

describe('offers', () => {
  test("the offer carries the vehicle's own car and price; the first step is the buyer's", async () => {
    const id = await offer(buyer, 800000);
    const row = await one(
      seller,
      'select vehicle_make, vehicle_variant, listed_price, amount, status from public.offers where id = $1',
      [id],
    );
    assert.deepEqual(row, {
      vehicle_make: 'Maruti Suzuki',
      vehicle_variant: 'ZXi',
      listed_price: 850000,
      amount: 800000,
      status: 'PENDING',
    });
    // One step is expected although this buyer already offered 820000 on the same vehicle, so the
    // new offer has a history of its own.
    const steps = await run(db, buyer, 'select amount, by from public.offer_steps where offer_id = $1', [id]);
    assert.deepEqual(steps, [{ amount: 800000, by: 'BUYER' }]);
  });

  test('only the other party answers; counters hand the answer back', async () => {
    const id = await offer(buyer, 800000);
    await refused(respond(buyer, id, 'ACCEPTED'), /Only the other dealer/);
    await respond(seller, id, 'COUNTERED', 830000);
    await refused(respond(seller, id, 'ACCEPTED'), /Only the other dealer/);
    // Accepting passes a null amount: the offer keeps the seller's 830000, and no third step is
    // recorded.
    await respond(buyer, id, 'ACCEPTED');
    const row = await one(buyer, 'select amount, status from public.offers where id = $1', [id]);
    assert.deepEqual(row, { amount: 830000, status: 'ACCEPTED' });
    const steps = await run(db, seller, 'select amount, by from public.offer_steps where offer_id = $1 order by at', [
      id,
    ]);
    assert.deepEqual(steps, [
      { amount: 800000, by: 'BUYER' },
      { amount: 830000, by: 'SELLER' },
    ]);
  });

  test('accepted and rejected offers are final', async () => {
    for (const final of ['ACCEPTED', 'REJECTED']) {
      const id = await offer(buyer, 790000);
      await respond(seller, id, final);
      for (const [caller, status] of [
        [seller, 'COUNTERED'],
        [buyer, 'COUNTERED'],
        [seller, 'ACCEPTED'],
        [buyer, 'REJECTED'],
      ] as const) {
        // 700000 would be a valid counter, so the refusal comes from the final status, for either
        // party.
        await refused(respond(caller, id, status, 700000), /already/);
      }
    }
  });

  test('amounts are whole rupees above 0', async () => {
    // 0 and -5 are not above 0, '1.5' is not whole, and 3e9 exceeds 2147483647, the largest
    // Postgres integer; that case too must end in the amount message, not in a range error.
    for (const amount of [0, -5, '1.5', 3e9]) {
      await refused(offer(buyer, amount), /Enter valid amount/);
    }
    const id = await offer(buyer, 1);
    // An offer of 1 is the lowest accepted. A counter needs an amount, so null is refused like 0
    // and 2.5.
    for (const amount of [0, 2.5, null]) {
      await refused(respond(seller, id, 'COUNTERED', amount), /Enter valid amount/);
    }
    await refused(respond(seller, id, 'PENDING'), /ACCEPTED, REJECTED or COUNTERED/);
  });
});

describe('chat attachments', () => {
  const put = (caller: Caller, name: string) =>
    run(db, caller, "insert into storage.objects (bucket_id, name) values ('chat-attachments', $1) returning id", [
      name,
    ]);
  const visible = async (caller: Caller, name: string) =>
    (await run(db, caller, "select id from storage.objects where bucket_id = 'chat-attachments' and name = $1", [name]))
      .length === 1;

  test('participants upload into their own folder; only the two read', async () => {
    const { id } = await start(buyer);
    const name = `${id}/${buyer.id}/note.m4a`;
    await put(buyer, name);
    // The anon query must succeed with no rows here; a denied one would reject and fail the test.
    assert.deepEqual(
      [
        await visible(buyer, name),
        await visible(seller, name),
        await visible(outsider, name),
        await visible('anon', name),
      ],
      [true, true, false, false],
    );
    // The seller is a participant but the folder is the buyer's; the outsider uses its own folder
    // but takes no part in the conversation.
    await refused(put(seller, `${id}/${buyer.id}/forged.m4a`), /row-level security/);
    await refused(put(outsider, `${id}/${outsider.id}/intrude.m4a`), /row-level security/);
  });
});
