/*
 * Runs reads against a live backend through its REST service and compares rows, statuses, error
 * codes and headers with fixed expectations. A single backend and client are created before the
 * tests and shared by them all; since the tests here do nothing but read, they don't depend on one
 * another's order. Requests mostly go through the client library, while `restFetch` sends those
 * whose raw query text, headers or response headers matter. Expected values come from the fixture
 * rows: four cars, three of them LIVE, and three owners, so changing a fixture row can break
 * several tests at once.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { CITY, clientFor, OWNER_A, OWNER_B, restFetch, startDialectBackend, SWIFT } from './support';
import type { RunningBackend } from '../../src/server';

/**
 * Both variables stay unassigned until the `before` hook has run. Test bodies may use them, but
 * code placed directly in a `describe` body runs earlier and would find them undefined.
 */
let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

/**
 * Sorts the titles so that comparisons don't depend on row order, which a query without `order`
 * leaves open. Null data counts as an empty list.
 */
const titles = (rows: { title: string }[] | null) => (rows ?? []).map((r) => r.title).sort();

describe('select lists and embedding', () => {
  it('embeds the referenced row as an object and referencing rows as a list, under aliases', async () => {
    // A car points to one owner, so `seller` is an object; photos point to the car, so `photos` is
    // a list. No photo order is requested, hence the sort before comparing.
    const { data, error } = await client
      .from('cars')
      .select('title, seller:owners(name, city), photos:car_photos(url)')
      .eq('id', SWIFT)
      .single();
    assert.equal(error, null);
    assert.equal(data.title, 'Swift VXI');
    assert.deepEqual(data.seller, { name: 'Asha Motors', city: 'Pune' });
    assert.deepEqual(data.photos.map((p: { url: string }) => p.url).sort(), ['swift-1.webp', 'swift-2.webp']);
  });

  it('gives a one-to-one link an object or null, and nests embeddings', async () => {
    // Ordering by name fixes the positions: Asha Motors (OWNER_A) is `data[0]` and Bharat Cars
    // (OWNER_B) is `data[1]`.
    const { data, error } = await client
      .from('owners')
      .select('name, owner_profiles(bio), cars(title, car_photos(url))')
      .in('id', [OWNER_A, OWNER_B])
      .order('name');
    assert.equal(error, null);
    assert.deepEqual(data![0].owner_profiles, { bio: 'Since 1999' });
    assert.equal(data![1].owner_profiles, null);
    type Car = { title: string; car_photos: { url: string }[] };
    // A car absent from the list yields undefined here, not an empty list. That keeps the 'Alto
    // 800' check strict: it passes if the car is there with no photos, and fails if the car itself
    // is missing.
    const photosOf = (cars: Car[], title: string) => cars.find((c) => c.title === title)?.car_photos;
    assert.deepEqual(photosOf(data![0].cars, 'City ZX'), [{ url: 'city-1.webp' }]);
    assert.deepEqual(photosOf(data![1].cars, 'Alto 800'), []);
  });

  it('refuses embedding nested deeper than three levels, whose rows multiply at every level', async () => {
    // Levels are counted by embedded tables below the requested one: owners, cars, owners makes
    // three and is answered. The next request adds another `cars` inside and is refused.
    const three = await restFetch(backend, '/cars?select=title,owners(cars(owners(name)))&id=eq.' + SWIFT);
    assert.equal(three.status, 200);
    const four = await restFetch(backend, '/cars?select=title,owners(cars(owners(cars(title))))');
    assert.equal(four.status, 400);
    const body = (await four.json()) as { code: string; message: string };
    assert.equal(body.code, 'PGRST100');
    assert.match(body.message, /three levels/);
    // Builds a select list of 13,505 characters with 4,500 open parentheses. Nesting this deep
    // could exhaust the stack of a recursive parser, so the check is that the answer is still an
    // ordinary 400.
    const deep = 'a('.repeat(4500) + 'title' + ')'.repeat(4500);
    assert.equal((await restFetch(backend, `/cars?select=${deep}`)).status, 400);
  });

  it('orders, limits and filters embedded rows without touching the parents', async () => {
    // Order and limit carry `referencedTable`, so they act on the photos and not on the cars.
    // Descending `sort_order` puts photo 2 first, and the limit of 1 then drops photo 1.
    const ordered = await client
      .from('cars')
      .select('title, car_photos(url, sort_order)')
      .eq('id', SWIFT)
      .order('sort_order', { referencedTable: 'car_photos', ascending: false })
      .limit(1, { referencedTable: 'car_photos' })
      .single();
    assert.deepEqual(ordered.data!.car_photos, [{ url: 'swift-2.webp', sort_order: 2 }]);

    // A filter on a plain embedding trims the embedded list but not the parents: all four cars
    // come back, and Swift VXI keeps one of its two photos.
    const filtered = await client
      .from('cars')
      .select('title, car_photos(url)')
      .eq('car_photos.sort_order', 1)
      .order('title');
    assert.equal(filtered.data!.length, 4);
    assert.deepEqual(filtered.data!.find((c) => c.title === 'Swift VXI')!.car_photos, [{ url: 'swift-1.webp' }]);
  });

  it('keeps only parents with matching embedded rows under !inner', async () => {
    // With `!inner` the same kind of filter also removes parents. Nexon EV is the one HIDDEN car,
    // so its owner alone remains, and that owner's LIVE Alto 800 is left out of the list.
    const { data, error } = await client.from('owners').select('name, cars!inner(title)').eq('cars.status', 'HIDDEN');
    assert.equal(error, null);
    assert.deepEqual(data, [{ name: 'Bharat Cars', cars: [{ title: 'Nexon EV' }] }]);
  });

  it('asks for a hint when two foreign keys lead to the same table, and follows the hint', async () => {
    // `handovers` refers to owners as both seller and buyer, so a bare `owners(...)` has two
    // possible joins. The service answers 300 with candidates in the hint instead of choosing one.
    const ambiguous = await client.from('handovers').select('id, owners(name)');
    assert.equal(ambiguous.status, 300);
    assert.equal(ambiguous.error!.code, 'PGRST201');
    assert.match(ambiguous.error!.hint!, /owners!handovers_seller_id_fkey/);

    // A hint may be the constraint's name, as for the seller, or the foreign key column, as for
    // the buyer. The aliases are needed too, since both embeddings would otherwise claim the key
    // `owners`.
    const hinted = await client
      .from('handovers')
      .select('seller:owners!handovers_seller_id_fkey(name), buyer:owners!buyer_id(name)')
      .single();
    assert.equal(hinted.error, null);
    assert.deepEqual(hinted.data, { seller: { name: 'Asha Motors' }, buyer: { name: 'Bharat Cars' } });
  });

  it('reads a hand-written select list with blanks in it', async () => {
    // Sent by hand because the client library removes unquoted blanks from a select list before
    // sending it, so the server's own handling of them would go untested.
    const res = await restFetch(
      backend,
      `/cars?select=${encodeURIComponent('title, seller : owners ( name )')}&id=eq.${SWIFT}`,
    );
    assert.deepEqual(await res.json(), [{ title: 'Swift VXI', seller: { name: 'Asha Motors' } }]);
  });

  it('answers values as Postgres writes them: timestamps with offset, numerics as numbers, nulls', async () => {
    const { data } = await client.from('owners').select('created_at, rating, city').eq('id', OWNER_B).single();
    assert.deepEqual(data, { created_at: '2024-01-01T00:00:00+00:00', rating: null, city: 'Mumbai' });
    // The strict comparison demands a JavaScript number; the string '4.5' would fail.
    const rated = await client.from('owners').select('rating').eq('id', OWNER_A).single();
    assert.equal(rated.data!.rating, 4.5);
  });

  it('refuses unknown tables, columns and relations in the hosted shape', async () => {
    const table = await client.from('nope').select('*');
    assert.equal(table.status, 404);
    assert.deepEqual(table.error, {
      code: 'PGRST205',
      details: null,
      hint: null,
      message: "Could not find the table 'public.nope' in the schema cache",
    });
    // Unlike the table and relation errors, which carry PGRST codes, an unknown column is reported
    // under the Postgres error code 42703.
    const column = await client.from('cars').select('title, colour');
    assert.equal(column.status, 400);
    assert.equal(column.error!.code, '42703');
    assert.equal(column.error!.message, 'column cars.colour does not exist');
    const relation = await client.from('cars').select('title, garages(*)');
    assert.equal(relation.status, 400);
    assert.equal(relation.error!.code, 'PGRST200');
    // The filter names `garages`, but the select list embeds no such relation, so there is nothing
    // for it to apply to. This has its own code, separate from the unknown relation above.
    const path = await restFetch(backend, '/cars?select=title&garages.name=eq.x');
    assert.equal(path.status, 400);
    assert.equal(((await path.json()) as { code: string }).code, 'PGRST108');
  });
});

