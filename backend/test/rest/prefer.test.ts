/*
 * Sends requests with various Prefer headers to a real backend and checks the status, body,
 * Preference-Applied header and stored rows that result. Typed calls go through the Supabase
 * client, while restFetch sends headers or bodies the client would not compose. The tests outside
 * the rollback suite share one backend started once, so their writes pile up and some later
 * expectations build on earlier ones. The rollback suite starts a backend of its own, because the
 * end of a transaction is a setting of the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { SupabaseClient } from '@supabase/supabase-js';

import { CITY, clientFor, OWNER_A, OWNER_B, restFetch, startDialectBackend, SWIFT } from './support';
import type { RunningBackend } from '../../src/server';

// The hosted service runs the REST server's version 13, which the client's max-affected needs.
type Client = SupabaseClient<any, { PostgrestVersion: '13' }>;

let backend: RunningBackend;
let client: Client;

before(async () => {
  backend = await startDialectBackend();
  // The cast changes the type alone, so that maxAffected can be called; the client itself stays as
  // clientFor built it.
  client = clientFor(backend) as unknown as Client;
});
after(() => backend.stop());

/**
 * Spread into raw requests that carry a body, next to the Prefer header under test.
 */
const json = { 'content-type': 'application/json' };
/**
 * The part of the error that is the same in each refusal. The details are added per case, since
 * they carry the number of rows the query would have affected.
 */
const EXCEEDED = { code: 'PGRST124', hint: null, message: 'Query result exceeds max-affected preference constraint' };

/**
 * Reads what the refused writes would have changed: status and price of the cars, and which photos
 * exist. Both reads are ordered, because deepEqual compares arrays by position and an unordered
 * read could differ without any change.
 */
async function snapshot() {
  const cars = await client.from('cars').select('title, status, price').order('title');
  const photos = await client.from('car_photos').select('url').order('url');
  return { cars: cars.data, photos: photos.data };
}

describe('max-affected with strict handling', () => {
  it('refuses an update, a delete or a function call beyond the bound, changing nothing', async () => {
    // Each case holds a function, so its query is built and sent when the loop reaches it. The
    // bounds sit just below the rows matched: 1 against 2, 0 against 1, 2 against 3. In the paged
    // case limit(1) would leave a single row in the answer, within the bound, yet the error still
    // speaks of 2, so the bound applies to what the function answers before paging.
    const cases: [string, () => PromiseLike<{ error: unknown; status: number }>, string][] = [
      [
        'update',
        () => client.from('cars').update({ status: 'SOLD' }).eq('owner_id', OWNER_A).maxAffected(1),
        'The query affects 2 rows',
      ],
      [
        'update returning rows',
        () => client.from('cars').update({ status: 'SOLD' }).eq('owner_id', OWNER_A).maxAffected(1).select(),
        'The query affects 2 rows',
      ],
      [
        'update to none',
        () => client.from('cars').update({ status: 'SOLD' }).eq('id', SWIFT).maxAffected(0),
        'The query affects 1 rows',
      ],
      [
        'delete',
        () => client.from('car_photos').delete().gt('sort_order', 0).maxAffected(2),
        'The query affects 3 rows',
      ],
      [
        'delete returning rows',
        () => client.from('car_photos').delete().gt('sort_order', 0).maxAffected(2).select('url'),
        'The query affects 3 rows',
      ],
      [
        'function answering rows',
        () => client.rpc('hide_cars_of', { p_owner: OWNER_A }).maxAffected(1),
        'The query affects 2 rows',
      ],
      [
        'function answering rows, paged',
        () => client.rpc('hide_cars_of', { p_owner: OWNER_A }).limit(1).maxAffected(1),
        'The query affects 2 rows',
      ],
      [
        'function answering scalars',
        () => client.rpc('raise_prices', { p_owner: OWNER_B }).maxAffected(1),
        'The query affects 2 rows',
      ],
    ];
    // Within this test the name hides the before hook imported from node:test.
    const before = await snapshot();
    // The snapshot is compared after each case and not once at the end, so a write that slipped
    // through is reported under its own name. The row counts of later cases also depend on the
    // earlier ones having changed nothing.
    for (const [name, run, details] of cases) {
      const { error, status } = await run();
      assert.equal(status, 400, name);
      assert.deepEqual(error, { ...EXCEEDED, details }, name);
      assert.deepEqual(await snapshot(), before, name);
    }
  });

  it('writes within the bound as usual', async () => {
    // One row against a bound of 1: reaching the bound is allowed, only going beyond it is
    // refused.
    const update = await client.from('cars').update({ price: 460000 }).eq('id', SWIFT).maxAffected(1).select('price');
    assert.equal(update.error, null);
    assert.deepEqual(update.data, [{ price: 460000 }]);
    // The same call was refused above with a bound of 1; its two rows fit a bound of 2. The new
    // prices stay in the shared backend.
    const call = await client.rpc('raise_prices', { p_owner: OWNER_B }).maxAffected(2);
    assert.equal(call.error, null);
    assert.equal((call.data as number[]).length, 2);
  });

  it('is ignored without strict handling, as the hosted service ignores it', async () => {
    const res = await restFetch(backend, `/car_photos?url=eq.none`, {
      method: 'DELETE',
      headers: { prefer: 'max-affected=0' },
    });
    assert.equal(res.status, 204);
    // The id filter picks one car, which is more than the bound of 0, and the update still goes
    // through because lenient handling does not enforce the bound.
    const lenient = await restFetch(backend, `/cars?id=eq.${CITY}`, {
      method: 'PATCH',
      headers: { ...json, prefer: 'handling=lenient, max-affected=0' },
      body: JSON.stringify({ price: 910000 }),
    });
    assert.equal(lenient.status, 204);
  });

  it('refuses a function that answers no set, before running it', async () => {
    // One function answers nothing and the other a single scalar. The bound of 5 is well above
    // either, so the refusal comes from the kind of function and not from a count.
    for (const name of ['mark_sold', 'count_cars']) {
      const args = name === 'mark_sold' ? { p_car_id: SWIFT } : {};
      const { error, status } = await client.rpc(name, args).maxAffected(5);
      assert.equal(status, 400, name);
      assert.deepEqual(error, {
        code: 'PGRST128',
        details: null,
        hint: null,
        message: 'Function must return SETOF or TABLE when max-affected preference is used with handling=strict',
      });
    }
    // mark_sold would have set the status to SOLD, so LIVE shows that the function was never run.
    const car = await client.from('cars').select('status').eq('id', SWIFT).single();
    assert.equal(car.data!.status, 'LIVE');
  });
});

