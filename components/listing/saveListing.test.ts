/*
 * Runs `saveListing` against a test backend and checks both the rows it leaves and the draft it
 * reports back. Each test builds a draft from reducer actions, saves it with `tracked` collecting
 * the dispatched steps, and then reads the tables through the `admin` client. Injected faults stop
 * a save part-way, and a second save with the updated draft must finish the work without repeating
 * it. The edit tests start from a listing whose photo rows were inserted directly, so they do not
 * depend on a create.
 */
import '@/test/nodeFetch';

import { createClient } from '@supabase/supabase-js';

import { encodePng } from '@/backend/src/demo/png';
import { EMPTY_LISTING_FORM, LISTING_MESSAGES, type ListingForm } from '@/src/lib/listings';
import { STORAGE_BUCKETS } from '@/src/lib/supabase';
import type { VehicleImageRow } from '@/src/lib/vehicles';
import { authStore } from '@/src/stores/authStore';
import { testBackend } from '@/test/backendAdmin';
import { injectFault } from '@/test/faultyFetch';
import { addListings, admin, grantBatch, makeDealer, signInAs, type TestDealer } from '@/test/marketFixtures';

import {
  initialDraft,
  listingDraftReducer,
  storedPhoto,
  type DraftAction,
  type DraftPhoto,
  type ListingDraft,
} from './listingDraft';
import { saveListing } from './saveListing';

/**
 * Carries the file's bytes inside the URI itself, so the tests need no files on disk.
 */
const dataUri = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * A different shade gives different bytes, so each test photo is a distinct picture.
 */
const photo = (shade: number) =>
  dataUri(
    'image/png',
    encodePng(4, 4, () => [shade, 80, 120]),
  );
const PDF = dataUri('application/pdf', Buffer.from('%PDF-1.4 registration certificate'));

/**
 * Price and distance are typed with Indian digit grouping, so the tests also cover their
 * conversion: "24,50,000" must arrive as 2450000.
 */
const FORM: ListingForm = {
  ...EMPTY_LISTING_FORM,
  make: 'Maruti Suzuki',
  model: 'Swift',
  variant: 'ZXi',
  year: '2021',
  km: '72,000',
  owners: '2',
  price: '24,50,000',
  accident: 'Minor touch-up',
};

/** A draft driven through the same reducer the screens use, so that every recorded step is kept. */
function tracked(start: ListingDraft) {
  // The draft sits in a holder object because each action replaces it. `saveListing` keeps the
  // draft it was given, so a test must read `state.draft` again before a retry to pass on what was
  // recorded.
  const state = { draft: start };
  const dispatch = (action: DraftAction) => {
    state.draft = listingDraftReducer(state.draft, action);
  };
  return { state, dispatch };
}

function draftWith(actions: DraftAction[], form: ListingForm = FORM): ListingDraft {
  return actions.reduce(listingDraftReducer, initialDraft(form));
}

/**
 * Reads every listing of the dealer with its photos and documents nested, so a duplicate row shows
 * up as a second element.
 */
async function vehicleRows(dealerId: string) {
  const { data } = await admin
    .from('vehicles')
    .select('*, vehicle_images(*), vehicle_documents(*)')
    .eq('dealer_id', dealerId);
  return data ?? [];
}

/**
 * Sorts a copy, because nested rows come back in no promised order.
 */
const byOrder = (images: VehicleImageRow[]) => [...images].sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0));

let dealer: TestDealer;

// Undoes the silenced `console.warn` set up before each test.
afterEach(() => jest.restoreAllMocks());

// Every test gets a new dealer, so counting that dealer's rows counts only what the test itself
// wrote. The sign-in comes last because `saveListing` works as the signed-in dealer, unlike the
// `admin` client.
beforeEach(async () => {
  // Node has no image manipulator; photos are stored as they are, which the media module reports.
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await authStore.getState().logout();
  dealer = await makeDealer({ city: 'Pune', state: 'Maharashtra' });
  await grantBatch(dealer.id);
  await signInAs(dealer);
});

