/*
 * Tests how notification rows turn into entries of the push outbox, and how those entries are
 * claimed and settled by a sender. Most tests wrap an action in a helper that compares the tables
 * before and after it, so only what that action wrote is judged. The database, the buyer, the
 * seller and their device tokens are shared, and rows pile up from test to test. The claiming test
 * therefore first retires whatever entries the earlier ones left waiting.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import {
  addBatch,
  addVehicles,
  as,
  createDealer,
  freshDatabase,
  refused,
  run,
  type Account,
  type Caller,
} from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
let admin: Account;
let buyer: Account;
let seller: Account;

/**
 * Builds a token in the form Expo uses; the readable name inside lets an assertion say which
 * device was reached.
 */
const token = (name: string) => `ExponentPushToken[${name}]`;

const addToken = (dealer: Account, value: string) =>
  db.query('insert into public.push_tokens (dealer_id, expo_push_token) values ($1, $2)', [dealer.id, value]);

before(async () => {
  db = await freshDatabase();
  admin = await createDealer(db, { admin: true });
  [buyer, seller] = [await createDealer(db), await createDealer(db)];
  // The business names are set explicitly because they appear in the notification titles compared
  // below.
  await db.query("update public.dealers set business_name = 'Buyer Cars' where id = $1", [buyer.id]);
  await db.query("update public.dealers set business_name = 'Seller Motors' where id = $1", [seller.id]);
  for (const dealer of [buyer, seller]) await addBatch(db, dealer.id);
  await addToken(buyer, token('buyer-phone'));
  await addToken(seller, token('seller-phone'));
  // The seller has two devices and the buyer one, so the number of pushes shows both who was
  // addressed and that each device was served.
  await addToken(seller, token('seller-tablet'));
});
after(() => db.close());

interface Written {
  notifications: {
    id: string;
    title: string;
    body: string;
    type: string;
    target_dealer_id: string;
    data: Record<string, unknown>;
  }[];
  /**
   * One notification can have several of these, one per device, tied to it by notification_id.
   */
  pushes: { notification_id: string; dealer_id: string; expo_push_token: string; status: string }[];
}

/** What the action wrote: the notification rows and outbox entries that were not there before it. */
async function written(action: () => Promise<unknown>): Promise<Written> {
  // The highest outbox id marks the starting point, with 0 for an empty table. It goes back into
  // the later query as text, with no number conversion in between.
  const [{ last }] = (
    await db.query<{ last: string }>('select coalesce(max(id), 0)::text as last from public.push_outbox')
  ).rows;
  // Notifications are told apart by remembering the ids already present, not by a highest value as
  // for the outbox.
  const before = new Set((await db.query<{ id: string }>('select id from public.notifications')).rows.map((r) => r.id));
  // Both marks must be taken before this call. An error thrown by the action ends the helper too,
  // so actions that are meant to fail catch their own errors.
  await action();
  const notifications = (
    await db.query<Written['notifications'][number]>(
      'select id, title, body, type, target_dealer_id, data from public.notifications order by created_at',
    )
  ).rows.filter((row) => !before.has(row.id));
  // Sorting by token gives device lists a fixed order, so seller-phone comes before seller-tablet
  // whichever was written first.
  const pushes = (
    await db.query<Written['pushes'][number]>(
      'select notification_id, dealer_id, expo_push_token, status from public.push_outbox where id > $1 order by expo_push_token',
      [last],
    )
  ).rows;
  return { notifications, pushes };
}

const one = async <R = Record<string, unknown>>(caller: Caller, sql: string, params: unknown[] = []) =>
  (await run<R>(db, caller, sql, params))[0];
/**
 * Each call makes a new vehicle of the seller, so tests do not share a conversation or an offer.
 * Make and model are fixed because the offer texts quote them.
 */
const newCar = async (price = 850000) => {
  const [id] = await addVehicles(db, seller.id, 1);
  await db.query("update public.vehicles set make = 'Hyundai', model = 'Creta', price = $2 where id = $1", [id, price]);
  return id;
};
const startConversation = async (vehicle: string) =>
  (await one<{ id: string }>(buyer, 'select id from public.start_conversation($1)', [vehicle])).id;
