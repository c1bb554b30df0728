/*
 * Drives the marketplace store through a real client against the local backend and checks the
 * state it ends in. A test creates dealers and listings with admin rights, signs a viewer in,
 * calls the store and reads its state back. Faults, held answers and request counters on chosen
 * requests steer the store onto its fallback paths or show which reads it made and when. Tests
 * share one backend and the same stores, so each begins signed out and its listings are removed
 * afterwards.
 */
import '@/test/nodeFetch';

import { DEFAULT_FILTERS, fetchEntitledDealerIds } from '@/src/lib/vehicles';
import { injectFault, type InjectedFault } from '@/test/faultyFetch';
import { answerLate, countRequests, holdFirstAnswer } from '@/test/heldFetch';
import {
  addListings,
  admin,
  grantBatch,
  liveListings,
  makeDealer,
  removeListings,
  signInAs,
  type DealerOptions,
  type TestDealer,
} from '@/test/marketFixtures';

import { authStore } from './authStore';
import { MARKETPLACE_MESSAGES, marketplaceStore, PAGE_SIZE } from './marketplaceStore';
import { slotStore } from './slotStore';

// Dealers sign up and in against the local backend; failed requests are retried by the client.
jest.setTimeout(60_000);

/**
 * Reads the state anew at each call. A state object kept in a variable would go on showing the
 * values from before a fetch or toggle.
 */
const market = () => marketplaceStore.getState();
/** The marketplace's single call; failing it leaves the store to read in stages. */
const ONE_CALL = 'rpc/get_marketplace_page';
/**
 * Ids of the listings made by the running test, filled by listings() and emptied by the afterEach
 * hook.
 */
const made: string[] = [];

/** Listings that later tests must not find among the newest. */
async function listings(dealer: TestDealer, fields: Record<string, unknown>[]) {
  // Ids come back in the order of the given fields, and the tests take the last one as the newest.
  // With ids [a, b, c] the marketplace is expected to show c, b, a.
  const ids = await addListings(dealer.id, fields);
  made.push(...ids);
  return ids;
}

/** An approved dealer holding an active base (of the given size), signed in unless told otherwise. */
async function dealerWithBase(quantity = 10, options: DealerOptions = {}) {
  const dealer = await makeDealer(options);
  await grantBatch(dealer.id, { quantity });
  return dealer;
}

/**
 * The base matters here: without one the marketplace is closed to an ordinary dealer, and a test
 * about listings would find none.
 */
async function signedInViewer(options: DealerOptions = {}) {
  const viewer = await dealerWithBase(10, options);
  await signInAs(viewer);
  return viewer;
}

/** The loaded vehicles' ids that belong to the given ones, in loaded order. */
const loadedAmong = (ids: readonly string[]) =>
  market()
    .vehicles.map((v) => v.id)
    .filter((id) => ids.includes(id));

/**
 * Makes requests matching the given parts fail until the returned function is called, which takes
 * the faults off last one first. Called with no parts it injects nothing, so table rows for the
 * single call and for the staged read can share one test body. Callers restore in a finally block,
 * or a failed expectation would leave the fault in place for later tests.
 */
function failing(...parts: string[]): () => void {
  const faults: InjectedFault[] = parts.map((part) => injectFault(part, { kind: 'fail' }));
  return () => faults.reverse().forEach((fault) => fault.restore());
}

// Signing out empties the marketplace store, as the sign-out test below checks, so no vehicles,
// filters or favourites pass from one test to the next.
beforeEach(async () => {
  await authStore.getState().logout();
});

// splice(0) hands over the ids and empties the list in one step, so the next test starts with
// none. Listings left behind would take places on the first page, where tests expect their own to
// be the newest.
afterEach(async () => {
  await removeListings(made.splice(0));
});

