/*
 * Covers how the REST service shapes its answers: casts, JSON paths, computed fields, spreads,
 * aggregates, CSV, schemas and query plans. Most tests share one backend with default settings,
 * while features that depend on a setting start a second backend in their own `describe` and stop
 * it afterwards. Unlike pure reads, some tests write to the shared database, so order matters: the
 * computed field tests raise City ZX to 910000, and a later spread test expects that price.
 * Inserting a test or moving a block between them can change what the later ones see.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { CITY, clientFor, OWNER_A, restFetch, startDialectBackend, SWIFT } from './support';
import type { RunningBackend } from '../../src/server';

let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

/**
 * Fetches a path from the shared backend and returns the status with the parsed body. It parses
 * error answers too, but would reject on a body that isn't JSON, so the CSV tests call `restFetch`
 * directly.
 */
async function get(path: string) {
  const res = await restFetch(backend, path);
  return { status: res.status, body: await res.json() };
}

describe('casts and JSON paths', () => {
  it('casts selected columns, keeping their names', async () => {
    // The same column can appear twice when the keys differ: `price::text` gives the string
    // '450000' under its own name, and the aliased `int8` cast gives the number 450000.
    const { data, error } = await client
      .from('cars')
      .select('id::text, price::text, label:price::int8')
      .eq('id', SWIFT)
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { id: SWIFT, price: '450000', label: 450000 });
  });

  it('selects into JSON, named by the last key, or the column for an index', async () => {
    // `->` keeps the JSON type, so `age` is the number 31, while `->>` gives text, which `years`
    // then casts to int. `meta->tags->>0` ends in an index, so it takes the name of the last key,
    // `tags`, and is null for a booking without that entry.
    const { body } = await get(
      '/bookings?select=id,driver:meta->driver->>name,meta->driver->age,meta->tags->>0,years:meta->driver->>age::int&order=id',
    );
    assert.deepEqual(body, [
      { id: 1, driver: 'Ravi', age: 31, tags: 'long', years: 31 },
      { id: 2, driver: 'Meena', age: 44, tags: null, years: 44 },
      { id: 3, driver: 'Ravi', age: 31, tags: null, years: 31 },
    ]);
    // Here no key comes before the index, so the column's own name is used.
    const indexOnly = await get('/cars?select=tags->0&id=eq.' + SWIFT);
    assert.deepEqual(indexOnly.body, [{ tags: 'hatch' }]);
  });

  it('filters and orders by JSON paths', async () => {
    const ids = (rows: { id: number }[] | null) => (rows ?? []).map((r) => r.id);
    const byText = await client.from('bookings').select('id').eq('meta->driver->>name', 'Ravi').order('id');
    assert.deepEqual(ids(byText.data), [1, 3]);
    // `->` compares as JSON, so the number 44 is greater than 40 and booking 2 alone matches.
    const byJson = await client.from('bookings').select('id').gt('meta->driver->age', 40);
    assert.deepEqual(ids(byJson.data), [2]);
    // Containment needs the given part to be present and ignores the rest, so Ravi's bookings
    // match although their `driver` objects also hold an age.
    const contained = await client
      .from('bookings')
      .select('id')
      .contains('meta', { driver: { name: 'Ravi' } })
      .order('id');
    assert.deepEqual(ids(contained.data), [1, 3]);
    const inOr = await client.from('bookings').select('id').or('meta->driver->>name.eq.Meena,id.eq.3').order('id');
    assert.deepEqual(ids(inOr.data), [2, 3]);
    // Sorts by the age as text: '44' comes before '31' in descending order. Bookings 1 and 3 tie
    // on '31', and the second `order` settles them by id.
    const ordered = await client
      .from('bookings')
      .select('id')
      .order('meta->driver->>age', { ascending: false })
      .order('id');
    assert.deepEqual(ids(ordered.data), [2, 1, 3]);
  });

  it('refuses malformed paths and casts as select parse errors', async () => {
    // These are a path with no key, a path ending in bare dashes, text after a cast's type, and a
    // quoted type name. Encoding keeps `;` and quotes intact in the query string, so the select
    // parser sees them exactly as written.
    for (const select of ['meta->', 'meta->>--3', 'title::text;drop', 'title::"text"']) {
      const { status, body } = await get(`/bookings?select=${encodeURIComponent(select)}`);
      assert.equal(status, 400, select);
      assert.equal(body.code, 'PGRST100', select);
      assert.match(body.message, /^"failed to parse select parameter/, select);
    }
  });
});

