/*
 * Checks who may read and write which rows, by running SQL as a dealer, as an administrator or as
 * 'anon'. `run` takes the caller, while setup that a caller may not do itself goes straight
 * through `db.query`. Denial has two forms that the tests keep apart: rows out of a caller's reach
 * give zero rows and no error, while a forbidden insert, column or table raises an error whose
 * text `refused` matches. One database and one administrator serve the whole run, so tests create
 * their own dealers and put back the shared settings they change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBatch, addVehicles, createDealer, freshDatabase, refused, run, type Account, type Caller } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
let admin: Account;
before(async () => {
  db = await freshDatabase();
  admin = await createDealer(db, { admin: true });
});
after(() => db.close());

/**
 * Counts the rows that come back, so an update or delete passed here needs a `returning` clause.
 * Without one a successful write would also give 0 and look like a denial.
 */
const count = async (caller: Caller, sql: string, params: unknown[] = []) =>
  (await run(db, caller, sql, params)).length;

describe('dealer rows', () => {
  test('a dealer edits its own profile columns', async () => {
    const dealer = await createDealer(db);
    const [row] = await run(
      db,
      dealer,
      "update public.dealers set business_name = 'New Name', logo_url = 'https://x/l.webp', mobile = '9111111111' where id = $1 returning business_name",
      [dealer.id],
    );
    assert.equal(row.business_name, 'New Name');
  });

  // The values are SQL fragments, with their own quotes where they are strings. They are spliced
  // into the statement because a column name cannot be a query parameter.
  for (const [column, value] of [
    ['verification_status', "'APPROVED'"],
    ['is_verified', 'true'],
    ['is_super_admin', 'true'],
    ['rejection_reason', "'none'"],
    ['ip_address', "'198.51.100.1'"],
  ]) {
    test(`refused: a dealer changing its own ${column}`, async () => {
      // Starting from PENDING makes APPROVED a real change of value.
      const dealer = await createDealer(db, { status: 'PENDING' });
      await refused(
        run(db, dealer, `update public.dealers set ${column} = ${value} where id = $1`, [dealer.id]),
        /administrator/,
      );
    });
  }

  test("another dealer's row is out of reach; an administrator moderates it", async () => {
    const dealer = await createDealer(db);
    const pending = await createDealer(db, { status: 'PENDING' });
    // The other dealer's row is filtered out before the update, so the result is zero rows and not
    // an error.
    assert.equal(
      await count(dealer, "update public.dealers set business_name = 'x' where id = $1 returning id", [pending.id]),
      0,
    );
    assert.equal(await count(dealer, 'select id from public.dealers where id = $1', [pending.id]), 0);
    // The administrator changes the very row the dealer could not reach, which shows that the
    // zeros above came from the access rules and not from a missing row.
    const [row] = await run(
      db,
      admin,
      "update public.dealers set verification_status = 'REJECTED', rejection_reason = 'Bad documents', is_verified = false where id = $1 returning verification_status",
      [pending.id],
    );
    assert.equal(row.verification_status, 'REJECTED');
  });

  test("approved dealers see approved dealers' profiles, not their rows; a pending dealer sees only itself", async () => {
    const approved = await createDealer(db);
    await addBatch(db, approved.id);
    const other = await createDealer(db);
    const pending = await createDealer(db, { status: 'PENDING' });
    // The outer array is the parameter list and the inner one is the single array for `any($1)`.
    // Even an approved dealer gets nothing from the `dealers` table for others.
    assert.equal(
      await count(approved, 'select id from public.dealers where id = any($1)', [[other.id, pending.id]]),
      0,
    );
    // Of the two ids only the approved dealer has a profile visible to this viewer, so the count
    // is 1.
    assert.equal(
      await count(approved, 'select id from public.dealer_profiles where id = any($1)', [[other.id, pending.id]]),
      1,
    );
    // The same two ids give one row here as well, but now it is the viewer's own: the pending
    // dealer is in the list itself.
    assert.equal(
      await count(pending, 'select id from public.dealer_profiles where id = any($1)', [[other.id, pending.id]]),
      1,
    );
    assert.equal(await count(admin, 'select id from public.dealers where id = any($1)', [[other.id, pending.id]]), 2);
  });
});

