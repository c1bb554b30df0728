/*
 * Checks how reads filter, count and embed related rows, comparing whole answers and error bodies
 * with what is expected. Requests the Supabase client can express go through it, and hand-written
 * paths go through get, which also exposes the status and parsed body. One backend serves all the
 * tests, and they rely on its starting data: the single test that changes a row puts it back
 * afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { CITY, clientFor, restFetch, startDialectBackend, SWIFT } from './support';
import type { RunningBackend } from '../../src/server';

let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

/**
 * Takes the body as text first, because JSON.parse throws on an empty string; an empty body
 * becomes null.
 */
async function get(path: string, init: RequestInit = {}) {
  const res = await restFetch(backend, path, init);
  const text = await res.text();
  return { status: res.status, headers: res.headers, body: text ? JSON.parse(text) : null };
}

describe('range and full-text filters', () => {
  // Derived from the client's own types, so that each case can take a query after select and
  // return it with one more filter.
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // Each case names the bookings that should match. The ranges can be worked out from the results:
  // booking 1 is left of [6,9) and adjacent to [5,10), so it ends at 5; booking 2 is on the right
  // and adjacent, so it starts at 10. Booking 3 overlaps [4,6) but does not reach left of 5, so it
  // starts at 5. In the or filter the range is quoted, since its comma would otherwise separate
  // conditions.
  const cases: [string, (q: Query) => Query, number[]][] = [
    ['strictly left of (sl)', (q) => q.rangeLt('days', '[6,9)'), [1]],
    ['strictly right of (sr)', (q) => q.rangeGt('days', '[6,9)'), [2]],
    ['not extending right of (nxr)', (q) => q.rangeLte('days', '[1,6)'), [1]],
    ['not extending left of (nxl)', (q) => q.rangeGte('days', '[5,6)'), [2, 3]],
    ['adjacent (adj)', (q) => q.rangeAdjacent('days', '[5,10)'), [1, 2]],
    ['overlapping (ov)', (q) => q.overlaps('days', '[4,6)'), [1, 3]],
    ['negated range filter', (q) => q.not('days', 'adj', '[5,10)'), [3]],
    ['to_tsquery (fts) on a text column', (q) => q.textSearch('note', 'wedding & family'), [3]],
    ['with a configuration', (q) => q.textSearch('note', 'drives', { config: 'english' }), [1]],
    ['plainto_tsquery (plfts)', (q) => q.textSearch('note', 'airport drop', { type: 'plain', config: 'english' }), [2]],
    [
      'phraseto_tsquery (phfts)',
      (q) => q.textSearch('note', 'drive to the hills', { type: 'phrase', config: 'english' }),
      [1],
    ],
    [
      'websearch_to_tsquery (wfts)',
      (q) => q.textSearch('note', 'cars -airport', { type: 'websearch', config: 'english' }),
      [3],
    ],
    ['full-text search inside an or', (q) => q.or('note.fts(english).airport,days.sr."[6,9)"'), [2]],
  ];
  // One test is registered per case while the describe body runs, before the hook has set the
  // client. The client may therefore be used only inside the test function.
  for (const [name, apply, ids] of cases) {
    it(name, async () => {
      const { data, error } = await apply(client.from('bookings').select('id'));
      assert.equal(error, null);
      // No order is requested, so the ids are sorted before comparing. The default sort compares
      // as text, which is right for ids of one digit.
      assert.deepEqual((data as { id: number }[]).map((r) => r.id).sort(), ids);
    });
  }
});

describe('counts the planner estimates', () => {
  it('answers a planned count as the planner estimates it, 206 where it exceeds the rows', async () => {
    // The expected number is taken from the planner itself, because an estimate written into the
    // test could change with the database.
    const plan = await backend.db.query<{ 'QUERY PLAN': unknown }>('explain (format json) select 1 from bookings');
    const raw = plan.rows[0]['QUERY PLAN'];
    // The plan may arrive as text or already parsed. Either way it is an array, and the row
    // estimate sits on the top node of its first entry.
    const estimate: number = (typeof raw === 'string' ? JSON.parse(raw) : raw)[0].Plan['Plan Rows'];
    // Never analysed, the table is estimated from its size on disk, well beyond its three rows.
    assert.ok(estimate > 3);
    // The total is the estimate, which is larger than the three rows there are, so the answer
    // counts as partial and has status 206.
    const planned = await client.from('bookings').select('*', { count: 'planned', head: true });
    assert.equal(planned.error, null);
    assert.equal(planned.status, 206);
    assert.equal(planned.count, estimate);
    // An estimate counts exactly up to the most rows a read answers.
    const estimated = await client.from('bookings').select('*', { count: 'estimated', head: true });
    // The branch depends on the configured maximum. With a maximum of 1000, say, an estimate of
    // 800 would give the exact 3, while an estimate of 1200 would be answered as it is.
    assert.equal(estimated.count, estimate > backend.config.maxRows ? estimate : 3);
    // Three rows out of an exact total of three is a complete answer, hence 200 and not 206.
    const exact = await client.from('bookings').select('*', { count: 'exact', head: true });
    assert.equal(exact.status, 200);
    assert.equal(exact.count, 3);
  });
});