describe('the marketplace fetch', () => {
  it('lists entitled dealers newest first with their dealer fields and photos in display order', async () => {
    const seller = await dealerWithBase(10, { businessName: 'Sharma Motors', city: 'Nashik' });
    const [older, newer] = await listings(seller, [{ model: 'Creta' }, { model: 'Venue' }]);
    // The cover is neither inserted first nor given the lowest sort_order, so the expected order
    // (cover, 0, 2) can come neither from insertion order nor from sort_order alone.
    const photos = await admin.from('vehicle_images').insert([
      { vehicle_id: newer, url: 'https://x/2.webp', sort_order: 2, is_cover: false },
      { vehicle_id: newer, url: 'https://x/cover.webp', sort_order: 1, is_cover: true },
      { vehicle_id: newer, url: 'https://x/0.webp', sort_order: 0, is_cover: false },
    ]);
    expect(photos.error).toBeNull();
    await signedInViewer();

    await market().fetchFromSupabase();

    expect(market()).toMatchObject({ status: 'ready', error: null, isBlockedBySubscription: false });
    expect(loadedAmong([older, newer])).toEqual([newer, older]);
    const shown = market().vehicles.find((v) => v.id === newer)!;
    expect(shown.dealer).toEqual({
      id: seller.id,
      businessName: 'Sharma Motors',
      city: 'Nashik',
      state: 'Maharashtra',
      isVerified: true,
    });
    expect(shown.images.map((image) => image.url)).toEqual([
      'https://x/cover.webp',
      'https://x/0.webp',
      'https://x/2.webp',
    ]);
    // With the default filters nothing is dropped or reordered, so the filtered list equals the
    // loaded one.
    expect(market().filtered.map((v) => v.id)).toEqual(market().vehicles.map((v) => v.id));
    // The entitlement read itself answers under the row rules, rather than failing into admitting all.
    expect(await fetchEntitledDealerIds([seller.id])).toEqual(new Set([seller.id]));
  });

  it("leaves out dealers over capacity and without a base, and other dealers' listings that are not live", async () => {
    // Two live listings on a base of one slot put this dealer over capacity, and both are expected
    // to be hidden, not just the second.
    const over = await dealerWithBase(1);
    const lapsed = await makeDealer();
    await grantBatch(lapsed.id, { status: 'EXPIRED' });
    const fine = await dealerWithBase();
    const hidden = [
      ...(await listings(over, liveListings(2))),
      ...(await listings(lapsed, liveListings(1))),
      ...(await listings(fine, [{ status: 'PENDING_APPROVAL' }, { status: 'DELISTED' }, { status: 'REJECTED' }])),
    ];
    // APPROVED counts as live too. This listing is also the control: without one that must appear,
    // an empty marketplace would pass the check on the hidden ones.
    const shown = await listings(fine, liveListings(1, { status: 'APPROVED' }));
    await signedInViewer();

    await market().fetchFromSupabase();
    expect(loadedAmong([...hidden, ...shown])).toEqual(shown);

    // Read past both server functions, the plain read finds the same.
    const restore = failing(ONE_CALL, 'rpc/get_public_vehicles');
    try {
      await market().fetchFromSupabase();
    } finally {
      restore();
    }
    expect(loadedAmong([...hidden, ...shown])).toEqual(shown);
  });

  it("reads in stages the page's dealers while the vehicles are read, not after", async () => {
    const seller = await dealerWithBase(10, { businessName: 'Patel Cars' });
    const [id] = await listings(seller, liveListings(1));
    await signedInViewer();
    // Fills the slot store's summary before the counters are set up, so that this read cannot add
    // to the entitlement reads counted below.
    await slotStore.getState().fetchSummary();

    const restore = failing(ONE_CALL);
    const dealerReads = countRequests('rest/v1/dealer_profiles');
    const entitlementReads = countRequests('rest/v1/dealer_slot_summary');
    const vehicles = holdFirstAnswer('rest/v1/vehicles?');
    try {
      // Not awaited yet: the vehicles' answer is withheld, so the load cannot finish until
      // release() is called.
      const load = market().fetchFromSupabase();
      await vehicles.held;
      // Both dealer reads must go out while the vehicles' answer is still held. Were they started
      // only after it, this wait would run out and the test would fail.
      await waitFor(() => dealerReads.count() === 1 && entitlementReads.count() === 1);
      vehicles.release();
      await load;
    } finally {
      vehicles.restore();
      entitlementReads.restore();
      dealerReads.restore();
      restore();
    }

    expect(market().vehicles.find((v) => v.id === id)?.dealer).toMatchObject({
      id: seller.id,
      businessName: 'Patel Cars',
    });
    // Counted again after the load has ended: one profile read and one entitlement read, with no
    // repeat once the vehicles are in.
    expect(dealerReads.count() + entitlementReads.count()).toBe(2);
  });

  it('falls back to the newest live rows when both server functions fail', async () => {
    const seller = await dealerWithBase();
    const ids = await listings(seller, liveListings(3));
    await signedInViewer();

    const restore = failing(ONE_CALL, 'rpc/get_public_vehicles');
    try {
      await market().fetchFromSupabase();
    } finally {
      restore();
    }

    expect(market().status).toBe('ready');
    expect(loadedAmong(ids)).toEqual([...ids].reverse());
    expect(market().vehicles.find((v) => v.id === ids[0])?.dealer.businessName).toBe(seller.businessName);
  });

  // Either side read may fail without costing the listing itself; the last column says whether the
  // dealer's own details are still expected.
  it.each([
    ['the entitlement read fails: every dealer read is admitted', 'rest/v1/dealer_slot_summary', true],
    ['the dealer read fails: listed without dealer details', 'rest/v1/dealer_profiles', false],
  ])('%s', async (_name, part, dealerDetails) => {
    const seller = await dealerWithBase(10, { city: 'Nashik' });
    // The car stands in another city than its dealer, so the city shown tells the source: Nashik
    // comes from the dealer's profile, Thane from the listing when that profile could not be read.
    const [id] = await listings(seller, [{ city: 'Thane', state: 'Maharashtra' }]);
    await signedInViewer();
    await slotStore.getState().fetchSummary();

    const restore = failing(ONE_CALL, part);
    try {
      await market().fetchFromSupabase();
    } finally {
      restore();
    }

    const vehicle = market().vehicles.find((v) => v.id === id);
    expect(vehicle?.dealer).toEqual(
      dealerDetails
        ? { id: seller.id, businessName: seller.businessName, city: 'Nashik', state: 'Maharashtra', isVerified: true }
        : { id: seller.id, businessName: 'Dealer', city: 'Thane', state: 'Maharashtra', isVerified: false },
    );
  });

  it('keeps the vehicles shown and reports the failure when nothing can be read', async () => {
    const seller = await dealerWithBase();
    const ids = await listings(seller, liveListings(2));
    await signedInViewer();
    await market().fetchFromSupabase();
    // Sorting by price touches the filtered list alone. After the failed fetch the vehicles are
    // still expected newest first, and the filtered list just as long, since a sort drops nothing.
    market().search({ sortBy: 'price_asc' });

    // All three ways to the vehicles are cut: the single call, the staged read's id function and
    // the plain read of the table.
    const restore = failing(ONE_CALL, 'rpc/get_public_vehicles', 'rest/v1/vehicles');
    try {
      await market().fetchFromSupabase();
    } finally {
      restore();
    }

    // The status stays ready although an error is set, because the earlier vehicles are still
    // there to show. The two fields have to be read together to notice a failed refresh.
    expect(market()).toMatchObject({ status: 'ready', error: MARKETPLACE_MESSAGES.loadFailed });
    expect(loadedAmong(ids)).toEqual([...ids].reverse());
    expect(market().filtered).toHaveLength(market().vehicles.length);
  });

  it('applies the answer of the fetch started last, not the one that arrives last', async () => {
    const seller = await dealerWithBase();
    const [first] = await listings(seller, liveListings(1));
    await signedInViewer();
    await slotStore.getState().fetchSummary();

    let second = '';
    // The first fetch gets its answer after the second has been started and applied. The order is
    // checked inside, before the late answer, and again after it, when the older fetch must not
    // have replaced the newer result.
    await answerLate(
      ONE_CALL,
      () => market().fetchFromSupabase(),
      async () => {
        [second] = await listings(seller, liveListings(1));
        await market().fetchFromSupabase();
        expect(loadedAmong([first, second])).toEqual([second, first]);
      },
    );
    expect(loadedAmong([first, second])).toEqual([second, first]);
  });
});