describe('vehicles', () => {
  // The status is a parameter so that a test can also ask for PUBLISHED directly. The returned
  // status is the one actually stored, which may differ from the one asked for when automatic
  // approval is on.
  const LISTING = `insert into public.vehicles (dealer_id, make, model, price, status) values ($1, 'Hyundai', 'Creta', 950000, $2)
    returning id, status`;

  test('a dealer lists its own vehicle for review only', async () => {
    const dealer = await createDealer(db);
    const other = await createDealer(db);
    const [row] = await run(db, dealer, LISTING, [dealer.id, 'PENDING_APPROVAL']);
    assert.equal(row.status, 'PENDING_APPROVAL');
    // Three different guards refuse the next three inserts: a status rule whose message names the
    // permitted status, the row policy for another dealer's id, and the missing table privilege
    // for 'anon'.
    await refused(run(db, dealer, LISTING, [dealer.id, 'PUBLISHED']), /PENDING_APPROVAL/);
    await refused(run(db, dealer, LISTING, [other.id, 'PENDING_APPROVAL']), /row-level security/);
    await refused(run(db, 'anon', LISTING, [dealer.id, 'PENDING_APPROVAL']), /permission denied/);
  });

  test('automatic listing approval publishes only a listing that has a free slot', async () => {
    // The setting lives in one row shared by the whole database, so it is switched back in
    // `finally` even when an assertion fails. Left on, it would publish listings that later tests
    // expect to stay pending.
    await db.query('update public.app_settings set auto_approve_listing = true where id = 1');
    try {
      const dealer = await createDealer(db);
      const full = await createDealer(db);
      const bare = await createDealer(db);
      // `dealer` gets 2 slots and one live listing, leaving 1 free. `full` gets 1 slot and one
      // live listing, leaving none, and `bare` has no batch at all.
      await addBatch(db, dealer.id, { quantity: 2 });
      await addBatch(db, full.id, { quantity: 1 });
      await addVehicles(db, dealer.id, 1);
      await addVehicles(db, full.id, 1);
      // Each call inserts a new listing as that dealer and gives the stored status, so it is not a
      // mere read: a published listing takes up a slot.
      const status = async (d: Account) => (await run(db, d, LISTING, [d.id, 'PENDING_APPROVAL']))[0].status;
      assert.deepEqual(
        [await status(dealer), await status(full), await status(bare)],
        ['PUBLISHED', 'PENDING_APPROVAL', 'PENDING_APPROVAL'],
      );
    } finally {
      await db.query('update public.app_settings set auto_approve_listing = false where id = 1');
    }
  });

  test('a dealer edits its listing details', async () => {
    const dealer = await createDealer(db);
    const [id] = await addVehicles(db, dealer.id, 1);
    // `updated_at` is written along with the details, so the dealer needs the right to set that
    // column too.
    const [row] = await run(
      db,
      dealer,
      "update public.vehicles set price = 123, description = 'Clean', updated_at = now() where id = $1 and dealer_id = $2 returning price",
      [id, dealer.id],
    );
    assert.equal(row.price, 123);
  });

  // The value beside `dealer_id` is not used; that column takes its statement and parameters from
  // the branches in the test.
  for (const [column, value] of [
    ['status', "'PUBLISHED'"],
    ['is_delisted_due_to_subscription', 'false'],
    ['delisted_at', 'null'],
    ['grace_expires_at', "now() + interval '1 year'"],
    ['last_slot_swap_at', 'null'],
    ['views', '1000'],
    ['dealer_id', 'dealer_id'],
  ]) {
    test(`refused: a dealer setting its listing's ${column}`, async () => {
      const dealer = await createDealer(db);
      // The listing starts hidden, and the update below fills both dates, so that PUBLISHED and
      // null are real changes and not rewrites of the same value.
      const [id] = await addVehicles(db, dealer.id, 1, 'DELISTED', { delistedBySlots: true });
      await db.query(
        "update public.vehicles set delisted_at = now(), last_slot_swap_at = now() - interval '2 days' where id = $1",
        [id],
      );
      // Handing a listing over needs the id of a dealer that exists, so this case creates one and
      // passes it as `$2`. Otherwise a foreign key could refuse the update instead of the access
      // rules.
      const sql =
        column === 'dealer_id'
          ? 'update public.vehicles set dealer_id = $2 where id = $1'
          : `update public.vehicles set ${column} = ${value} where id = $1`;
      const params = column === 'dealer_id' ? [id, (await createDealer(db)).id] : [id];
      // Columns may be guarded by a rule, a missing column privilege or a row policy, and each has
      // its own message; any of the three counts as a refusal.
      await refused(
        run(db, dealer, sql, params),
        /slot swaps or an administrator|permission denied|row-level security/,
      );
    });
  }

  test("others' listings cannot be edited or removed, and nobody removes listings", async () => {
    const owner = await createDealer(db);
    const other = await createDealer(db);
    await addBatch(db, owner.id);
    const [id] = await addVehicles(db, owner.id, 1);
    // Zero rows, since the other dealer's update does not reach the listing.
    assert.equal(await count(other, 'update public.vehicles set price = 1 where id = $1 returning id', [id]), 0);
    // Here the owner itself is refused, and with an error: deleting is denied as a privilege,
    // whoever owns the row.
    await refused(run(db, owner, 'delete from public.vehicles where id = $1', [id]), /permission denied/);
  });

  test('others see live vehicles of entitled dealers only; owners and administrators see all', async () => {
    const viewer = await createDealer(db);
    const entitled = await createDealer(db);
    const over = await createDealer(db);
    await addBatch(db, viewer.id);
    // `entitled` has room to spare with 5 slots and one live listing. `over` gets 1 slot but two
    // live listings further down, so it exceeds what it holds.
    await addBatch(db, entitled.id, { quantity: 5 });
    await addBatch(db, over.id, { quantity: 1 });
    const live = await addVehicles(db, entitled.id, 1);
    const pending = await addVehicles(db, entitled.id, 1, 'PENDING_APPROVAL');
    const delisted = await addVehicles(db, entitled.id, 1, 'DELISTED');
    const overLive = await addVehicles(db, over.id, 2);
    const all = [...live, ...pending, ...delisted, ...overLive];
    // The query is limited to this test's vehicles because other tests leave theirs in the same
    // database. Ids are sorted since the query sets no order.
    const seen = async (caller: Caller) =>
      (await run<{ id: string }>(db, caller, 'select id from public.vehicles where id = any($1)', [all]))
        .map((r) => r.id)
        .sort();
    // The viewer sees one of the five: the live listing of `entitled`. Neither of the two from
    // `over` shows, not even one that would fit its slot.
    assert.deepEqual(await seen(viewer), [...live].sort());
    // The owner sees its own three whatever their status, and still nothing from `over`.
    assert.deepEqual(await seen(entitled), [...live, ...pending, ...delisted].sort());
    assert.deepEqual(await seen(admin), [...all].sort());
    await refused(seen('anon'), /permission denied/);
  });

  test("a dealer that is not approved sees no other dealer's listings or photos, only its own", async () => {
    const seller = await createDealer(db);
    await addBatch(db, seller.id);
    const [live] = await addVehicles(db, seller.id, 1);
    // The photo lets the test check that images are hidden together with their vehicle.
    await db.query("insert into public.vehicle_images (vehicle_id, url) values ($1, 'cover.webp')", [live]);
    for (const status of ['PENDING', 'UNDER_REVIEW', 'REJECTED', 'SUSPENDED', 'BLOCKED']) {
      const viewer = await createDealer(db, { status });
      // The viewer's own listing is queried along with the seller's, so an empty answer would fail
      // too: the rule must hide the other dealer's row without hiding this one.
      const [own] = await addVehicles(db, viewer.id, 1, 'PENDING_APPROVAL');
      const seen = await run<{ id: string }>(db, viewer, 'select id from public.vehicles where id = any($1)', [
        [live, own],
      ]);
      assert.deepEqual(
        seen.map((r) => r.id),
        [own],
        status,
      );
      // The status is passed as the assertion message, so a failure names the case in the loop.
      assert.equal(
        await count(viewer, 'select id from public.vehicle_images where vehicle_id = $1', [live]),
        0,
        status,
      );
    }
  });

  test('a dealer that is not approved never has a listing go live by automatic approval', async () => {
    await db.query('update public.app_settings set auto_approve_listing = true where id = 1');
    try {
      for (const status of ['PENDING', 'SUSPENDED', 'REJECTED']) {
        const dealer = await createDealer(db, { status });
        // Five free slots rule out a lack of room as the reason the listing stays pending; what is
        // left is the dealer's status.
        await addBatch(db, dealer.id, { quantity: 5 });
        const [row] = await run(db, dealer, LISTING, [dealer.id, 'PENDING_APPROVAL']);
        assert.equal(row.status, 'PENDING_APPROVAL', status);
      }
    } finally {
      await db.query('update public.app_settings set auto_approve_listing = false where id = 1');
    }
  });

  test('photos follow their vehicle; documents are seen by the owner and administrators only', async () => {
    const viewer = await createDealer(db);
    const owner = await createDealer(db);
    await addBatch(db, viewer.id);
    await addBatch(db, owner.id);
    // The helper returns a list of ids, so the two calls are spread into one array to name one
    // live and one pending vehicle of the same owner.
    const [live, pending] = [
      ...(await addVehicles(db, owner.id, 1)),
      ...(await addVehicles(db, owner.id, 1, 'PENDING_APPROVAL')),
    ];
    // The owner adds one photo to each vehicle, run as the owner itself so that its right to
    // insert is tested too.
    await run(
      db,
      owner,
      `insert into public.vehicle_images (vehicle_id, url, is_cover, sort_order) values ($1, 'a', true, 0), ($2, 'b', true, 0)`,
      [live, pending],
    );
    await run(
      db,
      owner,
      "insert into public.vehicle_documents (vehicle_id, type, name, url, verified) values ($1, 'OTHER', 'RC', 'RC', false)",
      [live],
    );
    const images = 'select url from public.vehicle_images where vehicle_id = any($1)';
    const documents = 'select name from public.vehicle_documents where vehicle_id = $1';
    // The viewer gets the photo of the live vehicle and not that of the pending one, 1 of 2.
    assert.equal(await count(viewer, images, [[live, pending]]), 1);
    assert.equal(await count(owner, images, [[live, pending]]), 2);
    // Documents do not follow the vehicle's visibility: this one belongs to the live listing the
    // viewer can see, yet stays hidden.
    assert.equal(await count(viewer, documents, [live]), 0);
    assert.equal(await count(owner, documents, [live]), 1);
    assert.equal(await count(admin, documents, [live]), 1);
    await refused(
      run(db, viewer, "insert into public.vehicle_images (vehicle_id, url) values ($1, 'x')", [live]),
      /row-level security/,
    );
    // The viewer can read this photo but not delete it, which shows as zero rows and leaves the
    // photo in place.
    assert.equal(
      await count(viewer, 'delete from public.vehicle_images where vehicle_id = $1 returning id', [live]),
      0,
    );
    // The owner's earlier document with `verified` false was accepted, so it is the true here that
    // is refused.
    await refused(
      run(db, owner, "insert into public.vehicle_documents (vehicle_id, name, verified) values ($1, 'PUC', true)", [
        live,
      ]),
      /administrator/,
    );
  });
});

