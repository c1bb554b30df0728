/*
 * Checks the slot swap at two levels: first by calling `swapVehicleSlot` directly and matching the
 * text of each refusal, then by rendering the listings screen and pressing its buttons. Tests that
 * need a dealer seed one with listings, and usually a batch of slots, through the fixtures before
 * signing in as that dealer. What the screen claims is compared with the stored row, which the
 * admin client reads separately. The session in `authStore` is shared by the tests, so each one
 * starts from a logout, and the dialog spy is taken down after each.
 */
import '@/test/nodeFetch';

import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Alert, type AlertButton } from 'react-native';
// Node's own timers, which the router's simulated clock leaves alone.

import MyListingsScreen from '@/routes/listings/index';
import { swapVehicleSlot } from '@/src/lib/slotService';
import { authStore } from '@/src/stores/authStore';
import { slotStore } from '@/src/stores/slotStore';
import { injectFault } from '@/test/faultyFetch';
import { holdFirstAnswer } from '@/test/heldFetch';
import {
  addListings,
  admin,
  grantBatch,
  liveListings,
  makeDealer,
  removeListings,
  signInAs,
} from '@/test/marketFixtures';

import { eventually } from './eventually';

const HOUR_MS = 3_600_000;

/** Every dialog shown, with a choice of which button the dealer presses. */
function dialogs(press: string | null = null) {
  // Handed back while still empty and filled as dialogs appear, so a test can hold it before the
  // first press and compare it later.
  const shown: { title: string; message?: string }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons?: AlertButton[]) => {
    shown.push({ title, message });
    // The dialog is recorded before its button is pressed, so one opened from inside `onPress`
    // lands after it in the list. With `press` left null no button text matches and the dialog
    // simply stays unanswered.
    buttons?.find((button) => button.text === press)?.onPress?.();
  });
  return shown;
}

/**
 * Sign-in has to come first, because the screen loads the data of whoever is signed in when it
 * renders. The banner appearing does not mean that listings or slots have been read, so callers
 * still wait for the row they need.
 */
async function openAs(dealer: Awaited<ReturnType<typeof makeDealer>>) {
  await signInAs(dealer);
  const app = open();
  await eventually(() => screen.getByTestId('slot-banner'));
  return app;
}

/**
 * The two other routes render nothing; they exist so that leaving the list ends on a real path
 * that `getPathname` can report.
 */
function open() {
  return renderRouter(
    { 'listings/index': MyListingsScreen, 'listings/[id]': () => null, 'subscription/index': () => null },
    {
      initialUrl: '/listings',
    },
  );
}

/**
 * Reads the row through the admin client, so the answer is what the server stored, whatever the
 * screen or its stores believe.
 */
async function statusOf(id: string) {
  const { data } = await admin.from('vehicles').select('status, last_slot_swap_at').eq('id', id).single();
  return data as { status: string; last_slot_swap_at: string | null };
}

beforeEach(async () => {
  await authStore.getState().logout();
});

afterEach(() => jest.restoreAllMocks());

describe('the server slot swap', () => {
  // Each row gives the case name, the fields of the listing under test, the action, whether the
  // dealer owns a base, and the refusal expected. The swap time in the first row is taken when the
  // table is built, so slightly under 23 of the 24 hours remain when the swap runs, and the
  // pattern still asks for "23h".
  it.each([
    [
      'a listing swapped within 24 hours',
      { status: 'PUBLISHED', last_slot_swap_at: new Date(Date.now() - HOUR_MS).toISOString() },
      'delist',
      true,
      /^Slot locked: .* Try again in 23h \d+m\.$/,
    ],
    ['activating without a base', { status: 'DELISTED' }, 'publish', false, /^Base 10 required/],
    [
      'activating with every slot in use',
      { status: 'DELISTED' },
      'publish',
      true,
      /^No free slot: 10 of 10 slots are in use/,
    ],
    [
      'activating a listing awaiting review',
      { status: 'PENDING_APPROVAL' },
      'publish',
      true,
      /^Only a deactivated listing can be activated$/,
    ],
    [
      'deactivating a listing that is not live',
      { status: 'DELISTED' },
      'delist',
      true,
      /^Only a live listing can be deactivated$/,
    ],
  ] as const)('refuses %s with its message', async (_, fields, action, withBase, message) => {
    const dealer = await makeDealer();
    if (withBase) await grantBatch(dealer.id);
    // The listing under test comes first, so `id` is the one swapped. Only the "No free" row adds
    // ten live listings, which use up the 10 slots of the batch; in the other rows `live` is
    // empty.
    const [id, ...live] = await addListings(dealer.id, [
      fields,
      ...(message.source.includes('No free') ? liveListings(10) : []),
    ]);
    await signInAs(dealer);
    await expect(swapVehicleSlot(id, action)).rejects.toThrow(message);
    await removeListings([id, ...live]);
  });

  // The listing is left at its defaults, which make it live, so ownership is what stands in the
  // way. The refusal is worded as not found.
  it('refuses another dealer listing', async () => {
    const owner = await makeDealer();
    const [id] = await addListings(owner.id, [{}]);
    await signInAs(await makeDealer());
    await expect(swapVehicleSlot(id, 'delist')).rejects.toThrow('Listing not found among your vehicles');
  });
});