describe('embedding by key, by column, through a join table, and from a table to itself', () => {
  it('embeds by the foreign key name or by the key column, under that name', async () => {
    // Two keys lead from handovers to owners, so the table name alone would be ambiguous. Naming
    // the key or its column settles which owner is meant, and without an alias that name becomes
    // the field in the answer.
    const byKey = await get('/handovers?select=id,handovers_seller_id_fkey(name)');
    assert.deepEqual(byKey.body, [{ id: 1, handovers_seller_id_fkey: { name: 'Asha Motors' } }]);
    const byColumn = await get('/handovers?select=buyer:buyer_id(name),seller_id(name)');
    assert.deepEqual(byColumn.body, [{ buyer: { name: 'Bharat Cars' }, seller_id: { name: 'Asha Motors' } }]);
    // From the owners' side each key leads to many handovers, so the column follows the table name
    // as a hint and the results are lists. The two aliases keep the embeds apart.
    const referencing = await get(
      '/owners?select=name,sold:handovers!seller_id(id),bought:handovers!buyer_id(id)&order=name&limit=2',
    );
    assert.deepEqual(referencing.body, [
      { name: 'Asha Motors', sold: [{ id: 1 }], bought: [] },
      { name: 'Bharat Cars', sold: [], bought: [{ id: 1 }] },
    ]);
  });

  it('lists the ambiguous relationships in the hosted order and words', async () => {
    // Status 300 stands for several possible choices. The order of the details and of the names in
    // the hint is part of what is compared, with the buyer key before the seller key.
    const toOne = await get('/handovers?select=owners(name)');
    assert.equal(toOne.status, 300);
    assert.deepEqual(toOne.body, {
      code: 'PGRST201',
      details: [
        {
          cardinality: 'many-to-one',
          embedding: 'handovers with owners',
          relationship: 'handovers_buyer_id_fkey using handovers(buyer_id) and owners(id)',
        },
        {
          cardinality: 'many-to-one',
          embedding: 'handovers with owners',
          relationship: 'handovers_seller_id_fkey using handovers(seller_id) and owners(id)',
        },
      ],
      hint: "Try changing 'owners' to one of the following: 'owners!handovers_buyer_id_fkey', 'owners!handovers_seller_id_fkey'. Find the desired relationship in the 'details' key.",
      message: "Could not embed because more than one relationship was found for 'handovers' and 'owners'",
    });
    // Seen from the other table the same key is one-to-many, and the two column lists change
    // places.
    const toMany = await get('/owners?select=handovers(id)');
    assert.equal(toMany.status, 300);
    assert.deepEqual(toMany.body.details[0], {
      cardinality: 'one-to-many',
      embedding: 'owners with handovers',
      relationship: 'handovers_buyer_id_fkey using owners(id) and handovers(buyer_id)',
    });
    // A single key joins these two tables, so no hint is needed, and the owner comes back as an
    // object and not a list.
    const oneToOne = await get('/owner_profiles?select=owners(name)&limit=1');
    assert.equal(oneToOne.status, 200);
    assert.deepEqual(oneToOne.body, [{ owners: { name: 'Asha Motors' } }]);
  });

  it('refuses the same table embedded twice under one name', async () => {
    // The hints differ, but without aliases both embeds end up under the name owners. The error
    // carries the database's own code for a duplicate alias.
    const { status, body } = await get('/handovers?select=owners!seller_id(name),owners!buyer_id(name)');
    assert.equal(status, 400);
    assert.deepEqual(body, {
      code: '42712',
      details: null,
      hint: null,
      message: 'table name "handovers_owners_1" specified more than once',
    });
  });

  it('embeds many-to-many through the join table, both ways and by the join table as hint', async () => {
    // The order applies to the embedded features and not to the cars. By id Sunroof comes before
    // Reverse camera, which ordering by name would reverse.
    const { data, error } = await client
      .from('cars')
      .select('title, features(name)')
      .eq('id', SWIFT)
      .order('id', { referencedTable: 'features' })
      .single();
    assert.equal(error, null);
    assert.deepEqual(data, { title: 'Swift VXI', features: [{ name: 'Sunroof' }, { name: 'Reverse camera' }] });
    // The embedded cars have no order of their own here, so their titles are sorted before
    // comparing.
    const back = await client.from('features').select('name, cars!car_features(title)').eq('id', 2).single();
    assert.deepEqual(back.data!.cars.map((c: { title: string }) => c.title).sort(), ['City ZX', 'Swift VXI']);
    // The filter narrows the embedded cars, and !inner also drops features left without any.
    // Without it Sunroof would stay in the answer with an empty list.
    const inner = await client.from('features').select('name, cars!inner(title)').eq('cars.id', CITY);
    assert.deepEqual(inner.data, [{ name: 'Reverse camera', cars: [{ title: 'City ZX' }] }]);
    // Embedding the join table itself gives access to its own column, fitted_on. Each join row
    // points to one feature, so the nested embed is an object.
    const withJoinRow = await client
      .from('cars')
      .select('car_features(fitted_on, features(name))')
      .eq('id', CITY)
      .single();
    assert.deepEqual(withJoinRow.data, {
      car_features: [{ fitted_on: '2024-03-10', features: { name: 'Reverse camera' } }],
    });
  });

  it('follows a key from a table to itself: the table for the rows below, the column for the row above', async () => {
    // The table name leads to the rows whose manager is Kiran, as a list. The order refers to the
    // embed by its alias, reports.
    const below = await client
      .from('staff')
      .select('name, reports:staff(name)')
      .eq('id', 1)
      .order('id', { referencedTable: 'reports' })
      .single();
    assert.deepEqual(below.data, { name: 'Kiran', reports: [{ name: 'Lata' }, { name: 'Mohan' }] });
    // Starting from the column, the key is followed upwards to one row, so the answer is an
    // object.
    const above = await client.from('staff').select('name, manager:manager_id(name)').eq('id', 4).single();
    assert.deepEqual(above.data, { name: 'Nisha', manager: { name: 'Lata' } });
    // With the table name in front, the column is only a hint about which key to use. The
    // direction stays downwards: Lata gets Nisha, not her own manager.
    const hinted = await client.from('staff').select('name, staff!manager_id(name)').eq('id', 2).single();
    assert.deepEqual(hinted.data, { name: 'Lata', staff: [{ name: 'Nisha' }] });
  });

  it('embeds through a view by the keys of its base table, its own column names included', async () => {
    // Cars without photos or features stay in the answer with empty lists. Nexon EV, which is
    // HIDDEN, does not appear in the view.
    const { body } = await get(
      '/live_cars?select=title,owners(name),car_photos(url),features(name)&order=title&car_photos.order=url',
    );
    assert.deepEqual(body, [
      { title: 'Alto 800', owners: { name: 'Bharat Cars' }, car_photos: [], features: [] },
      {
        title: 'City ZX',
        owners: { name: 'Asha Motors' },
        car_photos: [{ url: 'city-1.webp' }],
        features: [{ name: 'Reverse camera' }],
      },
      {
        title: 'Swift VXI',
        owners: { name: 'Asha Motors' },
        car_photos: [{ url: 'swift-1.webp' }, { url: 'swift-2.webp' }],
        features: [{ name: 'Sunroof' }, { name: 'Reverse camera' }],
      },
    ]);
    const back = await client
      .from('owners')
      .select('name, live_cars(title)')
      .eq('id', '00000000-0000-0000-0000-00000000000b')
      .single();
    assert.deepEqual(back.data, { name: 'Bharat Cars', live_cars: [{ title: 'Alto 800' }] });
    // A key's name leads to its table, not to a view over the table.
    const byKey = await get(
      '/owners?select=name,cars_owner_id_fkey(title)&cars_owner_id_fkey.order=title&id=eq.00000000-0000-0000-0000-00000000000b',
    );
    // Nexon EV is missing from the view's answer above, so its presence here shows that the key
    // led to the table.
    assert.deepEqual(byKey.body, [
      { name: 'Bharat Cars', cars_owner_id_fkey: [{ title: 'Alto 800' }, { title: 'Nexon EV' }] },
    ]);
  });
});

