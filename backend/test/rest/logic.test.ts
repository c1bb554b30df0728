/*
 * Tests that or, and and not groups in a filter keep their own parentheses when other conditions
 * stand beside them. The same check runs on plain reads, counts, function results, embedded
 * tables, updates and deletes, mostly through the client and once through a raw URL. All tests
 * share one backend and its few cars and photos, and the last two change rows, so the tests that
 * expect the starting data must run before them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { clientFor, OWNER_A, OWNER_B, restFetch, startDialectBackend, SWIFT } from './support';
import type { RunningBackend } from '../../src/server';

// Every group of or/and/not keeps its meaning next to sibling filters, an embedded level's link to its
// parent, and the WHERE of a write: `a and (b or c)`, never `a and b or c`.

let backend: RunningBackend;
let client: SupabaseClient;

before(async () => {
  backend = await startDialectBackend();
  client = clientFor(backend);
});
after(() => backend.stop());

/**
 * Sorts the titles, so that a comparison does not depend on the order in which the rows come back.
 */
const titles = (rows: { title: string }[] | null) => (rows ?? []).map((r) => r.title).sort();
const SWIFT_OR_CITY = 'title.eq.Swift VXI,title.eq.City ZX';
const SWIFT_OR_NEXON = 'title.eq.Swift VXI,title.eq.Nexon EV';

/**
 * A snapshot of all cars by title and status, in a fixed order, used to show that a write left
 * them alone or changed just the expected ones.
 */
async function carRows(): Promise<{ title: string; status: string }[]> {
  const { data, error } = await client.from('cars').select('title, status').order('title');
  assert.equal(error, null);
  return data!;
}

describe('groups joined to sibling filters in a read', () => {
  type Query = ReturnType<ReturnType<SupabaseClient['from']>['select']>;
  // The queries are functions because the client does not exist until the before hook has run. The
  // expected titles tell right grouping from wrong. In the first case, LIVE and (Swift or Nexon)
  // gives Swift VXI, while LIVE and Swift or Nexon would add the hidden Nexon EV. In the second,
  // (Swift or City) and HIDDEN gives nothing, while an ungrouped form would let Swift VXI through
  // on its title alone.
  const cases: [string, (q: Query) => Query, string[]][] = [
    ['a filter before an or', (q) => q.eq('status', 'LIVE').or(SWIFT_OR_NEXON), ['Swift VXI']],
    ['a filter after an or', (q) => q.or(SWIFT_OR_CITY).eq('status', 'HIDDEN'), []],
    ['two ors', (q) => q.or(SWIFT_OR_NEXON).or('price.lt.500000,price.gt.1000000'), ['Nexon EV', 'Swift VXI']],
    [
      'an and group beside an or',
      (q) => q.or('and(price.gt.300000,price.lt.1000000)').or('status.eq.HIDDEN,title.like.S*'),
      ['Swift VXI'],
    ],
    [
      'a negated group inside an or',
      (q) => q.eq('owner_id', OWNER_A).or('not.and(status.eq.LIVE,price.gt.100),price.eq.900000'),
      ['City ZX'],
    ],
    ['a negated condition beside an or', (q) => q.not('status', 'eq', 'LIVE').or(SWIFT_OR_NEXON), ['Nexon EV']],
    ['an or with one member', (q) => q.or('title.eq.Alto 800').eq('status', 'HIDDEN'), []],
  ];
  for (const [name, apply, expected] of cases) {
    it(name, async () => {
      const { data, error } = await apply(client.from('cars').select('title'));
      assert.equal(error, null);
      assert.deepEqual(titles(data as { title: string }[]), expected);
    });
  }

  it('counts only what the whole filter matches, in a count without rows', async () => {
    // With head set no rows are sent, so the count is all there is to check. Of the two named cars
    // just Nexon EV is HIDDEN, which makes 1.
    const { count, error } = await client
      .from('cars')
      .select('*', { count: 'exact', head: true })
      .eq('status', 'HIDDEN')
      .or(SWIFT_OR_NEXON);
    assert.equal(error, null);
    assert.equal(count, 1);
  });

  it('filters a function result with an or beside another filter', async () => {
    // The filters act on the rows the function returns: both named cars may pass the price, but
    // the status leaves only Nexon EV.
    const { data, error } = await client
      .rpc('cars_cheaper_than', { p_price: 2000000 })
      .select('title')
      .eq('status', 'HIDDEN')
      .or(SWIFT_OR_NEXON);
    assert.equal(error, null);
    assert.deepEqual(data, [{ title: 'Nexon EV' }]);
  });
});

