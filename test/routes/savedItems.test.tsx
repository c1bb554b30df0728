/*
 * Checks saved vehicles, saved searches and the fair-price line through the screens,
 * marketplaceStore and the stored rows. One seller owns the listings of the whole file, while
 * viewer is replaced before each test. openSignedIn opens the app as that viewer and waits until
 * the saved items are loaded, so that a test does not change them too early. A favourite changes
 * in the store before the backend has it, which is why the tests wait for settled before they read
 * the favourites table.
 */
import '@/test/nodeFetch';

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { marketplaceStore } from '@/src/stores/marketplaceStore';
import { SAVED_MESSAGES } from '@/src/stores/savedItems';
import { injectFault } from '@/test/faultyFetch';
import { addListings, admin, grantBatch, makeDealer, removeListings, type TestDealer } from '@/test/marketFixtures';

import { eventually } from './appSession';
import { openAppAs, resetMarketplaceApp } from './marketplaceSession';

jest.setTimeout(60_000);

const market = () => marketplaceStore.getState();
/**
 * True when no favourite is waiting to be stored, which is also the case before the first change,
 * so it says something only after a toggle.
 */
const settled = () => Object.keys(market().unsavedFavourites).length === 0;

let viewer: TestDealer;
let seller: TestDealer;
const listings: string[] = [];

/**
 * The defaults come before the spread, so a given field wins: price 500000 replaces 900000.
 * Callers take the ids apart by position and rely on them coming back in the order of the fields.
 */
async function listed(fields: Record<string, unknown>[]) {
  const ids = await addListings(
    seller.id,
    fields.map((f) => ({ year: 2021, km_driven: 30000, price: 900000, city: 'Pune', ...f })),
  );
  // Remembered so that afterAll can remove them even when a test fails halfway.
  listings.push(...ids);
  return ids;
}

beforeAll(async () => {
  seller = await makeDealer({ businessName: 'Seller Cars' });
  await grantBatch(seller.id, { quantity: 50 });
});

// The list still holds ids that a test has already removed, so removeListings has to accept an id
// a second time.
afterAll(() => removeListings(listings));

// Every test saves for a dealer of its own, who starts with nothing saved.
beforeEach(async () => {
  resetMarketplaceApp();
  viewer = await makeDealer({ businessName: 'Viewer Cars' });
  await grantBatch(viewer.id);
});

async function openSignedIn(url: string) {
  const app = await openAppAs(viewer, url);
  // Until the status is ready the saved items are still loading, and a toggle could mix with that
  // load.
  await eventually(() => expect(market().savedStatus).toBe('ready'));
  return app;
}

describe('saved vehicles', () => {
  it('lists the saved cars, a car taken away as no longer available, and removes it', async () => {
    const [live, gone] = await listed([
      { make: 'Skoda', model: 'Kushaq', variant: 'Style' },
      { make: 'Skoda', model: 'Slavia', variant: 'Ambition' },
    ]);
    await openSignedIn('/home');
    act(() => {
      market().toggleFavourite(live);
      market().toggleFavourite(gone);
    });
    // Both favourites must be stored before the car is taken away, or the second one could be
    // refused.
    await eventually(() => expect(settled()).toBe(true));
    await removeListings([gone]);
    // The listing was removed outside the app, so the store has to load again to learn that the
    // car is gone.
    await act(() => market().loadSaved());

    await act(async () => router.push('/saved/vehicles'));
    await eventually(() => expect(screen.getByTestId(`vehicle-card-${live}`)).toBeTruthy());
    expect(screen.getByText('2021 Skoda Slavia Ambition')).toBeTruthy();
    expect(screen.getByText('No longer available')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Remove 2021 Skoda Slavia Ambition' }));
    await eventually(() => expect(screen.queryByText('No longer available')).toBeNull());
    await eventually(() => expect(settled()).toBe(true));
    const { data } = await admin.from('favourites').select('vehicle_id').eq('dealer_id', viewer.id);
    // The exact list shows both that the removed favourite is gone from the table and that the
    // other one was left alone.
    expect(data).toEqual([{ vehicle_id: live }]);
  });

  it('says a save the network lost is not saved, and Retry saves it', async () => {
    const [car] = await listed([{ make: 'Toyota', model: 'Glanza' }]);
    await openSignedIn('/saved/vehicles');
    await eventually(() => expect(screen.getByText('No saved vehicles yet')).toBeTruthy());

    // Fails the requests to favourites while other requests go on working. It is lifted before
    // Retry is pressed, so the second attempt can reach the table.
    const down = injectFault('rest/v1/favourites', { kind: 'fail' });
    try {
      act(() => market().toggleFavourite(car));
      await eventually(() => expect(screen.getByText(SAVED_MESSAGES.notSaved)).toBeTruthy());
    } finally {
      down.restore();
    }
    // The failed save does not undo the choice: the car stays a favourite in the store, marked as
    // not saved.
    expect(market().favourites).toContain(car);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() => expect(settled()).toBe(true));
    expect(screen.queryByText(SAVED_MESSAGES.notSaved)).toBeNull();
    const { data } = await admin
      .from('favourites')
      .select('vehicle_id')
      .eq('dealer_id', viewer.id)
      .eq('vehicle_id', car);
    // Exactly one row: the retry stores the favourite without duplicating it.
    expect(data).toHaveLength(1);
  });
});

