/*
 * Runs a live backend over HTTP and checks the limits it holds: photos per vehicle, embedded rows
 * per read, what a bucket accepts, look-ups per address and the running time of a statement. One
 * backend and one dealer are shared by the suites, so stored rows and spent look-ups carry over
 * from test to test. Several tests follow a refusal with an ordinary read, which shows that the
 * backend still answers. Stored state is checked through the database handle, so a refusal that
 * left rows behind would be noticed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { POSTGRES_SERVER, rest, signUpDealer, startProjectBackend, type SignedUp } from './project-backend';
import type { RunningBackend } from '../../src/server';

let backend: RunningBackend;
let dealer: SignedUp;

/**
 * Goes to the backend as its setting and also bounds the loop in the look-up test, so the two stay
 * in step when it changes.
 */
const LOOKUPS_PER_ADDRESS = 3;

before(async () => {
  backend = await startProjectBackend({ loginLookupsPerAddress: LOOKUPS_PER_ADDRESS, loginLookupWindowSeconds: 60 });
  // The mobile is fixed because the look-up test asks for this very number and expects this
  // dealer's e-mail back.
  dealer = await signUpDealer(backend, { mobile: '9876543210' });
});
after(() => backend.stop());

async function newVehicle(owner: SignedUp): Promise<string> {
  // The prefer header asks for the inserted row and the accept header for a bare object instead of
  // an array, so the id can be read directly.
  const res = await rest(backend, '/vehicles?select=id', owner, {
    method: 'POST',
    headers: { prefer: 'return=representation', accept: 'application/vnd.pgrst.object+json' },
    body: JSON.stringify({ dealer_id: owner.id, make: 'Maruti Suzuki', model: 'Swift', price: 450000 }),
  });
  // The message argument is evaluated even when the status matches. A body can be read only once,
  // so without the clone the json() call below would fail.
  assert.equal(res.status, 201, await res.clone().text());
  return ((await res.json()) as { id: string }).id;
}

/**
 * Sends all rows in one request and leaves the status to the caller. `from` shifts both the url
 * and the sort order: a count of 2 from 6 gives the photos 6 and 7.
 */
const addPhotos = (vehicleId: string, count: number, from = 0) =>
  rest(backend, '/vehicle_images', dealer, {
    method: 'POST',
    body: JSON.stringify(
      Array.from({ length: count }, (_, i) => ({
        vehicle_id: vehicleId,
        url: `https://x.test/${from + i}.webp`,
        sort_order: from + i,
      })),
    ),
  });

async function photoCount(vehicleId: string): Promise<number> {
  // count(*) is a bigint, which node-postgres hands over as a string; the cast to int gives a
  // number that a strict comparison accepts.
  const { rows } = await backend.db.query<{ n: number }>(
    'select count(*)::int as n from public.vehicle_images where vehicle_id = $1',
    [vehicleId],
  );
  return rows[0].n;
}

async function ownVehiclesAnswer(): Promise<void> {
  const res = await rest(backend, '/vehicles?select=id,vehicle_images(url)', dealer);
  assert.equal(res.status, 200);
}