describe('groups inside an embedded level stay under their own parent', () => {
  it('an or on an embedded list keeps each parent to its own rows', async () => {
    // The link to the parent is one more condition beside the group. Without parentheses it would
    // bind to the first member alone, and swift-2.webp, matched by the second, would appear under
    // every car. Cars with no matching photo stay in the result with an empty list.
    const { data, error } = await client
      .from('cars')
      .select('title, car_photos(url)')
      .or('sort_order.eq.1,sort_order.eq.2', { referencedTable: 'car_photos' })
      .order('title');
    assert.equal(error, null);
    const urls = Object.fromEntries(
      data!.map((c) => [c.title, c.car_photos.map((p: { url: string }) => p.url).sort()]),
    );
    assert.deepEqual(urls, {
      'Alto 800': [],
      'City ZX': ['city-1.webp'],
      'Nexon EV': [],
      'Swift VXI': ['swift-1.webp', 'swift-2.webp'],
    });
  });

  it('an or under !inner keeps only parents with their own matching rows', async () => {
    const { data, error } = await client
      .from('owners')
      .select('name, cars!inner(title)')
      .or('status.eq.HIDDEN,price.lt.100', { referencedTable: 'cars' });
    assert.equal(error, null);
    // The group decides twice here: an owner without a matching car is dropped, and the remaining
    // owner lists only the matching one, so Alto 800 is missing although it belongs to the same
    // owner.
    assert.deepEqual(data, [{ name: 'Bharat Cars', cars: [{ title: 'Nexon EV' }] }]);
  });

  it('an or on a to-one embed gives null where the parent row does not match', async () => {
    // Without !inner a filter on the embedded owner does not remove the car; it only turns the
    // owner into null.
    const { data, error } = await client
      .from('cars')
      .select('title, owners(name)')
      .or('city.eq.Mumbai,rating.gt.4.9', { referencedTable: 'owners' })
      .order('title');
    assert.equal(error, null);
    assert.deepEqual(
      data!.map((c) => [c.title, (c.owners as unknown as { name: string } | null)?.name ?? null]),
      [
        ['Alto 800', 'Bharat Cars'],
        ['City ZX', null],
        ['Nexon EV', 'Bharat Cars'],
        ['Swift VXI', null],
      ],
    );
  });
});

describe('groups in the WHERE of a write change only the rows the whole filter matches', () => {
  it('an update with an or and a filter no row meets changes nothing', async () => {
    const before = await carRows();
    // Ungrouped, this would read Swift or (City and NONE) and mark Swift VXI as SOLD. The count
    // and the snapshot must both show that nothing was touched.
    const { error, count } = await client
      .from('cars')
      .update({ status: 'SOLD' }, { count: 'exact' })
      .or(SWIFT_OR_CITY)
      .eq('status', 'NONE');
    assert.equal(error, null);
    assert.equal(count, 0);
    assert.deepEqual(await carRows(), before);
  });

  it('a delete with an or and a filter no row meets deletes nothing', async () => {
    const before = await carRows();
    const { error, count } = await client
      .from('car_photos')
      .delete({ count: 'exact' })
      .or('sort_order.eq.1,sort_order.eq.2')
      .eq('url', 'none');
    assert.equal(error, null);
    assert.equal(count, 0);
    const photos = await client.from('car_photos').select('url');
    // All three starting photos are still there. This number holds only before the last test,
    // which deletes one.
    assert.equal(photos.data!.length, 3);
    assert.deepEqual(await carRows(), before);
  });

  it('a not.or beside a filter inverts only its own group', async () => {
    // The client spells a negated group inside an or; the URL form is `not.or=(…)`.
    const changed = await client
      .from('cars')
      .update({ status: 'SOLD' })
      .eq('owner_id', OWNER_B)
      .or('not.or(title.eq.Nexon EV,price.gt.1000000)')
      .select('title');
    assert.equal(changed.error, null);
    assert.deepEqual(titles(changed.data), ['Alto 800']);
    // The same rule in the URL form, for the other owner: Swift VXI is excluded by its title and
    // City ZX meets neither member, so it is the one changed.
    const query = `owner_id=eq.${OWNER_A}&not.or=${encodeURIComponent('(title.eq.Swift VXI,price.gt.1000000)')}`;
    const res = await restFetch(backend, `/cars?${query}`, {
      method: 'PATCH',
      headers: { 'content-type': 'application/json', prefer: 'return=representation' },
      body: JSON.stringify({ status: 'SOLD' }),
    });
    assert.equal(res.status, 200);
    assert.deepEqual(titles((await res.json()) as { title: string }[]), ['City ZX']);
    // Looks at the whole table, not just the returned rows: the two updates together may have
    // marked these two cars and no others.
    assert.deepEqual(
      (await carRows()).filter((c) => c.status === 'SOLD').map((c) => c.title),
      ['Alto 800', 'City ZX'],
    );
  });

  it('a delete with an or and a sibling filter deletes exactly the rows both allow', async () => {
    // The photo city-1.webp meets the group by its url but belongs to another car, so the sibling
    // filter must keep it. Only swift-1.webp meets both, and the read afterwards finds the other
    // two photos in place.
    const { data, error } = await client
      .from('car_photos')
      .delete()
      .or('sort_order.eq.1,url.eq.city-1.webp')
      .eq('car_id', SWIFT)
      .select('url');
    assert.equal(error, null);
    assert.deepEqual(data, [{ url: 'swift-1.webp' }]);
    const left = await client.from('car_photos').select('url').order('url');
    assert.deepEqual(left.data, [{ url: 'city-1.webp' }, { url: 'swift-2.webp' }]);
  });
});