const makeOffer = async (vehicle: string, amount: number) =>
  (await one<{ id: string }>(buyer, 'select public.make_offer($1, $2) as id', [vehicle, amount])).id;
/**
 * The amount matters for a counter offer; the other answers leave it null.
 */
const respond = (caller: Caller, id: string, status: string, amount: number | null = null) =>
  run(db, caller, 'select public.respond_to_offer($1, $2, $3)', [id, status, amount]);
const sendText = (caller: Account, conversationId: string, text: string) =>
  run(db, caller, "insert into public.messages (conversation_id, sender_id, type, text) values ($1, $2, 'TEXT', $3)", [
    conversationId,
    caller.id,
    text,
  ]);

/**
 * Duplicates are kept, so a device that was pushed to twice would show up in a comparison.
 */
const devicesOf = (w: Written) => w.pushes.map((p) => p.expo_push_token);

describe('deal events', () => {
  test('a message writes one notification to the other dealer and one push per device, in its own transaction', async () => {
    // The conversation is opened outside the measured action, so that only the message is counted.
    const conversation = await startConversation(await newCar());

    const w = await written(() => sendText(buyer, conversation, 'Is it still available?'));
    assert.equal(w.notifications.length, 1);
    const [row] = w.notifications;
    assert.deepEqual(
      { title: row.title, body: row.body, type: row.type, to: row.target_dealer_id, screen: row.data.screen },
      {
        title: 'Message from Buyer Cars',
        body: 'Is it still available?',
        type: 'MESSAGE',
        to: seller.id,
        screen: `/chat/${conversation}`,
      },
    );
    assert.deepEqual(devicesOf(w), [token('seller-phone'), token('seller-tablet')]);
    // Both entries point to the same notification row, and they wait as PENDING until a sender
    // claims them.
    assert.ok(w.pushes.every((p) => p.notification_id === row.id && p.status === 'PENDING'));

    // The reply runs the other way and reaches the buyer's single phone; the sender's own devices
    // get nothing.
    const reply = await written(() => sendText(seller, conversation, 'Yes'));
    assert.deepEqual([reply.notifications[0].target_dealer_id, ...devicesOf(reply)], [buyer.id, token('buyer-phone')]);
  });

  test('a message that is rolled back or refused writes neither notification nor push', async () => {
    const conversation = await startConversation(await newCar());
    // The error is thrown inside the callback after the insert has succeeded, so the message is
    // undone, and its notification and pushes have to vanish with it.
    const rolledBack = await written(() =>
      as(db, buyer, async (tx) => {
        await tx.query("insert into public.messages (conversation_id, type, text) values ($1, 'TEXT', 'Gone')", [
          conversation,
        ]);
        throw new Error('the request failed after the insert');
      }).catch(() => undefined),
    );
    // The database is expected to turn down this attachment path. The catch lets the measurement
    // go on, and the zero counts below are the evidence.
    const refusedAttachment = await written(() =>
      run(
        db,
        buyer,
        "insert into public.messages (conversation_id, type, attachment_path) values ($1, 'IMAGE', 'elsewhere/x.jpg')",
        [conversation],
      ).catch(() => undefined),
    );
    // This is a client sending the same message again under the same id. The second insert hits
    // the duplicate key, so the total stays at one notification and two pushes, one for each
    // seller device.
    const sameIdTwice = await written(async () => {
      const id = crypto.randomUUID();
      const insert = () =>
        run(
          db,
          buyer,
          "insert into public.messages (id, conversation_id, type, text) values ($1, $2, 'TEXT', 'Once')",
          [id, conversation],
        );
      await insert();
      await refused(insert(), /duplicate key/);
    });
    assert.deepEqual(
      [rolledBack, refusedAttachment].map((w) => [w.notifications.length, w.pushes.length]),
      [
        [0, 0],
        [0, 0],
      ],
    );
    assert.deepEqual([sameIdTwice.notifications.length, sameIdTwice.pushes.length], [1, 2]);
  });

  test('an offer, a counter and the answer each reach the other party once', async () => {
    const vehicle = await newCar();
    // The offer is made inside the measured action so that its notification counts, while its id
    // is kept outside for the answers that follow.
    let offerId = '';
    const offered = await written(async () => {
      offerId = await makeOffer(vehicle, 800000);
    });
    // These steps depend on their order: the buyer offers 800000, the seller counters with 825000
    // and the buyer accepts. The later rejection meets an offer that is already settled and must
    // write nothing.
    const countered = await written(() => respond(seller, offerId, 'COUNTERED', 825000));
    const accepted = await written(() => respond(buyer, offerId, 'ACCEPTED'));
    const refusedAnswer = await written(() => respond(buyer, offerId, 'REJECTED').catch(() => undefined));

    const summary = (w: Written) =>
      w.notifications.map((n) => [n.type, n.target_dealer_id, n.title, n.body, n.data.screen]);
    // Starting the conversation writes no notification; only the offer does.
    assert.deepEqual(summary(offered), [
      ['OFFER', seller.id, 'New offer from Buyer Cars', 'Rs. 8,00,000 for Hyundai Creta', `/offer/${offerId}`],
    ]);
    assert.deepEqual(summary(countered), [
      ['OFFER', buyer.id, 'Counter offer from Seller Motors', 'Rs. 8,25,000 for Hyundai Creta', `/offer/${offerId}`],
    ]);
    // Acceptance quotes 8,25,000, the countered amount, and not the 8,00,000 first offered. Digits
    // are grouped in the Indian way.
    assert.deepEqual(summary(accepted), [
      ['OFFER', seller.id, 'Offer accepted by Buyer Cars', 'Rs. 8,25,000 for Hyundai Creta', `/offer/${offerId}`],
    ]);
    assert.deepEqual(summary(refusedAnswer), []);
    assert.deepEqual([offered, countered, accepted].map(devicesOf), [
      [token('seller-phone'), token('seller-tablet')],
      [token('buyer-phone')],
      [token('seller-phone'), token('seller-tablet')],
    ]);
  });

  test('deal notifications are read by their dealer only, not by the other dealer nor an administrator', async () => {
    const conversation = await startConversation(await newCar());
    const w = await written(() => sendText(buyer, conversation, 'Private price talk'));
    const id = w.notifications[0].id;
    // A row the caller may not read is simply missing from the result, so visibility is measured
    // by the number of rows and not by an error.
    const sees = async (caller: Account) =>
      (await run(db, caller, 'select id from public.notifications where id = $1', [id])).length === 1;
    // Even the buyer who wrote the message cannot read the notification about it, since that row
    // is addressed to the seller.
    assert.deepEqual([await sees(seller), await sees(buyer), await sees(admin)], [true, false, false]);
  });
});

