/*
 * Checks saved vehicles, saved searches with their alerts, and the fair-price band. Cars go
 * straight into the vehicles table through addCar, while dealers act through run, so the
 * database's access rules apply to what they save and read. An alert is observed by saving a
 * search first, adding a car next and then reading the searcher's notifications by title. The
 * three dealers and their cars live for the whole file: later tests rely on makes and models that
 * earlier ones left alone, and the last band test counts cars the first one added.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { addBatch, createDealer, freshDatabase, refused, run, type Account } from './harness';
import type { Database } from '../../src/db/database';

let db: Database;
let seller: Account;
let buyer: Account;
let other: Account;
before(async () => {
  db = await freshDatabase();
  [seller, buyer, other] = [await createDealer(db), await createDealer(db), await createDealer(db)];
  // A published car beyond its owner's capacity can be hidden, which would suppress alerts. 500
  // slots each leave room for the cars that the tests add.
  for (const dealer of [seller, buyer, other]) await addBatch(db, dealer.id, { quantity: 500 });
});
after(() => db.close());

interface Car {
  make?: string;
  model?: string;
  variant?: string;
  year?: number;
  price?: number;
  km?: number;
  fuel?: string;
  transmission?: string;
  owners?: number;
  city?: string;
  state?: string;
  location?: string;
  status?: string;
  delistedAt?: string | null;
}

/**
 * Inserts through db directly, not as a dealer, so a test can start a car in a state such as
 * REJECTED or with an old delisting date. The defaults give a live car, a 2021 Hyundai Creta SX at
 * 1,200,000.
 */
async function addCar(dealerId: string, car: Car = {}): Promise<string> {
  const r = await db.query<{ id: string }>(
    `insert into public.vehicles (dealer_id, make, model, variant, year, price, km_driven, fuel, transmission, owners,
       city, state, location, status, delisted_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15::timestamptz) returning id`,
    [
      dealerId,
      car.make ?? 'Hyundai',
      car.model ?? 'Creta',
      car.variant ?? 'SX',
      car.year ?? 2021,
      car.price ?? 1200000,
      car.km ?? 30000,
      car.fuel ?? 'Petrol',
      car.transmission ?? 'Manual',
      car.owners ?? 1,
      car.city ?? 'Pune',
      car.state ?? 'Maharashtra',
      car.location ?? 'Pune, Maharashtra',
      car.status ?? 'PUBLISHED',
      car.delistedAt ?? null,
    ],
  );
  return r.rows[0].id;
}

/**
 * Runs as the dealer, so the insert meets the same checks as a request. The filters travel as JSON
 * text, which lets a test send a wrong shape such as the array [1, 2].
 */
const saveSearch = (dealer: Account, filters: object, name = 'Creta hunt') =>
  run<{ id: string }>(
    db,
    dealer,
    'insert into public.saved_searches (dealer_id, name, filters) values ($1, $2, $3) returning id',
    [dealer.id, name, JSON.stringify(filters)],
  ).then((rows) => rows[0].id);

/**
 * Reads as the dealer and matches the whole title, so "Nexons" does not pick up an alert for "My
 * own Nexons". Tests that count alerts need a search name of their own.
 */
const alertsFor = async (dealer: Account, searchName: string) =>
  await run<{ title: string; body: string; data: Record<string, string> }>(
    db,
    dealer,
    "select title, body, data from public.notifications where type = 'SAVED_SEARCH' and title = $1",
    [`New match for "${searchName}"`],
  );