describe('administration', () => {
  // Each statement ends in `returning id`, so the rows it touched can be counted. `params`
  // receives the caller's account for the insert that needs a dealer id. `undo` restores rows that
  // other tests share: the PRO price, for instance, goes to 1 and then back to 299.
  const writes: { table: string; sql: string; params: (d: Account) => unknown[]; undo?: string }[] = [
    {
      table: 'app_settings',
      sql: 'update public.app_settings set auto_approve_registration = true where id = 1 returning id',
      params: () => [],
      undo: 'update public.app_settings set auto_approve_registration = false where id = 1',
    },
    {
      table: 'subscription_plans',
      sql: "update public.subscription_plans set price = 1 where code = 'PRO' returning id",
      params: () => [],
      undo: "update public.subscription_plans set price = 299 where code = 'PRO'",
    },
    {
      table: 'demo_ips',
      sql: "insert into public.demo_ips (ip_address, dealer_id) values ('203.0.113.1', $1) returning id",
      params: (d) => [d.id],
    },
    {
      table: 'notifications',
      sql: "insert into public.notifications (title, body, target_type) values ('t', 'b', 'ALL') returning id",
      params: () => [],
    },
    {
      table: 'vehicles (moderation)',
      sql: "update public.vehicles set status = 'REJECTED' where status = 'PENDING_APPROVAL' returning id",
      params: () => [],
    },
  ];
  for (const w of writes) {
    test(`${w.table}: written by administrators only`, async () => {
      const dealer = await createDealer(db);
      // Guarantees a pending listing for the moderation case, which would otherwise match no row
      // for the administrator. It belongs to a third dealer, so it is not the caller's own.
      await addVehicles(db, (await createDealer(db)).id, 1, 'PENDING_APPROVAL');
      // A dealer's attempt may end in zero rows or in an error, depending on the table. Both are
      // folded into one value, a row count or a message, and the check below accepts either kind
      // of denial.
      const outcome = await run(db, dealer, w.sql, w.params(dealer)).then(
        (rows) => rows.length,
        (e: Error) => e.message,
      );
      assert.ok(outcome === 0 || /row-level security|permission denied/.test(String(outcome)), String(outcome));
      // The same statement must touch a row for the administrator, which proves that it is valid
      // and the dealer's denial meaningful. The count is left open because moderation updates
      // every pending listing in the shared database.
      assert.ok((await run(db, admin, w.sql, w.params(admin))).length > 0);
      if (w.undo) await db.query(w.undo);
    });
  }

  test('subscriptions and demo IPs are read by administrators only, even the own ones', async () => {
    const dealer = await createDealer(db);
    await db.query("insert into public.demo_ips (ip_address, dealer_id) values ('203.0.113.77', $1)", [dealer.id]);
    // Written through `db.query`, as the dealer could not even read the row back.
    await db.query(
      `insert into public.subscriptions (dealer_id, plan_id, status, end_date)
       select $1, id, 'ACTIVE', now() + interval '30 days' from public.subscription_plans where code = 'PRO'`,
      [dealer.id],
    );
    for (const table of ['demo_ips', 'subscriptions']) {
      const sql = `select id from public.${table} where dealer_id = $1`;
      // The rows carry the dealer's own id and are still hidden from it; the administrator's count
      // of 1 proves they exist.
      assert.equal(await count(dealer, sql, [dealer.id]), 0, table);
      assert.equal(await count(admin, sql, [dealer.id]), 1, table);
    }
  });
});