describe('photos per vehicle', () => {
  it('keeps a vehicle at 8 photos, by one request or by several', async () => {
    const vehicle = await newVehicle(dealer);
    // All 20 rows are one insert, so the refusal has to leave 0 photos, not the first 8.
    const tooMany = await addPhotos(vehicle, 20);
    assert.equal(tooMany.status, 400);
    const body = await tooMany.json();
    assert.equal(body.code, '23514');
    assert.equal(body.message, 'A vehicle has at most 8 photos');
    assert.equal(await photoCount(vehicle), 0);

    // 6 and then 2 reach exactly 8, which is still allowed; the next single photo would be the
    // ninth.
    assert.equal((await addPhotos(vehicle, 6)).status, 201);
    assert.equal((await addPhotos(vehicle, 2, 6)).status, 201);
    assert.equal((await addPhotos(vehicle, 1, 8)).status, 400);
    assert.equal(await photoCount(vehicle), 8);
    await ownVehiclesAnswer();
  });

  it('refuses moving a photo onto a vehicle that has 8', async () => {
    const full = await newVehicle(dealer);
    const other = await newVehicle(dealer);
    await addPhotos(full, 8);
    // Starting at 20 keeps this photo's url and sort order apart from 0 to 7 on the full vehicle,
    // so the move brings no duplicate with it.
    await addPhotos(other, 1, 20);
    // Only the vehicle of an existing photo changes here, so the limit has to hold for updates as
    // well as inserts.
    const moved = await rest(backend, `/vehicle_images?vehicle_id=eq.${other}`, dealer, {
      method: 'PATCH',
      body: JSON.stringify({ vehicle_id: full }),
    });
    assert.equal(moved.status, 400);
    assert.equal(await photoCount(full), 8);
  });

  it('lets no two requests at once pass the count together', async () => {
    const vehicle = await newVehicle(dealer);
    // Six requests of 3 photos ask for 18. Two of them fit (6), and a third would make 9, so
    // exactly two succeed in whatever order they run. If requests could count before seeing each
    // other's rows, more would pass.
    const answers = await Promise.all(Array.from({ length: 6 }, (_, i) => addPhotos(vehicle, 3, i * 3)));
    assert.equal(answers.filter((r) => r.status === 201).length, 2);
    assert.ok(answers.every((r) => r.status === 201 || r.status === 400));
    assert.equal(await photoCount(vehicle), 6);
  });
});

describe('embedded rows', () => {
  // A dealer with a thousand own vehicles, each with 8 photos and 2 documents: the most the app reads.
  let bulk: SignedUp;
  // Rows go straight into the database, which spares thousands of requests: 1000 vehicles, 8000
  // photos and 2000 documents. The ids of the vehicles just made are read back through dealer_id,
  // so this insert has to come first.
  before(async () => {
    bulk = await signUpDealer(backend);
    await backend.db.query(
      `insert into public.vehicles (dealer_id, make, model, price) select $1, 'Maruti Suzuki', 'Swift', 400000 + g from generate_series(1, 1000) g`,
      [bulk.id],
    );
    // generate_series includes both ends, so 0 to 7 gives 8 photos, the most a vehicle may have.
    await backend.db.query(
      `insert into public.vehicle_images (vehicle_id, url, sort_order)
       select v.id, 'https://x.test/' || v.id || '/' || g || '.webp', g from public.vehicles v, generate_series(0, 7) g where v.dealer_id = $1`,
      [bulk.id],
    );
    await backend.db.query(
      `insert into public.vehicle_documents (vehicle_id, type, name) select v.id, 'RC', 'rc-' || g from public.vehicles v, generate_series(1, 2) g where v.dealer_id = $1`,
      [bulk.id],
    );
  });

  // The message pattern takes any number, so it does not fix the budget; the limits of 19 and 20
  // vehicles in the tests below do.
  async function refusedForEmbeddedRows(res: Response): Promise<void> {
    assert.equal(res.status, 413);
    const body = await res.json();
    assert.equal(body.code, '54000');
    assert.match(body.message, /more than the \d+ embedded rows/);
  }

  // Each vehicle leads to its dealer and from there to all of that dealer's 1000 vehicles, so the
  // rows multiply. The first path asks for 1000 × 2 × 1000 list rows, the second for 20 × 1000.
  const multiplying: [string, string][] = [
    ['two lists of every vehicle under each vehicle', '/vehicles?select=id,dealers(a:vehicles(id),b:vehicles(id))'],
    ['one such list for 20 vehicles, just past the budget', '/vehicles?select=id,dealers(a:vehicles(id))&limit=20'],
    // Rows a filter leaves out are read all the same, so they count.
    ['a list whose filter leaves nothing', '/vehicles?select=id,dealers(a:vehicles(id))&dealers.a.model=eq.none'],
  ];
  for (const [name, path] of multiplying) {
    it(`refuses ${name} before building it, and the next read is answered`, async () => {
      await refusedForEmbeddedRows(await rest(backend, path, bulk));
      await ownVehiclesAnswer();
    });
  }

  it('answers such a list within the budget in full', async () => {
    // One vehicle fewer than the refused request: 19 × 1000 list rows. Together the two pin the
    // budget from both sides.
    const res = await rest(backend, '/vehicles?select=id,dealers(a:vehicles(id))&limit=19', bulk);
    assert.equal(res.status, 200);
    const rows = (await res.json()) as { dealers: { a: unknown[] } }[];
    assert.equal(rows.length, 19);
    // Checks every list for its full 1000 entries, since a silently shortened list would also come
    // with status 200.
    assert.ok(rows.every((row) => row.dealers.a.length === 1000));
  });

  it("answers the app's own embedded reads in full", async () => {
    // 1000 vehicles with 8 photos and 2 documents each make 10,000 embedded rows, well under the
    // 19,000 accepted above.
    const listings = await rest(
      backend,
      `/vehicles?select=*,vehicle_images(*),vehicle_documents(*)&dealer_id=eq.${bulk.id}&order=created_at.desc`,
      bulk,
    );
    assert.equal(listings.status, 200);
    const rows = (await listings.json()) as { vehicle_images: unknown[]; vehicle_documents: unknown[] }[];
    assert.equal(rows.length, 1000);
    assert.ok(rows.every((row) => row.vehicle_images.length === 8 && row.vehicle_documents.length === 2));

    const shapes = [
      '/vehicles?select=*,vehicle_images(*),vehicle_documents(*)&limit=50',
      '/vehicles?select=*,dealers(business_name,city)&limit=100',
      '/dealers?select=*,subscriptions(id,status,plan_id,end_date,is_trial,created_at,subscription_plans(code,name))&limit=100',
      '/offers?select=*,offer_steps(amount,by,at)&limit=200',
    ];
    for (const path of shapes) assert.equal((await rest(backend, path, bulk)).status, 200, path);
  });

  it('undoes a write whose returned rows would pass the budget', async () => {
    // The update itself is permitted; it is the requested answer, 1000 vehicles with 1000 rows
    // under each, that passes the budget.
    const res = await rest(backend, `/vehicles?dealer_id=eq.${bulk.id}&select=id,dealers(a:vehicles(id))`, bulk, {
      method: 'PATCH',
      headers: { prefer: 'return=representation' },
      body: JSON.stringify({ variant: 'VXI' }),
    });
    await refusedForEmbeddedRows(res);
    // The vehicles were inserted without a variant, so any row found here would be a change that
    // outlived the refusal.
    const { rows } = await backend.db.query<{ n: number }>(
      `select count(*)::int as n from public.vehicles where variant = 'VXI'`,
    );
    assert.equal(rows[0].n, 0);
  });
});