describe('the single call and the staged read', () => {
  // Guards the two read paths against drifting apart: a change to what one of them returns has to
  // be made in the other as well. Both roles are run because an administrator sees documents and
  // dealer names that a dealer does not.
  it.each([
    ['a dealer', false],
    ['a super administrator', true],
  ])('answer %s the same vehicles and summary, row for row', async (_viewer, superAdmin) => {
    const seller = await dealerWithBase(10, { businessName: 'Rao Autos', city: 'Nagpur' });
    // Listed while entitled, but its public fields are shown to no other dealer.
    const suspended = await dealerWithBase(10, { status: 'SUSPENDED' });
    const over = await dealerWithBase(1);
    const viewer = await dealerWithBase(10, { superAdmin });
    const [withPhotos, approved] = await listings(seller, [
      { model: 'City' },
      { model: 'Amaze', status: 'APPROVED' },
      { status: 'PENDING_APPROVAL' },
    ]);
    const [own] = await listings(viewer, liveListings(1));
    // Later checks use positions in this list: ids[3] is the suspended dealer's car, and ids[4]
    // and ids[5] belong to the dealer over capacity.
    const ids = [
      withPhotos,
      approved,
      own,
      ...(await listings(suspended, liveListings(1))),
      ...(await listings(over, liveListings(2))),
    ];
    const photos = await admin.from('vehicle_images').insert([
      { vehicle_id: withPhotos, url: 'https://x/b.webp', sort_order: 1, is_cover: false },
      { vehicle_id: withPhotos, url: 'https://x/cover.webp', sort_order: 0, is_cover: true },
      { vehicle_id: withPhotos, url: 'https://x/c.webp', sort_order: 2, is_cover: false },
    ]);
    const documents = await admin.from('vehicle_documents').insert([
      { vehicle_id: withPhotos, type: 'OTHER', name: 'RC', url: 'RC' },
      { vehicle_id: own, type: 'OTHER', name: 'Insurance', url: 'Insurance' },
    ]);
    expect([photos.error, documents.error]).toEqual([null, null]);
    await signInAs(viewer);
    // Narrows the comparison to this test's cars, so other listings in the backend cannot affect
    // it.
    const ours = () => market().vehicles.filter((v) => ids.includes(v.id));

    await market().fetchFromSupabase();
    const inOneCall = { vehicles: ours(), summary: slotStore.getState().summary };
    // Cleared so that the second summary has to be read again; left in place, the single call's
    // summary would be compared with itself.
    slotStore.setState({ summary: null });
    const restore = failing(ONE_CALL);
    try {
      await market().fetchFromSupabase();
    } finally {
      restore();
    }
    // An administrator's staged read needs no summary; the slot store's own read is compared instead.
    await slotStore.getState().fetchSummary();
    const inStages = { vehicles: ours(), summary: slotStore.getState().summary };

    expect(inStages).toEqual(inOneCall);
    const shown = (id: string) => inOneCall.vehicles.find((v) => v.id === id);
    // Newest first: the suspended dealer's car was listed after the viewer's own, which came after
    // the seller's two. The two cars over capacity are missing, for the administrator as well.
    expect(inOneCall.vehicles.map((v) => v.id)).toEqual([ids[3], own, approved, withPhotos]);
    expect(shown(withPhotos)?.images.map((image) => image.url)).toEqual([
      'https://x/cover.webp',
      'https://x/b.webp',
      'https://x/c.webp',
    ]);
    // Documents of another dealer's car reach an administrator only, while the viewer's own car
    // shows its document in both roles.
    expect(shown(withPhotos)?.documents.map((d) => d.name)).toEqual(superAdmin ? ['RC'] : []);
    expect(shown(own)?.documents.map((d) => d.name)).toEqual(['Insurance']);
    expect(shown(ids[3])?.dealer.businessName).toBe(superAdmin ? suspended.businessName : 'Dealer');
    // The viewer's one live listing takes one of the ten slots granted.
    expect(inOneCall.summary).toMatchObject({
      dealerId: viewer.id,
      hasActiveBase: true,
      usedSlots: 1,
      activeCapacity: 10,
    });
  });
});

