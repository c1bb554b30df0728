/*
 * Calls database functions through the REST layer and checks the shape of the answers, the status
 * codes and the errors. Most calls use a shared client; one uses a client with a user's token, and
 * one sends a raw body. The tests share one backend and must keep their order: the first expects
 * Swift VXI to be LIVE, and a later one marks it SOLD.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, restFetch, startDialectBackend, SWIFT, userToken } from './support';
import type { RunningBackend } from '../../src/server';

let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

describe('rpc', () => {
  it('answers a set of table rows as a list that can be selected, filtered, ordered and embedded', async () => {
    // Three of the four prices lie below 1000000. The filter and the order use status and price
    // although neither is selected, so they work on the function's rows and not on the columns
    // answered.
    const { data, error } = await client
      .rpc('cars_cheaper_than', { p_price: 1000000 })
      .select('title, owners(name)')
      .eq('status', 'LIVE')
      .order('price', { ascending: false })
      .limit(2);
    assert.equal(error, null);
    assert.deepEqual(data, [
      { title: 'City ZX', owners: { name: 'Asha Motors' } },
      { title: 'Swift VXI', owners: { name: 'Asha Motors' } },
    ]);
  });

  it('answers table results as objects and leaves out arguments that have defaults', async () => {
    const some = await client.rpc('car_ids', { p_limit: 1 });
    assert.deepEqual(some.data, [{ id: '10000000-0000-0000-0000-000000000004', title: 'Alto 800' }]);
    // Without p_limit the function's own default applies, and all four cars are returned.
    const all = await client.rpc('car_ids');
    assert.equal(all.data!.length, 4);
  });

  it('answers a scalar bare and a set of scalars as a list', async () => {
    // A single scalar arrives as plain 4, not wrapped in a list or an object.
    const count = await client.rpc('count_cars');
    assert.equal(count.error, null);
    assert.equal(count.data, 4);
    const prices = await client.rpc('car_prices');
    assert.deepEqual(prices.data, [200000, 450000, 900000, 1200000]);
  });

  it('takes arguments from the query on GET', async () => {
    // In a query string the argument travels as text, and it still has to reach the function as a
    // number.
    const { data, error } = await client.rpc('car_ids', { p_limit: 2 }, { get: true });
    assert.equal(error, null);
    assert.equal(data!.length, 2);
    // A HEAD request has no body, so the count is all there is to check. Of the prices, 200000 and
    // 450000 lie below 500000.
    const head = await client.rpc('cars_cheaper_than', { p_price: 500000 }, { head: true, count: 'exact' });
    assert.equal(head.count, 2);
  });

  it('runs a void function and answers with no content', async () => {
    const { data, error, status } = await client.rpc('mark_sold', { p_car_id: SWIFT });
    assert.equal(error, null);
    assert.equal(status, 204);
    assert.equal(data, null);
    // The function answers nothing, so its effect has to be read from the table.
    const sold = await client.from('cars').select('status, sold_at').eq('id', SWIFT).single();
    assert.deepEqual(sold.data, { status: 'SOLD', sold_at: '2024-06-01T10:00:00+00:00' });
  });

  it('refuses a volatile function called with GET, as a read-only request', async () => {
    // A GET runs in a read-only transaction, and the database itself stops the write with its code
    // 25006, which is answered as 405.
    const { status, error } = await client.rpc('mark_sold', { p_car_id: SWIFT }, { get: true });
    assert.equal(status, 405);
    assert.equal(error!.code, '25006');
  });

  it('gives a raised exception as a 400 with its message', async () => {
    // P0001 is the code PostgreSQL gives an exception raised without a code of its own.
    const { status, error } = await client.rpc('refuse', { p_reason: 'Slot locked for 24 hours' });
    assert.equal(status, 400);
    assert.equal(error!.code, 'P0001');
    assert.equal(error!.message, 'Slot locked for 24 hours');
  });

  it('runs as the caller, with the caller claims', async () => {
    // The role is not passed here, yet the claims must contain it along with the given subject and
    // email.
    const user = clientFor(backend, {
      token: userToken(backend, '30000000-0000-0000-0000-000000000001', { email: 'a@x.in' }),
    });
    const { data } = await user.rpc('claims');
    assert.equal(data.sub, '30000000-0000-0000-0000-000000000001');
    assert.equal(data.role, 'authenticated');
    assert.equal(data.email, 'a@x.in');
  });

  it('refuses unknown functions and unknown arguments with PGRST202', async () => {
    // Called with POST, the function could also have taken the whole body as one unnamed json
    // argument, so the details mention that. The GET below has no body, and its details leave it
    // out.
    const unknown = await client.rpc('nope', { a: 1 });
    assert.equal(unknown.status, 404);
    assert.deepEqual(unknown.error, {
      code: 'PGRST202',
      details:
        'Searched for the function public.nope with parameter a or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: null,
      message: 'Could not find the function public.nope(a) in the schema cache',
    });
    // The arguments are sent as b, a and listed as a, b, so the message does not depend on the
    // order in the request.
    const byGet = await client.rpc('nope', { b: 1, a: 2 }, { get: true });
    assert.equal(
      byGet.error!.details,
      'Searched for the function public.nope with parameters a, b, but no matches were found in the schema cache.',
    );
    assert.equal(byGet.error!.message, 'Could not find the function public.nope(a, b) in the schema cache');
    // The function exists, but it is looked up by its argument names as well, so an extra one or a
    // missing one without a default finds no match.
    const wrongArgument = await client.rpc('count_cars', { p_extra: 1 });
    assert.equal(wrongArgument.error!.code, 'PGRST202');
    const missingArgument = await client.rpc('cars_cheaper_than');
    assert.equal(missingArgument.error!.code, 'PGRST202');
    // The body is valid JSON, but an array has no argument names. It is sent raw because the
    // client takes arguments as an object.
    const badBody = await restFetch(backend, '/rpc/count_cars', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '[1]',
    });
    assert.equal(badBody.status, 400);
  });

  it('does not expose the functions of installed extensions', async () => {
    // These functions come with pgcrypto. The code is the same as for a name that does not exist,
    // so the answer does not reveal that they are installed.
    const hash = await client.rpc('crypt', { password: 'secret', salt: 'xx' });
    assert.equal(hash.error!.code, 'PGRST202');
    const salt = await client.rpc('gen_salt', { type: 'bf' });
    assert.equal(salt.error!.code, 'PGRST202');
  });

  it('reports an argument of the wrong type as the database does', async () => {
    // The argument name matches, so the function is found, and it is the value that the database
    // cannot read as a number. Hence 400 with its own code, and not the 404 of a failed lookup.
    const { status, error } = await client.rpc('cars_cheaper_than', { p_price: 'cheap' });
    assert.equal(status, 400);
    assert.equal(error!.code, '22P02');
  });
});
