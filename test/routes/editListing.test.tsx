/*
 * Opens the edit screen by its address in a small router and checks where it sends the dealer,
 * which dialog it raises and what ends up in the vehicle's row. Each test seeds its dealers and
 * listings through the backend helpers, signs one dealer in through the auth store, replaces the
 * alert and then opens the screen. The result is read back with the admin client, so it does not
 * depend on what the app believes it saved.
 */
import '@/test/nodeFetch';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import EditListingScreen from '@/routes/vehicle/edit/[id]';
import { authStore } from '@/src/stores/authStore';
import { addListings, admin, grantBatch, makeDealer, signInAs } from '@/test/marketFixtures';

import { eventually } from './eventually';

/**
 * The listing route renders nothing, since the tests only ask whether the path arrived there.
 */
const open = (id: string) =>
  renderRouter(
    { 'vehicle/edit/[id]': EditListingScreen, 'listings/[id]': () => null },
    { initialUrl: `/vehicle/edit/${id}` },
  );

beforeEach(async () => {
  // The auth store lives as long as the test file, so a dealer signed in by one test would still
  // be there in the next.
  await authStore.getState().logout();
});

afterEach(() => jest.restoreAllMocks());

it("refuses another dealer's listing and writes nothing", async () => {
  // Both hold a base, so that the reader sees the owner's live listing at all.
  const owner = await makeDealer();
  await grantBatch(owner.id);
  const [id] = await addListings(owner.id, [{ price: 300000 }]);
  const reader = await makeDealer();
  await grantBatch(reader.id);
  await signInAs(reader);
  // The spy must be in place before the screen opens, because this dialog comes without any press.
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});

  const app = open(id);

  await eventually(() =>
    expect(alerts).toHaveBeenCalledWith('Not your listing', 'You can only edit your own vehicles'),
  );
  expect(app.getPathname()).toBe(`/listings/${id}`);
  const { data } = await admin.from('vehicles').select('price').eq('id', id).single();
  expect(data).toEqual({ price: 300000 });
});

it('shows where the car stands, saves a new price under the same status and says no more than that', async () => {
  const dealer = await makeDealer();
  const [id] = await addListings(dealer.id, [
    {
      status: 'PENDING_APPROVAL',
      price: 900000,
      year: 2019,
      city: 'Pune',
      state: 'Maharashtra',
      registration_city: 'Mumbai',
      accident_history: true,
    },
  ]);
  await signInAs(dealer);
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const app = open(id);
  await eventually(() => screen.getByText('Basic Information'));

  // The form opens on its first step. Three presses lead past the city and the condition to the
  // price on step 4, and the loop below presses three more times to reach step 7, where the save
  // button is.
  fireEvent.press(screen.getByText('Next'));
  expect(screen.getByLabelText('City')).toHaveProp('value', 'Pune');
  fireEvent.press(screen.getByText('Next'));
  expect(screen.getByText('Accidental')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Next'));
  // Typed with Indian digit grouping; the row is expected to hold the plain number 875000.
  fireEvent.changeText(screen.getByLabelText('Price (Rs.)'), '8,75,000');
  for (let step = 5; step <= 7; step += 1) fireEvent.press(screen.getByText('Next'));
  fireEvent.press(screen.getByText('Save Changes'));

  await eventually(() => expect(alerts).toHaveBeenCalledWith('Updated ✓', 'Listing updated.'));
  expect(app.getPathname()).toBe(`/listings/${id}`);
  const { data } = await admin
    .from('vehicles')
    .select('price, status, city, registration_city, accident_history')
    .eq('id', id)
    .single();
  // The listing was seeded with Mumbai as its registration city; after the save the row is
  // expected to hold Pune there, the same as the car's city.
  expect(data).toEqual({
    price: 875000,
    status: 'PENDING_APPROVAL',
    city: 'Pune',
    registration_city: 'Pune',
    accident_history: true,
  });
});

it('hands a listing that does not exist to its page, which says so, without a dialog first', async () => {
  await signInAs(await makeDealer());
  const alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  const id = '0f8fad5b-d9cb-469f-a165-70867728950e';
  const app = open(id);
  await eventually(() => expect(app.getPathname()).toBe(`/listings/${id}`));
  // Checked only after the path has changed; asked earlier, it would pass before the screen had
  // done anything.
  expect(alerts).not.toHaveBeenCalled();
});