describe('the closed marketplace', () => {
  it.each([
    ['in one call', []],
    ['in stages', [ONE_CALL]],
  ])(
    'is closed from the first display for a dealer without a base, read %s, with both loads started together',
    async (_path, failed) => {
      const seller = await dealerWithBase();
      await listings(seller, liveListings(2));
      const viewer = await makeDealer();
      await signInAs(viewer);
      const seen: number[] = [];
      // Notes the number of vehicles at each state change, so cars shown for a moment and then
      // cleared would still be caught. The 0 in Math.max below covers an empty record, which would
      // otherwise give -Infinity.
      const stop = marketplaceStore.subscribe((state) => seen.push(state.vehicles.length));
      // The staged reads: the public ids, and vehicles with their photos. (The slot summary's last
      // fallback counts the viewer's own live vehicles, which is no marketplace read.) The single call
      // is answered by the backend, which closes the marketplace itself.
      const idReads = countRequests('rpc/get_public_vehicles');
      const vehicleReads = countRequests('vehicle_images');
      const restore = failing(...failed);
      try {
        // Neither load may rely on the other having finished: the marketplace has to settle
        // whether it is closed before it asks for any cars.
        await Promise.all([slotStore.getState().fetchAll(), market().fetchFromSupabase()]);
      } finally {
        restore();
        vehicleReads.restore();
        idReads.restore();
        stop();
      }

      expect(market()).toMatchObject({
        isBlockedBySubscription: true,
        vehicles: [],
        filtered: [],
        status: 'ready',
        hasMore: false,
      });
      expect(Math.max(0, ...seen)).toBe(0);
      expect(idReads.count() + vehicleReads.count()).toBe(0);
    },
  );

  it('opens as soon as a base is bought, without a refresh', async () => {
    const seller = await dealerWithBase();
    const ids = await listings(seller, liveListings(1));
    const viewer = await makeDealer();
    await signInAs(viewer);
    await market().fetchFromSupabase();
    expect(market().isBlockedBySubscription).toBe(true);

    // The payment is recorded with admin rights first, and the purchase then refers to it by the
    // same two ids and the same amount. The time in the ids keeps them apart from those of earlier
    // runs.
    const payment = { razorpay_order_id: `order_${Date.now()}`, razorpay_payment_id: `pay_${Date.now()}` };
    await admin.from('payments').insert({ ...payment, dealer_id: viewer.id, amount_paise: 29_900 });
    await slotStore.getState().purchaseBase({ ...payment, amount_paid: 29_900 });

    // Nothing here calls the marketplace's fetch after the purchase, so the store itself has to
    // react to the new summary and load. That load may outlast purchaseBase, hence the wait.
    await waitFor(() => market().status === 'ready' && !market().isBlockedBySubscription);
    expect(loadedAmong(ids)).toEqual(ids);
  });

  it('closes as soon as a new summary shows the base gone', async () => {
    const viewer = await signedInViewer();
    const seller = await dealerWithBase();
    await listings(seller, liveListings(1));
    await market().fetchFromSupabase();
    expect(market().vehicles.length).toBeGreaterThan(0);

    // Changed behind the client's back, so the store learns of it through the summary read that
    // follows. The check after that read does not wait: the marketplace must be closed by the time
    // fetchSummary resolves.
    await admin.from('slot_batches').update({ status: 'EXPIRED' }).eq('dealer_id', viewer.id);
    await slotStore.getState().fetchSummary();

    expect(market()).toMatchObject({ isBlockedBySubscription: true, vehicles: [], filtered: [] });
  });

  it('stays open to a super administrator without a base', async () => {
    const seller = await dealerWithBase();
    const ids = await listings(seller, liveListings(1));
    const viewer = await makeDealer({ superAdmin: true });
    await signInAs(viewer);
    await slotStore.getState().fetchAll();
    // Confirms that the summary by itself would close the marketplace, so what keeps it open below
    // is the administrator role.
    expect(slotStore.getState().summary?.hasActiveBase).toBe(false);

    await market().fetchFromSupabase();

    expect(market().isBlockedBySubscription).toBe(false);
    expect(loadedAmong(ids)).toEqual(ids);
  });
});

