/*
 * Fills a backend's database with the demo dealers in two phases. Inside one transaction each
 * dealer gets an account, a dealer row, slot batches and vehicles, and the vehicle step hands back
 * a list of photos still to be drawn. After the commit those photos are rendered, stored as
 * objects and linked to their vehicles by URL. Apart from accounts that already exist, row ids are
 * derived from fixed names, so a repeated load meets its own rows in the on-conflict clauses
 * instead of adding more.
 */
import { createHash } from 'node:crypto';

import { createUser, findUserByEmail } from '../auth/users';
import type { Queryable } from '../db/database';
import type { BackendContext } from '../http';
import { carPicture } from './carPicture';
import { DEMO_DEALERS, type DemoDealer, type DemoVehicle } from './dataset';
import { putObject } from '../storage/objects';

const PHOTO_BUCKET = 'vehicle-images';

/** Stable ids, so that loading again finds the rows it wrote before. */
function demoId(name: string): string {
  // The digest is cut into the 8-4-4-4-12 layout of a UUID. Digits 12 and 16, counted from 0, are
  // replaced by 4 and a, the version and variant marks of a random UUID. Changing the prefix or a
  // name changes the id, and the next load would then insert a second copy of the row.
  const h = createHash('md5').update(`morvane-demo:${name}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

function backendUrl({ config }: BackendContext): string {
  // A colon means an IPv6 host, which needs brackets to keep its own colons apart from the one
  // before the port: ::1 becomes [::1].
  const host = config.host.includes(':') ? `[${config.host}]` : config.host;
  return `http://${host}:${config.port}`;
}

/** The folder the app itself uses for a dealer's photos. */
const photoFolder = (dealerId: string) => dealerId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 24);

/**
 * A picture still to be made, passed from the transaction to the upload loop. Its id and name
 * depend only on positions in the data set, so they stay the same from load to load.
 */
interface Photo {
  id: string;
  vehicleId: string;
  name: string;
  sortOrder: number;
  scene: 0 | 1 | 2;
  vehicle: DemoVehicle;
}

/** Cars of the same body and colour seen in the same scene share one picture. */
const pictures = new Map<string, Buffer>();
function pictureOf(photo: Photo): Buffer {
  const { shape, body } = photo.vehicle;
  // The key holds every input of carPicture; an input added there must be added here too, or
  // different cars would share a picture.
  const key = `${shape}:${body.join(',')}:${photo.scene}`;
  let picture = pictures.get(key);
  if (!picture) {
    picture = carPicture({ body, shape, scene: photo.scene });
    pictures.set(key, picture);
  }
  return picture;
}

async function accountFor(tx: Queryable, dealer: DemoDealer): Promise<string> {
  // An account already registered under this e-mail keeps its own id and password. Its id can
  // differ from the derived one, so callers must use the returned id.
  const existing = await findUserByEmail(tx, dealer.email);
  if (existing) return existing.id;
  const created = await createUser(tx, {
    id: demoId(`user:${dealer.key}`),
    email: dealer.email,
    password: dealer.password,
    confirmed: true,
  });
  return created.id;
}

async function writeDealer(tx: Queryable, id: string, d: DemoDealer): Promise<void> {
  await tx.query(
    `insert into public.dealers (id, business_name, owner_name, mobile, email, address, city, state, pincode,
       verification_status, rejection_reason, is_verified, is_super_admin, ip_address, created_at)
     values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $10 = 'APPROVED', $12, null, now() - interval '60 days')
     on conflict (id) do nothing`,
    [
      id,
      d.businessName,
      d.ownerName,
      d.mobile,
      d.email,
      d.address,
      d.city,
      d.state,
      d.pincode,
      d.status,
      d.rejectionReason ?? null,
      d.admin ?? false,
    ],
  );
}

/** Running batches are renewed on every load, so that a long-lived demo database stays usable. */
async function writeBatches(tx: Queryable, dealerId: string, d: DemoDealer): Promise<void> {
  // The batch type selects both quantity and price from the slot configuration. With a duration of
  // 30 days, a batch started 5 days ago expires 25 days from now. On a repeated load only dates
  // and status change; quantity and amount stay as first written.
  const batch = (kind: 'BASE' | 'ADD_ON', startedDaysAgo: number, lapsed: boolean) =>
    tx.query(
      `insert into public.slot_batches (id, dealer_id, batch_type, quantity, start_at, expires_at, status, amount_paid)
       select $1, $2, $3, case $3 when 'BASE' then c.base_quantity else c.addon_quantity end,
              now() - make_interval(days => $4), now() - make_interval(days => $4) + make_interval(days => c.duration_days),
              $5, 100 * case $3 when 'BASE' then c.base_price else c.addon_price end
       from private.slot_config() c
       on conflict (id) do update set start_at = excluded.start_at, expires_at = excluded.expires_at, status = excluded.status`,
      [demoId(`batch:${d.key}:${kind}`), dealerId, kind, startedDaysAgo, lapsed ? 'EXPIRED' : 'ACTIVE'],
    );
  if (d.slots === 'active' || d.slots === 'active-with-add-on') await batch('BASE', 5, false);
  if (d.slots === 'active-with-add-on') await batch('ADD_ON', 2, false);
  // The status is set outright, not worked out from the dates. Any other value of slots writes no
  // batch.
  if (d.slots === 'lapsed') await batch('BASE', 40, true);
}

