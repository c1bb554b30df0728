/*
 * Checks that the database itself refuses object names able to leave their folder, both when a
 * storage object is inserted or renamed and when a row keeps the address of one. One buyer, one
 * seller, a vehicle and a conversation between them are set up once and shared by all tests. Each
 * group also stores clean names, which shows that the refusals come from the name and not from
 * missing rights.
 */
import { after, before, describe, test } from 'node:test';

import { addBatch, addVehicles, createDealer, freshDatabase, refused, run, type Account } from './harness';
import type { Database } from '../../src/db/database';

// Object names that climb out of their folder, or that a server could read as doing so. The storage
// service in front of the database may already refuse some of them; the database refuses all.
const CLIMBING = [
  '../escape.png',
  './here.png',
  'two//slashes.png',
  'back\\slash.png',
  'trailing/',
  'deeper/../../x.png',
];

let db: Database;
let buyer: Account;
let seller: Account;
let conversationId: string;
let vehicleId: string;

before(async () => {
  db = await freshDatabase();
  [buyer, seller] = [await createDealer(db), await createDealer(db)];
  // Both dealers get a batch before the vehicle is added and the buyer opens the conversation
  // about it.
  for (const dealer of [buyer, seller]) await addBatch(db, dealer.id);
  [vehicleId] = await addVehicles(db, seller.id, 1);
  [{ id: conversationId }] = await run<{ id: string }>(db, buyer, 'select id from public.start_conversation($1)', [
    vehicleId,
  ]);
});
after(() => db.close());

describe('stored object names', () => {
  // Gives the folder a dealer may write to in each bucket. Vehicle images use the id stripped of
  // unusual characters and cut to 24; for a UUID that ends at its fourth hyphen. It is a function
  // because the conversation id is not known until the before hook has run.
  const folders = (dealer: Account): Record<string, string> => ({
    'vehicle-images': dealer.id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 24),
    'dealer-logos': dealer.id,
    'vehicle-documents': dealer.id,
    'chat-attachments': `${conversationId}/${dealer.id}`,
  });
  const put = (dealer: Account, bucket: string, name: string) =>
    run(db, dealer, 'insert into storage.objects (bucket_id, name) values ($1, $2) returning id', [bucket, name]);

  test('every bucket refuses a name with ".", "..", an empty segment or a backslash, even inside the own folder', async () => {
    for (const [bucket, folder] of Object.entries(folders(buyer))) {
      // The name "deeper/../../x.png" goes one level down and two up, so it lands outside the
      // folder although it starts inside.
      for (const tail of CLIMBING) {
        await refused(put(buyer, bucket, `${folder}/${tail}`), /row-level security/);
      }
      await put(buyer, bucket, `${folder}/clean_name-1.png`);
    }
  });

  test('an object cannot be renamed to such a name', async () => {
    const folder = folders(seller)['vehicle-images'];
    // The object is first stored under a clean name, so the refusal below concerns the rename
    // alone.
    await put(seller, 'vehicle-images', `${folder}/photo.webp`);
    await refused(
      run(db, seller, "update storage.objects set name = $2 where bucket_id = 'vehicle-images' and name = $1", [
        `${folder}/photo.webp`,
        `${folder}/../photo.webp`,
      ]),
      /row-level security/,
    );
  });
});

describe('object addresses kept in rows', () => {
  const message = (path: string) =>
    run(db, buyer, "insert into public.messages (conversation_id, type, attachment_path) values ($1, 'IMAGE', $2)", [
      conversationId,
      path,
    ]);
  const photo = (url: string) =>
    run(db, seller, 'insert into public.vehicle_images (vehicle_id, url) values ($1, $2)', [vehicleId, url]);
  // Documents keep the bare object path, while photos and logos keep a full URL.
  const documentRow = (url: string) =>
    run(db, seller, 'insert into public.vehicle_documents (vehicle_id, name, url) values ($1, $2, $3)', [
      vehicleId,
      'RC',
      url,
    ]);
  const logo = (url: string) =>
    run(db, seller, 'update public.dealers set logo_url = $2 where id = $1', [seller.id, url]);
  const publicUrl = (bucket: string, name: string) =>
    `http://127.0.0.1:54321/storage/v1/object/public/${bucket}/${name}`;

  test("a message's attachment stays in the sender's folder of its conversation", async () => {
    for (const tail of CLIMBING) {
      // Two guards can turn the row away, the sender's folder rule and a check constraint; either
      // message will do.
      await refused(message(`${conversationId}/${buyer.id}/${tail}`), /uploaded to the conversation|check constraint/);
    }
    await message(`${conversationId}/${buyer.id}/photo.png`);
  });

  test('photos, documents and logos keep clean addresses, however the path is spelt', async () => {
    const folder = seller.id;
    // The last three hide the same tricks in percent-encoding: %2e is a dot, %2f a slash and %5c a
    // backslash. A check on the raw text alone would let them through.
    const spellings = [
      ...CLIMBING.map((tail) => `${folder}/${tail}`),
      `${folder}/%2e%2e/%2E%2e/x.png`,
      `${folder}/..%2fx.png`,
      `${folder}/a%5cb.png`,
    ];
    for (const name of spellings) {
      // Matching the constraint's name proves that the address was refused, not the seller's right
      // to write the row.
      await refused(photo(publicUrl('vehicle-images', name)), /vehicle_images_url_clean/);
      await refused(logo(publicUrl('dealer-logos', name)), /dealers_logo_url_clean/);
      await refused(documentRow(name), /vehicle_documents_url_clean/);
    }
    await photo(publicUrl('vehicle-images', `${folder}/1700000000000_0_ab12.webp`));
    // An address on another host, with a query and a fragment, stays valid as long as its path is
    // clean.
    await photo(`https://photos.example.test/prefix/${folder}/1.webp?width=400#top`);
    await logo(publicUrl('dealer-logos', `${folder}/1700000000000.webp`));
    // Dots inside a file name are fine; only a segment that is "." or ".." counts as climbing.
    await documentRow(`${folder}/1700000000000_ab12_rc.v2.pdf`);
  });
});
