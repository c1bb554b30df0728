/*
 * Walks through home, explore, vehicle details and dealer profiles as different dealers see them.
 * One set of dealers and listings is made up front, covering a valid base, a lapsed base and a
 * full one, and each test opens the app as one of those dealers. The marketplace store holds the
 * loaded page, the filters and the favourites, and tests read it to learn what the shared backend
 * returned. Two clocks are at work: the backend answers in real time, while the app's timers run
 * on a simulated one, so waits have to move both. Faults placed on fetch must be taken off again
 * in a finally block.
 */
import '@/test/nodeFetch';

import { randomUUID } from 'node:crypto';
// Node's own timers, which the router's simulated clock leaves alone.
import { setTimeout as delay } from 'node:timers/promises';

import { router } from 'expo-router';
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, Share } from 'react-native';

import { vehicleTitle } from '@/components/VehicleCard';
import { adminService } from '@/src/lib/adminService';
import type { Vehicle } from '@/src/lib/vehicles';
import { marketplaceStore } from '@/src/stores/marketplaceStore';
import { injectFault } from '@/test/faultyFetch';
import { countRequests, holdFirstAnswer } from '@/test/heldFetch';
import {
  addListings,
  admin,
  grantBatch,
  makeDealer,
  removeListings,
  signInAs,
  type TestDealer,
} from '@/test/marketFixtures';

import { advance, eventually } from './appSession';
import { openAppAs, resetMarketplaceApp, startAppAs } from './marketplaceSession';

// The purchase screen's checkout view is a native module; these tests only arrive at that screen.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
// The backend is shared with every other test file running at the same time.
jest.setTimeout(60_000);

const DAY_MS = 86_400_000;

// Rows inserted together need the same columns, so every listing carries all that the tests vary.
const listing = (fields: Record<string, unknown>) => ({
  variant: 'VX',
  price: 650000,
  owners: 1,
  city: 'Pune',
  state: 'Maharashtra',
  rc_status: 'Available',
  insurance_status: 'Valid',
  status: 'PUBLISHED',
  ...fields,
});

/**
 * Filled in by beforeAll, so these hold nothing while the test tables below are being built.
 */
let viewer: TestDealer;
let lapsed: TestDealer;
let seller: TestDealer;
let fortuner: string;
let creta: string;
let pending: string;
let ownPending: string;
let baseExpired: string;
let overCapacity: string;
/**
 * Collects what beforeAll listed, so that afterAll can take it off the shared backend again.
 */
const listings: string[] = [];

beforeAll(async () => {
  [viewer, lapsed, seller] = await Promise.all([
    makeDealer({ businessName: 'Viewer Cars' }),
    makeDealer({ businessName: 'Lapsed Wheels' }),
    makeDealer({ businessName: 'Sharma Motors', city: 'Jaipur', state: 'Rajasthan' }),
  ]);
  const [expiredSeller, crowdedSeller] = await Promise.all([makeDealer(), makeDealer()]);
  // Batches need the dealers' ids and so come second. Viewer and seller hold a valid base, two
  // dealers have one that ran out a day ago, and the crowded seller has room for a single listing.
  await Promise.all([
    grantBatch(viewer.id),
    grantBatch(seller.id),
    grantBatch(lapsed.id, { expiresAt: Date.now() - DAY_MS }),
    grantBatch(expiredSeller.id, { expiresAt: Date.now() - DAY_MS }),
    grantBatch(crowdedSeller.id, { quantity: 1 }),
  ]);
  // The ids come back in the order of the rows. The first car differs from the defaults in owners,
  // papers and place, so the details page can be seen to show the car's own values.
  [fortuner, creta, pending] = await addListings(seller.id, [
    listing({
      make: 'Toyota',
      model: 'Fortuner',
      variant: 'Legender',
      price: 350,
      owners: 2,
      city: 'Jaipur',
      state: 'Rajasthan',
      rc_status: 'Duplicate',
      insurance_status: 'Third Party',
    }),
    listing({ make: 'Hyundai', model: 'Creta', variant: 'SX', price: 1150000, city: 'Jaipur', state: 'Rajasthan' }),
    listing({ make: 'Kia', model: 'Seltos', status: 'PENDING_APPROVAL' }),
  ]);
  [ownPending] = await addListings(viewer.id, [
    listing({ make: 'Tata', model: 'Nexon', variant: 'XZ', status: 'PENDING_APPROVAL' }),
  ]);
  [baseExpired] = await addListings(expiredSeller.id, [listing({ make: 'Honda', model: 'City' })]);
  // Two published cars on a capacity of one.
  const crowded = await addListings(crowdedSeller.id, [
    listing({ make: 'MG', model: 'Hector' }),
    listing({ make: 'MG', model: 'Astor' }),
  ]);
  // The second of the two is the one expected to fall outside the capacity.
  overCapacity = crowded[1];
  listings.push(fortuner, creta, pending, ownPending, baseExpired, ...crowded);
}, 60_000);