async function writeVehicles(tx: Queryable, dealerId: string, d: DemoDealer, order: number): Promise<Photo[]> {
  const photos: Photo[] = [];
  for (const [i, v] of d.vehicles.entries()) {
    // The id contains the vehicle's position in the list. Inserting a vehicle in the middle shifts
    // the ids after it, while rows already stored keep their old contents, so additions belong at
    // the end.
    const id = demoId(`vehicle:${d.key}:${i}`);
    const hidden = d.slots === 'lapsed';
    // A status given in the data set wins, but the delisting flag and its dates still follow the
    // lapsed batch alone.
    const status = v.status ?? (hidden ? 'DELISTED' : 'PUBLISHED');
    // Listed a few hours apart and interleaved across dealers, so that the newest page mixes them.
    const hoursAgo = i * 11 + order * 3 + 1;
    // Views and contacts are computed, not random, so they are the same in every fresh database:
    // the third car (i = 2) of the fourth dealer (order = 3) gets 40 + 127 = 167 views, 3 + 5 = 8
    // contacts and an age of 22 + 9 + 1 = 32 hours.
    await tx.query(
      `insert into public.vehicles (id, dealer_id, make, model, variant, year, fuel, transmission, km_driven, owners,
         color, registration_state, registration_city, location, city, state, price, description, status,
         is_delisted_due_to_subscription, delisted_at, grace_expires_at, views, contacts, insurance_status,
         service_history, accident_history, created_at, updated_at)
       values ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $13 || ', ' || $12, $13, $12, $14, $15, $16,
         $17, case when $17 then now() - interval '10 days' end, case when $17 then now() + interval '20 days' end,
         $18, $19, $21, $22, $23, now() - make_interval(hours => $20), now() - make_interval(hours => $20))
       on conflict (id) do nothing`,
      [
        id,
        dealerId,
        v.make,
        v.model,
        v.variant,
        v.year,
        v.fuel,
        v.transmission,
        v.km,
        v.owners,
        v.color,
        d.state,
        d.city,
        v.price,
        v.description,
        status,
        hidden,
        40 + ((17 * i + 31 * order) % 300),
        3 + ((i + order) % 9),
        hoursAgo,
        v.insurance,
        v.serviceHistory,
        v.accident,
      ],
    );
    // A daylight cover and a showroom view; a dealer's two newest cars have a dusk view too.
    const scenes: (0 | 1 | 2)[] = i < 2 ? [0, 2, 1] : [0, 2];
    // The position n sets file name and sort order, while scene sets what is drawn: for the first
    // car, demo_0_1.png shows scene 2. Photos are queued even when the vehicle row already
    // existed, which lets a repeated load renew their URLs.
    for (const [n, scene] of scenes.entries()) {
      photos.push({
        id: demoId(`photo:${d.key}:${i}:${n}`),
        vehicleId: id,
        name: `demo_${i}_${n}.png`,
        sortOrder: n,
        scene,
        vehicle: v,
      });
    }
  }
  return photos;
}

async function writeWelcome(tx: Queryable, adminId: string): Promise<void> {
  await tx.query(
    `insert into public.notifications (id, title, body, type, target_type, target_state, target_city, target_dealer_id, created_by)
     values ($1, 'Welcome to Morvane', 'Browse verified dealers'' stock and list your own vehicles.', 'ADMIN_BROADCAST', 'ALL', '', '', '', $2)
     on conflict (id) do nothing`,
    [demoId('notification:welcome'), adminId],
  );
}

/**
 * Loads the local demo data set: an administrator, approved dealers in several cities with running
 * base batches and published vehicles with photos, a pending, a rejected and a suspended dealer, and
 * one dealer whose base batch has lapsed. Loading again changes nothing but the batches' dates and
 * the photo addresses (the backend's address may have changed).
 */
export async function loadDemoData(ctx: BackendContext): Promise<void> {
  const { db } = ctx;
  // An error for any dealer rolls back all of them. Photos wait until the commit because they are
  // written through db, outside this transaction.
  const photos = await db.transaction(async (tx) => {
    const all: { dealerId: string; photos: Photo[] }[] = [];
    for (const [order, dealer] of DEMO_DEALERS.entries()) {
      // The account comes first because its id serves as the dealer id in each later step.
      const dealerId = await accountFor(tx, dealer);
      await writeDealer(tx, dealerId, dealer);
      await writeBatches(tx, dealerId, dealer);
      all.push({ dealerId, photos: await writeVehicles(tx, dealerId, dealer, order) });
      if (dealer.admin) await writeWelcome(tx, dealerId);
    }
    return all;
  });

  const base = backendUrl(ctx);
  for (const { dealerId, photos: list } of photos) {
    for (const photo of list) {
      // File names repeat between dealers, so the folder keeps them apart. For a UUID its 24
      // characters cover the first four groups and the hyphen after them.
      const name = `${photoFolder(dealerId)}/${photo.name}`;
      const body = pictureOf(photo);
      await putObject(db, { bucket: PHOTO_BUCKET, name, body, contentType: 'image/png', owner: dealerId });
      // The URL must use the same bucket and name as the stored object. The photo with sort order
      // 0, the daylight view, is the cover.
      await db.query(
        `insert into public.vehicle_images (id, vehicle_id, url, is_cover, sort_order) values ($1, $2, $3, $4, $5)
         on conflict (id) do update set url = excluded.url`,
        [
          photo.id,
          photo.vehicleId,
          `${base}/storage/v1/object/public/${PHOTO_BUCKET}/${name}`,
          photo.sortOrder === 0,
          photo.sortOrder,
        ],
      );
    }
  }
}
