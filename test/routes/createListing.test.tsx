/*
 * Drives the vehicle form from the slot check to the submitted listing against the real backend. A
 * test makes a dealer, grants slots, signs in and only then calls open, since the screen checks
 * the slots when it starts. Photos and documents come from the shared picked object through mocked
 * pickers, and fillListing takes the form as far as the photo step. Results are read from the
 * screen, from a spy on Alert and, through the admin client, from the stored rows.
 */
import '@/test/nodeFetch';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { encodePng } from '@/backend/src/demo/png';
import CreateListingScreen from '@/routes/vehicle/create';
import type { PickedDocument } from '@/src/lib/listings';
import { authStore } from '@/src/stores/authStore';
import { slotStore } from '@/src/stores/slotStore';
import { injectFault } from '@/test/faultyFetch';
import { addListings, admin, grantBatch, liveListings, makeDealer, signInAs } from '@/test/marketFixtures';

import { eventually } from './eventually';

/**
 * The type is only a label and is not compared with the bytes, which lets a test pass plain text
 * off as a PNG.
 */
const dataUri = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
/**
 * One object changed in place: the mocked pickers read its fields when they are called, so a test
 * may set them at any time before it presses the button.
 */
const picked: { photos: string[]; document: PickedDocument | null } = { photos: [], document: null };
// The system's photo library and files cannot open under Jest; the dealer's choice is given here.
jest.mock('@/components/listing/pickers', () => ({
  pickVehiclePhotos: async () => picked.photos,
  pickDocument: async () => picked.document,
}));
/**
 * Different shades give different bytes, so the photos of one listing are not copies of each
 * other.
 */
const photo = (shade: number) =>
  dataUri(
    'image/png',
    encodePng(4, 4, () => [shade, shade, shade]),
  );

function open() {
  // The two empty routes are mere destinations; the tests tell by the path that the form was left.
  return renderRouter(
    { 'vehicle/create': CreateListingScreen, 'subscription/index': () => null, 'listings/index': () => null },
    { initialUrl: '/vehicle/create' },
  );
}

/** Fills brand, model, year and price, then adds the picked photos. */
async function fillListing(price: string) {
  // Brand comes before model, because the label of the model field names the chosen brand. The
  // label of each field also carries its present state, so these lookups work only on an untouched
  // form.
  fireEvent.press(screen.getByLabelText('Make (Brand): Select brand  -  e.g. Maruti Suzuki'));
  fireEvent.press(screen.getByRole('radio', { name: 'Tata' }));
  fireEvent.press(screen.getByLabelText('Model: Select model for Tata'));
  fireEvent.press(screen.getByRole('radio', { name: 'Punch' }));
  fireEvent.press(screen.getByLabelText('Year: Select year'));
  fireEvent.press(screen.getByRole('radio', { name: '2022' }));
  // Three presses lead from step 1 to step 4, the price; the one after it opens step 5, the
  // photos.
  for (let step = 2; step <= 4; step += 1) fireEvent.press(screen.getByText('Next'));
  fireEvent.changeText(screen.getByLabelText('Price (Rs.)'), price);
  fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByRole('button', { name: /^Add Photos \(0\/8\)/ }));
  // The picker answers asynchronously. getByText throws until the cover photo is there, and
  // eventually tries again on each throw.
  await eventually(() => screen.getByText('* Cover - Photo 1 (cover)'));
}

beforeEach(async () => {
  await authStore.getState().logout();
  picked.document = null;
});

// Puts back Alert and console.warn, which several tests replace with silent spies.
afterEach(() => jest.restoreAllMocks());