afterAll(() => removeListings(listings));

beforeEach(resetMarketplaceApp);

describe('home', () => {
  it("shows the dealer's slot figures and the newest vehicles, and hands a search to explore", async () => {
    const app = await openAppAs(viewer, '/home');
    expect(screen.getByText('Viewer Cars')).toBeTruthy();
    await eventually(() => expect(screen.getByText('10 Slots Active')).toBeTruthy());
    expect(screen.getByText('Slot Usage')).toBeTruthy();
    // Which vehicles make the first page depends on what the other test files have listed meanwhile.
    await eventually(() => expect(screen.getAllByTestId(/^open-vehicle-/).length).toBeGreaterThan(0));
    expect(screen.queryByText('Base Slot Missing')).toBeNull();

    // Typing alone sends nothing; the search is handed over by the submit that follows.
    fireEvent.changeText(screen.getByLabelText('Search cars, models, variants...'), 'creta');
    fireEvent(screen.getByLabelText('Search cars, models, variants...'), 'submitEditing');
    expect(app.getPathname()).toBe('/explore');
    expect(marketplaceStore.getState().filters.search).toBe('creta');
    // Explore's field shows the search it was handed.
    expect(screen.getByLabelText('Search cars, models, variants...').props.value).toBe('creta');
  });

  it("loads a restored dealer's first page during the splash, and shows its cards the moment the splash goes", async () => {
    // Counting starts before the app does, otherwise a request made during the splash would be
    // missed.
    const pageCalls = countRequests('rpc/get_marketplace_page');
    try {
      await startAppAs(viewer, '/home');
      // The client's requests wait on the simulated clock: it moves on slowly, never to the splash's end.
      let simulated = 0;
      while (marketplaceStore.getState().status !== 'ready') {
        if (simulated >= 2_790) throw new Error('the first page did not load during the splash');
        // Each turn waits 20 ms in real time for the backend but moves the app's clock by only 5
        // ms. The limit of 2,790 is reached after 558 turns, which is over 11 real seconds and
        // still 10 ms short of the 2,800 at which the splash ends.
        await act(async () => {
          await delay(20);
          await jest.advanceTimersByTimeAsync(5);
        });
        simulated += 5;
      }
      expect(screen.getByText('Loading your journey...')).toBeTruthy();
      // Moves on by exactly what is left: if the page was ready at 200 ms, another 2,600.
      await advance(2_800 - simulated);
      // Asked without waiting, because the cards must be there in the same moment.
      expect(screen.getAllByTestId(/^open-vehicle-/).length).toBeGreaterThan(0);
      expect(screen.getByText('10 Slots Active')).toBeTruthy();
      // One request in all: home uses the page loaded during the splash and does not ask for it
      // again.
      expect(pageCalls.count()).toBe(1);
    } finally {
      pageCalls.restore();
    }
  });

  it('shows a dealer without a base the closed marketplace and the way to buy', async () => {
    const app = await openAppAs(lapsed, '/home');
    await eventually(() => expect(screen.getByText('Base Slot Missing')).toBeTruthy());
    expect(screen.getByText('Base Slot Required')).toBeTruthy();
    // The store is checked as well as the screen, so vehicles are not merely hidden behind the
    // panel.
    expect(screen.queryAllByTestId(/^open-vehicle-/)).toHaveLength(0);
    expect(marketplaceStore.getState().vehicles).toEqual([]);
    // The button appears on more than one card here, and the first is taken.
    fireEvent.press(screen.getAllByText('Buy Base 10')[0]);
    expect(app.getPathname()).toBe('/subscription');
  });

  it('tells a dealer approved without the starter plan why, on the missing-base card', async () => {
    // Behind a shared network address the plan went to another registration first.
    const address = `198.19.${Math.floor(Math.random() * 250)}.${Math.floor(Math.random() * 250)}`;
    // Both start as pending, because it is the approval that grants or withholds the starter plan.
    const [first, second] = await Promise.all([makeDealer({ status: 'PENDING' }), makeDealer({ status: 'PENDING' })]);
    await admin.from('dealers').update({ registration_ip: address }).in('id', [first.id, second.id]);
    const administrator = await makeDealer({ superAdmin: true });
    await signInAs(administrator);
    // The approvals run one after the other on purpose: the first claims the plan for the address,
    // and only then can the second be refused it.
    expect(await adminService.approveDealer(first.id)).toMatchObject({ trialGranted: true });
    expect(await adminService.approveDealer(second.id)).toMatchObject({ trialGranted: false });

    await openAppAs(second, '/home');
    await eventually(() => expect(screen.getByText('Base Slot Missing')).toBeTruthy());
    expect(screen.getByText(/^The free starter plan was already claimed from your network address/)).toBeTruthy();
  });
});

