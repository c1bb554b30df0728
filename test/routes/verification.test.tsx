/*
 * Checks what dealers without approval see and how they move on, from the pending screen's status
 * checks to the rejected screen's resubmission and support contacts. Tests about what is drawn
 * start from a dealer record made on the spot, while those about a change of status register a
 * dealer with the backend. An administrator's decision is then written straight to the dealer's
 * row, and the app has to find it by asking. Waits are stepped through with advance, so their
 * exact lengths can be tested.
 */
import '@/test/nodeFetch';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert, AppState, Linking } from 'react-native';

import type { VerificationStatus } from '@/src/lib/dealer';
import { authStore } from '@/src/stores/authStore';
import { adminClient } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { advance, dealerRecord, eventually, openApp, resetApp, signedInAs } from './appSession';

const admin = adminClient();

/** A pending dealer registered and signed in through the store, as after registration. */
async function signedInPendingDealer() {
  // A real registration, so the dealer has a row for the administrator to change and for a status
  // check to read.
  await authStore.getState().register(
    registrationDetails({
      businessName: 'Gupta Wheels',
      ownerName: 'Sunil Gupta',
      address: '3 Station Road',
      city: 'Lucknow',
      state: 'Uttar Pradesh',
      pincode: '226001',
    }),
  );
  // Read after register has resolved, because only then does the store hold the new dealer.
  const state = authStore.getState();
  return { session: signedInAs(state.dealer!), id: state.dealer!.id };
}

beforeEach(resetApp);
jest.setTimeout(30_000);