describe('further pages', () => {
  it.each([
    ['in one call each', [], ONE_CALL],
    ['in stages', [ONE_CALL], 'rpc/get_public_vehicles'],
  ])(
    'are read %s and appended without duplicates, with filters over everything loaded',
    async (_path, failed, pageCall) => {
      // Stays in force for the first page as well as the later ones, so a run reads all its pages
      // by the same path.
      const restore = failing(...failed);
      try {
        await pagesInOrder(pageCall);
      } finally {
        restore();
      }
    },
  );

  async function pagesInOrder(pageCall: string) {
    // The base must hold all PAGE_SIZE + 10 cars; over capacity, the seller would have none of
    // them listed.
    const seller = await dealerWithBase(100);
    const ids = await listings(seller, liveListings(PAGE_SIZE + 10, { make: 'Toyota', model: 'Fortuner' }));
    const newestFirst = [...ids].reverse();
    // The oldest of them, the one no first page holds, is the only one this search finds.
    await admin.from('vehicles').update({ variant: 'Legender' }).eq('id', ids[0]);
    await signedInViewer();
    await market().fetchFromSupabase();
    // Set before the second page is read. It finds nothing in the first page, so a match later on
    // shows that the filters ran again over the appended cars.
    market().search({ search: 'legender' });
    expect(market()).toMatchObject({ hasMore: true, filtered: [] });
    expect(market().vehicles.map((v) => v.id)).toEqual(newestFirst.slice(0, PAGE_SIZE));

    const pageReads = countRequests(pageCall);
    try {
      // The second call comes while the first is under way and must not send a request of its own,
      // or the same page would be read and appended twice.
      await Promise.all([market().loadMore(), market().loadMore()]);
      expect(pageReads.count()).toBe(1);
    } finally {
      pageReads.restore();
    }

    // Compares just the first ids.length cars, as the second page has room for older listings
    // after the ten that are left.
    expect(
      market()
        .vehicles.map((v) => v.id)
        .slice(0, ids.length),
    ).toEqual(newestFirst);
    expect(new Set(market().vehicles.map((v) => v.id)).size).toBe(market().vehicles.length);
    expect(market().filtered.map((v) => v.id)).toEqual([ids[0]]);
    // Reads on to the end, where hasMore turns false. A failed page leaves hasMore true, so this
    // loop ends only if the pages can be read.
    while (market().hasMore) await market().loadMore();
    expect(market()).toMatchObject({ hasMore: false, loadingMore: false, moreError: null });
  }

  it('reports a failed page and keeps what was loaded', async () => {
    const seller = await dealerWithBase(100);
    // One car more than a page is the least that makes hasMore true on these listings alone.
    await listings(seller, liveListings(PAGE_SIZE + 1));
    await signedInViewer();
    await market().fetchFromSupabase();
    const loaded = market().vehicles;

    // The plain read of the table is left working, yet the page is expected to fail. Falling back
    // to the newest live rows suits a first page; a further page has to continue where the last
    // one ended.
    const restore = failing(ONE_CALL, 'rpc/get_public_vehicles');
    try {
      await market().loadMore();
    } finally {
      restore();
    }

    expect(market()).toMatchObject({
      vehicles: loaded,
      hasMore: true,
      loadingMore: false,
      moreError: MARKETPLACE_MESSAGES.loadMoreFailed,
    });
  });
});