describe('filters', () => {
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // Each case holds the test's name, a function adding the filter, and the expected titles, which
  // must be listed in sorted order because `titles` sorts the result. Bounds sit on real prices to
  // tell the operators apart: Swift VXI costs 450000, so `lte` includes it and `lt` doesn't. In
  // the `or` case, `price.lt.300000` brings in Alto 800 at 200000, and the nested `and` brings in
  // City ZX; `*` serves there as the wildcard.
  const cases: [string, (q: Query) => Query, string[]][] = [
    ['eq', (q) => q.eq('status', 'HIDDEN'), ['Nexon EV']],
    ['neq', (q) => q.neq('status', 'LIVE'), ['Nexon EV']],
    ['gt', (q) => q.gt('price', 900000), ['Nexon EV']],
    ['gte', (q) => q.gte('price', 900000), ['City ZX', 'Nexon EV']],
    ['lt', (q) => q.lt('price', 450000), ['Alto 800']],
    ['lte', (q) => q.lte('price', 450000), ['Alto 800', 'Swift VXI']],
    ['like', (q) => q.like('title', '%X%'), ['City ZX', 'Swift VXI']],
    ['ilike', (q) => q.ilike('title', '%x%'), ['City ZX', 'Nexon EV', 'Swift VXI']],
    ['in', (q) => q.in('price', [200000, 900000]), ['Alto 800', 'City ZX']],
    ['in with an empty list', (q) => q.in('price', []), []],
    ['is null', (q) => q.is('sold_at', null), ['Alto 800', 'City ZX', 'Nexon EV', 'Swift VXI']],
    ['not is null', (q) => q.not('sold_at', 'is', null), []],
    ['not in', (q) => q.not('status', 'in', '(LIVE)'), ['Nexon EV']],
    ['contains on an array column', (q) => q.contains('tags', ['petrol']), ['City ZX', 'Swift VXI']],
    [
      'or with a nested and',
      (q) => q.or('price.lt.300000,and(status.eq.LIVE,title.ilike.*city*)'),
      ['Alto 800', 'City ZX'],
    ],
    ['filters combined', (q) => q.eq('status', 'LIVE').gt('price', 300000), ['City ZX', 'Swift VXI']],
  ];
  // The loop registers the tests before `client` exists. The cases therefore take the query as an
  // argument, and it is built inside the test body.
  for (const [name, apply, expected] of cases) {
    it(name, async () => {
      const { data, error } = await apply(client.from('cars').select('title'));
      assert.equal(error, null);
      assert.deepEqual(titles(data as { title: string }[]), expected);
    });
  }

  it('reads a quoted list item holding a comma as one value', async () => {
    // The client library puts double quotes around an item containing a comma, sending `in.(Asha
    // Motors,"a,b")`. The server has to split the list on commas outside the quotes.
    const quoted = await client.from('owners').select('name').in('name', ['Asha Motors', 'a,b']);
    assert.deepEqual(quoted.data, [{ name: 'Asha Motors' }]);
  });

  it('refuses a malformed filter or an unknown operator', async () => {
    // In turn: an unknown operator, an operator without a value, a list without parentheses, an
    // unclosed group, and a word `is` doesn't accept. The query doubles as the assertion message,
    // so a failure shows which one broke.
    for (const query of ['price=between.1.2', 'price=eq', 'price=in.1,2', 'or=(price.eq.1', 'sold_at=is.maybe']) {
      const res = await restFetch(backend, `/cars?${query}`);
      assert.equal(res.status, 400, query);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST100', query);
    }
  });

  it('reports a value of the wrong type as the database does', async () => {
    // The filter is well formed, so parsing accepts it and the failure comes from converting the
    // value to uuid. Hence a Postgres code and not PGRST100.
    const { error, status } = await client.from('cars').select('title').eq('id', 'not-a-uuid');
    assert.equal(status, 400);
    assert.equal(error!.code, '22P02');
    assert.match(error!.message, /invalid input syntax for type uuid/);
  });
});