describe('push tokens', () => {
  // The conflict branch writes the key columns back as well. PostgreSQL asks for the update
  // privilege on each column named in `set`, even if its value stays the same, so narrowing those
  // grants would break repeated registration.
  const UPSERT = `insert into public.push_tokens (dealer_id, expo_push_token, platform, device_id) values ($1, $2, 'android', null)
    on conflict (dealer_id, expo_push_token) do update set dealer_id = excluded.dealer_id, expo_push_token = excluded.expo_push_token,
      platform = excluded.platform, device_id = excluded.device_id`;

  test('a dealer registers its own token, again and again; others cannot read or write it', async () => {
    const dealer = await createDealer(db);
    const other = await createDealer(db);
    await run(db, dealer, UPSERT, [dealer.id, 'ExponentPushToken[abc]']);
    // The second call meets the existing row and takes the update branch, which is checked
    // separately from the insert by the access rules.
    await run(db, dealer, UPSERT, [dealer.id, 'ExponentPushToken[abc]']);
    await refused(run(db, other, UPSERT, [dealer.id, 'ExponentPushToken[abc]']), /row-level security/);
    assert.equal(await count(other, 'select id from public.push_tokens where dealer_id = $1', [dealer.id]), 0);
    // A count of 1 also shows that registering twice left a single row.
    assert.equal(await count(admin, 'select id from public.push_tokens where dealer_id = $1', [dealer.id]), 1);
  });
});

