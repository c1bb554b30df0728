/*
 * Sends SQL fragments in the places where a REST request can carry a name or a value, and checks
 * that they are refused or handled as plain data. Names that do not resolve or parse must give a
 * fixed status and error code, while values must be compared or stored literally. After each
 * refused name and at the end of the value tests the cars table is counted, so a statement that
 * slipped through would show. The tests share one backend and leave the cars as they were.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, OWNER_A, restFetch, startDialectBackend } from './support';
import type { RunningBackend } from '../../src/server';

let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

/**
 * The quote would close a string literal, the semicolon end the statement, and the dashes comment
 * out whatever follows.
 */
const DROP = "'; drop table cars; --";
const json = { 'Content-Type': 'application/json' };

/**
 * A dropped table makes the query itself throw, and lost or added rows change the count from 4.
 */
async function carsIntact() {
  const { rows } = await backend.db.query<{ n: number }>('select count(*)::int as n from cars');
  assert.equal(rows[0].n, 4);
}

describe('names and values cannot change a query', () => {
  // Each entry holds a name, path, request options, status and error code. The code tells how far
  // the text got: PGRST100 means it did not parse, while 42703 means it was read as one column
  // name that does not exist. So `price;drop table cars` in an order is an unknown column, but
  // `price.desc; drop table cars` fails on its direction. Unknown tables give PGRST205, functions
  // PGRST202, insert columns PGRST204 and embeds PGRST200.
  const refusedNames: [string, string, RequestInit, number, string][] = [
    [
      'a column with quotes and a semicolon',
      `/cars?select=${encodeURIComponent('title,"x""; drop table cars; --"')}`,
      {},
      400,
      '42703',
    ],
    ['an alias with a quote', `/cars?select=${encodeURIComponent('"a""b":title')}`, {}, 400, 'PGRST100'],
    [
      'parentheses games in select',
      `/cars?select=${encodeURIComponent('title,owners(name)),(select 1')}`,
      {},
      400,
      'PGRST100',
    ],
    ['an embed of a table outside the schema', '/cars?select=title,users(*)', {}, 400, 'PGRST200'],
    [
      'an in list with a stray quote',
      `/cars?title=${encodeURIComponent('in.("Swift VXI"), (select 1")')}`,
      {},
      400,
      'PGRST100',
    ],
    ['a filter column holding SQL', `/cars?${encodeURIComponent('title;drop table cars')}=eq.1`, {}, 400, '42703'],
    [
      'an order with SQL after the column',
      `/cars?order=${encodeURIComponent('price;drop table cars')}`,
      {},
      400,
      '42703',
    ],
    ['an order with a subquery', `/cars?order=${encodeURIComponent('price.desc,(select 1)')}`, {}, 400, '42703'],
    [
      'an order direction holding SQL',
      `/cars?order=${encodeURIComponent('price.desc; drop table cars')}`,
      {},
      400,
      'PGRST100',
    ],
    ['a limit holding SQL', `/cars?limit=${encodeURIComponent('1; drop table cars')}`, {}, 400, 'PGRST100'],
    ['a table name holding SQL', `/${encodeURIComponent('cars; drop table cars')}`, {}, 404, 'PGRST205'],
    ['a qualified catalogue table', '/pg_catalog.pg_authid', {}, 404, 'PGRST205'],
    [
      'a function name holding SQL',
      `/rpc/${encodeURIComponent('count_cars(); drop table cars; --')}`,
      { method: 'POST', headers: json, body: '{}' },
      404,
      'PGRST202',
    ],
    [
      'an argument name holding SQL',
      '/rpc/cars_cheaper_than',
      { method: 'POST', headers: json, body: JSON.stringify({ 'p_price integer); drop table cars; --': 1 }) },
      404,
      'PGRST202',
    ],
    [
      'an insert key holding SQL',
      '/cars',
      { method: 'POST', headers: json, body: JSON.stringify({ [`title${DROP}`]: 'x' }) },
      400,
      'PGRST204',
    ],
    [
      'a columns= list holding SQL',
      `/cars?columns=${encodeURIComponent('title) values (1); drop table cars; --')}`,
      { method: 'POST', headers: json, body: '[{"title": "x"}]' },
      400,
      'PGRST204',
    ],
    [
      'a logic tree nested thousands deep',
      `/cars?or=(${'or('.repeat(3000)}title.eq.x${')'.repeat(3000)})`,
      {},
      400,
      'PGRST100',
    ],
    [
      'a conflict target holding SQL',
      `/reads?on_conflict=${encodeURIComponent('note_id) do nothing; drop table cars; --')}`,
      {
        method: 'POST',
        headers: { ...json, Prefer: 'resolution=merge-duplicates' },
        body: '{"note_id": 1, "reader_id": "00000000-0000-0000-0000-000000000001"}',
      },
      400,
      '42703',
    ],
  ];
  for (const [name, path, init, status, code] of refusedNames) {
    it(`refuses ${name}`, async () => {
      const res = await restFetch(backend, path, init);
      assert.equal(res.status, status);
      const body = (await res.json()) as { code: string; message: string };
      assert.equal(body.code, code);
      // The error must not reveal a stack line with a .ts path or the text of a generated select.
      assert.doesNotMatch(JSON.stringify(body), /at .*\.ts|select .* from/i, 'no SQL or stack in the answer');
      await carsIntact();
    });
  }

  it('treats hostile filter values as data', async () => {
    // A client query is sent when it is awaited, so these run one after another in the loop below.
    const probes = [
      client.from('cars').select('title').eq('title', `x${DROP}`),
      client.from('cars').select('title').ilike('title', "%' or '1'='1"),
      client
        .from('cars')
        .select('title')
        .in('title', ['Swift VXI), (select 1', `${DROP}`]),
      client.from('cars').select('title').or(`title.eq."${DROP}",title.eq."a,b)"`),
      client.from('cars').select('title').neq('title', 'x').eq('status', `LIVE${DROP}`),
    ];
    for (const probe of probes) {
      const { data, error } = await probe;
      assert.equal(error, null);
      // No error and no rows together mean that the whole text was taken as the value and matched
      // nothing. Had `or '1'='1` become SQL, rows would have come back.
      assert.deepEqual(data, []);
    }
    await carsIntact();
  });

  it('stores hostile text as it was given and rejects it where a number is expected', async () => {
    // Mixes single and double quotes, a comment mark and one real backslash, which the template
    // literal writes as two.
    const title = `Robert'); drop table cars; -- "quoted" \\ back`;
    const inserted = await client
      .from('car_photos')
      .insert({ car_id: '10000000-0000-0000-0000-000000000001', url: title })
      .select('url')
      .single();
    assert.equal(inserted.data!.url, title);
    // Where the type is not text, the value fails its conversion with 22P02, the database's code
    // for malformed input, and does not run as SQL. The same happens to the owner id with SQL
    // added to it.
    const numeric = await client.rpc('cars_cheaper_than', { p_price: '1); drop table cars; --' });
    assert.equal(numeric.error!.code, '22P02');
    const owner = await client.from('cars').select('title').eq('owner_id', `${OWNER_A}${DROP}`);
    assert.equal(owner.error!.code, '22P02');
    await carsIntact();
  });
});
