/*
 * Renders the admin screens and the notifications screen in a test router and works them by
 * hand-like presses against the real local backend. Each test signs the app's session store in,
 * records the alerts a screen raises, and then reads the rows with the service role, so that both
 * what the user is told and what was stored are checked. The administrator is made once and
 * shared; the session and the mocks are reset around each test.
 */
import '@/test/nodeFetch';

import { setTimeout as delay } from 'node:timers/promises';

import { within as inside } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

// Node's own timers, which the router's simulated clock leaves alone.

import { INDIAN_STATES } from '@/constants/options';
import AdminDealers from '@/routes/admin/dealers';
import AdminListings from '@/routes/admin/listings';
import AdminNotifications from '@/routes/admin/notifications';
import AdminPlans from '@/routes/admin/plans';
import NotificationsScreen from '@/routes/settings/notifications';
import { authStore } from '@/src/stores/authStore';
import {
  addListings,
  admin,
  grantBatch,
  makeDealer,
  removeListings,
  signInAs,
  type TestDealer,
} from '@/test/marketFixtures';

import { eventually } from './eventually';

// Tests and hooks wait for real sign-ups and queries, so they get more than Jest's default five
// seconds.
jest.setTimeout(60_000);

/**
 * Call it before the press that should raise an alert. The returned array keeps filling as alerts
 * come, and the alert's buttons are dropped, so no button callback runs. The mock lasts until
 * restoreAllMocks after the test.
 */
function dialogs() {
  const shown: { title: string; message?: string }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    shown.push({ title, message });
  });
  return shown;
}