describe('verification pending', () => {
  // The four statuses share one card, badge included, so a suspended or blocked dealer reads UNDER
  // REVIEW as well.
  it.each<VerificationStatus>(['PENDING', 'UNDER_REVIEW', 'SUSPENDED', 'BLOCKED'])(
    'shows the same review card to a %s dealer',
    async (status) => {
      // Opened at the root, which leaves it to the app to pick the screen that fits the session.
      await openApp('/', signedInAs(dealerRecord(status)));
      expect(screen.getByText('Verification in Progress')).toBeTruthy();
      expect(screen.getByText('Sharma Motors')).toBeTruthy();
      expect(screen.getByText('9876543210')).toBeTruthy();
      expect(screen.getByText('Pune, Maharashtra')).toBeTruthy();
      expect(screen.getByText('UNDER REVIEW')).toBeTruthy();
      expect(screen.getByText('Resend Confirmation (if email not confirmed)')).toBeTruthy();
    },
  );

  it('offers no resend without an e-mail address, and names a dealership without a name', async () => {
    // Empty strings, not absent fields: both have to be treated as nothing given.
    await openApp('/', signedInAs(dealerRecord('PENDING', { email: '', businessName: '' })));
    expect(screen.getByText('Your Dealership')).toBeTruthy();
    expect(screen.queryByText('Resend Confirmation (if email not confirmed)')).toBeNull();
  });

  it('"Check Status" lands on Home once the administrator has approved the dealer', async () => {
    const { session, id } = await signedInPendingDealer();
    const app = await openApp('/', session);
    // Approved after the app has opened, so it starts with a pending dealer and has to ask again
    // to learn of the change.
    await admin.from('dealers').update({ verification_status: 'APPROVED', is_verified: true }).eq('id', id);

    fireEvent.press(screen.getByText('Check Status'));

    await eventually(() => expect(app.getPathname()).toBe('/home'));
  });

  it('"Check Status" shows its note while still pending, then returns to the same screen after 800 ms', async () => {
    const { session } = await signedInPendingDealer();
    const app = await openApp('/', session);

    fireEvent.press(screen.getByText('Check Status'));

    // The note is seen at most one 5 ms step after it appeared.
    await eventually(() => expect(screen.getByText(/^Status refreshed\./)).toBeTruthy(), { stepMs: 5 });
    // The note may be up to 5 ms old already, so its age is now 790 to 795 ms, short of 800. The
    // 10 ms further down bring it to at least 800.
    await advance(790);
    expect(screen.getByText(/^Status refreshed\./)).toBeTruthy();
    expect(app.getPathname()).toBe('/auth/verification-pending');
    await advance(10);
    expect(app.getPathname()).toBe('/auth/verification-pending');
    // The path is the same before and after, so only the vanished note shows that the return took
    // place.
    expect(screen.queryByText(/^Status refreshed\./)).toBeNull();
  });

  it('a second "Check Status" waits its own 800 ms before returning', async () => {
    const { session } = await signedInPendingDealer();
    const app = await openApp('/', session);
    const noteShown = () => expect(screen.getByText(/^Status refreshed\./)).toBeTruthy();

    fireEvent.press(screen.getByText('Check Status'));
    await eventually(noteShown, { stepMs: 5 });
    // The second press comes 400 ms into the first wait. A leftover first timer would fire some
    // 400 ms later, inside the 500 ms below, while the second wait ends only after 500 + 300 = 800
    // ms.
    await advance(400);
    fireEvent.press(screen.getByText('Check Status'));
    await eventually(noteShown, { stepMs: 5 });

    // The first press's return would have fallen due by now.
    await advance(500);
    noteShown();
    await advance(300);
    expect(screen.queryByText(/^Status refreshed\./)).toBeNull();
    expect(app.getPathname()).toBe('/auth/verification-pending');
  });

  it('left open, moves on to Home by itself within 30 s of the approval', async () => {
    const { session, id } = await signedInPendingDealer();
    const app = await openApp('/', session);
    // Stops one second short of the 30 s mark, so the approval written next has to be found by the
    // check that falls due in the last second.
    await advance(29_000);
    expect(app.getPathname()).toBe('/auth/verification-pending');
    await admin.from('dealers').update({ verification_status: 'APPROVED', is_verified: true }).eq('id', id);

    await advance(1_000);
    // The clock only starts the check; its answer comes over the network and has to be waited for.
    await eventually(() => expect(app.getPathname()).toBe('/home'));
  });

  it('checks again when the app comes back to the front', async () => {
    const { session, id } = await signedInPendingDealer();
    // React Native's test set-up stands a mock in for the app state's events; its calls hold the listeners.
    const subscribe = AppState.addEventListener as jest.Mock;
    // The mock also keeps calls from earlier tests, so this count marks where the current app's
    // subscriptions begin.
    const before = subscribe.mock.calls.length;
    const app = await openApp('/', session);
    await admin
      .from('dealers')
      .update({ verification_status: 'REJECTED', rejection_reason: 'Blurred licence' })
      .eq('id', id);

    // Each recorded call is an event name and a listener; only listeners added since the count are
    // kept, as older ones belong to apps already gone.
    const listeners = subscribe.mock.calls.slice(before).map(([, listener]) => listener as (state: string) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
    await eventually(() => expect(app.getPathname()).toBe('/auth/verification-rejected'));
    // The reason was not in the session the app opened with, so it too came from this check.
    expect(screen.getByText('Blurred licence')).toBeTruthy();
  });

  it('"Sign Out" signs out and shows the login screen', async () => {
    const app = await openApp('/', signedInAs(dealerRecord('PENDING')));
    fireEvent.press(screen.getByText('Sign Out'));
    await eventually(() => expect(app.getPathname()).toBe('/auth/login'));
    // The store is checked besides the path, since showing the login screen does not by itself
    // prove that the session ended.
    expect(authStore.getState().isAuthenticated).toBe(false);
  });
});

describe('verification rejected', () => {
  it.each<[string, string | undefined, string]>([
    ['the administrator’s reason', 'GST certificate unreadable', 'GST certificate unreadable'],
    ['a default without one', undefined, 'Details unclear. Please resubmit your business details.'],
  ])('shows %s', async (_case, rejectionReason, shown) => {
    await openApp('/', signedInAs(dealerRecord('REJECTED', { rejectionReason })));
    expect(screen.getByText('Verification Rejected')).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('"Sign Out" signs out and shows the login screen', async () => {
    const app = await openApp('/', signedInAs(dealerRecord('REJECTED')));
    fireEvent.press(screen.getByText('Sign Out'));
    await eventually(() => expect(app.getPathname()).toBe('/auth/login'));
  });

  it('"Resubmit Application" opens the form with the dealer’s details and sends it back to review', async () => {
    const { id } = await signedInPendingDealer();
    await admin
      .from('dealers')
      .update({ verification_status: 'REJECTED', rejection_reason: 'Trade licence missing' })
      .eq('id', id);
    // The store still holds the dealer as pending; without this refresh the session below would be
    // built from the old status.
    await authStore.getState().refreshDealer();
    const state = authStore.getState();
    // The token from registration is put over the one in the made-up session, because the backend
    // must accept the resubmission as coming from this dealer.
    const app = await openApp('/', { ...signedInAs(state.dealer!), token: state.token! });
    expect(screen.getByText('Trade licence missing')).toBeTruthy();

    fireEvent.press(screen.getByText('Resubmit Application'));
    await eventually(() => expect(app.getPathname()).toBe('/auth/register'));
    expect(screen.getByText('Resubmit Application')).toBeTruthy();
    expect(screen.getByLabelText('Owner Name').props.value).toBe('Sunil Gupta');
    // The account already exists, so the e-mail cannot be edited and no password is asked for.
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.queryByLabelText('Password')).toBeNull();
    // Only the name is changed; the address on the next step shows that the other details were
    // carried over.
    fireEvent.changeText(screen.getByLabelText('Business / Dealership Name'), 'Gupta Wheels & Sons');
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByLabelText('Dealership Address').props.value).toBe('3 Station Road');
    fireEvent.press(screen.getByText('Resubmit'));

    await eventually(() => expect(app.getPathname()).toBe('/auth/verification-pending'));
    const { data } = await admin
      .from('dealers')
      .select('verification_status, rejection_reason, business_name')
      .eq('id', id)
      .single();
    // The reason has to be cleared with the status, or an application back in review would still
    // carry its old rejection.
    expect(data).toEqual({
      verification_status: 'PENDING',
      rejection_reason: null,
      business_name: 'Gupta Wheels & Sons',
    });
  });

  // The middle column lists the link schemes the device can open and the last the link expected;
  // null means that neither opens and an alert gives both contacts.
  it.each<[string, string[], string | null]>([
    ['the support e-mail', ['mailto:'], 'mailto:support@morvane.in'],
    ['the dialer where no mail app is set up', ['tel:'], 'tel:+918000000000'],
    ['both addresses where neither opens', [], null],
  ])('"Contact Support" opens %s', async (_case, openable, link) => {
    // With only "tel:" in the list, the mail link is answered false and the phone link true, which
    // leads to the dialer; an empty list answers false to both.
    const canOpen = jest
      .spyOn(Linking, 'canOpenURL')
      .mockImplementation(async (url) => openable.some((scheme) => url.startsWith(scheme)));
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    await openApp('/', signedInAs(dealerRecord('REJECTED')));
    fireEvent.press(screen.getByText('Contact Support'));
    await eventually(() => expect(canOpen).toHaveBeenCalled());
    if (link) await eventually(() => expect(open).toHaveBeenCalledWith(link));
    else
      await eventually(() =>
        expect(alert).toHaveBeenCalledWith('Contact Support', 'E-mail support@morvane.in or call +918000000000.'),
      );
    // Puts the real functions back, so the next case does not count calls made in this one.
    jest.restoreAllMocks();
  });
});