describe('null filters on embedded rows and ordering by a to-one row', () => {
  it('keeps parents without embedded rows, or with some, also inside or', async () => {
    // Empty parentheses embed the cars without showing them: the field is left out of the answer,
    // but can still be tested for null.
    const without = await get('/owners?select=name,cars()&cars=is.null');
    assert.deepEqual(without.body, [{ name: 'Chetan Autos' }]);
    // The status filter is applied to the embedded cars first, and the null test then sees what is
    // left. Asha Motors has cars, but none that are HIDDEN, so it drops out.
    const withHidden = await get('/owners?select=name,cars(title)&cars.status=eq.HIDDEN&cars=not.is.null');
    assert.deepEqual(withHidden.body, [{ name: 'Bharat Cars', cars: [{ title: 'Nexon EV' }] }]);
    // Chetan Autos passes for having no cars and Asha Motors for having a profile. Bharat Cars has
    // cars and no profile, so it meets neither condition.
    const either = await get(
      '/owners?select=name,cars(),owner_profiles()&or=(cars.is.null,owner_profiles.not.is.null)&order=name',
    );
    assert.deepEqual(either.body, [{ name: 'Asha Motors' }, { name: 'Chetan Autos' }]);
    // An embed has no value to compare with, only rows or no rows, so an operator such as eq is
    // refused.
    const refused = await get('/owners?select=name,cars(title)&cars=eq.x');
    assert.equal(refused.status, 400);
    assert.deepEqual(refused.body, {
      code: 'PGRST120',
      details: 'Only is null or not is null filters are allowed on embedded resources',
      hint: null,
      message: "Bad operator on the 'cars' embedded resource",
    });
  });

  it('orders parents by a column of an embedded to-one row, and refuses a to-many one', async () => {
    // Descending by owner puts the cars of Bharat Cars first; within each owner the titles then go
    // upwards.
    const { body } = await get('/cars?select=title,owners(name)&order=owners(name).desc,title');
    assert.deepEqual(
      body.map((c: { title: string }) => c.title),
      ['Alto 800', 'Nexon EV', 'City ZX', 'Swift VXI'],
    );
    // An owner can have many cars, so there is no single title to order it by.
    const toMany = await get('/owners?select=name,cars(title)&order=cars(title)');
    assert.equal(toMany.status, 400);
    assert.deepEqual(toMany.body, {
      code: 'PGRST118',
      details: "'owners' and 'cars' do not form a many-to-one or one-to-one relationship",
      hint: null,
      message: "A related order on 'cars' is not possible",
    });
    // Ordering by a related row needs that relation in the select; it is not embedded on its own.
    const missing = await get('/cars?select=title&order=owners(name)');
    assert.equal(missing.body.code, 'PGRST108');
  });
});

