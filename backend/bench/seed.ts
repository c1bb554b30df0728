import type { Queryable } from '../src/db/database';

/** BENCH_SCALE=small: a few hundred vehicles, for a quick check that the benchmarks still run. */
export const SMALL = process.env.BENCH_SCALE === 'small';
export const DEALERS = SMALL ? 40 : 5000;
export const VEHICLES_PER_DEALER = 20;
export const BENCH_PASSWORD = 'Bench@123';

/** The id every bench row derives from its number, so that runs can find each other's rows. */
export const dealerIdSql = (n: string) => `md5('bench-dealer-' || ${n})::uuid`;

const CITIES = `array['Delhi','Mumbai','Pune','Bengaluru','Chennai','Hyderabad','Jaipur','Kolkata']`;
const STATES = `array['Delhi','Maharashtra','Maharashtra','Karnataka','Tamil Nadu','Telangana','Rajasthan','West Bengal']`;
const MAKES = `array['Maruti Suzuki','Hyundai','Tata','Mahindra','Toyota','Honda','Kia','MG']`;

/**
 * Bulk rows for the benchmark, written as the owner: 5,000 approved dealers (40 at the small scale), each with a base and two
 * add-on batches (every tenth dealer's base has lapsed, every tenth-plus-one is past its expiry but not
 * yet marked), 20 vehicles each (16 live, 2 awaiting review, 2 deactivated), two photos per vehicle and a
 * document for every fourth. Listing times interleave the dealers, newest dealer first within each round,
 * so that the newest live vehicles belong to as many different dealers. Skipped when a previous run left
 * them in this database.
 */
export async function seedBenchData(db: Queryable): Promise<boolean> {
  const present = await db.query<{ n: number }>(
    "select count(*)::int as n from public.dealers where email like 'bench-%@bench.local'",
  );
  if (present.rows[0].n >= DEALERS) return false;
  const hash = (
    await db.query<{ h: string }>("select extensions.crypt($1, extensions.gen_salt('bf', 4)) as h", [BENCH_PASSWORD])
  ).rows[0].h;
  await db.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, created_at)
     select ${dealerIdSql('g')}, 'bench-' || g || '@bench.local', $1, now(), now() - interval '90 days'
     from generate_series(1, ${DEALERS}) g`,
    [hash],
  );
  await db.exec(`
    insert into public.dealers (id, business_name, owner_name, mobile, email, address, city, state, pincode,
      verification_status, is_verified, created_at)
    select ${dealerIdSql('g')}, 'Bench Motors ' || g, 'Owner ' || g, (8000000000 + g)::text, 'bench-' || g || '@bench.local',
      'Main Road', (${CITIES})[1 + g % 8], (${STATES})[1 + g % 8], '400001', 'APPROVED', true,
      now() - interval '90 days' + g * interval '1 minute'
    from generate_series(1, ${DEALERS}) g;

    insert into public.slot_batches (dealer_id, batch_type, quantity, start_at, expires_at, status, amount_paid)
    select ${dealerIdSql('g')}, kind, case kind when 'BASE' then 10 else 5 end, now() - interval '5 days',
      case when kind = 'BASE' and g % 10 in (0, 1) then now() - interval '1 day' else now() + interval '25 days' end,
      case when kind = 'BASE' and g % 10 = 0 then 'EXPIRED' else 'ACTIVE' end,
      case kind when 'BASE' then 29900 else 19900 end
    from generate_series(1, ${DEALERS}) g, unnest(array['BASE', 'ADD_ON', 'ADD_ON']) kind;

    insert into public.vehicles (id, dealer_id, make, model, variant, year, fuel, transmission, km_driven, owners,
      color, registration_state, registration_city, location, city, state, price, description, status,
      created_at, updated_at)
    select md5('bench-vehicle-' || g || '-' || k)::uuid, ${dealerIdSql('g')}, (${MAKES})[1 + (g + k) % 8],
      'Model ' || k, 'Variant ' || (k % 3), 2012 + (g + k) % 12, 'Petrol', 'Manual', 1000 * ((g * k) % 150), 1 + k % 3,
      'White', (${STATES})[1 + g % 8], (${CITIES})[1 + g % 8], (${CITIES})[1 + g % 8] || ', ' || (${STATES})[1 + g % 8],
      (${CITIES})[1 + g % 8], (${STATES})[1 + g % 8], 300000 + 1000 * ((g * 7 + k * 13) % 2000), 'Bench vehicle',
      case when k <= 16 then 'PUBLISHED' when k <= 18 then 'PENDING_APPROVAL' else 'DELISTED' end,
      now() - ((k - 1) * ${DEALERS} + ${DEALERS} - g + 1) * interval '13 seconds',
      now() - ((k - 1) * ${DEALERS} + ${DEALERS} - g + 1) * interval '13 seconds'
    from generate_series(1, ${DEALERS}) g, generate_series(1, ${VEHICLES_PER_DEALER}) k;

    insert into public.vehicle_images (vehicle_id, url, is_cover, sort_order)
    select v.id, 'https://photos.bench.local/' || v.id || '/' || s || '.webp', s = 0, s
    from public.vehicles v cross join generate_series(0, 1) s
    where v.description = 'Bench vehicle';

    insert into public.vehicle_documents (vehicle_id, type, name, url, verified)
    select v.id, 'OTHER', 'RC', 'RC', false
    from public.vehicles v
    where v.description = 'Bench vehicle' and v.model in ('Model 4', 'Model 8', 'Model 12', 'Model 16', 'Model 20');
  `);
  // As autovacuum would have by the time such a table is read: statistics and the visibility map.
  await db.exec('vacuum analyze');
  return true;
}