describe('submitting a new listing', () => {
  it('stores the photos and the document and writes one pending row with the typed numbers', async () => {
    const { state, dispatch } = tracked(
      draftWith([
        { type: 'addPhotos', uris: [photo(10), photo(200)] },
        { type: 'addDocument', file: { uri: PDF, name: 'RC copy.pdf', mimeType: 'application/pdf' } },
      ]),
    );

    const id = await saveListing(
      state.draft,
      { id: dealer.id, city: 'Pune', state: 'Maharashtra' },
      'create',
      dispatch,
    );

    const [row] = await vehicleRows(dealer.id);
    expect(row).toMatchObject({
      id,
      status: 'PENDING_APPROVAL',
      price: 2450000,
      km_driven: 72000,
      owners: 2,
      accident_history: false,
      city: 'Pune',
      registration_city: 'Pune',
      location: 'Pune, Maharashtra',
    });
    // Position and cover flag are checked together: the first photo of the draft must be the
    // cover, and no other.
    expect(byOrder(row.vehicle_images).map((image) => [image.sort_order, image.is_cover])).toEqual([
      [0, true],
      [1, false],
    ]);
    expect(state.draft.photos.map((entry) => entry.status)).toEqual(['done', 'done']);

    const [document] = row.vehicle_documents;
    expect(document).toMatchObject({ name: 'RC copy.pdf', type: 'OTHER', verified: false });
    // The stored path begins with the dealer's id, then a number and a short token, and the space
    // in "RC copy.pdf" has become an underscore.
    expect(document.url).toMatch(new RegExp(`^${dealer.id}/\\d+_[0-9a-z]+_RC_copy\\.pdf$`));
  });

  it('keeps the document private to its owner and the administrators', async () => {
    const { state, dispatch } = tracked(
      draftWith([
        { type: 'addPhotos', uris: [photo(30)] },
        { type: 'addDocument', file: { uri: PDF, name: 'insurance.pdf', mimeType: 'application/pdf' } },
      ]),
    );
    await saveListing(state.draft, { id: dealer.id }, 'create', dispatch);
    // The path is read from the draft, where the upload recorded it, and is then tried by each
    // account.
    const path = state.draft.documents[0].path as string;

    // Uses a separate client for each account without a stored session, so these sign-ins do not
    // replace the one the app's own client holds. A refused download gives null instead of text.
    const asDealer = async (who: TestDealer) => {
      const client = createClient(testBackend.url, process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY as string, {
        auth: { persistSession: false, autoRefreshToken: false },
      });
      await client.auth.signInWithPassword({ email: who.email, password: who.password });
      const { data } = await client.storage.from(STORAGE_BUCKETS.VEHICLE_DOCUMENTS).download(path);
      return data ? Buffer.from(await data.arrayBuffer()).toString() : null;
    };
    // The second dealer has a batch too, so the refusal below cannot be put down to a missing one.
    const other = await makeDealer();
    await grantBatch(other.id);
    const administrator = await makeDealer({ superAdmin: true });

    expect(await asDealer(dealer)).toBe('%PDF-1.4 registration certificate');
    expect(await asDealer(administrator)).toBe('%PDF-1.4 registration certificate');
    expect(await asDealer(other)).toBeNull();
  });

  it('completes the same row on a retry after the photo rows failed, instead of writing a second one', async () => {
    const { state, dispatch } = tracked(draftWith([{ type: 'addPhotos', uris: [photo(1), photo(2)] }]));
    // The fault hits the photo rows only. By then the pictures are stored and the vehicle row
    // exists, which is the state the retry has to pick up.
    const fault = injectFault('/rest/v1/vehicle_images', { kind: 'fail' });
    try {
      await expect(saveListing(state.draft, { id: dealer.id }, 'create', dispatch)).rejects.toThrow();
    } finally {
      // Restored in `finally`, so a failed expectation cannot leave the fault active for the retry
      // or for later tests.
      fault.restore();
    }
    // The id is recorded as soon as the row is inserted, before the photo rows are tried. It is
    // what turns the second save into an update.
    expect(state.draft.vehicleId).not.toBeNull();
    expect(state.draft.photos.every((entry) => entry.url)).toBe(true);

    // The dealer corrects the price before trying again; the same row takes it.
    dispatch({ type: 'field', field: 'price', value: '23,00,000' });
    await saveListing(state.draft, { id: dealer.id }, 'create', dispatch);

    const rows = await vehicleRows(dealer.id);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ id: state.draft.vehicleId, price: 2300000 });
    expect(rows[0].vehicle_images).toHaveLength(2);
  });

  it('marks only the photo that failed, and a retry stores only that one', async () => {
    // Labelled as a PNG but holding plain text, so reading it fails. It stands in the middle to
    // show that the photo after it is still stored.
    const broken = dataUri('image/png', Buffer.from('not a picture at all, just text'));
    const { state, dispatch } = tracked(draftWith([{ type: 'addPhotos', uris: [photo(5), broken, photo(6)] }]));

    await expect(saveListing(state.draft, { id: dealer.id }, 'create', dispatch)).rejects.toThrow(/could not be read/);
    expect(state.draft.photos.map((entry) => entry.status)).toEqual(['done', 'failed', 'done']);
    // Uploads come before the vehicle row, so a failed photo leaves no half-made listing behind.
    expect(state.draft.vehicleId).toBeNull();
    expect(await vehicleRows(dealer.id)).toHaveLength(0);

    // Kept to prove that the retry reuses the first upload: the same URL must end up in the row at
    // position 0.
    const storedFirst = state.draft.photos[0].url;
    dispatch({ type: 'removePhoto', index: 1 });
    await saveListing(state.draft, { id: dealer.id }, 'create', dispatch);
    const [row] = await vehicleRows(dealer.id);
    expect(byOrder(row.vehicle_images).map((image) => image.url)).toEqual([storedFirst, state.draft.photos[1].url]);
  });

  it('reports a document that could not be stored, with its name, after the photos are stored', async () => {
    const { state, dispatch } = tracked(
      draftWith([
        { type: 'addPhotos', uris: [photo(9)] },
        { type: 'addDocument', file: { uri: PDF, name: 'puc.pdf', mimeType: 'application/pdf' } },
      ]),
    );
    // Only the upload to the document bucket fails; photos go to a different path and are stored
    // first.
    const fault = injectFault('/storage/v1/object/vehicle-documents', { kind: 'fail' });
    try {
      await expect(saveListing(state.draft, { id: dealer.id }, 'create', dispatch)).rejects.toThrow(/^puc\.pdf: /);
    } finally {
      fault.restore();
    }
    expect(state.draft.documents[0].status).toBe('failed');
    expect(state.draft.photos[0].status).toBe('done');
    expect(await vehicleRows(dealer.id)).toHaveLength(0);

    // The draft still holds the picked file, so the document is uploaded again, while the photo
    // already has its URL and is skipped.
    await saveListing(state.draft, { id: dealer.id }, 'create', dispatch);
    const [row] = await vehicleRows(dealer.id);
    expect(row.vehicle_documents.map((document: { name: string }) => document.name)).toEqual(['puc.pdf']);
  });
});