describe('options for an aliased embed', () => {
  it('refuses the relation name where the embed has an alias, pointing to the alias', async () => {
    // The alias seller replaces the name owners for the rest of the request, so the filter finds
    // no embed called owners.
    const { status, body } = await get('/cars?select=title,seller:owners(name)&owners.name=eq.x');
    assert.equal(status, 400);
    assert.deepEqual(body, {
      code: 'PGRST108',
      details: 'Target names are not allowed in filters if they have an alias',
      hint: "Change 'owners' to 'seller' in filters, orders or limits.",
      message: "'owners' is not an embedded resource in this request",
    });
  });
});

describe('relationships made by functions of a row', () => {
  it('embeds the rows a function of the parent row answers, to-one where it declares one row', async () => {
    // Here manager and team are functions called for each staff row. The one declared to give a
    // single row is embedded as an object, the other as a list.
    const { data, error } = await client.from('staff').select('name, manager(name), team(name)').eq('id', 2).single();
    assert.equal(error, null);
    assert.deepEqual(data, { name: 'Lata', manager: { name: 'Kiran' }, team: [{ name: 'Nisha' }] });
    // Kiran's team also includes Lata, but the filter leaves only Mohan, and !inner drops staff
    // whose filtered team is empty.
    const filtered = await client.from('staff').select('name, team!inner(name)').eq('team.name', 'Mohan');
    assert.deepEqual(filtered.data, [{ name: 'Kiran', team: [{ name: 'Mohan' }] }]);
  });

  it('takes the place of the keys to the relation it is named like', async () => {
    // Changes the car straight in the database to tell the function from the key. Booking 3 still
    // refers to this car, so the key would find it whatever its status; the null in the answer
    // shows that the function was used instead.
    await backend.db.query(`update cars set status = 'SOLD' where id = $1`, [CITY]);
    const { body } = await get('/bookings?select=id,cars(title)&order=id');
    assert.deepEqual(body, [
      { id: 1, cars: { title: 'Swift VXI' } },
      { id: 2, cars: { title: 'Swift VXI' } },
      { id: 3, cars: null },
    ]);
    // Puts the status back, since the backend and its data are shared by the whole run.
    await backend.db.query(`update cars set status = 'LIVE' where id = $1`, [CITY]);
  });
});