describe('computed fields', () => {
  it('reads a function of the row like a column, in select, filter and order, and not in *', async () => {
    // `price_label` is derived from the row and sorts as text. 'Rs 200000' comes before 'Rs
    // 450000' because both have the same number of digits.
    const { data, error } = await client
      .from('cars')
      .select('title, price_label')
      .lt('price', 500000)
      .order('price_label');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { title: 'Alto 800', price_label: 'Rs 200000' },
      { title: 'Swift VXI', price_label: 'Rs 450000' },
    ]);
    const filtered = await client.from('cars').select('title').eq('price_label', 'Rs 900000');
    assert.deepEqual(filtered.data, [{ title: 'City ZX' }]);
    // Tests for the key itself, not its value, so even a null `price_label` in the `*` result
    // would fail.
    const star = await client.from('cars').select('*').eq('id', SWIFT).single();
    assert.equal('price_label' in star.data!, false);
  });

  it('reads it on embedded rows, function results and written rows', async () => {
    // The embedded cars are sorted by `price`, which isn't in the select list; sorting doesn't
    // require a column to be returned.
    const embedded = await client
      .from('owners')
      .select('name, cars(price_label)')
      .eq('id', OWNER_A)
      .order('price', { referencedTable: 'cars' })
      .single();
    assert.deepEqual(embedded.data, {
      name: 'Asha Motors',
      cars: [{ price_label: 'Rs 450000' }, { price_label: 'Rs 900000' }],
    });
    const called = await client.rpc('cars_cheaper_than', { p_price: 300000 }).select('price_label');
    assert.deepEqual(called.data, [{ price_label: 'Rs 200000' }]);
    // The label in the answer reflects the price just written. The update also stays in the shared
    // database, and the to-many spread test further down relies on 910000.
    const written = await client.from('cars').update({ price: 910000 }).eq('id', CITY).select('price_label').single();
    assert.deepEqual(written.data, { price_label: 'Rs 910000' });
  });
});

describe('spread of embedded rows', () => {
  it("puts a to-one row's columns in the parent row, aliased as asked", async () => {
    // The three dots lift the owner's columns into the car's own object, so there is no `owners`
    // key. Aliases still work inside: `seller` holds the owner's name.
    const { data, error } = await client
      .from('cars')
      .select('title, ...owners(seller:name, city)')
      .eq('id', SWIFT)
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { title: 'Swift VXI', seller: 'Asha Motors', city: 'Pune' });
  });

  it("reads a join table's columns beside the row it leads to", async () => {
    // The spread sits inside an embedding: each `car_features` entry keeps its own `fitted_on` and
    // gains the feature's name. Sorting by `feature_id` makes the list order predictable.
    const { data } = await client
      .from('cars')
      .select('title, car_features(fitted_on, ...features(name))')
      .eq('id', SWIFT)
      .order('feature_id', { referencedTable: 'car_features' })
      .single();
    assert.deepEqual(data, {
      title: 'Swift VXI',
      car_features: [
        { fitted_on: '2024-01-10', name: 'Sunroof' },
        { fitted_on: '2024-02-10', name: 'Reverse camera' },
      ],
    });
  });

  it('gives a to-many spread a list of each column', async () => {
    // Several cars can't share one set of keys, so each column becomes a list. Both lists follow
    // the requested title order, which keeps positions paired: City ZX with 910000, Swift VXI with
    // 450000.
    const { data } = await client
      .from('owners')
      .select('name, ...cars(title, price)')
      .eq('id', OWNER_A)
      .order('title', { referencedTable: 'cars' })
      .single();
    assert.deepEqual(data, { name: 'Asha Motors', title: ['City ZX', 'Swift VXI'], price: [910000, 450000] });
  });
});