describe('buckets', () => {
  // The name goes into the URL unescaped, so callers pass one that is already fit for a path; a
  // slash in it separates folders.
  const upload = (bucket: string, name: string, body: Buffer, contentType: string) =>
    fetch(`${backend.url}/storage/v1/object/${bucket}/${name}`, {
      method: 'POST',
      headers: {
        apikey: backend.config.publishableKey,
        authorization: `Bearer ${dealer.token}`,
        'content-type': contentType,
      },
      body: new Uint8Array(body),
    });
  // Keeps letters, digits, underscores and hyphens, then the first 24 characters. For a hyphenated
  // UUID that is everything up to and including the fourth hyphen. It is a function because the
  // dealer exists only once the before hook has run.
  const photoFolder = () => dealer.id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 24);

  // Paths are functions since the table is built before the dealer signs up. The 9 MB non-image
  // expects 413 while the small PDF expects 415, so size wins over type when both are wrong. The 6
  // MB logo has an accepted type and fails on size alone.
  const refusals: [string, string, () => string, Buffer, string, string][] = [
    [
      'an HTML page among the photos',
      'vehicle-images',
      () => `${photoFolder()}/page.html`,
      Buffer.from('<script>alert(1)</script>'),
      'text/html',
      '415',
    ],
    [
      'an SVG with scripts among the photos',
      'vehicle-images',
      () => `${photoFolder()}/x.svg`,
      Buffer.from('<svg onload="alert(1)"/>'),
      'image/svg+xml',
      '415',
    ],
    [
      'a large non-image as a logo',
      'dealer-logos',
      () => `${dealer.id}/logo.bin`,
      Buffer.alloc(9 * 1024 * 1024),
      'application/octet-stream',
      '413',
    ],
    [
      'a small non-image as a logo',
      'dealer-logos',
      () => `${dealer.id}/logo.pdf`,
      Buffer.from('%PDF-1.4'),
      'application/pdf',
      '415',
    ],
    [
      'a logo past the size limit',
      'dealer-logos',
      () => `${dealer.id}/logo.webp`,
      Buffer.alloc(6 * 1024 * 1024),
      'image/webp',
      '413',
    ],
  ];
  for (const [name, bucket, path, body, type, statusCode] of refusals) {
    it(`refuses ${name}`, async () => {
      const res = await upload(bucket, path(), body, type);
      // The HTTP status is 400 for each refusal; the specific code is a string in the body, hence
      // '413' and '415' in quotes.
      assert.equal(res.status, 400);
      assert.equal(((await res.json()) as { statusCode: string }).statusCode, statusCode);
      await ownVehiclesAnswer();
    });
  }

  it('serves every stored object with nosniff and a policy that lets it run nothing', async () => {
    const name = `${photoFolder()}/${Date.now()}_0_abcd.webp`;
    assert.equal((await upload('vehicle-images', name, Buffer.from('RIFF....WEBP'), 'image/webp')).status, 200);
    // The same object is read by both routes, as each has to send the protective headers.
    for (const path of [`public/vehicle-images/${name}`, `authenticated/vehicle-images/${name}`]) {
      const res = await fetch(`${backend.url}/storage/v1/object/${path}`, {
        headers: { apikey: backend.config.publishableKey, authorization: `Bearer ${dealer.token}` },
      });
      assert.equal(res.status, 200);
      assert.equal(res.headers.get('content-type'), 'image/webp');
      // nosniff keeps a browser from treating the bytes as another type than the declared one, and
      // a sandbox without allowances keeps scripts from running if the object is opened as a page.
      assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
      assert.equal(res.headers.get('content-security-policy'), "default-src 'none'; sandbox");
    }
  });
});

