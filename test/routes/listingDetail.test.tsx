/*
 * Checks how the listing page combines a copy already held in the marketplace store with a fresh
 * read of the row. The tests put a vehicle into the store, often change its price in the backend
 * afterwards, and then tell by the price on the screen which of the two is shown. The store
 * outlasts a test, so those that fill it empty it again at the end.
 */
import '@/test/nodeFetch';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import ListingDetailScreen from '@/routes/listings/[id]';
import { fetchOwnListings } from '@/src/lib/listings';
import { authStore } from '@/src/stores/authStore';
import { marketplaceStore } from '@/src/stores/marketplaceStore';
import { injectFault } from '@/test/faultyFetch';
import { addListings, admin, makeDealer, signInAs } from '@/test/marketFixtures';

import { eventually } from './eventually';

// The photo gallery is not what these tests look at; it stands in as nothing.
jest.mock('@/components/PhotoGallery', () => ({ ImageGallery: () => null }));

/**
 * The list route renders nothing; it is there so that the page has somewhere to lead.
 */
const open = (id: string) =>
  renderRouter(
    { 'listings/[id]': ListingDetailScreen, 'listings/index': () => null },
    { initialUrl: `/listings/${id}` },
  );

beforeEach(async () => {
  await authStore.getState().logout();
});

// The first id is turned down for its form. The second is in capitals yet counts as a UUID, so it
// gets as far as a lookup that finds no row.
it.each([
  ['an id that is no UUID', 'listing-42', 'Invalid listing link'],
  ['a UUID with no row', '0F8FAD5B-D9CB-469F-A165-70867728950E', 'Vehicle not found'],
])('shows the error view for %s', async (_, id, message) => {
  await signInAs(await makeDealer());
  open(id);
  await eventually(() => screen.getByText(message));
  expect(screen.getByText('Go to My Listings')).toBeOnTheScreen();
});

it('shows a held copy at once, then the row as the backend holds it now', async () => {
  const dealer = await makeDealer();
  const [id] = await addListings(dealer.id, [{ status: 'PENDING_APPROVAL', price: 500000 }]);
  await signInAs(dealer);
  const [held] = await fetchOwnListings(dealer.id);
  marketplaceStore.setState({ vehicles: [held] });
  // Lowered only after the copy was taken, so 5,00,000 can only come from the store and 4,80,000
  // only from a new read.
  await admin.from('vehicles').update({ price: 480000 }).eq('id', id);

  open(id);
  // Asked without waiting: the held copy must be there in the first render.
  expect(screen.getByText('Rs. 5,00,000')).toBeOnTheScreen();
  await eventually(() => screen.getByText('Rs. 4,80,000'));
  expect(screen.getByText('Edit Listing')).toBeOnTheScreen();
  marketplaceStore.setState({ vehicles: [] });
});

it("offers no edit on another dealer's listing", async () => {
  const seller = await makeDealer();
  await addListings(seller.id, [{ status: 'PENDING_APPROVAL', price: 500000 }]);
  await signInAs(seller);
  // Only the seller's own session fetches this copy; it is put into the store after the other
  // dealer has signed in.
  const [held] = await fetchOwnListings(seller.id);
  await authStore.getState().logout();
  await signInAs(await makeDealer());
  marketplaceStore.setState({ vehicles: [held] });

  open(held.id);
  expect(screen.getByText('Rs. 5,00,000')).toBeOnTheScreen();
  expect(screen.queryByText('Edit Listing')).toBeNull();
  marketplaceStore.setState({ vehicles: [] });
});

it('keeps the held copy when the read fails, with the error beside it and a retry that reads again', async () => {
  const dealer = await makeDealer();
  const [id] = await addListings(dealer.id, [{ status: 'PENDING_APPROVAL', price: 500000 }]);
  await signInAs(dealer);
  const [held] = await fetchOwnListings(dealer.id);
  marketplaceStore.setState({ vehicles: [held] });
  // Set after the held copy was fetched, so that the page's read is the one that fails and not the
  // preparation.
  const fault = injectFault('/rest/v1/vehicles', { kind: 'error' });
  try {
    open(id);
    await fault.hit;
    await eventually(() => screen.getByText('the server is down'));
    expect(screen.getByText('Rs. 5,00,000')).toBeOnTheScreen();
    expect(screen.getByText('Edit Listing')).toBeOnTheScreen();
  } finally {
    fault.restore();
  }
  // The backend answers again by now, and the new price shows that Retry really read the row and
  // did not just hide the error.
  await admin.from('vehicles').update({ price: 480000 }).eq('id', id);
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await eventually(() => screen.getByText('Rs. 4,80,000'));
  expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  marketplaceStore.setState({ vehicles: [] });
});