describe('saved searches', () => {
  it('are saved from explore under a name, shown with their filters, silenced, renamed and deleted', async () => {
    await openSignedIn('/home');
    await act(() => market().setFilters({ make: 'Hyundai', fuel: ['Diesel'], sortBy: 'newest' }));
    await act(async () => router.push('/(tabs)/explore'));
    await eventually(() => expect(screen.getByRole('button', { name: 'Save search' })).toBeTruthy());
    fireEvent.press(screen.getByRole('button', { name: 'Save search' }));
    const name = screen.getByLabelText('Name');
    // The suggested name is built from the make and the fuel; the sort order also set above does
    // not appear in it.
    expect(name.props.value).toBe('Hyundai · Diesel');
    fireEvent.changeText(name, 'Diesel Hyundais');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await eventually(() =>
      expect(market().savedSearches).toMatchObject([{ name: 'Diesel Hyundais', saveState: 'saved' }]),
    );

    await act(async () => router.push('/saved/searches'));
    await eventually(() => expect(screen.getByText('Diesel Hyundais')).toBeTruthy());
    // The filters are listed under the chosen name, so this text must still be there although the
    // search is now called something else.
    expect(screen.getByText('Hyundai · Diesel')).toBeTruthy();

    fireEvent.press(screen.getByRole('switch', { name: /^New match alerts/ }));
    await eventually(() => expect(market().savedSearches[0].alertsEnabled).toBe(false));
    fireEvent.press(screen.getByRole('button', { name: 'Rename Diesel Hyundais' }));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Creta diesels');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    // Waits for saved so that the row can be read next, and checks that renaming did not turn the
    // alerts back on.
    await eventually(() =>
      expect(market().savedSearches[0]).toMatchObject({
        name: 'Creta diesels',
        alertsEnabled: false,
        saveState: 'saved',
      }),
    );
    const stored = await admin.from('saved_searches').select('name, alerts_enabled').eq('dealer_id', viewer.id);
    expect(stored.data).toEqual([{ name: 'Creta diesels', alerts_enabled: false }]);

    fireEvent.press(screen.getByRole('button', { name: 'Delete Creta diesels' }));
    await eventually(() => expect(screen.getByText('No saved searches yet')).toBeTruthy());
    // Read without further waiting, so the row has to be gone by the time the list shows as empty.
    expect((await admin.from('saved_searches').select('id').eq('dealer_id', viewer.id)).data).toEqual([]);
  });
});

describe('the fair-price band on a vehicle', () => {
  it.each([
    [500000, 'This price is below the fair band.'],
    [910000, 'This price is within the fair band.'],
    [1500000, 'This price is above the fair band.'],
  ])('places a car asking %i: %s', async (price, word) => {
    // The band runs from the second lowest to the second highest of these five prices, 850000 to
    // 950000. The car being viewed is not counted: six are listed, but the text says 5 similar
    // cars. So 500000 is below, 910000 within and 1500000 above.
    const comparable = [800000, 850000, 900000, 950000, 1000000].map((p) => ({
      make: 'Mahindra',
      model: 'XUV300',
      price: p,
    }));
    const [target, ...others] = await listed([{ make: 'Mahindra', model: 'XUV300', price }, ...comparable]);
    try {
      await openSignedIn(`/vehicle/${target}`);
      await eventually(() =>
        expect(screen.getByText('Fair price Rs. 8,50,000 – Rs. 9,50,000 (5 similar cars)')).toBeTruthy(),
      );
      expect(screen.getByText(word)).toBeTruthy();
    } finally {
      // Each case lists the same make and model, so cars left over from one case would join the
      // comparison in the next and change both the count and the band.
      await removeListings([target, ...others]);
    }
  });
});