describe('mobile-to-e-mail look-ups', () => {
  const lookUp = (mobile: string, as?: SignedUp) =>
    rest(backend, '/rpc/get_login_email', as, { method: 'POST', body: JSON.stringify({ p_mobile: mobile }) });

  it('answers callers without a session a few times per address, then 429 with when to try again', async () => {
    const first = await lookUp('9876543210');
    assert.equal(first.status, 200);
    assert.deepEqual(await first.json(), [dealer.email]);
    // Starts at 1 because the look-up above already used one. With a budget of 3 this asks for
    // 9000000011 and 9000000012, which count although they belong to no dealer made here.
    for (let i = 1; i < LOOKUPS_PER_ADDRESS; i++) assert.equal((await lookUp(`90000000${10 + i}`)).status, 200);

    const refused = await lookUp('9000000099');
    assert.equal(refused.status, 429);
    // A missing header reads as null, which Number turns into 0, so this also fails when the
    // header is absent.
    assert.ok(Number(refused.headers.get('retry-after')) >= 1);
    const body = await refused.json();
    assert.equal(body.message, 'API rate limit exceeded');
    assert.equal(body.code, 'over_request_rate_limit');

    // The registration's "is this number taken" question draws on the same budget.
    const taken = await rest(backend, '/rpc/is_mobile_registered', undefined, {
      method: 'POST',
      body: JSON.stringify({ p_mobile: '9876543210' }),
    });
    assert.equal(taken.status, 429);

    // A signed-in dealer's call is not counted, and other reads are answered.
    assert.equal((await lookUp('9876543210', dealer)).status, 200);
    await ownVehiclesAnswer();
  });
});

describe(
  'statement time-out',
  { skip: POSTGRES_SERVER ? false : 'the embedded database has no statement time-out' },
  () => {
    it('ends a request that runs too long, and the next request is answered', async () => {
      // The sleep has to outlast the time-out. If it did not, the call would return 1 and there
      // would be no error code to compare.
      await backend.db.exec(`
      create function public.slow_for_tests() returns integer language sql volatile as $$ select 1 from pg_sleep(20) $$;
      grant execute on function public.slow_for_tests() to authenticated;`);
      // The REST service works from a schema it has read, so a function created after the start
      // needs this before it can be called.
      await backend.reloadSchema();
      const res = await rest(backend, '/rpc/slow_for_tests', dealer, { method: 'POST', body: '{}' });
      const body = await res.json();
      assert.equal(body.code, '57014');
      assert.match(body.message, /statement timeout/);
      await ownVehiclesAnswer();
    });
  },
);