describe('every notification row is pushed', () => {
  // An administrator inserts the row directly, and filters that are not given stay null. The
  // result is the id of the new notification.
  const broadcast = (target: string, extra: { state?: string; city?: string; dealer?: string } = {}) =>
    run<{ id: string }>(
      db,
      admin,
      `insert into public.notifications (title, body, target_type, target_state, target_city, target_dealer_id)
       values ('Hello', 'Body', $1, $2, $3, $4) returning id`,
      [target, extra.state ?? null, extra.city ?? null, extra.dealer ?? null],
    ).then((rows) => rows[0].id);

  test("by the list's rule, once per device, relay tokens only, with the audience counted", async () => {
    // The first two cities differ in case and by a trailing space, and the broadcast below spells
    // the name in yet another way. All of them must count as the same city.
    const [a, b, c] = [
      await createDealer(db, { city: 'Surat', state: 'Gujarat' }),
      await createDealer(db, { city: 'surat ', state: 'Gujarat' }),
      await createDealer(db, { city: 'Vadodara', state: 'Gujarat' }),
    ];
    // Two dealers share one phone here, so a broadcast that reaches both must still produce a
    // single push for it.
    await addToken(a, token('shared-phone'));
    await addToken(b, token('shared-phone'));
    // This token lacks the Expo form, so it must not appear in any of the expected device lists.
    await addToken(b, 'raw-device-token');
    await addToken(c, token('vadodara'));

    const city = await written(() => broadcast('CITY', { city: 'SURAT' }));
    assert.deepEqual(devicesOf(city), [token('shared-phone')]);
    const stateWide = await written(() => broadcast('STATE', { state: 'gujarat' }));
    assert.deepEqual(devicesOf(stateWide), [token('shared-phone'), token('vadodara')]);
    // The dealer id is passed in upper case to show that the match does not depend on the case of
    // its letters.
    const toOne = await written(() => broadcast('DEALER', { dealer: c.id.toUpperCase() }));
    assert.deepEqual(devicesOf(toOne), [token('vadodara')]);

    // Three dealers are in the state, but two of them share a phone, which leaves two devices.
    // Both still wait because nothing has claimed them.
    const [audience] = await run<{ dealers: number; devices: number; waiting: number }>(
      db,
      admin,
      'select dealers, devices, waiting from public.get_notification_deliveries($1)',
      [[stateWide.notifications[0].id]],
    );
    assert.deepEqual(audience, { dealers: 3, devices: 2, waiting: 2 });
  });

  test('rows written by the backend itself are pushed too: the subscription reminder', async () => {
    const dealer = await createDealer(db);
    await addToken(dealer, token('reminded'));
    // The subscription is created before the measurement starts, so only what the reminder
    // function writes is counted.
    await db.query(
      `insert into public.subscriptions (dealer_id, plan_id, status, start_date, end_date, listings_limit)
       select $1, p.id, 'ACTIVE', now(), now() + interval '3 days', 10 from public.subscription_plans p where p.code = 'PRO'`,
      [dealer.id],
    );
    const w = await written(() => run(db, 'service_role', 'select public.send_subscription_reminders()'));
    // The reminder function takes no dealer and may write for others as well, so the result is
    // narrowed to the dealer of this test.
    const mine = w.pushes.filter((p) => p.dealer_id === dealer.id);
    assert.deepEqual(
      mine.map((p) => p.expo_push_token),
      [token('reminded')],
    );
  });

  test('the outbox and its functions are closed to dealers and administrators', async () => {
    // Being an administrator gives no access here either; the claiming test below makes the same
    // calls as service_role.
    for (const caller of [buyer, admin]) {
      await refused(run(db, caller, 'select * from public.push_outbox'), /permission denied/);
      await refused(run(db, caller, 'select * from public.claim_push_outbox(gen_random_uuid())'), /permission denied/);
      await refused(run(db, caller, "select public.record_push_results(gen_random_uuid(), '[]')"), /permission denied/);
    }
    // This refusal has its own message instead of the general permission error, so the pattern
    // differs from the ones above.
    await refused(
      run(db, buyer, 'select * from public.get_notification_deliveries($1)', [[]]),
      /Only an administrator/,
    );
  });
});