describe('saving an edited listing', () => {
  // Inserts the rows through `admin` and returns them in position order, so the photo at index 1
  // is the one at `1.webp`. The returned photos count as stored, so a save does not try to upload
  // them.
  async function listingWithPhotos(count: number) {
    const [id] = await addListings(dealer.id, [
      { status: 'PUBLISHED', price: 500000, city: 'Pune', state: 'Maharashtra' },
    ]);
    const { data } = await admin
      .from('vehicle_images')
      .insert(
        Array.from({ length: count }, (_, index) => ({
          vehicle_id: id,
          url: `https://img.test/${index}.webp`,
          sort_order: index,
          is_cover: index === 0,
        })),
      )
      .select('*');
    const rows = byOrder(data as VehicleImageRow[]);
    return { id, rows, photos: rows.map((row) => storedPhoto(row.url, row.id)) };
  }

  /** The draft as the edit screen holds it once the listing is read. */
  const loadedDraft = (vehicleId: string, photos: DraftPhoto[], form: ListingForm = FORM) =>
    listingDraftReducer(initialDraft(form), { type: 'loaded', vehicleId, form, photos, documents: [] });

  // Reduces each row to URL, position and cover flag, the three values a save of photos decides.
  async function imagesOf(id: string) {
    const { data } = await admin.from('vehicle_images').select('*').eq('vehicle_id', id);
    return byOrder((data ?? []) as VehicleImageRow[]).map((image) => [image.url, image.sort_order, image.is_cover]);
  }

  it('writes the new cover first, renumbers the kept photos and removes the deleted one, status untouched', async () => {
    const listing = await listingWithPhotos(3);
    // The order goes from 0, 1, 2 to 1, 2 after the removal, then 1, 2, new, and the last step
    // brings the new photo to the front: new, 1, 2.
    const { state, dispatch } = tracked(loadedDraft(listing.id, listing.photos, { ...FORM, price: '5,25,000' }));
    dispatch({ type: 'removePhoto', index: 0 });
    dispatch({ type: 'addPhotos', uris: [photo(77)] });
    dispatch({ type: 'setCover', index: 2 });

    await saveListing(state.draft, { id: dealer.id }, 'edit', dispatch);

    const newUrl = state.draft.photos[0].url as string;
    expect(await imagesOf(listing.id)).toEqual([
      [newUrl, 0, true],
      ['https://img.test/1.webp', 1, false],
      ['https://img.test/2.webp', 2, false],
    ]);
    // The deleted row's id is gone from the draft and the new one is in: three loaded, plus one,
    // minus one.
    expect(state.draft.photoRows).toHaveLength(3);
    const { data } = await admin.from('vehicles').select('price, status, updated_at').eq('id', listing.id).single();
    expect(data).toMatchObject({ price: 525000, status: 'PUBLISHED' });
  });

  it('leaves every old photo in place when the new photo rows cannot be written', async () => {
    const listing = await listingWithPhotos(2);
    const { state, dispatch } = tracked(loadedDraft(listing.id, listing.photos));
    // Index 0 twice empties the list, because the second photo moves up after the first removal.
    dispatch({ type: 'removePhoto', index: 0 });
    dispatch({ type: 'removePhoto', index: 0 });
    dispatch({ type: 'addPhotos', uris: [photo(40)] });

    const fault = injectFault('/rest/v1/vehicle_images', { kind: 'fail' });
    try {
      await expect(saveListing(state.draft, { id: dealer.id }, 'edit', dispatch)).rejects.toThrow();
    } finally {
      fault.restore();
    }
    // With 2 old rows and 1 new one there is room for all, so nothing is deleted before the
    // insert. Its failure therefore ends the save with both old rows untouched.
    expect(await imagesOf(listing.id)).toEqual([
      ['https://img.test/0.webp', 0, true],
      ['https://img.test/1.webp', 1, false],
    ]);
  });

  it('takes away the row of a photo written by a save that failed later, when the dealer removes the photo', async () => {
    const listing = await listingWithPhotos(1);
    const { state, dispatch } = tracked(loadedDraft(listing.id, listing.photos));
    dispatch({ type: 'addPhotos', uris: [photo(60)] });
    dispatch({ type: 'addDocument', file: { uri: PDF, name: 'rc.pdf', mimeType: 'application/pdf' } });
    // Document rows are written last, so this save fails only after the new photo's row is in
    // place.
    const fault = injectFault('/rest/v1/vehicle_documents', { kind: 'fail' });
    try {
      await expect(saveListing(state.draft, { id: dealer.id }, 'edit', dispatch)).rejects.toThrow();
    } finally {
      fault.restore();
    }
    // One old and one new row: the failed save has already written the photo, and the draft must
    // know that row to delete it later.
    expect(await imagesOf(listing.id)).toHaveLength(2);

    dispatch({ type: 'removePhoto', index: 1 });
    await saveListing(state.draft, { id: dealer.id }, 'edit', dispatch);
    expect(await imagesOf(listing.id)).toEqual([['https://img.test/0.webp', 0, true]]);
    expect(state.draft.photoRows).toEqual([listing.rows[0].id]);
  });

  it('swaps photos of a full listing within the limit of eight', async () => {
    const listing = await listingWithPhotos(8);
    const { state, dispatch } = tracked(loadedDraft(listing.id, listing.photos));
    // The listing still has 8 rows while the draft wants one more. Since 8 + 1 exceeds the limit
    // by 1, the removed row has to go before the new one is inserted.
    dispatch({ type: 'removePhoto', index: 7 });
    dispatch({ type: 'addPhotos', uris: [photo(90)] });

    await saveListing(state.draft, { id: dealer.id }, 'edit', dispatch);
    const images = await imagesOf(listing.id);
    expect(images).toHaveLength(8);
    expect(images[7]).toEqual([state.draft.photos[7].url, 7, false]);
  });

  it('reports an update of a listing that is not the dealer own as a failure', async () => {
    const other = await makeDealer();
    const [id] = await addListings(other.id, [{ status: 'PUBLISHED', price: 100000 }]);
    // With no photos or documents in the draft, the first request that can fail is the update of
    // the vehicle row.
    const { state, dispatch } = tracked(loadedDraft(id, []));

    await expect(saveListing(state.draft, { id: dealer.id }, 'edit', dispatch)).rejects.toThrow(
      LISTING_MESSAGES.notUpdated,
    );
    // The price would have become 2450000 had the update reached the other dealer's row.
    const { data } = await admin.from('vehicles').select('price').eq('id', id).single();
    expect(data).toEqual({ price: 100000 });
  });
});