describe('order, paging and counts', () => {
  it('orders by several columns with nulls placed as asked', async () => {
    // The ratings are 4.5, 3.0 and null. Postgres puts nulls first in a descending sort by
    // default, so `nullsFirst: false` is what moves Bharat Cars to the end.
    const { data } = await client
      .from('owners')
      .select('name')
      .order('rating', { ascending: false, nullsFirst: false })
      .order('name');
    assert.deepEqual(
      data!.map((o) => o.name),
      ['Asha Motors', 'Chetan Autos', 'Bharat Cars'],
    );
    const first = await client.from('owners').select('name').order('city', { nullsFirst: true });
    assert.equal(first.data![0].name, 'Chetan Autos');
  });

  it('pages with limit, offset and range', async () => {
    // `range` counts from zero and includes both ends: 1 to 2 skips Alto 800, the cheapest, and
    // returns the next two cars.
    const { data } = await client.from('cars').select('title').order('price').range(1, 2);
    assert.deepEqual(
      data!.map((c) => c.title),
      ['Swift VXI', 'City ZX'],
    );
    const limited = await client.from('cars').select('title').order('price', { ascending: false }).limit(1);
    assert.deepEqual(limited.data, [{ title: 'Nexon EV' }]);
  });

  it('counts exactly with HEAD and with rows, in the Content-Range header', async () => {
    // A HEAD response has no body, so `data` is null and the count has to come from the
    // Content-Range header.
    const head = await client.from('cars').select('*', { count: 'exact', head: true }).eq('status', 'LIVE');
    assert.equal(head.error, null);
    assert.equal(head.count, 3);
    assert.equal(head.data, null);

    // Two of four rows are returned, so the status is 206 and the header reads `0-1/4`: first and
    // last position, then the total.
    const page = await restFetch(backend, '/cars?select=title&order=price&limit=2', {
      headers: { Prefer: 'count=exact' },
    });
    assert.equal(page.status, 206);
    assert.equal(page.headers.get('content-range'), '0-1/4');

    // With no rows there are no positions to give, so `*` takes their place. An empty result is
    // still a 200.
    const none = await restFetch(backend, '/cars?select=title&status=eq.GONE', { headers: { Prefer: 'count=exact' } });
    assert.equal(none.status, 200);
    assert.equal(none.headers.get('content-range'), '*/0');

    // Without `count=exact` the total is unknown and shown as `*`.
    const ranged = await restFetch(backend, '/cars?select=title&order=price', { headers: { Range: '2-3' } });
    assert.deepEqual(await ranged.json(), [{ title: 'City ZX' }, { title: 'Nexon EV' }]);
    assert.equal(ranged.headers.get('content-range'), '2-3/*');

    // Offset 10 lies past the four counted rows, so the range can't be satisfied. The `3-1` range
    // below is refused for a different reason: its bounds are reversed.
    const beyond = await restFetch(backend, '/cars?offset=10', { headers: { Prefer: 'count=exact' } });
    assert.equal(beyond.status, 416);
    const backwards = await restFetch(backend, '/cars?select=title', { headers: { Range: '3-1' } });
    assert.equal(backwards.status, 416);
    assert.deepEqual(await backwards.json(), {
      code: 'PGRST103',
      details: 'The lower boundary must be lower than or equal to the upper boundary in the Range header.',
      hint: null,
      message: 'Requested range not satisfiable',
    });
  });

  it('takes a Range header it cannot use as no range, however long its numbers', async () => {
    // Thirty nines exceed a 64-bit integer, and 400 nines become Infinity as a JavaScript number.
    // The last value isn't in the expected form at all. Each must be ignored, giving all four rows
    // with 200.
    for (const range of [`0-${'9'.repeat(30)}`, `0-${'9'.repeat(400)}`, `${'9'.repeat(400)}-`, 'rows=1-2']) {
      const res = await restFetch(backend, '/cars?select=title&order=price', { headers: { Range: range } });
      assert.equal(res.status, 200, range);
      assert.equal(((await res.json()) as unknown[]).length, 4, range);
    }
  });
});