describe('saved vehicles', () => {
  test('a dealer saves, lists and removes only its own, and only vehicles in sight', async () => {
    const car = await addCar(seller.id, { variant: 'SX(O)' });
    const pending = await addCar(other.id, { status: 'PENDING_APPROVAL' });
    await run(db, buyer, 'insert into public.favourites (dealer_id, vehicle_id) values ($1, $2)', [buyer.id, car]);

    const mine = await run<{ vehicle_id: string; title: string }>(
      db,
      buyer,
      'select vehicle_id, title from public.favourites',
    );
    // The insert gave just the two ids; the title was filled in by the database from year, make,
    // model and variant.
    assert.deepEqual(mine, [{ vehicle_id: car, title: '2021 Hyundai Creta SX(O)' }]);
    assert.deepEqual(await run(db, other, 'select * from public.favourites'), []);
    await refused(run(db, 'anon', 'select * from public.favourites'));
    await refused(
      run(db, other, 'insert into public.favourites (dealer_id, vehicle_id) values ($1, $2)', [buyer.id, car]),
    );
    // Another dealer's car awaiting review is out of sight, so saving it says nothing about it.
    await refused(
      run(db, buyer, 'insert into public.favourites (dealer_id, vehicle_id) values ($1, $2)', [buyer.id, pending]),
    );
    // There is no where clause, yet the buyer's row survives: rows of other dealers are simply not
    // reached, and no error is raised.
    assert.equal((await run(db, other, 'delete from public.favourites returning 1')).length, 0);

    // The car going away leaves the favourite with its title until the dealer removes it.
    await db.query('delete from public.vehicles where id = $1', [car]);
    // The row outlives its vehicle, so vehicle_id may point at a car that no longer exists.
    assert.equal((await run(db, buyer, 'select 1 from public.favourites')).length, 1);
    assert.equal(
      (await run(db, buyer, 'delete from public.favourites where vehicle_id = $1 returning 1', [car])).length,
      1,
    );
  });

  test('at most 500 per dealer; saving one already saved again is not refused', async () => {
    const dealer = await createDealer(db);
    await addBatch(db, dealer.id);
    const car = await addCar(seller.id);
    // Random ids do for filling up, because a favourite need not match an existing vehicle here.
    // 499 rows leave room for one.
    await db.query(
      'insert into public.favourites (dealer_id, vehicle_id) select $1, gen_random_uuid() from generate_series(1, 499)',
      [dealer.id],
    );
    const save = () =>
      run(db, dealer, 'insert into public.favourites (dealer_id, vehicle_id) values ($1, $2) on conflict do nothing', [
        dealer.id,
        car,
      ]);
    await save();
    // The dealer already holds 500 by now. The repeat must still pass, so the limit may not refuse
    // a row that the conflict clause would skip.
    await save();
    // A different car would be the 501st row, and that one is refused.
    const another = await addCar(seller.id);
    await refused(
      run(db, dealer, 'insert into public.favourites (dealer_id, vehicle_id) values ($1, $2)', [dealer.id, another]),
      /at most 500 saved vehicles/,
    );
  });
});

describe('saved searches', () => {
  test('only their dealer reads, renames, silences and removes them', async () => {
    const id = await saveSearch(buyer, { make: 'Hyundai', fuel: ['Diesel'] });
    assert.equal((await run(db, other, 'select 1 from public.saved_searches where id = $1', [id])).length, 0);
    // Another dealer's update and delete match no row and return nothing, while an insert in the
    // buyer's name below raises an error.
    assert.equal(
      (await run(db, other, "update public.saved_searches set name = 'x' where id = $1 returning 1", [id])).length,
      0,
    );
    assert.equal((await run(db, other, 'delete from public.saved_searches where id = $1 returning 1', [id])).length, 0);
    await refused(run(db, 'anon', 'select * from public.saved_searches'));
    await refused(run(db, other, "insert into public.saved_searches (dealer_id, name) values ($1, 'x')", [buyer.id]));

    const [renamed] = await run<{ name: string; alerts_enabled: boolean }>(
      db,
      buyer,
      "update public.saved_searches set name = '  Diesel Hyundais ', alerts_enabled = false where id = $1 returning name, alerts_enabled",
      [id],
    );
    // The name was sent with blanks around it and is stored trimmed.
    assert.deepEqual(renamed, { name: 'Diesel Hyundais', alerts_enabled: false });
    // The match keys are the backend's, whatever a request says.
    await refused(run(db, buyer, "update public.saved_searches set make_key = 'Kia' where id = $1", [id]));
    assert.equal((await run(db, buyer, 'delete from public.saved_searches where id = $1 returning 1', [id])).length, 1);
  });

  // Blank names are judged after trimming, 61 characters is one over the limit, and a wrongly
  // typed filter is refused when saved, not skipped when cars are matched.
  for (const [what, filters, name] of [
    ['a blank name', {}, '   '],
    ['a name over 60 characters', {}, 'x'.repeat(61)],
    ['filters that are not an object', [1, 2], 'List'],
    ['a bound that is text', { minPrice: '5' }, 'Text bound'],
    ['a bound with a fraction', { minYear: 2019.5 }, 'Half year'],
    ['a fuel that is not a list', { fuel: 'Diesel' }, 'Fuel text'],
    ['owners that are not numbers', { owners: ['one'] }, 'Owners text'],
  ] as const) {
    test(`refuses ${what}`, async () => {
      // The pattern ties the refusal to the check on saved searches, not to some other failure.
      await refused(saveSearch(buyer, filters as object, name), /saved search/);
    });
  }

  test('at most 50 per dealer', async () => {
    const dealer = await createDealer(db);
    // Fills the limit exactly, so the search saved next is the 51st.
    await db.query(
      "insert into public.saved_searches (dealer_id, name) select $1, 'Search ' || g from generate_series(1, 50) g",
      [dealer.id],
    );
    await refused(saveSearch(dealer, {}), /at most 50 saved searches/);
  });
});