describe('the slot check before the form', () => {
  it('reads the summary itself when none is held, then opens the form for a dealer with a free slot', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    // A precondition: with no summary in the store, the form can open only after the screen has
    // read one itself.
    expect(slotStore.getState().summary).toBeNull();

    open();
    // Checked without waiting, as this text stands only until the backend answers.
    expect(screen.getByText('Checking your listing slots...')).toBeOnTheScreen();
    await eventually(() => screen.getByText('Basic Information'));
    expect(screen.getByText('Basic  -  Step 1 of 7')).toBeOnTheScreen();
    expect(screen.getByText(/^Covers 39 brands - 391 models - 1995 - \d{4} - Used/)).toBeOnTheScreen();
  });

  // The first dealer has neither batch nor listings. The second has a base batch of 10 slots and
  // 10 live listings, so 10/10 are used and 0 are left.
  it.each([
    ['without a base', 0, false, 'Base Slot Required', /^You need an active Base 10 slot batch/],
    ['with every slot in use', 10, true, 'No Available Slots', /^You have used 10\/10 slots \(0 available\)\./],
  ])('blocks a dealer %s', async (_, live, withBase, title, text) => {
    const dealer = await makeDealer();
    if (withBase) await grantBatch(dealer.id);
    await addListings(dealer.id, liveListings(live));
    await signInAs(dealer);

    open();
    await eventually(() => screen.getByText(title));
    expect(screen.getByText(text)).toBeOnTheScreen();
  });
});

