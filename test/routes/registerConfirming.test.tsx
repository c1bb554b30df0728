/*
 * Registers a dealer through both steps against the backend that requires e-mail confirmation. The
 * verification screen must still appear, but the logo is not stored: an alert says so, the auth
 * store holds a token starting with pending_, and the dealer row has no logo_url. The import that
 * selects this backend stands first, so it is evaluated before the app's modules.
 */
import '@/test/useConfirmingBackend';
import '@/test/nodeFetch';

import { fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { authStore } from '@/src/stores/authStore';
import { adminClient, testBackend } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { eventually, openApp, resetApp, signedOut } from './appSession';
import { fillStepOne, fillStepTwo, pickedUri, pickerAnswers, type } from './registrationFlow';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

/**
 * Has to point at the same confirming backend as the app, or the new row would not be found.
 */
const admin = adminClient(testBackend.confirmingUrl);
jest.setTimeout(30_000);
beforeEach(resetApp);

describe('registration while e-mail confirmation is required', () => {
  it('reaches the verification screen and tells the dealer the logo waits for a confirmed sign-in', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    pickerAnswers(pickedUri);
    const details = registrationDetails();
    const app = await openApp('/auth/register', signedOut);
    fillStepOne(details);
    fireEvent.press(screen.getByText('Continue'));
    fillStepTwo(details);
    type('Pincode', details.pincode);
    fireEvent.press(screen.getByText('Gallery'));
    await eventually(() => expect(screen.getByText('Remove photo')).toBeTruthy());
    fireEvent.press(screen.getByText('Create Account'));

    await eventually(() => expect(screen.getByText('Verification in Progress')).toBeTruthy());
    expect(app.getPathname()).toBe('/auth/verification-pending');
    await eventually(() => expect(alert).toHaveBeenCalledWith('Logo not saved', expect.stringMatching(/Edit Profile/)));
    expect(authStore.getState().token).toMatch(/^pending_/);
    // The row is looked up by the e-mail the test entered, so the check does not depend on what
    // the app's store holds.
    const { data: row } = await admin
      .from('dealers')
      .select('logo_url, verification_status')
      .eq('email', details.email)
      .single();
    expect(row).toEqual({ logo_url: null, verification_status: 'PENDING' });
  });
});