describe('alerts on new matches', () => {
  // The values sit right on the edges that the cases probe: a price of 1,500,000 passes with both
  // bounds set to it and fails with a minimum of 1,500,001 or a maximum of 1,499,999.
  const car: Car = {
    make: 'Hyundai',
    model: 'Creta',
    variant: 'SX(O) Turbo',
    year: 2021,
    price: 1500000,
    km: 40000,
    fuel: 'Diesel',
    transmission: 'Automatic',
    owners: 2,
    city: 'Pune',
    state: 'Maharashtra',
    location: 'Kothrud, Pune',
  };
  // Bounds include their own value, and a 0 or an empty list counts as no filter. Taken literally,
  // maxPrice 0 would shut out this car. The text search runs over the joined fields, so "creta sx"
  // matches the end of the model and the start of the variant, and a percent sign is no wildcard.
  const cases: [string, object, boolean][] = [
    ['no filter at all', {}, true],
    ['its make and model', { make: 'Hyundai', model: 'Creta' }, true],
    ['another make', { make: 'Kia' }, false],
    ['another model of the make', { make: 'Hyundai', model: 'Venue' }, false],
    ['the variant in other letter case', { search: 'sx(o) TURBO' }, true],
    ['make, model and variant across their blanks', { search: 'creta sx' }, true],
    ['the location', { search: 'kothrud' }, true],
    ['text it does not hold', { search: 'seltos' }, false],
    ['a percent sign taken as text', { search: '%' }, false],
    ['the price as both bounds', { minPrice: 1500000, maxPrice: 1500000 }, true],
    ['a minimum price above it', { minPrice: 1500001 }, false],
    ['a maximum price below it', { maxPrice: 1499999 }, false],
    ['bounds of 0, which set nothing', { minPrice: 0, maxPrice: 0, minKm: 0 }, true],
    ['its year range', { minYear: 2021, maxYear: 2021 }, true],
    ['a later year', { minYear: 2022 }, false],
    ['a kilometre cap below it', { maxKm: 39999 }, false],
    ['kilometres from its own', { minKm: 40000 }, true],
    ['its fuel among others', { fuel: ['Petrol', 'Diesel'] }, true],
    ['other fuels', { fuel: ['Petrol', 'CNG'] }, false],
    ['an empty fuel list, which sets nothing', { fuel: [] }, true],
    ['another gearbox', { transmission: ['Manual'] }, false],
    ['its owner count', { owners: [2, 3] }, true],
    ['another owner count', { owners: [1] }, false],
    ['its state and city', { state: 'Maharashtra', city: 'Pune' }, true],
    ['another city', { city: 'Mumbai' }, false],
    ['another state', { state: 'Goa' }, false],
  ];
  for (const [what, filters, matches] of cases) {
    test(`a search for ${what} is ${matches ? '' : 'not '}alerted`, async () => {
      // The name keeps the cases apart and must stay within 60 characters, prefix included.
      const name = `Case ${what}`;
      // The search stays with the buyer after its case. These 26 and the two named ones below stay
      // under the limit of 50; a much longer list would need another dealer.
      await saveSearch(buyer, filters, name);
      // The search has to exist before the car is added, as the alert comes from the car going
      // live. This car also matches the open searches of earlier cases.
      await addCar(seller.id, car);
      // Read before the next case adds its identical car, which would raise the count of a
      // matching search to two.
      const alerts = await alertsFor(buyer, name);
      assert.equal(alerts.length, matches ? 1 : 0);
      // The price is grouped the Indian way, three digits and then pairs, so 1500000 reads
      // 15,00,000. The place is the city, not the location "Kothrud, Pune".
      if (matches) assert.equal(alerts[0].body, '2021 Hyundai Creta SX(O) Turbo  -  Rs. 15,00,000  -  Pune');
    });
  }

  test("once per car and search, never for the dealer's own car, nor with alerts off or the marketplace closed", async () => {
    // The buyer is the one dealer in this test given a device, so the push outbox can be checked
    // for exactly this token.
    const buyerToken = `ExponentPushToken[${buyer.id}]`;
    await db.query('insert into public.push_tokens (dealer_id, expo_push_token) values ($1, $2)', [
      buyer.id,
      buyerToken,
    ]);
    await saveSearch(buyer, { make: 'Tata', model: 'Nexon' }, 'Nexons');
    // The seller's search matches its own car below, which must not count as a find.
    await saveSearch(seller, { make: 'Tata', model: 'Nexon' }, 'My own Nexons');
    const silenced = await saveSearch(other, { make: 'Tata', model: 'Nexon' }, 'Quiet Nexons');
    await run(db, other, 'update public.saved_searches set alerts_enabled = false where id = $1', [silenced]);
    // This dealer has no batch, so the marketplace is closed to it.
    const lapsed = await createDealer(db);
    await saveSearch(lapsed, { make: 'Tata', model: 'Nexon' }, 'Lapsed Nexons');

    const nexon = await addCar(seller.id, { make: 'Tata', model: 'Nexon', variant: 'XZ' });
    // Taken down and published again: still one alert.
    await db.query("update public.vehicles set status = 'DELISTED' where id = $1", [nexon]);
    await db.query("update public.vehicles set status = 'PUBLISHED' where id = $1", [nexon]);

    // The same car went live twice by now; the count below shows that the second time added
    // nothing.
    const [alert] = await alertsFor(buyer, 'Nexons');
    // The search id is taken from the alert itself, so this settles the exact set of keys and the
    // two values about the car.
    assert.deepEqual(alert.data, {
      screen: `/vehicle/${nexon}`,
      vehicleId: nexon,
      savedSearchId: alert.data.savedSearchId,
    });
    assert.equal((await alertsFor(buyer, 'Nexons')).length, 1);
    // One push queued for the searcher's device, none for anyone else's.
    const queued = await db.query<{ expo_push_token: string }>(
      `select o.expo_push_token from public.push_outbox o join public.notifications n on n.id = o.notification_id
       where n.title = 'New match for "Nexons"'`,
    );
    assert.deepEqual(
      queued.rows.map((r) => r.expo_push_token),
      [buyerToken],
    );
    assert.equal((await alertsFor(seller, 'My own Nexons')).length, 0);
    assert.equal((await alertsFor(other, 'Quiet Nexons')).length, 0);
    assert.equal((await alertsFor(lapsed, 'Lapsed Nexons')).length, 0);
    // The alert is the searcher's alone.
    assert.equal(
      (await run(db, other, 'select 1 from public.notifications where title = \'New match for "Nexons"\'')).length,
      0,
    );
  });

  test('a listing approved by the administrator alerts; one hidden at once for lack of a slot does not', async () => {
    const admin = await createDealer(db, { admin: true });
    const full = await createDealer(db);
    // One slot, used up by the Sonet, so the Seltos has none when it is approved.
    await addBatch(db, full.id, { quantity: 1 });
    await addCar(full.id, { make: 'Kia', model: 'Sonet' });
    await saveSearch(buyer, { make: 'Kia', model: 'Seltos' }, 'Seltos');
    const waiting = await addCar(full.id, { make: 'Kia', model: 'Seltos', status: 'PENDING_APPROVAL' });
    // Two live cars against one slot: the newer one is hidden within the same update, so a buyer
    // told about it would find nothing.
    await run(db, admin, "update public.vehicles set status = 'PUBLISHED' where id = $1", [waiting]);
    const [{ status }] = (
      await db.query<{ status: string }>('select status from public.vehicles where id = $1', [waiting])
    ).rows;
    assert.equal(status, 'DELISTED');
    assert.equal((await alertsFor(buyer, 'Seltos')).length, 0);

    // The same approval with free slots leaves the car live, and now the alert comes.
    const roomy = await createDealer(db);
    await addBatch(db, roomy.id);
    const second = await addCar(roomy.id, { make: 'Kia', model: 'Seltos', status: 'PENDING_APPROVAL' });
    await run(db, admin, "update public.vehicles set status = 'PUBLISHED' where id = $1", [second]);
    assert.equal((await alertsFor(buyer, 'Seltos')).length, 1);
  });
});

