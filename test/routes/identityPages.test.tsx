/*
 * Covers the profile tab, the settings pages, profile editing and the page behind a confirmation
 * link. Tests that only look at a screen open the app with a made-up dealer record, while those
 * that load or save figures register a real dealer first and hand its session to the app. Slot
 * figures and the signed-in dealer live in stores that outlast a test, so both are reset before
 * each one. Saves are checked in the dealer's row as well as on the screen.
 */
import '@/test/nodeFetch';

import { fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { authStore } from '@/src/stores/authStore';
import { slotStore } from '@/src/stores/slotStore';
import { adminClient } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { dealerRecord, eventually, openApp, resetApp, signedInAs, signedOut } from './appSession';
import { pickedUri, pickerAnswers, type } from './registrationFlow';

// The picker is native code, so its functions become empty mocks; a test that picks a picture sets
// the answer itself before it presses the button.
jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const admin = adminClient();
jest.setTimeout(30_000);

beforeEach(() => {
  resetApp();
  // With no summary left over, a test sees either the figures it sets itself or those the page
  // fetches.
  slotStore.setState({ summary: null });
  jest.restoreAllMocks();
});

/** A dealer registered in the backend and signed in there, as the app's own session. */
async function signedInDealer() {
  const details = registrationDetails();
  await authStore.getState().register(details);
  // Registering leaves the token and the dealer in the store, and both are taken from there before
  // anything resets it.
  const { token, dealer } = authStore.getState();
  await admin.from('dealers').update({ verification_status: 'APPROVED', is_verified: true }).eq('id', dealer!.id);
  // The store's dealer was read before the approval was written to the row, so the session repeats
  // the approved status by hand. Without that the app would start with the status from
  // registration.
  return {
    details,
    session: { ...signedInAs({ ...dealer!, verificationStatus: 'APPROVED', isVerified: true }), token: token! },
  };
}

describe('the profile tab', () => {
  // Each case gives the summary and the three texts the rows must then contain. With no summary
  // the rows show dashes and the offer to buy; with 12 of 15 slots used, 3 are left, which gives
  // "12/15 (3 free)".
  it.each([
    ['without a slot summary', null, [' - ', 'Buy Base 10', ' - / - ']],
    [
      'with 12 of 15 slots used',
      {
        dealerId: 'd1',
        hasActiveBase: true,
        activeCapacity: 15,
        usedSlots: 12,
        availableSlots: 3,
        isEntitled: true,
        canPublish: false,
      },
      ['12 active', '15 capacity', '12/15 (3 free)'],
    ],
  ])('shows the business figures %s', async (_case, summary, [listings, slots, usage]) => {
    slotStore.setState({ summary });
    await openApp('/profile', signedInAs(dealerRecord('APPROVED', { logoUrl: undefined })));
    // A row is named by what it shows, label and value.
    expect(screen.getByRole('link', { name: /^My Listings/ })).toHaveTextContent(`My Listings${listings}`, {
      exact: false,
    });
    // The pattern needs the "s" of "Slots", so it cannot also match the "Slot Usage" row.
    expect(screen.getByRole('link', { name: /^Slots/ })).toHaveTextContent(`Slots${slots}`, { exact: false });
    expect(screen.getByRole('link', { name: /^Slot Usage/ })).toHaveTextContent(`Slot Usage${usage}`, { exact: false });
    // The dealer was opened without a logo, so two letters stand in its place; the query includes
    // hidden elements because they may be kept from screen readers.
    expect(screen.getByText('SH', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('Pune, Maharashtra  -  411001')).toBeTruthy();
    expect(screen.queryByText('SUPER ADMIN')).toBeNull();
  });

  it('asks for the figures itself when opened before anything loaded them', async () => {
    // A registered dealer is needed here, as the figures have to come from the backend; a new one
    // has listed nothing, hence "0 active".
    const { session } = await signedInDealer();
    await openApp('/profile', session);
    await eventually(() =>
      expect(screen.getByRole('link', { name: /^My Listings/ })).toHaveTextContent('My Listings0 active', {
        exact: false,
      }),
    );
    expect(screen.queryByLabelText('Slot Usage,  - / - ')).toBeNull();
  });

  it('offers the administration to a super administrator and logs out to the login screen', async () => {
    const app = await openApp('/profile', signedInAs(dealerRecord('APPROVED', { isSuperAdmin: true })));
    expect(screen.getByText('SUPER ADMIN')).toBeTruthy();
    fireEvent.press(screen.getByText('Log Out'));
    await eventually(() => expect(app.getPathname()).toBe('/auth/login'));
  });
});

describe('the settings pages', () => {
  it('list four rows, and the terms row opens the terms, not the privacy policy', async () => {
    const app = await openApp('/settings', signedInAs(dealerRecord('APPROVED')));
    // A plain string must match the whole text, so "Privacy Policy" does not also find the "Terms
    // & Privacy Policy" row.
    for (const label of ['Notifications', 'Privacy Policy', 'Help & Support'])
      expect(screen.getByText(label)).toBeTruthy();
    fireEvent.press(screen.getByText('Terms & Privacy Policy'));
    await eventually(() => expect(app.getPathname()).toBe('/settings/terms'));
    expect(screen.getByText('8. Changes')).toBeTruthy();
  });

  it('open the privacy policy signed out', async () => {
    const app = await openApp('/settings/privacy', signedOut);
    expect(screen.getByText('1. Information We Collect')).toBeTruthy();
    // The path is checked too, because a signed-out visitor could have been sent to the login
    // screen, as happens on the help page.
    expect(app.getPathname()).toBe('/settings/privacy');
  });

  it('keep the help page for signed-in dealers', async () => {
    const app = await openApp('/settings/help', signedOut);
    await eventually(() => expect(app.getPathname()).toBe('/auth/login'));
  });
});

describe('editing the profile', () => {
  it('checks the fields and sends nothing while one fails', async () => {
    const update = jest.fn();
    await openApp('/settings/edit-profile', signedInAs(dealerRecord('APPROVED')));
    // Replacing the store's action shows whether a save was attempted at all, without a request
    // being made.
    authStore.setState({ updateProfile: update });
    type('Owner Name', '');
    fireEvent.press(screen.getByText('Save Changes'));
    expect(screen.getByText('Owner name is required')).toBeTruthy();
    expect(update).not.toHaveBeenCalled();
  });

  it('saves the details and a new logo, and keeps the logo when the picture is not touched', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    pickerAnswers(pickedUri);
    const { session } = await signedInDealer();
    await openApp('/settings/edit-profile', session);

    type('Business / Dealership Name', 'Sharma Motors & Sons');
    // The spaces are typed on purpose: the row is expected to hold "Pune" without them.
    type('City', ' Pune ');
    fireEvent.press(screen.getByText('Gallery'));
    // The logo's label is built from the typed name, so finding it shows that the picked picture
    // has arrived in the form before the save is pressed.
    await eventually(() => expect(screen.getByLabelText('Sharma Motors & Sons logo')).toBeTruthy());
    fireEvent.press(screen.getByText('Save Changes'));
    await eventually(() => expect(alert).toHaveBeenCalledWith('Updated', 'Profile updated successfully'));

    const id = session.dealer.id;
    const { data: row } = await admin.from('dealers').select('*').eq('id', id).single().throwOnError();
    expect(row).toMatchObject({ business_name: 'Sharma Motors & Sons', city: 'Pune' });
    // The picture is stored in a folder named after the dealer's id, under a file name of digits
    // only.
    expect(row.logo_url).toMatch(new RegExp(`/dealer-logos/${id}/\\d+\\.png$`));
    expect(authStore.getState().dealer?.logoUrl).toBe(row.logo_url);

    // The second round starts from the dealer as just saved, logo included, and changes only the
    // owner's name.
    const saved = authStore.getState().dealer!;
    resetApp();
    await openApp('/settings/edit-profile', { ...session, dealer: saved });
    type('Owner Name', 'Ravi K. Sharma');
    fireEvent.press(screen.getByText('Save Changes'));
    // The dialog's text is the same as the first time and that call is still recorded, so only the
    // count of two shows that the second save finished.
    await eventually(() => expect(alert).toHaveBeenCalledTimes(2));
    const { data: after } = await admin.from('dealers').select('logo_url, owner_name').eq('id', id).single();
    expect(after).toEqual({ logo_url: row.logo_url, owner_name: 'Ravi K. Sharma' });
  });

  it('fills city and state from a looked-up PIN code and keeps them for an unknown one', async () => {
    await openApp('/settings/edit-profile', signedInAs(dealerRecord('APPROVED')));
    type('Pincode', '411001');
    await eventually(() => expect(screen.getByText('✓ Pune, Maharashtra')).toBeTruthy());
    expect(screen.getByLabelText('City').props.value).toBe('Pune');
    expect(screen.getByLabelText('State').props.value).toBe('Maharashtra');

    // A failed lookup must not empty the fields that the earlier code filled.
    type('Pincode', '999999');
    await eventually(() => expect(screen.getByText('No data for this pincode  -  enter manually')).toBeTruthy());
    expect(screen.getByLabelText('City').props.value).toBe('Pune');
  });

  it('shows a mobile number of another dealer as an error under the field', async () => {
    const other = registrationDetails();
    await authStore.getState().register(other);
    // Registering signs the dealer in, so the first one is logged out before the second registers.
    await authStore.getState().logout();
    const { session } = await signedInDealer();
    await openApp('/settings/edit-profile', session);
    type('Mobile Number', other.mobile);
    fireEvent.press(screen.getByText('Save Changes'));
    await eventually(() =>
      expect(screen.getByText('This mobile number is already registered to another dealer')).toBeTruthy(),
    );
  });
});

describe('a confirmation link opened in another browser', () => {
  it('tells the dealer what to do instead of the client’s developer text', async () => {
    // The client's own text still reaches the log, where a developer looks for it.
    process.env.LOG_LEVEL = 'warn';
    // The spy is set before the app opens, since the page works on the code without waiting for a
    // press.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await openApp('/auth/callback?code=0b7d6c1e-code-from-elsewhere', signedOut);
      await eventually(() => expect(screen.getByText('Link expired or invalid')).toBeTruthy());
    } finally {
      // The environment is shared by the tests of this file, so the level is removed even when a
      // check above fails.
      delete process.env.LOG_LEVEL;
    }
    expect(screen.getByText(/opened on a different device or browser/)).toBeTruthy();
    expect(screen.queryByText(/PKCE|@supabase\/ssr/)).toBeNull();
    // The developer text must be absent from the screen and present in the log; checking both
    // shows that it was redirected and not lost.
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[auth]'), expect.stringContaining('PKCE code verifier'));
  });
});