describe('strict handling of preferences', () => {
  it('refuses preferences it cannot honour, listing them, and ignores them when lenient', async () => {
    // The two refused entries differ: one is an unknown word, the other a known preference with an
    // unknown value. Both are listed as sent and in the order sent, while the valid
    // handling=strict is left out of the list.
    const strict = await restFetch(backend, '/cars?select=title', {
      headers: { prefer: 'handling=strict, anything, count=sometimes' },
    });
    assert.equal(strict.status, 400);
    assert.deepEqual(await strict.json(), {
      code: 'PGRST122',
      details: 'Invalid preferences: anything, count=sometimes',
      hint: null,
      message: 'Invalid preferences given with handling=strict',
    });
    const lenient = await restFetch(backend, '/cars?select=title', {
      headers: { prefer: 'handling=lenient, anything' },
    });
    assert.equal(lenient.status, 200);
    // Strict handling alone does no harm: with known names and values the read is answered as
    // usual, even though return=minimal is sent with a GET.
    const valid = await restFetch(backend, '/cars?select=title', {
      headers: { prefer: 'handling=strict, count=exact, return=minimal' },
    });
    assert.equal(valid.status, 200);
  });

  it('ignores tx= where the service ends every transaction by committing, even under strict handling', async () => {
    // Here tx=rollback is neither refused as invalid nor listed as applied. The missing entry in
    // Preference-Applied is how a caller can tell that the write was kept.
    const strict = await restFetch(backend, '/owner_profiles', {
      method: 'POST',
      headers: { ...json, prefer: 'handling=strict, tx=rollback' },
      body: JSON.stringify({ owner_id: OWNER_B, bio: 'kept' }),
    });
    assert.equal(strict.status, 201);
    assert.equal(strict.headers.get('preference-applied'), 'handling=strict');
    // A separate request reads the row, so it can be seen only if the first transaction was
    // committed.
    const kept = await client.from('owner_profiles').select('bio').eq('owner_id', OWNER_B).single();
    assert.deepEqual(kept.data, { bio: 'kept' });
  });

  it('says which preferences it applied, in the hosted order, the first of each counting', async () => {
    // The last element is the expected Preference-Applied header, with null where the header is
    // absent. The order sent does not matter: max-affected before handling comes back as handling
    // first. Of count=exact and count=planned the first is reported. Under lenient handling
    // max-affected is dropped, an unknown time zone is not reported, and neither are return and
    // missing on a read.
    const cases: [string, RequestInit, string | null][] = [
      [
        '/car_photos?url=eq.none',
        { method: 'DELETE', headers: { prefer: 'max-affected=10, handling=strict' } },
        'handling=strict, max-affected=10',
      ],
      [
        '/car_photos?url=eq.none',
        { method: 'DELETE', headers: { prefer: 'handling=lenient, max-affected=10' } },
        'handling=lenient',
      ],
      [
        '/cars?select=title',
        { headers: { prefer: 'timezone=Asia/Kolkata, count=exact, count=planned' } },
        'count=exact, timezone=Asia/Kolkata',
      ],
      ['/cars?select=title', { headers: { prefer: 'timezone=Mars/Olympus' } }, null],
      ['/cars?select=title', { headers: { prefer: 'return=representation, missing=default' } }, null],
      [
        '/owner_profiles',
        {
          method: 'POST',
          headers: { ...json, prefer: 'return=minimal, resolution=merge-duplicates, missing=default' },
          body: JSON.stringify({ owner_id: OWNER_A, bio: 'x' }),
        },
        'resolution=merge-duplicates, missing=default, return=minimal',
      ],
    ];
    for (const [path, init, expected] of cases) {
      const res = await restFetch(backend, path, init);
      // The cases answer with different success codes, so the check accepts the whole range below
      // 300.
      assert.ok(res.status < 300, path);
      // Several cases share a path, so the headers serve as the failure message that tells them
      // apart.
      assert.equal(res.headers.get('preference-applied'), expected, JSON.stringify(init.headers));
    }
  });
});