describe('one row', () => {
  it('single() gives the row, and 406 with the hosted message for none or several', async () => {
    const one = await client.from('cars').select('title').eq('id', CITY).single();
    assert.deepEqual(one.data, { title: 'City ZX' });

    // No rows and several rows share the status and code; `details` tells them apart by giving the
    // number found, 0 here and 3 for the LIVE cars.
    const none = await client.from('cars').select('title').eq('status', 'GONE').single();
    assert.equal(none.status, 406);
    assert.deepEqual(none.error, {
      code: 'PGRST116',
      details: 'The result contains 0 rows',
      hint: null,
      message: 'Cannot coerce the result to a single JSON object',
    });
    const several = await client.from('cars').select('title').eq('status', 'LIVE').single();
    assert.equal(several.status, 406);
    assert.equal(several.error!.details, 'The result contains 3 rows');
  });

  it('maybeSingle() gives the row or null, and an error for several', async () => {
    const one = await client.from('cars').select('title').eq('id', CITY).maybeSingle();
    assert.deepEqual(one.data, { title: 'City ZX' });
    // `maybeSingle()` differs from `single()` just for an empty result, which becomes null data
    // without an error. Several rows still fail.
    const none = await client.from('cars').select('title').eq('status', 'GONE').maybeSingle();
    assert.equal(none.error, null);
    assert.equal(none.data, null);
    const several = await client.from('cars').select('title').eq('status', 'LIVE').maybeSingle();
    assert.equal(several.error!.code, 'PGRST116');
  });
});

describe('media types and schemas', () => {
  it('refuses media types and schemas it does not serve', async () => {
    const xml = await restFetch(backend, '/cars', { headers: { Accept: 'application/xml' } });
    assert.equal(xml.status, 406);
    // `Accept-Profile` picks the schema for a read. The request is refused because of the schema,
    // with its own code, before the table matters.
    const schema = await restFetch(backend, '/users', { headers: { 'Accept-Profile': 'auth' } });
    assert.equal(schema.status, 406);
    assert.equal(((await schema.json()) as { code: string }).code, 'PGRST106');
  });

  it('strips nulls when asked', async () => {
    // This owner's city is null, so the key disappears from the row instead of appearing with a
    // null value.
    const { data } = await client
      .from('owners')
      .select('name, city')
      .eq('id', '00000000-0000-0000-0000-00000000000c')
      .stripNulls();
    assert.deepEqual(data, [{ name: 'Chetan Autos' }]);
  });
});