/** Requests whose address contains `urlPart` get a server error until `restore()`. */
function answerWithError(urlPart: string) {
  // Keeps whatever fetch is in place now, which may itself be a replacement from an earlier call,
  // so several faults can be stacked.
  const realFetch = globalThis.fetch;
  globalThis.fetch = (input, init) => {
    // Fetch accepts a string, a URL or a Request, and the address is read from each in its own
    // way.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    // Other requests go on to the fetch found above, so signing in and the slot figures still
    // work.
    if (!url.includes(urlPart)) return realFetch(input, init);
    const body = JSON.stringify({ code: 'XX000', message: 'the server is down' });
    return Promise.resolve(new Response(body, { status: 500, headers: { 'content-type': 'application/json' } }));
  };
  return { restore: () => void (globalThis.fetch = realFetch) };
}

describe('home when the marketplace cannot be reached', () => {
  it('shows the shapes of the cards while the vehicles load', async () => {
    // The request neither succeeds nor fails, so the loading state lasts long enough to be seen.
    const functionDown = injectFault('rpc/get_marketplace_page', { kind: 'hang' });
    try {
      await openAppAs(viewer, '/home');
      await eventually(() => expect(screen.getAllByTestId('vehicle-card-skeleton').length).toBeGreaterThan(0));
    } finally {
      functionDown.restore();
    }
  });

  it('shows the failure with a retry that loads the vehicles', async () => {
    // Answers of a failing server: the client would retry a dropped connection for seconds.
    const faults = ['rpc/get_marketplace_page', 'rpc/get_public_vehicles', '/rest/v1/vehicles'].map(answerWithError);
    try {
      await openAppAs(viewer, '/home');
      await eventually(() =>
        expect(screen.getByText('Could not load vehicles. Check your connection and try again.')).toBeTruthy(),
      );
    } finally {
      // Each fault puts back the fetch it found, so the last one set goes first. With A, B and C
      // stacked, undoing C, B, A ends at the real fetch, while A, B, C would end with B still in
      // place.
      faults.reverse().forEach((fault) => fault.restore());
    }
    // Pressed only after the faults are gone, so this attempt reaches the backend.
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() => expect(screen.getAllByTestId(/^open-vehicle-/).length).toBeGreaterThan(0));
    expect(screen.queryByText('Could not load vehicles. Check your connection and try again.')).toBeNull();
  });
});