describe('sign-out', () => {
  it('clears vehicles, filters, favourites and saved searches, and drops a fetch still under way', async () => {
    const seller = await dealerWithBase();
    const [id] = await listings(seller, liveListings(1));
    await signedInViewer();
    await market().fetchFromSupabase();
    market().toggleFavourite(id);
    await market().addSavedSearch('Swifts', { search: 'swift' });
    market().search({ city: 'Pune' });

    // Signs out while the fetch is still waiting for its answer. When that arrives it must be
    // dropped, or the last dealer's cars would fill the store again.
    await answerLate(
      ONE_CALL,
      () => market().fetchFromSupabase(),
      () => authStore.getState().logout(),
    );

    // The idle status matters beyond this store: loadDealerDataOnce takes it as the sign that the
    // stores were emptied and starts a new first load.
    expect(market()).toMatchObject({
      vehicles: [],
      filtered: [],
      favourites: [],
      savedSearches: [],
      filters: DEFAULT_FILTERS,
      isBlockedBySubscription: false,
      status: 'idle',
      hasMore: false,
    });
  });
});

describe('saved vehicles and saved searches', () => {
  // True once no favourite is pending or failed and all searches are stored. A failed change keeps
  // its entry, so waiting for this does not pass over a lost write.
  const settled = () =>
    Object.keys(market().unsavedFavourites).length === 0 &&
    market().savedSearches.every((s) => s.saveState === 'saved');

  it('follow the dealer to a new sign-in, and a car taken away stays saved under its title', async () => {
    const seller = await dealerWithBase();
    const [kept, gone, dropped] = await listings(seller, liveListings(3, { make: 'Kia', model: 'Seltos', year: 2022 }));
    const viewer = await signedInViewer();
    // Saved vehicles and searches are loaded after sign-in; waiting for them lets the toggles
    // start from what the backend holds.
    await waitFor(() => market().savedStatus === 'ready');
    market().toggleFavourite(kept);
    market().toggleFavourite(gone);
    market().toggleFavourite(dropped);
    // The second toggle takes the car out again, perhaps while the first is still being stored.
    // The car must be absent after the new sign-in, so the last toggle has to win.
    market().toggleFavourite(dropped);
    await market().addSavedSearch(' Kia SUVs ', { make: 'Kia', fuel: ['Diesel'], sortBy: 'price_asc' });
    // The changes are stored in the background, so the test waits for them before signing out; the
    // next sign-in can read back only what has reached the backend.
    await waitFor(settled);
    await removeListings([gone]);

    // As on another phone: nothing held, everything read back.
    await authStore.getState().logout();
    expect(market().favourites).toEqual([]);
    await signInAs(viewer);
    await waitFor(() => market().savedStatus === 'ready');

    expect(market().favourites).toEqual([kept, gone]);
    // The listing is gone by now, so the title must have been kept with the favourite: year, make
    // and model.
    expect(market().favouriteTitles[gone]).toBe('2022 Kia Seltos');
    expect(market().savedSearches).toMatchObject([
      {
        name: 'Kia SUVs',
        filters: { make: 'Kia', fuel: ['Diesel'], sortBy: 'price_asc' },
        alertsEnabled: true,
        saveState: 'saved',
      },
    ]);
  });

  it('keep a change the network lost marked not saved, and store it once when retried', async () => {
    const seller = await dealerWithBase();
    const [id] = await listings(seller, liveListings(1));
    await signedInViewer();
    await waitFor(() => market().savedStatus === 'ready');

    const restore = failing('rest/v1/favourites', 'rest/v1/saved_searches');
    try {
      market().toggleFavourite(id);
      // Resolves although the request fails: a lost connection leaves the search in the list
      // marked failed, whereas a refusal by the backend rejects, as the next test shows.
      await market().addSavedSearch('Anything', {});
      await waitFor(() => market().unsavedFavourites[id] === 'failed');
    } finally {
      restore();
    }
    expect(market().favourites).toEqual([id]);
    expect(market().savedSearches[0].saveState).toBe('failed');

    market().retryUnsaved();
    // Retried twice in a row to show that a change already on its way is not stored a second time.
    // loadSaved then reads the backend's lists, where a duplicate search would make the length 2.
    market().retryUnsaved();
    await waitFor(settled);
    await market().loadSaved();
    expect(market().favourites).toEqual([id]);
    expect(market().savedSearches).toHaveLength(1);
  });

  it('undo a change the backend refuses, with its reason', async () => {
    const seller = await dealerWithBase();
    const [id] = await listings(seller, liveListings(1));
    const viewer = await signedInViewer();
    // Fills the viewer's list exactly to the limit of 50, so the next search is the first to be
    // refused.
    const filler = Array.from({ length: 50 }, (_, i) => ({ dealer_id: viewer.id, name: `Search ${i}` }));
    expect((await admin.from('saved_searches').insert(filler)).error).toBeNull();
    await market().loadSaved();

    await expect(market().addSavedSearch('One too many', {})).rejects.toThrow('You can keep at most 50 saved searches');
    // Still 50: the refused search was taken out of the list again, not kept as failed for a retry
    // that would be refused too.
    expect(market().savedSearches).toHaveLength(50);

    // Another dealer's car awaiting review cannot be saved.
    const [waiting] = await listings(seller, [{ status: 'PENDING_APPROVAL' }]);
    // toggleFavourite is not awaited here, so the refusal shows up in the state: savedError is set
    // and the car is no longer a favourite.
    market().toggleFavourite(waiting);
    await waitFor(() => market().savedError !== null);
    expect(market().favourites).not.toContain(waiting);
    market().toggleFavourite(id);
    await waitFor(settled);
    // The error from the refused car is gone once a later change has been stored.
    expect(market()).toMatchObject({ favourites: [id], savedError: null });
  });
});

/**
 * Checks the condition every 25 ms, the first time at once, so one that already holds costs no
 * delay. The default limit of 20 seconds lies below Jest's 60, so a single wait that fails ends
 * with this error and not with the test's own timeout.
 */
async function waitFor(condition: () => boolean, timeoutMs = 20_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > until) throw new Error('the condition did not hold in time');
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}