describe('My listings', () => {
  it('deactivates a live listing through the server, then shows its 24-hour lock', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    const [id] = await addListings(dealer.id, [{ model: 'Baleno', price: 650000 }]);
    // Confirms the first dialog by its button text; the "Success" dialog that follows is only
    // recorded.
    const shown = dialogs('Deactivate');
    await openAs(dealer);

    fireEvent.press(await eventually(() => screen.getByLabelText('Deactivate: Maruti Suzuki Baleno')));

    // Both 23h and 24h are accepted, since the lock has only just begun and the reading depends on
    // how much of the first minute has gone.
    await eventually(() => screen.getByText(/^Slot locked 24h — 2[34]h \d+m left$/));
    expect((await statusOf(id)).status).toBe('DELISTED');
    await eventually(() => expect(shown.map((dialog) => dialog.title)).toEqual(['Deactivate listing?', 'Success']));
    expect(shown[0].message).toBe('deactivate Maruti Suzuki Baleno? Frees 1 slot. Locked 24h after change.');
    expect(shown[1].message).toBe('Maruti Suzuki Baleno deactivated ✓ (locked 24h)');
    // The button loses its "Deactivate" label and carries the remaining time instead, so it has to
    // be looked up by the new one.
    expect(screen.getByLabelText(/^2[34]h \d+m left: Maruti Suzuki Baleno$/)).toBeDisabled();
  });

  it('shows the server refusal as it comes when the list on screen is out of date', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    const [id] = await addListings(dealer.id, [{ model: 'Ciaz' }]);
    const shown = dialogs('Deactivate');
    await openAs(dealer);
    await eventually(() => screen.getByLabelText('Deactivate: Maruti Suzuki Ciaz'));
    // Locks the listing behind the screen's back, after the list was drawn. The button therefore
    // still offers the swap, and only the server can refuse it.
    await admin.from('vehicles').update({ last_slot_swap_at: new Date().toISOString() }).eq('id', id);

    fireEvent.press(screen.getByLabelText('Deactivate: Maruti Suzuki Ciaz'));

    await eventually(() => expect(shown.map((dialog) => dialog.title)).toEqual(['Deactivate listing?', 'Swap failed']));
    expect(shown[1].message).toMatch(/^Slot locked: this listing was swapped less than 24 hours ago/);
    // The refused swap must leave the listing live.
    expect((await statusOf(id)).status).toBe('PUBLISHED');
  });

  it('tells a dealer without a base to buy one before it speaks of capacity', async () => {
    const dealer = await makeDealer();
    await addListings(dealer.id, [{ model: 'Ritz', status: 'DELISTED' }]);
    const shown = dialogs();
    const app = await openAs(dealer);

    const button = await eventually(() => screen.getByLabelText('Need Base: Maruti Suzuki Ritz'));
    // The listings may be drawn before the slots are read; the press is about a known summary.
    await eventually(() => expect(slotStore.getState().summary?.hasActiveBase).toBe(false));
    expect(screen.getByText(/Trial: 10 slots \/ 90 days\.$/)).toBeOnTheScreen();
    // Money in rupees as everywhere else, and no capacity is not "Full".
    expect(screen.getByText(/Base Rs\. \d+ \/ \d+d/)).toBeOnTheScreen();
    expect(screen.getByText('0/0 Used • No slots')).toBeOnTheScreen();
    fireEvent.press(button);

    // Compared straight after the press, without waiting: the dialog has to come from the press
    // itself. No button is pressed in it, so the move to the subscription page does not depend on
    // an answer.
    expect(shown).toEqual([
      { title: 'Base required', message: 'Base 10 is mandatory. Buy Base to activate listings.' },
    ]);
    expect(app.getPathname()).toBe('/subscription');
  });

  it('says the slots could not be checked when the summary cannot be read, and sends a dealer with a base nowhere to buy one', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await addListings(dealer.id, [{ model: 'Ritz', status: 'DELISTED' }]);
    const shown = dialogs();
    // Faults are set for three names, so that no other source of slot figures can stand in for the
    // summary. They go in before the screen opens, because its first read must already fail.
    const faults = ['get_dealer_slot_summary', 'dealer_slot_summary', 'slot_batches'].map((part) =>
      injectFault(part, { kind: 'error' }),
    );
    let app: ReturnType<typeof open>;
    try {
      app = await openAs(dealer);
      await eventually(() => screen.getByText('Your slots could not be checked.'));
      expect(screen.queryByText(/MISSING/)).toBeNull();
      // Matches on the end of the label only, leaving open what the button says while the slots
      // are unknown.
      fireEvent.press(screen.getByLabelText(/: Maruti Suzuki Ritz$/));
      expect(shown).toEqual([
        { title: 'Slots not checked', message: 'Your slots could not be checked. Try again in a moment.' },
      ]);
      expect(app.getPathname()).toBe('/listings');
    } finally {
      // Runs even when an expectation above throws, so no fault is left for later tests, and
      // undoes the last one first. Retry below needs them gone to read the 10 slots of the batch.
      for (const fault of faults.reverse()) fault.restore();
    }
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await eventually(() => screen.getByText('10 capacity'));
  });

  it('keeps every swap button inactive while one swap runs', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await addListings(dealer.id, [{ model: 'Ertiga' }, { model: 'Brezza' }]);
    dialogs('Deactivate');
    await openAs(dealer);
    await eventually(() => screen.getByLabelText('Deactivate: Maruti Suzuki Brezza'));
    // Set up only once the list is drawn and before the press, so the answer held back is that of
    // the swap about to start.
    const held = holdFirstAnswer('rpc/swap_vehicle_slot');
    try {
      fireEvent.press(screen.getByLabelText('Deactivate: Maruti Suzuki Brezza'));
      // Waits until the swap is really in flight; the Ertiga, which nobody pressed, must then be
      // disabled too.
      await held.held;
      await eventually(() => expect(screen.getByLabelText('Deactivate: Maruti Suzuki Ertiga')).toBeDisabled());
      held.release();
      await eventually(() => screen.getByLabelText('Deactivate: Maruti Suzuki Ertiga'));
      await eventually(() => expect(screen.getByLabelText('Deactivate: Maruti Suzuki Ertiga')).toBeEnabled());
    } finally {
      // Also reached when an expectation fails, so the held request does not outlive the test.
      held.restore();
    }
  });

  it('shows the empty state under a tab without listings', async () => {
    const dealer = await makeDealer();
    await grantBatch(dealer.id);
    await addListings(dealer.id, [{ model: 'Alto K10' }]);
    await openAs(dealer);
    await eventually(() => screen.getByText('Maruti Suzuki Alto K10'));

    fireEvent.press(screen.getByRole('tab', { name: 'Rejected' }));

    // Checked without waiting, since changing the tab must filter listings already loaded. The
    // count stays at 1 because it does not follow the tab.
    expect(screen.getByText("You haven't added any vehicles yet.")).toBeOnTheScreen();
    expect(screen.queryByText('Maruti Suzuki Alto K10')).toBeNull();
    expect(screen.getByText('1 vehicles')).toBeOnTheScreen();
  });
});