describe('the form', () => {
  it('moves through every step unchecked and sends an empty price back to the first step on submit', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    open();
    await eventually(() => screen.getByText('Basic Information'));

    // Six presses, from step 1 to step 7, with nothing filled in.
    for (let step = 2; step <= 7; step += 1) fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Preview  -  Step 7 of 7')).toBeOnTheScreen();

    // The refusal comes at once, so nothing needs to be waited for.
    fireEvent.press(screen.getByText('Submit for Approval'));
    expect(alerts).toHaveBeenCalledWith('Missing fields', 'Please fill Make, Model, Year and Price.');
    expect(screen.getByText('Basic Information')).toBeOnTheScreen();
    expect(screen.getByText('Select the brand')).toBeOnTheScreen();
  });

  it('shows a price of 0 as a field error on the price step', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    open();
    await eventually(() => screen.getByText('Basic Information'));
    picked.photos = [
      dataUri(
        'image/png',
        encodePng(4, 4, () => [1, 2, 3]),
      ),
    ];
    // A price of 0 counts as filled in, so it passes the check for missing fields and fails as a
    // price, which leads to step 4 and not to step 1.
    await fillListing('0');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Rs. 0')).toBeOnTheScreen();

    // The button counts the photos; without any it reads 'Submit for Approval'.
    fireEvent.press(screen.getByText('Submit 1 Photo(s)'));
    expect(screen.getByText('Pricing')).toBeOnTheScreen();
    expect(screen.getByText('The price must be more than 0')).toBeOnTheScreen();
  });

  it('returns to the photos with the failed one marked, and submits one listing once it is removed', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // The second entry is labelled as a PNG but holds text. It passes the picker and fails only
    // when it is read for the upload.
    picked.photos = [
      dataUri(
        'image/png',
        encodePng(4, 4, () => [9, 9, 9]),
      ),
      dataUri('image/png', Buffer.from('no picture here at all')),
    ];
    const app = open();
    await eventually(() => screen.getByText('Basic Information'));
    await fillListing('24,50,000');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Rs. 24,50,000')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Submit 2 Photo(s)'));
    // The first photo is sound, yet the one bad photo stops the whole submission.
    await eventually(() =>
      expect(alerts).toHaveBeenCalledWith('Upload failed', expect.stringMatching(/could not be read/)),
    );
    expect(screen.getByText('Photos  -  Step 5 of 7')).toBeOnTheScreen();
    expect(screen.getByText(/^Upload failed: /)).toBeOnTheScreen();
    expect(screen.getByLabelText('Retry photo 2')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Delete photo 2'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Submit 1 Photo(s)'));
    await eventually(() =>
      expect(alerts).toHaveBeenCalledWith('Listing Submitted', 'Your listing is pending verification.'),
    );
    expect(app.getPathname()).toBe('/listings');
    const { data } = await admin
      .from('vehicles')
      .select('price, status, vehicle_images(id)')
      .eq('dealer_id', dealer.id);
    // Exactly one row shows that the failed attempt left no listing behind. The price typed as
    // 24,50,000 is stored as 2450000, with the one remaining photo.
    expect(data).toEqual([{ price: 2450000, status: 'PENDING_APPROVAL', vehicle_images: [expect.anything()] }]);
  });

  it("writes the dealer's changed photos, order and cover onto the listing already made when a retry follows a failure after it", async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await signInAs(dealer);
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    picked.photos = [photo(10), photo(20), photo(30)];
    picked.document = {
      uri: dataUri('application/pdf', Buffer.from('%PDF-1.4 registration')),
      name: 'rc.pdf',
      mimeType: 'application/pdf',
    };
    const app = open();
    await eventually(() => screen.getByText('Basic Information'));
    await fillListing('6,00,000');
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByRole('button', { name: /^Attach Documents/ }));
    await eventually(() => screen.getByText('rc.pdf'));
    fireEvent.press(screen.getByText('Next'));

    // The listing and its photo rows are written; its document row is not.
    const fault = injectFault('/rest/v1/vehicle_documents', { kind: 'fail' });
    try {
      fireEvent.press(screen.getByText('Submit 3 Photo(s)'));
      // The wait belongs inside the try: the fault has to stay until the document row has been
      // attempted, and finally lifts it even if the wait fails, so that it cannot reach the retry
      // or a later test.
      await eventually(() => expect(alerts).toHaveBeenCalledWith('Upload failed', expect.any(String)));
    } finally {
      fault.restore();
    }
    // The dealer is new in this test, so every row found was made by it.
    const rows = async () => {
      const { data } = await admin
        .from('vehicles')
        .select('id, vehicle_images(url, sort_order, is_cover), vehicle_documents(name)')
        .eq('dealer_id', dealer.id);
      return data ?? [];
    };
    const [made] = await rows();
    // The rows come back in no promised order, so they are sorted by sort_order to make urls[0] to
    // urls[2] the first, second and third photo picked.
    const urls = [...made.vehicle_images]
      .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0))
      .map((image) => image.url);
    expect(urls).toHaveLength(3);

    // Before trying again the dealer removes the second photo and makes the third the cover.
    fireEvent.press(screen.getByText('Back'));
    // This failure left the form on the preview, step 7, so two steps back lead to the photos.
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByText('Photos  -  Step 5 of 7')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Delete photo 2'));
    // Photos 1 and 3 are left and only the one that is not the cover offers this button, so the
    // text is found once. The order turns from first, third into third, first.
    fireEvent.press(screen.getByText('Set cover'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Next'));
    fireEvent.press(screen.getByText('Submit 2 Photo(s)'));
    await eventually(() =>
      expect(alerts).toHaveBeenCalledWith('Listing Submitted', 'Your listing is pending verification.'),
    );
    expect(app.getPathname()).toBe('/listings');

    const [listing, ...others] = await rows();
    expect(others).toEqual([]);
    // The same id means that the retry went on with the listing already made instead of using
    // another slot.
    expect(listing.id).toBe(made.id);
    // The addresses are those of the first attempt: the third photo now leads as cover, the first
    // follows, and the row of the deleted second one is gone.
    expect(
      [...listing.vehicle_images]
        .sort((a, b) => (a.sort_order ?? 0) - (b.sort_order ?? 0))
        .map((image) => [image.url, image.sort_order, image.is_cover]),
    ).toEqual([
      [urls[2], 0, true],
      [urls[0], 1, false],
    ]);
    // The document whose row failed before is now there, and only once.
    expect(listing.vehicle_documents).toEqual([{ name: 'rc.pdf' }]);
  });
});
