/*
 * Exercises inserts, upserts, updates and deletes over the REST dialect against one running
 * backend, mostly through the Supabase client and through `restFetch` where the raw query or body
 * matters. The tests share that backend, and rows written by one stay for the later ones, so their
 * order matters. The update test needs the Wagon R row from the insert group, the delete test
 * needs the three alto photos from two insert tests, and the second upsert test needs the read row
 * left by the first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, OWNER_A, OWNER_B, restFetch, startDialectBackend } from './support';
import type { RunningBackend } from '../../src/server';

let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

const json = { 'Content-Type': 'application/json' };

describe('insert', () => {
  it('inserts one row and returns it through the select list, embeddings included', async () => {
    const { data, error, status } = await client
      .from('cars')
      .insert({ owner_id: OWNER_A, title: 'Baleno', price: 600000 })
      .select('title, status, tags, owners(name)')
      .single();
    assert.equal(error, null);
    assert.equal(status, 201);
    // `status` and `tags` were not sent, so their values are filled in on the backend's side; the
    // owner's name comes through the embedded `owners` relation.
    assert.deepEqual(data, { title: 'Baleno', status: 'LIVE', tags: [], owners: { name: 'Asha Motors' } });
  });

  it('refuses bodies nested too deeply for the database to take, and keeps serving', async () => {
    // 1500 opening and 1500 closing brackets make well-formed JSON, so the refusal is about depth
    // and not about syntax.
    const deep = '['.repeat(1500) + ']'.repeat(1500);
    // The deep value sits once in a column and once in a function argument, so both the table
    // route and the rpc route must catch it.
    for (const [path, body] of [
      ['/cars', `{"owner_id":"${OWNER_A}","title":${deep},"price":450000}`],
      ['/rpc/refuse', `{"p_reason":${deep}}`],
    ]) {
      const res = await restFetch(backend, path, { method: 'POST', headers: json, body });
      assert.equal(res.status, 400, path);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST102', path);
    }
    // An ordinary insert must still work after the two refusals. It also gives OWNER_A a second
    // car, which the `single()` rollback test relies on.
    const { error } = await client.from('cars').insert({ owner_id: OWNER_A, title: 'Ignis', price: 500000 });
    assert.equal(error, null);
  });

  it('inserts without answering rows when none are asked for', async () => {
    // Without `select()` the client does not ask for the row back, so `data` is null although the
    // row was created.
    const { data, error, status } = await client
      .from('cars')
      .insert({ owner_id: OWNER_B, title: 'Wagon R', price: 350000 });
    assert.equal(error, null);
    assert.equal(status, 201);
    assert.equal(data, null);
  });

  it('bulk-inserts: keys missing from an object are null, or the default with missing=default', async () => {
    // The second row has no `sort_order`. For an array the client names the union of the keys as
    // the columns, so the backend has to decide what the gap means.
    const rows = [
      { car_id: '10000000-0000-0000-0000-000000000004', url: 'alto-1.webp', sort_order: 5 },
      { car_id: '10000000-0000-0000-0000-000000000004', url: 'alto-2.webp' },
    ];
    // The gap becomes null, which the not-null column refuses with 23502. Nothing of the request
    // may remain, alto-1 included, or the delete test would count more than three photos.
    const asNull = await client.from('car_photos').insert(rows).select('url, sort_order');
    assert.equal(asNull.status, 400);
    assert.equal(asNull.error!.code, '23502');

    const withDefault = await client
      .from('car_photos')
      .insert(rows, { defaultToNull: false })
      .select('url, sort_order');
    assert.equal(withDefault.error, null);
    // alto-1 keeps its 5, and alto-2 takes the column default, 0.
    assert.deepEqual(withDefault.data, [
      { url: 'alto-1.webp', sort_order: 5 },
      { url: 'alto-2.webp', sort_order: 0 },
    ]);
  });

  it('inserts only the columns named by columns=', async () => {
    // The body carries `sort_order` 9, but `columns=` does not name it, so the value is dropped
    // and the default 0 is stored.
    const res = await restFetch(backend, '/car_photos?columns=car_id,url&select=url,sort_order', {
      method: 'POST',
      headers: { ...json, Prefer: 'return=representation' },
      body: JSON.stringify({ car_id: '10000000-0000-0000-0000-000000000004', url: 'alto-3.webp', sort_order: 9 }),
    });
    assert.equal(res.status, 201);
    assert.deepEqual(await res.json(), [{ url: 'alto-3.webp', sort_order: 0 }]);
  });

  it('refuses unknown columns, bad bodies and broken constraints in the hosted shape', async () => {
    const unknown = await client.from('cars').insert({ owner_id: OWNER_A, title: 'X', price: 1, colour: 'red' });
    assert.equal(unknown.status, 400);
    assert.deepEqual(unknown.error, {
      code: 'PGRST204',
      details: null,
      hint: null,
      message: "Could not find the 'colour' column of 'cars' in the schema cache",
    });
    // The owner id matches no owner, so the foreign key fails with 23503. That is answered as a
    // 409 conflict, while the check constraint below gives a plain 400.
    const missingParent = await client
      .from('cars')
      .insert({ owner_id: '00000000-0000-0000-0000-0000000000ff', title: 'X', price: 1 });
    assert.equal(missingParent.status, 409);
    assert.equal(missingParent.error!.code, '23503');
    const check = await client.from('cars').insert({ owner_id: OWNER_A, title: 'X', price: -1 });
    assert.equal(check.status, 400);
    assert.equal(check.error!.code, '23514');
    // The client serialises objects itself and could not send this cut-off JSON, hence the raw
    // request.
    const broken = await restFetch(backend, '/cars', { method: 'POST', headers: json, body: '{"title": ' });
    assert.equal(broken.status, 400);
    assert.equal(((await broken.json()) as { code: string }).code, 'PGRST102');
  });
});

describe('upsert', () => {
  // Shared by the tests below, so that note 1 with this reader means the same row in each of them.
  const reader = '20000000-0000-0000-0000-000000000001';

  it('merges duplicates on the named conflict columns', async () => {
    const first = await client
      .from('reads')
      .upsert({ note_id: 1, reader_id: reader, is_read: false }, { onConflict: 'note_id,reader_id' })
      .select()
      .single();
    assert.equal(first.error, null);
    // The same note and reader as before, so this call takes the merge path and overwrites
    // `is_read` and `read_at`.
    const second = await client
      .from('reads')
      .upsert(
        { note_id: 1, reader_id: reader, is_read: true, read_at: '2024-05-01T08:30:00+05:30' },
        { onConflict: 'note_id,reader_id' },
      )
      .select()
      .single();
    assert.equal(second.error, null);
    // Times come back in UTC: 08:30 at +05:30 is 03:00 at +00:00.
    assert.deepEqual(second.data, {
      note_id: 1,
      reader_id: reader,
      is_read: true,
      read_at: '2024-05-01T03:00:00+00:00',
    });
    // `head` asks for the count without rows. One row for this reader shows that the second call
    // merged and did not add.
    const { count } = await client.from('reads').select('*', { count: 'exact', head: true }).eq('reader_id', reader);
    assert.equal(count, 1);
  });

  it('ignores duplicates when asked, and a plain insert of a duplicate is a conflict', async () => {
    const ignored = await client
      .from('reads')
      .upsert(
        { note_id: 1, reader_id: reader, is_read: false },
        { onConflict: 'note_id,reader_id', ignoreDuplicates: true },
      )
      .select();
    assert.equal(ignored.error, null);
    // A skipped row is not returned, so the answer is an empty list and not the existing row.
    assert.deepEqual(ignored.data, []);
    // The ignored upsert sent `is_read` false; the true stored by the previous test must survive
    // it.
    const kept = await client.from('reads').select('is_read').eq('reader_id', reader).single();
    assert.equal(kept.data!.is_read, true);

    const duplicate = await client.from('reads').insert({ note_id: 1, reader_id: reader });
    assert.equal(duplicate.status, 409);
    assert.equal(duplicate.error!.code, '23505');
  });

  it('upserts on the primary key by default and refuses an unknown conflict column', async () => {
    // No `onConflict` is given, so the primary key decides whether this inserts or merges.
    const upserted = await client
      .from('owner_profiles')
      .upsert({ owner_id: OWNER_A, bio: 'Since 2001' })
      .select('bio')
      .single();
    assert.deepEqual(upserted.data, { bio: 'Since 2001' });
    const unknown = await client.from('reads').upsert({ note_id: 2, reader_id: reader }, { onConflict: 'nope' });
    assert.equal(unknown.status, 400);
    assert.equal(unknown.error!.code, '42703');
  });
});

describe('update and delete', () => {
  it('updates by filter and returns the changed rows', async () => {
    const { data, error } = await client
      .from('cars')
      .update({ status: 'HIDDEN' })
      .eq('owner_id', OWNER_B)
      .eq('title', 'Wagon R')
      .select('title, status');
    assert.equal(error, null);
    assert.deepEqual(data, [{ title: 'Wagon R', status: 'HIDDEN' }]);
    // A filter that matches nothing is no error. No rows were asked for either, so the answer is
    // 204 without a body.
    const none = await client.from('cars').update({ status: 'HIDDEN' }).eq('title', 'No such car');
    assert.equal(none.error, null);
    assert.equal(none.status, 204);
  });

  it('undoes a write whose single() answer is not exactly one row', async () => {
    // OWNER_A has at least Baleno and Ignis by now, so the update reaches several rows and
    // `single()` cannot be met.
    const several = await client.from('cars').update({ price: 1 }).eq('owner_id', OWNER_A).select('title').single();
    assert.equal(several.status, 406);
    // The 406 is known only once the rows have been changed, so the update must be rolled back.
    // The earlier inserts at price 1 were refused, so a match here could only come from this
    // update.
    const { data } = await client.from('cars').select('price').eq('owner_id', OWNER_A).eq('price', 1);
    assert.deepEqual(data, []);
  });

  it('deletes by filter, returning the rows when asked, with a count', async () => {
    const { data, error, count } = await client
      .from('car_photos')
      .delete({ count: 'exact' })
      .like('url', 'alto-%')
      .select('url')
      .order('url');
    assert.equal(error, null);
    assert.equal(count, 3);
    // Sorted again here, so the check does not hang on the order in which deleted rows come back.
    assert.deepEqual(data!.map((p) => p.url).sort(), ['alto-1.webp', 'alto-2.webp', 'alto-3.webp']);
    const gone = await client.from('car_photos').select('id').like('url', 'alto-%');
    assert.deepEqual(gone.data, []);
  });
});