describe('tx=rollback where the service lets a request choose', () => {
  let rollbackBackend: RunningBackend;
  // The backend used by the other suites ignores tx=; this setting lets the request decide. The
  // hooks sit inside the describe, so this backend lives only as long as the suite.
  before(async () => {
    rollbackBackend = await startDialectBackend({ restTxEnd: 'commit-allow-override' });
  });
  after(() => rollbackBackend.stop());

  it('answers a write as if it were made and keeps nothing of it', async () => {
    // The answer is read inside the transaction before it is undone, so it can show the new car
    // and even embed its owner.
    const res = await restFetch(rollbackBackend, '/cars?select=title,owners(name)', {
      method: 'POST',
      headers: { ...json, prefer: 'handling=strict, tx=rollback, return=representation' },
      body: JSON.stringify({ owner_id: OWNER_A, title: 'Trial', price: 1 }),
    });
    assert.equal(res.status, 201);
    assert.deepEqual(await res.json(), [{ title: 'Trial', owners: { name: 'Asha Motors' } }]);
    // The same holds for a function that writes: its two rows are answered, and Preference-Applied
    // confirms the rollback.
    const call = await restFetch(rollbackBackend, '/rpc/hide_cars_of', {
      method: 'POST',
      headers: { ...json, prefer: 'tx=rollback' },
      body: JSON.stringify({ p_owner: OWNER_A }),
    });
    assert.equal(call.status, 200);
    assert.equal(((await call.json()) as unknown[]).length, 2);
    assert.equal(call.headers.get('preference-applied'), 'tx=rollback');
    // One read covers both writes above: no car named Trial was kept, and both cars are still LIVE
    // after hide_cars_of.
    const rows = await clientFor(rollbackBackend)
      .from('cars')
      .select('title, status')
      .eq('owner_id', OWNER_A)
      .order('title');
    assert.deepEqual(rows.data, [
      { title: 'City ZX', status: 'LIVE' },
      { title: 'Swift VXI', status: 'LIVE' },
    ]);
    // On the same backend tx=commit keeps the row, so the rollback depends on the request and not
    // on the setting alone.
    const committed = await restFetch(rollbackBackend, '/owner_profiles', {
      method: 'POST',
      headers: { ...json, prefer: 'tx=commit' },
      body: JSON.stringify({ owner_id: OWNER_B, bio: 'kept' }),
    });
    assert.equal(committed.status, 201);
    const kept = await clientFor(rollbackBackend).from('owner_profiles').select('bio').eq('owner_id', OWNER_B).single();
    assert.deepEqual(kept.data, { bio: 'kept' });
  });
});