describe('aggregates', () => {
  it('refuses them, as a hosted project does until its owner turns them on', async () => {
    // Covers a bare count, an aggregate on a column and one inside an embedding; the setting must
    // block all three forms.
    for (const select of ['count()', 'price.sum()', 'title,owners(count())']) {
      const { status, body } = await get(`/cars?select=${select}`);
      assert.equal(status, 400, select);
      assert.deepEqual(
        body,
        { code: 'PGRST123', details: null, hint: null, message: 'Use of aggregate functions is not allowed' },
        select,
      );
    }
  });

  describe('turned on', () => {
    // The setting is passed when a backend starts, so these tests need their own. Its data is
    // separate from the shared backend's: City ZX still costs 900000 here.
    let counting: RunningBackend;
    before(async () => {
      counting = await startDialectBackend({ restAggregates: true });
    });
    after(() => counting.stop());

    it('aggregates the filtered rows, grouped by the other selected values', async () => {
      // The filter applies before aggregating, so the HIDDEN car is left out: 450000 + 900000 +
      // 200000 = 1550000, and a third of that, cast to int, rounds to 516667. Without an alias the
      // key is the function's name, as with `count` and `avg`.
      const all = await clientFor(counting)
        .from('cars')
        .select('count(), total:price.sum(), cheapest:price.min(), price.avg()::int')
        .eq('status', 'LIVE');
      assert.equal(all.error, null);
      assert.deepEqual(all.data, [{ count: 3, total: 1550000, cheapest: 200000, avg: 516667 }]);
      // Any selected value that isn't an aggregate becomes a grouping key, so `status` yields one
      // row per status.
      const grouped = await clientFor(counting).from('cars').select('status, count()').order('status');
      assert.deepEqual(grouped.data, [
        { status: 'HIDDEN', count: 1 },
        { status: 'LIVE', count: 3 },
      ]);
      // Grouping works on a JSON path as well. The order repeats the path and not the alias
      // `driver`.
      const byJson = await restFetch(
        counting,
        '/bookings?select=driver:meta->driver->>name,days:id.count()&order=meta->driver->>name',
      );
      assert.deepEqual(await byJson.json(), [
        { driver: 'Meena', days: 1 },
        { driver: 'Ravi', days: 2 },
      ]);
    });

    it('says what it does not do beside embedded resources', async () => {
      const res = await restFetch(counting, '/owners?select=name,cars(title),count()');
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { code: string }).code, 'PGRST127');
    });
  });
});

describe('CSV', () => {
  it('answers rows as CSV: the names, then each row as Postgres writes a record', async () => {
    // An embedded row is written as JSON in a single field, with its inner quotes doubled. Values
    // containing a blank are quoted, nulls are left empty, and the rating 3.0 keeps its decimal,
    // which a JSON number would lose.
    const { data, error } = await client
      .from('owners')
      .select('name, city, rating, owner_profiles(bio)')
      .order('name')
      .csv();
    assert.equal(error, null);
    assert.equal(
      data,
      'name,city,rating,owner_profiles\n' +
        '"Asha Motors",Pune,4.5,"{""bio"":""Since 1999""}"\n' +
        '"Bharat Cars",Mumbai,,\n' +
        '"Chetan Autos",,3.0,',
    );
    // With no rows the names line is missing too; the body is a single newline.
    const res = await restFetch(backend, '/cars?select=title&status=eq.GONE', { headers: { Accept: 'text/csv' } });
    assert.equal(res.headers.get('content-type'), 'text/csv; charset=utf-8');
    assert.equal(await res.text(), '\n');
  });

  it('answers written rows and function results as CSV too', async () => {
    const called = await client.rpc('car_ids', { p_limit: 1 }).csv();
    assert.equal(called.data, 'id,title\n10000000-0000-0000-0000-000000000004,"Alto 800"');
    // The 201 status shows that asking for CSV changes the format of the answer and not the
    // outcome of the insert.
    const written = await client.from('features').insert({ id: 9, name: 'Tow bar' }).select('id, name').csv();
    assert.equal(written.status, 201);
    assert.equal(written.data, 'id,name\n9,"Tow bar"');
  });
});