describe('notifications', () => {
  test('a dealer reads the rows aimed at it and marks them read', async () => {
    const dealer = await createDealer(db, { city: 'Pune', state: 'Maharashtra' });
    const other = await createDealer(db);
    // Each entry holds the target type, state, city and dealer id, and whether the dealer from
    // Pune, Maharashtra should see it. 'Pune Cantonment' shows that a city must match as a whole
    // and not by its beginning, and SOMEONE that an unknown type reaches nobody.
    const targets: [string, string | null, string | null, string | null, boolean][] = [
      ['ALL', null, null, null, true],
      ['STATE', 'Maharashtra', null, null, true],
      // State and city are compared without regard to letter case (the shared targeting rule).
      ['STATE', 'maharashtra', null, null, true],
      ['CITY', null, 'Pune', null, true],
      ['CITY', null, 'Pune Cantonment', null, false],
      ['DEALER', null, null, dealer.id, true],
      ['DEALER', null, null, other.id, false],
      ['SOMEONE', null, null, null, false],
    ];
    // Filled in the order of `targets`, so that position `i` means the same notification in both
    // lists when they are compared.
    const ids: string[] = [];
    for (const [type, state, city, target] of targets) {
      const [row] = await run<{ id: string }>(
        db,
        admin,
        `insert into public.notifications (title, body, type, target_type, target_state, target_city, target_dealer_id, created_by)
         values ('t', 'b', 'ADMIN_BROADCAST', $1, coalesce($2, ''), coalesce($3, ''), coalesce($4, ''), $5) returning id`,
        [type, state, city, target, admin.id],
      );
      ids.push(row.id);
    }
    const seen = new Set(
      (await run<{ id: string }>(db, dealer, 'select id from public.notifications where id = any($1)', [ids])).map(
        (r) => r.id,
      ),
    );
    // Comparing flag by flag checks both directions at once: no notification is missing and none
    // is seen by mistake.
    assert.deepEqual(
      ids.map((id) => seen.has(id)),
      targets.map((t) => t[4]),
    );

    // This also writes its key columns back on conflict, so marking a notification twice needs
    // update rights on them.
    const MARK = `insert into public.notification_reads (notification_id, dealer_id, is_read, read_at) values ($1, $2, true, now())
      on conflict (notification_id, dealer_id) do update set notification_id = excluded.notification_id,
        dealer_id = excluded.dealer_id, is_read = excluded.is_read, read_at = excluded.read_at returning *`;
    await run(db, dealer, MARK, [ids[0], dealer.id]);
    await run(db, dealer, MARK, [ids[0], dealer.id]);
    // `ids[0]` went to ALL, so the other dealer is among its readers. It is refused for writing a
    // mark under someone else's dealer id.
    await refused(run(db, other, MARK, [ids[0], dealer.id]), /row-level security/);
    assert.equal(await count(other, 'select id from public.notification_reads where dealer_id = $1', [dealer.id]), 0);
  });
});