describe('upsert status', () => {
  it('answers 201 when an upsert inserts a row and 200 when every row resolves to an update', async () => {
    const owner = '00000000-0000-0000-0000-00000000000c';
    // The first upsert finds no profile for this owner and inserts one, hence 201. The same key
    // sent again resolves to an update, hence 200.
    const inserted = await client.from('owner_profiles').upsert({ owner_id: owner, bio: 'New' }).select('bio');
    assert.equal(inserted.status, 201);
    const updated = await client.from('owner_profiles').upsert({ owner_id: owner, bio: 'Again' }).select('bio');
    assert.equal(updated.status, 200);
    assert.deepEqual(updated.data, [{ bio: 'Again' }]);
    // Without a select no rows are asked for, yet the status is still 200 and not 204.
    const minimal = await client.from('owner_profiles').upsert({ owner_id: owner, bio: 'Once more' });
    assert.equal(minimal.status, 200);
    const fresh = '00000000-0000-0000-0000-00000000000d';
    // A profile belongs to an owner, so the second owner is written straight to the database
    // before its profile is upserted.
    await backend.db.query(`insert into owners (id, name) values ($1, 'Dev Wheels')`, [fresh]);
    // One row updates and one inserts; a single insert is enough for 201.
    const mixed = await client.from('owner_profiles').upsert([
      { owner_id: owner, bio: 'Mixed' },
      { owner_id: fresh, bio: 'First' },
    ]);
    assert.equal(mixed.status, 201);
    // With ignoreDuplicates the existing row is skipped and not updated. Since 200 needs every row
    // to resolve to an update, the answer is 201 although nothing was inserted.
    const ignored = await client
      .from('owner_profiles')
      .upsert({ owner_id: fresh, bio: 'Ignored' }, { ignoreDuplicates: true });
    assert.equal(ignored.status, 201);
  });
});

describe('counts of function calls', () => {
  it('counts the rows a function answers, running it once', async () => {
    // The count covers both photos, while limit(1) lets one through, so the answer is partial and
    // the status is 206.
    const { data, count, error, status } = await client
      .rpc('add_photo', { p_car: CITY, p_url: 'city-2.webp' }, { count: 'exact' })
      .select('url')
      .limit(1);
    assert.equal(error, null);
    assert.equal(count, 2);
    assert.equal(status, 206);
    assert.deepEqual(data, [{ url: 'city-1.webp' }]);
    // Running the function a second time just to count would have inserted again, and would show
    // here as more than two photos.
    const photos = await client.from('car_photos').select('url').eq('car_id', CITY);
    assert.equal(photos.data!.length, 2);
  });

  it('counts a set of scalars and a single scalar', async () => {
    const prices = await client.rpc('car_prices', {}, { count: 'exact' });
    assert.equal(prices.error, null);
    assert.equal(prices.count, 4);
    // The value 3 is the number of photos and includes city-2.webp from the test above, so the
    // order of the two tests matters. The count is 1 because a single scalar is one result,
    // whatever its value.
    const one = await client.rpc('add_photo_count', { p_car: CITY, p_url: 'city-3.webp' }, { count: 'exact' });
    assert.equal(one.error, null);
    assert.equal(one.data, 3);
    assert.equal(one.count, 1);
  });
});

describe('timezone', () => {
  // Reads one fixed timestamp, so that the preference is the only thing that varies between calls.
  const read = (prefer: string) =>
    restFetch(backend, `/owners?select=created_at&id=eq.${OWNER_A}`, { headers: { prefer } });

  it('writes timestamps in the time zone asked for, and ignores one the database does not know', async () => {
    // Midnight UTC is 05:30 at an offset of +05:30: the same moment, written differently. The
    // unknown zone falls back to +00:00.
    assert.deepEqual(await (await read('timezone=Asia/Kolkata')).json(), [{ created_at: '2024-01-01T05:30:00+05:30' }]);
    assert.deepEqual(await (await read('timezone=Mars/Olympus')).json(), [{ created_at: '2024-01-01T00:00:00+00:00' }]);
    // Under strict handling an unknown zone counts as an invalid preference, and the read is
    // refused instead of falling back.
    const strict = await read('handling=strict, timezone=Mars/Olympus');
    assert.equal(strict.status, 400);
    assert.equal(((await strict.json()) as { details: string }).details, 'Invalid preferences: timezone=Mars/Olympus');
  });
});