let administrator: TestDealer;
beforeAll(async () => {
  administrator = await makeDealer({ superAdmin: true, city: 'Delhi', state: 'Delhi' });
});
beforeEach(async () => {
  // The session store outlives a test, so the dealer signed in by the previous one is signed out
  // first.
  await authStore.getState().logout();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('dealer management', () => {
  it('clears the rejection reason for another dealer and refuses a blank one', async () => {
    // The time in the names keeps them apart from dealers of earlier runs, while the shared start
    // "Reject " lets one search find both.
    const first = await makeDealer({ status: 'PENDING', businessName: `Reject One ${Date.now()}` });
    const second = await makeDealer({ status: 'PENDING', businessName: `Reject Two ${Date.now()}` });
    await signInAs(administrator);
    const shown = dialogs();
    renderRouter({ 'admin/dealers': AdminDealers, 'dealer/[id]': () => null }, { initialUrl: '/admin/dealers' });
    fireEvent.changeText(await eventually(() => screen.getByLabelText('Search dealers')), 'Reject ');
    await eventually(() => screen.getByText(first.businessName));
    await eventually(() => screen.getByText(second.businessName));

    // Every pending dealer's card has its own Reject button, so the search is limited to the card.
    const rejectIn = (dealer: TestDealer) => inside(screen.getByTestId(`dealer-${dealer.id}`)).getByText('Reject');
    fireEvent.press(rejectIn(first));
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason...'), 'Blurred licence');
    // Switching to the second dealer with a reason already typed for the first must not carry that
    // reason over; the heading and the empty field show whose rejection is open.
    fireEvent.press(rejectIn(second));
    expect(screen.getByText(`Rejection Reason for ${second.id.slice(0, 8)}`)).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter reason...').props.value).toBe('');

    // Blanks alone count as no reason. The alert is expected right after the press, so the check
    // has to happen before any request is sent.
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason...'), '   ');
    fireEvent.press(screen.getByText('Confirm Reject'));
    expect(shown).toEqual([{ title: 'Enter reason', message: '' }]);
    const { data } = await admin.from('dealers').select('verification_status').eq('id', second.id).single();
    expect(data?.verification_status).toBe('PENDING');
  });
});

describe('listing approvals', () => {
  it('shows each cover photo, approves at capacity without hiding a live listing, and rejects with a reason', async () => {
    const seller = await makeDealer();
    // Room for one listing, which the live one takes up; approving another then meets a full
    // batch.
    await grantBatch(seller.id, { quantity: 1 });
    const [live] = await addListings(seller.id, [{}]);
    const [full, rejected] = await addListings(seller.id, [
      { status: 'PENDING_APPROVAL', model: 'Baleno' },
      { status: 'PENDING_APPROVAL', model: 'Dzire' },
    ]);
    // The cover is given the later sort_order, so a screen that simply took the first photo would
    // show side.webp and fail.
    const photos = await admin.from('vehicle_images').insert([
      { vehicle_id: full, url: 'https://img.example.test/side.webp', is_cover: false, sort_order: 1 },
      { vehicle_id: full, url: 'https://img.example.test/cover.webp', is_cover: true, sort_order: 2 },
    ]);
    expect(photos.error).toBeNull();
    await signInAs(administrator);
    const shown = dialogs();
    renderRouter({ 'admin/listings': AdminListings }, { initialUrl: '/admin/listings' });

    const card = (id: string) => inside(screen.getByTestId(`listing-${id}`));
    const cover = await eventually(() => card(full).getByLabelText('Cover photo of Maruti Suzuki Baleno'));
    expect(cover.props.source).toMatchObject([{ uri: 'https://img.example.test/cover.webp' }]);
    expect(card(rejected).getByLabelText('Maruti Suzuki Dzire: no photo')).toBeTruthy();

    fireEvent.press(card(full).getByText('Approve'));
    await eventually(() =>
      expect(shown).toEqual([{ title: 'Approved', message: 'Approved; hidden until the dealer has a free slot' }]),
    );
    const { data: after } = await admin
      .from('vehicles')
      .select('id, status')
      .in('id', [live, full])
      .order('created_at');
    // The approved listing goes to DELISTED and the live one stays PUBLISHED. The order is certain
    // because addListings dates each listing after the one before, and live was added first.
    expect(after).toEqual([
      { id: live, status: 'PUBLISHED' },
      { id: full, status: 'DELISTED' },
    ]);

    // Waits until the approved card has left the list before the next one is worked on.
    await eventually(() => expect(screen.queryByTestId(`listing-${full}`)).toBeNull());
    fireEvent.press(card(rejected).getByText('Reject'));
    fireEvent.press(screen.getByText('Confirm Reject'));
    // The approval's alert is still in the array, so only the latest entry is compared.
    expect(shown.at(-1)).toEqual({ title: 'Enter reason', message: '' });
    fireEvent.changeText(screen.getByPlaceholderText('Enter reason...'), 'Photos are missing');
    fireEvent.press(screen.getByText('Confirm Reject'));
    await eventually(() => expect(shown.at(-1)?.title).toBe('Rejected'));
    const { data: row } = await admin.from('vehicles').select('status, rejection_reason').eq('id', rejected).single();
    expect(row).toEqual({ status: 'REJECTED', rejection_reason: 'Photos are missing' });
    await eventually(() => expect(screen.queryByTestId(`listing-${rejected}`)).toBeNull());
    // The worker's backend is shared with the test files that run after this one, so the listings
    // are taken off again.
    await removeListings([live, full, rejected]);
  });
});

describe('plans editor', () => {
  it('shows prices and periods from the plans and refuses an empty price', async () => {
    await signInAs(administrator);
    const shown = dialogs();
    renderRouter({ 'admin/plans': AdminPlans }, { initialUrl: '/admin/plans' });
    await eventually(() => screen.getByText('Rs. 299 / month'));
    expect(screen.getByText('Free / 90 days')).toBeTruthy();

    // Every plan has this button; the second one opens Pro, whose fields are filled in next.
    fireEvent.press(screen.getAllByText('Edit Price & Listings')[1]);
    // In JavaScript Number('') is 0, so an empty field read as a number would turn the plan into a
    // free one.
    fireEvent.changeText(screen.getByLabelText('Price of Pro in rupees'), '');
    fireEvent.press(screen.getByText('Save'));
    expect(shown[0].title).toBe('Invalid price');
    // The price is made valid again so that the allowance of 0 is the only thing left to refuse.
    fireEvent.changeText(screen.getByLabelText('Price of Pro in rupees'), '299');
    fireEvent.changeText(screen.getByLabelText('Listing allowance of Pro'), '0');
    fireEvent.press(screen.getByText('Save'));
    expect(shown[1].title).toBe('Invalid allowance');
    // Still 299 in the table, so the empty price was not saved by the first press.
    const { data } = await admin.from('subscription_plans').select('price').eq('code', 'PRO').single();
    expect(data?.price).toBe(299);
  });
});

describe('notification composer', () => {
  it('offers every state and union territory, and refuses an unknown dealer id', async () => {
    await signInAs(administrator);
    const shown = dialogs();
    renderRouter({ 'admin/notifications': AdminNotifications }, { initialUrl: '/admin/notifications' });
    fireEvent.press(await eventually(() => screen.getByText('STATE')));
    for (const state of INDIAN_STATES) expect(screen.getByText(state)).toBeTruthy();

    // The time makes the title unique, so the query at the end can tell by title alone that
    // nothing was stored.
    const title = `Unknown dealer check ${Date.now()}`;
    fireEvent.changeText(screen.getByPlaceholderText('e.g. Maintenance scheduled'), title);
    fireEvent.changeText(screen.getByPlaceholderText('Details...'), 'Body');
    fireEvent.press(screen.getByText('DEALER'));
    // A well-formed UUID, so the refusal has to come from looking the dealer up and not from the
    // id's format.
    fireEvent.changeText(screen.getByPlaceholderText('UUID of dealer'), '00000000-0000-4000-8000-000000000000');
    // The text may appear more than once on the screen; the last match is the one pressed.
    fireEvent.press(screen.getAllByText('Send Notification').at(-1)!);
    await eventually(() => expect(shown.map((d) => d.title)).toEqual(['Unknown dealer']));
    const { data } = await admin.from('notifications').select('id').eq('title', title);
    expect(data).toEqual([]);
  });
});

describe('notifications screen', () => {
  it('loads when it opens, shows the unread mark and clears it on a tap', async () => {
    const dealer = await makeDealer({ state: 'Assam', city: 'Guwahati' });
    const title = `Flood relief desk ${Date.now()}`;
    // Aimed at this one dealer by id, so no other dealer's list receives it.
    await admin.from('notifications').insert({
      title,
      body: 'Open all week',
      type: 'ADMIN_BROADCAST',
      target_type: 'DEALER',
      target_dealer_id: dealer.id,
    });
    await signInAs(dealer);
    renderRouter({ 'settings/notifications': NotificationsScreen }, { initialUrl: '/settings/notifications' });
    // Broadcasts that other test files send at the same time may be listed beside it.
    const titled = () => {
      // Matches part of the text, as the title may be shown together with other words. The item is
      // looked up afresh on each call, so a check after the tap sees the current rendering.
      const found = screen
        .getAllByTestId(/^notification-/)
        .find((node) => inside(node).queryByText(title, { exact: false }));
      if (!found) throw new Error(`"${title}" is not listed yet`);
      return found;
    };
    const item = await eventually(titled);
    expect(inside(item).getByLabelText('Unread')).toBeTruthy();
    fireEvent.press(item);
    await eventually(() => expect(inside(titled()).queryByLabelText('Unread')).toBeNull());
    // The mark is written in the background after the tap.
    let marks: unknown[] | null = [];
    // Tries up to 40 times, 50 ms apart, so for about 2 s, and stops early once a row appears or
    // the query returns null. Waiting inside act lets the screen's own updates be applied
    // meanwhile.
    for (let attempt = 0; attempt < 40 && marks?.length === 0; attempt++) {
      await act(() => delay(50));
      marks = (await admin.from('notification_reads').select('is_read').eq('dealer_id', dealer.id)).data;
    }
    // Exactly one row is expected, so the tap marks this notification and no other for the new
    // dealer.
    expect(marks).toEqual([{ is_read: true }]);
  });
});