describe('explore', () => {
  // Waits on home until the page is loaded and only then moves on, so a test starts on explore
  // with the list already filled.
  async function exploreAs(dealer: TestDealer) {
    const app = await openAppAs(dealer, '/home');
    await eventually(() => expect(marketplaceStore.getState().status).toBe('ready'));
    await act(async () => router.push('/(tabs)/explore'));
    return app;
  }
  const searchField = () => screen.getByLabelText('Search cars, models, variants...');

  it('narrows the list on a submitted search, and an emptied field lifts the search again', async () => {
    await exploreAs(viewer);
    expect(screen.getByText('Explore Inventory')).toBeTruthy();
    // Two of the first cards, the second one not matched by the first one's title.
    const [first, ...rest] = marketplaceStore.getState().filtered;
    const query = vehicleTitle(first).toLowerCase();
    // The second car must not contain the query in its title or its location, or the search could
    // keep it listed. Only the next five are considered, since its card has to be on the screen.
    const other = rest
      .slice(0, 5)
      .find(
        (vehicle) =>
          !vehicleTitle(vehicle).toLowerCase().includes(query) && !vehicle.location.toLowerCase().includes(query),
      );
    if (!other) throw new Error('the first page holds no two vehicles of different titles');
    const card = (vehicle: Vehicle) => screen.queryByTestId(`open-vehicle-${vehicle.id}`);
    await eventually(() => expect(card(other)).toBeTruthy());

    // Sent in capitals to show that case does not matter. The other card must still be there after
    // typing and go only on submit.
    fireEvent.changeText(searchField(), query.toUpperCase());
    expect(card(other)).toBeTruthy();
    fireEvent(searchField(), 'submitEditing');
    expect(card(other)).toBeNull();
    expect(card(first)).toBeTruthy();

    // Clearing takes effect at once, without another submit.
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(marketplaceStore.getState().filters.search).toBe('');
    expect(card(other)).toBeTruthy();
  });

  it('shows the empty state when nothing matches, and "Clear all" resets filters, sort and field', async () => {
    await exploreAs(viewer);
    fireEvent.changeText(searchField(), 'no such car anywhere');
    fireEvent(searchField(), 'submitEditing');
    expect(screen.getByText('No vehicles found')).toBeTruthy();
    // A search alone does not bring up "Clear all"; the sort and the make chosen below do.
    expect(screen.queryByText('Clear all')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    fireEvent.press(screen.getByText('Price: High to Low'));
    fireEvent.press(screen.getByText('Toyota'));
    expect(screen.getByText('Sort: Price: High to Low')).toBeTruthy();
    fireEvent.press(screen.getByText('Apply Filters'));
    fireEvent.press(screen.getByText('Clear all'));
    // The whole filter object is compared, so a leftover search or make would fail here, not only
    // a wrong sort.
    expect(marketplaceStore.getState().filters).toEqual({ sortBy: 'newest' });
    expect(searchField().props.value).toBe('');
    expect(screen.getByText('Sort: Newest First')).toBeTruthy();
  });

  // Both ways of clearing run through the same steps; each row carries the presses that do it.
  it.each([
    ['"Clear all"', () => fireEvent.press(screen.getByText('Clear all'))],
    [
      'the sheet\'s "Clear"',
      () => {
        fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
        fireEvent.press(screen.getByText('Clear'));
      },
    ],
  ])('takes typed but unsent text away with %s, so that the next submit searches nothing', async (_, clear) => {
    await exploreAs(viewer);
    fireEvent.press(screen.getByRole('button', { name: 'Filters' }));
    // A filter is applied first, because "Clear all" is not shown without one.
    fireEvent.press(screen.getByRole('togglebutton', { name: 'Toyota' }));
    fireEvent.press(screen.getByText('Apply Filters'));
    fireEvent.changeText(searchField(), 'no such car anywhere');
    // The text in the field was never submitted, so the store knows nothing of it and clearing
    // must empty the field separately. Otherwise the submit below would send the old words.
    clear();
    expect(searchField().props.value).toBe('');
    fireEvent(searchField(), 'submitEditing');
    // The search may be absent or an empty string; both mean that nothing is searched.
    expect(marketplaceStore.getState().filters.search ?? '').toBe('');
    expect(screen.queryByText('No vehicles found')).toBeNull();
  });

  it('loads the next page at the end of the list and appends it without repeats', async () => {
    // A dealer of its own, with room for all of them: beyond its capacity none would be listed.
    const bulkSeller = await makeDealer();
    // Room for 60 covers the 52 cars listed next.
    await grantBatch(bulkSeller.id, { quantity: 60 });
    const more = await addListings(
      bulkSeller.id,
      Array.from({ length: 52 }, (_, index) => listing({ make: 'Renault', model: `Kwid ${index + 1}` })),
    );
    try {
      await exploreAs(viewer);
      // A page holds 50, so at least two of the 52 new cars have to come from the second page.
      expect(marketplaceStore.getState().vehicles).toHaveLength(50);
      expect(marketplaceStore.getState().hasMore).toBe(true);

      // The test renderer does not scroll, so the list's event is fired by hand.
      fireEvent(screen.getByTestId('explore-list'), 'onEndReached');
      // Waits for the loading to begin before waiting for it to end; the flag is also false
      // beforehand, so the second wait alone could pass too early.
      await eventually(() => expect(screen.getByLabelText('Loading more vehicles')).toBeTruthy());
      await eventually(() => expect(marketplaceStore.getState().loadingMore).toBe(false));
      const ids = marketplaceStore.getState().vehicles.map((vehicle) => vehicle.id);
      expect(ids.length).toBeGreaterThan(50);
      // A set drops duplicates, so equal sizes mean that no vehicle was appended twice.
      expect(new Set(ids).size).toBe(ids.length);
      expect(ids).toEqual(expect.arrayContaining(more));
    } finally {
      // So many listings would crowd the first page of the other tests on this backend.
      await removeListings(more);
    }
  });

  it('shows the blocking panel to a dealer without a base', async () => {
    const app = await exploreAs(lapsed);
    expect(screen.getByText('Base Slot Required')).toBeTruthy();
    fireEvent.press(screen.getByText('Buy Base 10'));
    expect(app.getPathname()).toBe('/subscription');
  });
});

describe('vehicle details', () => {
  // The table is built before beforeAll has run, when the listing ids are still undefined. Those
  // rows therefore give a function, which the test calls once the ids exist.
  it.each([
    ['a link that is no vehicle id', 'abc', 'Invalid vehicle link'],
    ['an id of no vehicle', randomUUID(), 'Vehicle not found'],
    ["another dealer's listing awaiting review", () => pending, 'Vehicle not found or dealer slot expired'],
    ["a listing whose dealer's base has lapsed", () => baseExpired, 'Vehicle not available — dealer Base slot expired'],
    [
      "a listing beyond its dealer's capacity",
      () => overCapacity,
      'Vehicle not available — dealer slot capacity exceeded',
    ],
  ])('opened by link, %s says why it is not shown', async (_case, id, message) => {
    await openAppAs(viewer, `/vehicle/${typeof id === 'function' ? id() : id}`);
    await eventually(() => expect(screen.getByText(message)).toBeTruthy());
    expect(screen.getByText('Browse Marketplace')).toBeTruthy();
  });

  it('shows a live vehicle with its own papers, the suggested offer and the dealer', async () => {
    const app = await openAppAs(viewer, `/vehicle/${fortuner}`);
    await eventually(() => expect(screen.getByText('Toyota Fortuner Legender')).toBeTruthy());
    expect(screen.getByText('2 Owners')).toBeTruthy();
    expect(screen.getByText(/^RC: Duplicate\. Insurance: Third Party\./)).toBeTruthy();
    // The suggestion for this car's price of 350.
    expect(screen.getByText('Rs. 340')).toBeTruthy();
    expect(screen.getByTestId('gallery-empty')).toBeTruthy();
    expect(screen.getByText('Chat')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Add to favourites' }));
    expect(marketplaceStore.getState().favourites).toEqual([fortuner]);
    fireEvent.press(screen.getByRole('button', { name: /^Dealer Sharma Motors/ }));
    // The seller's card leads to the profile by the dealer's id, not by its name.
    expect(app.getPathname()).toBe(`/dealer/${seller.id}`);
  });

  // A listing awaiting review is hidden from other dealers, as the table above shows, but not from
  // its owner.
  it('shows the dealer its own listing awaiting review, with the listing links instead of contact', async () => {
    await openAppAs(viewer, `/vehicle/${ownPending}`);
    await eventually(() => expect(screen.getByText('Tata Nexon XZ')).toBeTruthy());
    expect(screen.getByText('Go to My Listings')).toBeTruthy();
    expect(screen.getByText('Edit Listing')).toBeTruthy();
    expect(screen.queryByText('Make Offer')).toBeNull();
  });

  it('applies the read of the newest id when an older read answers late', async () => {
    // Matches only the read of this one car, so the later read of the other car passes straight
    // through.
    const held = holdFirstAnswer(`id=eq.${creta}`);
    // The marketplace's page never arrives, so the screen reads each vehicle itself.
    const pageDown = ['rpc/get_marketplace_page', 'rpc/get_public_vehicles'].map((part) =>
      injectFault(part, { kind: 'hang' }),
    );
    try {
      let isHeld = false;
      // Turns the promise into a flag that can be polled; awaiting the promise directly would
      // leave the simulated clock standing.
      void held.held.then(() => (isHeld = true));
      await openAppAs(viewer, `/vehicle/${creta}`);
      // The client's requests wait on the simulated clock, so the wait lets it run.
      await eventually(() => expect(isHeld).toBe(true));
      expect(screen.getByText('Loading vehicle...')).toBeTruthy();
      // Changes the id on the screen that is already open, so both reads belong to the same screen
      // and can overtake each other.
      await act(async () => router.setParams({ id: fortuner }));
      await eventually(() => expect(screen.getByText('Toyota Fortuner Legender')).toBeTruthy());
      held.release();
      // Gives the late answer time to arrive and be applied; without this wait the checks below
      // would pass before it could do any harm.
      await advance(500);
      expect(screen.getByText('Toyota Fortuner Legender')).toBeTruthy();
      expect(screen.queryByText('Hyundai Creta SX')).toBeNull();
    } finally {
      pageDown.reverse().forEach((fault) => fault.restore());
      held.restore();
    }
  });
});

describe('dealer profile', () => {
  it("shows the dealer's profile and only that dealer's listings", async () => {
    await openAppAs(viewer, '/home');
    // The expected cars are taken from the loaded page further down, so it has to be complete
    // before the profile opens.
    await eventually(() => expect(marketplaceStore.getState().status).toBe('ready'));
    await act(async () => router.push(`/dealer/${seller.id}`));
    await eventually(() => expect(screen.getByText(/^Owner\s+\|\s+9\d{9}$/)).toBeTruthy());
    expect(screen.getByText('Jaipur, Rajasthan')).toBeTruthy();
    // The profile's own badge, and one on each listed card.
    const listed = marketplaceStore.getState().vehicles.filter((vehicle) => vehicle.dealer.id === seller.id);
    // With two of the seller's cars on the page, for example, three badges are expected.
    expect(screen.getAllByText('Verified Dealer')).toHaveLength(1 + listed.length);
    expect(screen.getByText(`Active Listings (${listed.length})`)).toBeTruthy();
    // Cuts the prefix off the test ids to get the vehicle ids, which must match the store's in
    // order as well as in number.
    const shownIds = screen
      .queryAllByTestId(/^open-vehicle-/)
      .map((node) => String(node.props.testID).replace('open-vehicle-', ''));
    expect(shownIds).toEqual(listed.map((vehicle) => vehicle.id));
    expect(screen.queryByText('Tata Nexon XZ')).toBeNull();
  });

  it('says a dealer the backend does not know is not found, with a way back and nothing to call, chat or share', async () => {
    await openAppAs(viewer, '/home');
    // A fresh random id stands for a dealer with no row; the backend answers normally and finds
    // nothing.
    await act(async () => router.push(`/dealer/${randomUUID()}`));
    await eventually(() => expect(screen.getByText('Dealer not found')).toBeTruthy());
    for (const action of ['Call', 'Chat', 'Share profile'])
      expect(screen.queryByRole('button', { name: action })).toBeNull();
    fireEvent.press(screen.getByText('Go back'));
    await eventually(() => expect(screen.queryByText('Dealer not found')).toBeNull());
  });

  it('shows a dealer it cannot read as an unverified "Dealer", shared without an empty place, and no number to call', async () => {
    // Both open native dialogs, so they are replaced and the calls are examined instead.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    // Here the read itself fails, which must not be shown as "not found": the page stays up with
    // placeholder details.
    const down = injectFault('/rest/v1/dealer_profiles', { kind: 'error' });
    try {
      await openAppAs(viewer, `/dealer/${randomUUID()}`);
      await eventually(() => expect(screen.getByText("This dealer's profile details are not available.")).toBeTruthy());
      expect(screen.getByText('Dealer')).toBeTruthy();
      expect(screen.queryByText('Verified Dealer')).toBeNull();
      expect(screen.getByText('Active Listings (0)')).toBeTruthy();
      fireEvent.press(screen.getByText('Call'));
      await eventually(() => expect(alert).toHaveBeenCalledWith('No number', 'Dealer mobile not available'));
      fireEvent.press(screen.getByRole('button', { name: 'Share profile' }));
      // The message goes straight from the name to the app's part, with no blank section where a
      // place would stand.
      await eventually(() => expect(share).toHaveBeenCalledWith({ message: 'Dealer  |  Morvane Dealer' }));
    } finally {
      down.restore();
      // Put back even after a failed check, so that later tests do not meet the replaced dialogs.
      alert.mockRestore();
      share.mockRestore();
    }
  });
});