describe('storage', () => {
  // Only the object's row is inserted, with no file content; the bucket and the name are what the
  // policies judge.
  const upload = (caller: Caller, bucket: string, name: string) =>
    run(db, caller, 'insert into storage.objects (bucket_id, name) values ($1, $2) returning id', [bucket, name]);

  test('writes only under the signed-in dealer’s own folder; image buckets are public, documents private', async () => {
    const dealer = await createDealer(db);
    const other = await createDealer(db);
    // Folders in `vehicle-images` are named by the first 24 characters of the dealer id, while the
    // logo and document buckets use the whole id.
    const photoFolder = dealer.id.slice(0, 24);
    await upload(dealer, 'vehicle-images', `${photoFolder}/1700000000000_0_ab12.webp`);
    await upload(dealer, 'dealer-logos', `${dealer.id}/1700000000000.webp`);
    await upload(dealer, 'vehicle-documents', `${dealer.id}/rc.pdf`);
    // In turn: another dealer's photo folder, the full id where the short one is required, no
    // folder at all, another dealer's logo folder, and a caller without a session.
    const refusedUploads: [Caller, string, string][] = [
      [other, 'vehicle-images', `${photoFolder}/x.webp`],
      [dealer, 'vehicle-images', `${dealer.id}/x.webp`],
      [dealer, 'vehicle-images', 'x.webp'],
      [dealer, 'dealer-logos', `${other.id}/x.webp`],
      ['anon', 'dealer-logos', `${dealer.id}/y.webp`],
    ];
    for (const [caller, bucket, name] of refusedUploads) {
      await refused(upload(caller, bucket, name), /row-level security|permission denied/);
    }
    const names = 'select name from storage.objects where name like $1';
    assert.equal(await count('anon', names, [`${photoFolder}/%`]), 1);
    // Two objects lie under the full id, the logo and `rc.pdf`. The anonymous caller gets 1, the
    // logo, because documents are private.
    assert.equal(await count('anon', names, [`${dealer.id}/%`]), 1);
    assert.equal(await count(other, names, [`${dealer.id}/rc.pdf`]), 0);
    assert.equal(await count(dealer, names, [`${dealer.id}/rc.pdf`]), 1);
    assert.equal(
      await count(other, 'delete from storage.objects where name like $1 returning id', [`${photoFolder}/%`]),
      0,
    );
  });
});