describe('the fair-price band', () => {
  // A null for the kilometres asks without narrowing by distance driven.
  const band = (caller: Account, make: string, model: string, year: number, km: number | null = null) =>
    run<{ p25: number; p50: number; p75: number; sample_size: number }>(
      db,
      caller,
      'select * from public.get_price_band($1, $2, $3, $4)',
      [make, model, year, km],
    );

  test('quartiles of comparable cars, live and recently taken down, within a year either side', async () => {
    const prices = [400000, 450000, 500000, 550000, 600000, 650000];
    for (const [i, price] of prices.entries()) {
      // The years run 2018, 2019, 2020 and round again, so the six cars lie within a year of 2019.
      await addCar(other.id, { make: 'Honda', model: 'Amaze', year: 2018 + (i % 3), price, km: 50000 });
    }
    // Not comparable: too old, another model, awaiting review, rejected, taken down long ago.
    await addCar(other.id, { make: 'Honda', model: 'Amaze', year: 2015, price: 100000 });
    await addCar(other.id, { make: 'Honda', model: 'City', year: 2019, price: 900000 });
    await addCar(other.id, { make: 'Honda', model: 'Amaze', year: 2019, price: 2000000, status: 'PENDING_APPROVAL' });
    await addCar(other.id, { make: 'Honda', model: 'Amaze', year: 2019, price: 2000000, status: 'REJECTED' });
    await addCar(other.id, {
      make: 'Honda',
      model: 'Amaze',
      year: 2019,
      price: 2000000,
      status: 'DELISTED',
      delistedAt: '2020-01-01',
    });

    // The quartiles are interpolated and rounded to thousands. With six prices, p25 sits 1.25
    // steps up: 450,000 plus a quarter of 50,000 is 462,500, given as 463,000. p75 is 587,500,
    // given as 588,000, and p50 lies halfway between 500,000 and 550,000.
    assert.deepEqual(await band(buyer, 'Honda', 'Amaze', 2019), [
      { p25: 463000, p50: 525000, p75: 588000, sample_size: 6 },
    ]);
    // A car 200,000 km out of the band's kilometres leaves too few.
    assert.deepEqual(await band(buyer, 'Honda', 'Amaze', 2019, 250000), []);
  });

  test('no band from fewer than five cars, however the question is narrowed', async () => {
    // Four visible cars are one short of a band, so the delisted fifth decides whether there is an
    // answer.
    const known = [700000, 710000, 720000, 730000];
    for (const price of known)
      await addCar(seller.id, { make: 'Renault', model: 'Kiger', year: 2022, price, km: 10000 });
    // One car the asker cannot see, with a price of its own.
    await addCar(other.id, {
      make: 'Renault',
      model: 'Kiger',
      year: 2022,
      price: 987000,
      km: 90000,
      status: 'DELISTED',
      delistedAt: new Date().toISOString(),
    });
    const answers: number[] = [];
    // Varies year and kilometres around both groups, 10,000 and 90,000 km, to try to single out
    // the hidden car. With the five together the quartiles fall on 710,000, 720,000 and 730,000,
    // not on its price.
    for (const year of [2021, 2022, 2023]) {
      for (const km of [null, 0, 10000, 50000, 90000, 150000]) {
        for (const row of await band(buyer, 'Renault', 'Kiger', year, km)) {
          assert.ok(row.sample_size >= 5);
          answers.push(row.p25, row.p50, row.p75);
        }
      }
    }
    assert.ok(!answers.includes(987000), 'the hidden price never shows');
  });

  test("only approved dealers ask; a vehicle's band leaves the vehicle out and needs it in sight", async () => {
    const pending = await createDealer(db, { status: 'PENDING' });
    await refused(band(pending, 'Honda', 'Amaze', 2019), /Only approved dealers/);
    // The extreme price marks this car as the one being asked about; it is left out of its own
    // comparison.
    const amaze = await addCar(seller.id, { make: 'Honda', model: 'Amaze', year: 2019, price: 10000000, km: 50000 });
    const [row] = await run<{ sample_size: number }>(db, buyer, 'select * from public.get_vehicle_price_band($1)', [
      amaze,
    ]);
    // These are the six Amaze cars from the quartile test above, so this test depends on it having
    // run. Counting the car itself would give seven.
    assert.equal(row.sample_size, 6);
    // It belongs to the seller and awaits review, so the buyer gets no row at all, not even an
    // error.
    const hidden = await addCar(seller.id, { make: 'Honda', model: 'Amaze', year: 2019, status: 'PENDING_APPROVAL' });
    assert.deepEqual(await run(db, buyer, 'select * from public.get_vehicle_price_band($1)', [hidden]), []);
  });
});