describe('exposed schemas', () => {
  // Exposes two schemas. Their order matters: the first, `public`, answers requests that name
  // none.
  let wide: RunningBackend;
  before(async () => {
    wide = await startDialectBackend({ restSchemas: ['public', 'inventory'] });
  });
  after(() => wide.stop());

  it('answers from the schema a request names, and from the first without one', async () => {
    const inventory = clientFor(wide).schema('inventory');
    const { data, error } = await inventory
      .from('depots')
      .select('city, bays(label)')
      .eq('id', 1)
      .order('label', { referencedTable: 'bays' })
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { city: 'Pune', bays: [{ label: 'A1' }, { label: 'A2' }] });
    const added = await inventory.from('depots').insert({ city: 'Nashik' }).select('city').single();
    assert.deepEqual(added.data, { city: 'Nashik' });
    // The count of 3 includes the depot inserted just above, so this call has to stay after the
    // insert.
    const counted = await inventory.rpc('depot_count');
    assert.equal(counted.data, 3);

    // A raw request is used here to read the response header, which names the schema that
    // answered.
    const res = await restFetch(wide, '/depots?select=city', { headers: { 'accept-profile': 'inventory' } });
    assert.equal(res.headers.get('content-profile'), 'inventory');
    // Without a schema the lookup stays in `public`. It doesn't go on to search `inventory`, where
    // `depots` exists, so the answer is 404.
    const unnamed = await clientFor(wide).from('depots').select('city');
    assert.equal(unnamed.status, 404);
    assert.equal(unnamed.error!.message, "Could not find the table 'public.depots' in the schema cache");
    const cars = await clientFor(wide).from('cars').select('title').eq('id', SWIFT);
    assert.deepEqual(cars.data, [{ title: 'Swift VXI' }]);
  });

  it('exposes only public unless told of more', async () => {
    // Uses the shared backend, started without a schema setting. The hint lists what is exposed,
    // which is `public` alone.
    const { error, status } = await client.schema('inventory').from('depots').select('city');
    assert.equal(status, 406);
    assert.deepEqual(error, {
      code: 'PGRST106',
      details: null,
      hint: 'Only the following schemas are exposed: public',
      message: 'Invalid schema: inventory',
    });
  });
});

describe('plans', () => {
  it('are not served unless the setting allows them, as on a hosted project', async () => {
    const { error, status } = await client.from('cars').select('title').explain();
    assert.equal(status, 406);
    assert.equal(error!.code, 'PGRST107');
  });

  describe('allowed', () => {
    let planning: RunningBackend;
    before(async () => {
      planning = await startDialectBackend({ restPlans: true });
    });
    after(() => planning.stop());

    it('answers the plan of a read, a write and a function call, as text or JSON', async () => {
      // The default format is text, so `data` is a string although the client's type describes
      // rows; hence the cast through `unknown`.
      const text = await clientFor(planning).from('cars').select('title, owners(name)').eq('status', 'LIVE').explain();
      assert.equal(text.error, null);
      assert.match(text.data as unknown as string, /cost=/);
      // `analyze` really executes the query, and that is what puts 'Actual Rows' in the plan. A
      // plain plan has estimates alone.
      const json = await clientFor(planning).from('cars').select('title').explain({ format: 'json', analyze: true });
      assert.equal(json.error, null);
      const [plan] = json.data as unknown as { Plan: { 'Actual Rows': number } }[];
      assert.equal(typeof plan.Plan['Actual Rows'], 'number');
      // The `for` parameter names the media type the planned request would have produced. The
      // response repeats it in its content type and adds the charset.
      const res = await restFetch(planning, '/cars?select=title', {
        headers: { Accept: 'application/vnd.pgrst.plan+json; for="application/json"' },
      });
      assert.equal(
        res.headers.get('content-type'),
        'application/vnd.pgrst.plan+json; for="application/json"; charset=utf-8',
      );

      // A plan without analyze runs nothing.
      const write = await clientFor(planning)
        .from('cars')
        .update({ status: 'SOLD' })
        .eq('id', SWIFT)
        .select('title')
        .explain();
      assert.match(write.data as unknown as string, /Update on cars/);
      const call = await clientFor(planning).rpc('hide_cars_of', { p_owner: OWNER_A }).explain();
      assert.equal(call.error, null);
      // Proves that neither plan had an effect. Swift VXI belongs to this owner, so a real update
      // would show SOLD here, and both cars must still be LIVE after the planned function call.
      const cars = await clientFor(planning).from('cars').select('status').eq('owner_id', OWNER_A);
      assert.deepEqual(cars.data, [{ status: 'LIVE' }, { status: 'LIVE' }]);
    });
  });
});