describe('claiming and recording', () => {
  test('claims are disjoint and in order; results apply only under their own claim; dead tokens are forgotten', async () => {
    // Entries left by earlier tests would be claimed first and upset the counts, so everything
    // unfinished is marked as sent.
    await db.query("update public.push_outbox set status = 'SENT' where status in ('PENDING', 'SENDING')");
    const dealer = await createDealer(db);
    await addToken(dealer, token('alive'));
    await addToken(dealer, token('gone'));
    const ids: string[] = [];
    // Three notifications for two devices give six entries. The inserts are awaited one after the
    // other, because the order of claims is checked against n0, n1 and n2.
    for (let i = 0; i < 3; i++) {
      const [row] = await run<{ id: string }>(
        db,
        admin,
        "insert into public.notifications (title, body, target_type, target_dealer_id) values ($1, 'x', 'DEALER', $2) returning id",
        [`n${i}`, dealer.id],
      );
      ids.push(row.id);
    }
    type Claimed = {
      id: string;
      claim_id: string;
      expo_push_token: string;
      title: string;
      data: Record<string, unknown>;
    };
    // Without an id the call opens a new claim; with the id of an earlier one it asks for that
    // claim again.
    const claim = (limit: number, id: string = crypto.randomUUID()) =>
      run<Claimed>(db, 'service_role', 'select * from public.claim_push_outbox($1, $2, 60)', [id, limit]);
    // Of the six entries the first claim takes four, two each for n0 and n1. The second also asks
    // for four but gets only the two of n2, because claimed entries are not handed out again.
    const first = await claim(4);
    const second = await claim(4);
    assert.deepEqual([first.length, second.length], [4, 2]);
    // A claim asked for again (its answer lost on the way) answers the same entries.
    assert.deepEqual(
      (await claim(4, first[0].claim_id)).map((c) => c.id),
      first.map((c) => c.id),
    );
    assert.deepEqual(
      [...first, ...second].map((c) => c.title),
      ['n0', 'n0', 'n1', 'n1', 'n2', 'n2'],
    );
    // The payload carries the notification's id and a screen, and the first entry has to belong to
    // the first notification inserted.
    assert.deepEqual(first[0].data, {
      type: 'ADMIN_BROADCAST',
      notificationId: ids[0],
      screen: '/settings/notifications',
    });

    // Returns the function's count, which is 0 when no entry in the results belongs to the given
    // claim.
    const record = (claimId: string, results: unknown[]) =>
      run<{ n: number }>(db, 'service_role', 'select public.record_push_results($1, $2) as n', [
        claimId,
        JSON.stringify(results),
      ]);
    // The second claim's entries cannot be settled under the first claim.
    assert.equal(
      (
        await record(
          first[0].claim_id,
          second.map((c) => ({ id: c.id, outcome: 'sent' })),
        )
      )[0].n,
      0,
    );
    // For the first claim this gives n0 alive sent, n1 alive to be retried after 3600 seconds, and
    // both entries of the gone device failed as unregistered.
    const results = first.map((c) =>
      c.expo_push_token === token('gone')
        ? { id: c.id, outcome: 'failed', error: 'DeviceNotRegistered', unregistered: true }
        : { id: c.id, outcome: c.title === 'n0' ? 'sent' : 'retry', ticket_id: 't', retry_in: 3600 },
    );
    await record(first[0].claim_id, results);

    // A result flagged as unregistered also deletes the token itself, so later notifications no
    // longer create pushes for that device.
    const tokens = await db.query<{ expo_push_token: string }>(
      'select expo_push_token from public.push_tokens where dealer_id = $1',
      [dealer.id],
    );
    assert.deepEqual(
      tokens.rows.map((r) => r.expo_push_token),
      [token('alive')],
    );
    // The statuses are read after only the first claim has been settled, so the list shows
    // finished, waiting and still claimed entries side by side.
    const statuses = await db.query<{ title: string; expo_push_token: string; status: string }>(
      `select n.title, o.expo_push_token, o.status from public.push_outbox o join public.notifications n on n.id = o.notification_id
       where o.dealer_id = $1 order by o.id`,
      [dealer.id],
    );
    // The retried entry for n1 is PENDING again, while both n2 entries stay SENDING: their claim
    // has no results yet, and the attempt to settle them under the first claim changed nothing.
    assert.deepEqual(
      statuses.rows.map((r) => `${r.title} ${r.expo_push_token === token('gone') ? 'gone' : 'alive'} ${r.status}`),
      ['n0 alive SENT', 'n0 gone FAILED', 'n1 alive PENDING', 'n1 gone FAILED', 'n2 alive SENDING', 'n2 gone SENDING'],
    );
    // Retried later, not now: nothing is due.
    assert.equal((await claim(10)).length, 0);
    // The old claim id no longer brings anything back: three of its four entries are finished and
    // the fourth waits for its retry. Asking again worked earlier because no results had been
    // recorded by then.
    assert.equal((await claim(10, first[0].claim_id)).length, 0);
  });
});
