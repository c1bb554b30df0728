/*
 * Walks through the two registration steps against a test backend, from the typed fields to the
 * stored dealer row and logo. openStepTwo takes a test past step 1, and the shared helpers fill
 * the fields and decide what the photo picker answers. Two of the look-up tests replace
 * globalThis.fetch to delay or refuse the PIN-code answer and put it back in finally. Outcomes are
 * read from the screen, the auth store and, through the admin client, the dealers table.
 */
import '@/test/nodeFetch';

import { setTimeout as delay } from 'node:timers/promises';

import { act, fireEvent, screen } from 'expo-router/testing-library';
import { Alert } from 'react-native';

import { authStore } from '@/src/stores/authStore';
import { adminClient } from '@/test/backendAdmin';
import { registrationDetails } from '@/test/dealerFixtures';

import { eventually, openApp, resetApp, signedOut } from './appSession';
import { fillStepOne, fillStepTwo, PICKED_PNG, pickedUri, pickerAnswers, type } from './registrationFlow';

jest.mock('expo-image-picker', () => ({
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
}));

const admin = adminClient();
// Raises Jest's default limit of five seconds, since these tests wait for real requests.
jest.setTimeout(30_000);

/**
 * Step 1 is checked without any request, so the step 2 heading is expected right after the press.
 * The step 2 fields are left for the caller to fill.
 */
async function openStepTwo(details = registrationDetails()) {
  const app = await openApp('/auth/register', signedOut);
  fillStepOne(details);
  fireEvent.press(screen.getByText('Continue'));
  expect(screen.getByText('Dealership Address  |  Step 2 of 2')).toBeTruthy();
  return app;
}

/** Holds the answers of the PIN-code service for one code until released. */
function holdPincodeAnswer(pincode: string) {
  const realFetch = globalThis.fetch;
  // A placeholder for the type checker: the Promise constructor runs its callback at once, so
  // release is the real resolver before this function returns.
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let answered = false;
  globalThis.fetch = async (input, init) => {
    // fetch accepts a string, a URL or a Request, and each keeps its address in a different place.
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (!url.endsWith(`/pincode/${pincode}`)) return realFetch(input, init);
    // The wait comes before the real request, so a held look-up does not even reach the service
    // until release is called.
    await released;
    const response = await realFetch(input, init);
    // Set when the response is here but before the app has read it, so a test still has to allow
    // time after answered turns true.
    answered = true;
    return response;
  };
  return { release, answered: () => answered, restore: () => (globalThis.fetch = realFetch) };
}

beforeEach(() => {
  resetApp();
  // The picker answers as cancelled unless a test calls pickerAnswers again with a picture, which
  // replaces this answer.
  pickerAnswers(null);
});

describe('registration, step 1', () => {
  it.each([
    ['a mobile starting with 5', { mobile: '5876543210' }, 'Enter a valid 10-digit mobile number'],
    ['two long passwords that differ', { confirm: 'secret999' }, 'Passwords do not match'],
    ['no owner name', { ownerName: '' }, 'Owner name is required'],
  ])('stays on step 1 with %s', async (_case, change, message) => {
    await openApp('/auth/register', signedOut);
    // Separates the repeated password from the registration fields. For the case with confirm
    // 'secret999', details is empty and the two passwords differ; in the other cases confirm is
    // undefined and falls back to the entered password.
    const { confirm, ...details } = { confirm: undefined as string | undefined, ...change };
    const entered = registrationDetails(details);
    fillStepOne(entered, confirm ?? entered.password);
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Business & Account  |  Step 1 of 2')).toBeTruthy();
  });

  it('keeps every value when Back returns from step 2', async () => {
    const details = registrationDetails();
    await openStepTwo(details);
    // Typed on step 2 before going back, so the test covers the values of both steps.
    type('Dealership Address', '5 Mall Road');
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByLabelText('Mobile Number').props.value).toBe(details.mobile);
    expect(screen.getByLabelText('Confirm Password').props.value).toBe(details.password);
    fireEvent.press(screen.getByText('Continue'));
    expect(screen.getByLabelText('Dealership Address').props.value).toBe('5 Mall Road');
  });
});

describe('the PIN-code look-up', () => {
  it('fills city and state from a known code, warns on an unknown one, and waits for six characters', async () => {
    await openStepTwo();
    type('Pincode', '411001');
    await eventually(() => expect(screen.getByText('✓ Pune, Maharashtra')).toBeTruthy());
    expect(screen.getByLabelText('City').props.value).toBe('Pune');
    expect(screen.getByLabelText('State').props.value).toBe('Maharashtra');

    // Five characters start no new look-up, so the earlier result line and city stay as they were.
    type('Pincode', '41100');
    expect(screen.getByText('✓ Pune, Maharashtra')).toBeTruthy();
    expect(screen.getByLabelText('City').props.value).toBe('Pune');

    type('Pincode', '999999');
    await eventually(() => expect(screen.getByText('No data for this pincode  -  enter manually')).toBeTruthy());
    // An unknown code leaves the city from the previous look-up in place.
    expect(screen.getByLabelText('City').props.value).toBe('Pune');
  });

  it('takes away the errors of the fields it fills, and an edited field loses its own error', async () => {
    await openStepTwo();
    // Step 2 is still empty here, so one press brings up the errors of its required fields.
    fireEvent.press(screen.getByText('Create Account'));
    expect(screen.getByText('City is required')).toBeTruthy();
    expect(screen.getByText('State is required')).toBeTruthy();

    type('Pincode', '411001');
    // Checked without waiting: typing clears the field's own error at once, while the errors of
    // City and State go when the look-up fills those fields.
    expect(screen.queryByText('Pincode is required')).toBeNull();
    await eventually(() => expect(screen.getByText('✓ Pune, Maharashtra')).toBeTruthy());
    expect(screen.queryByText('City is required')).toBeNull();
    expect(screen.queryByText('State is required')).toBeNull();
    // The look-up does not fill the address, so its error has to stay until that field is edited.
    expect(screen.getByText('Address is required')).toBeTruthy();
    type('Dealership Address', '5 Mall Road');
    expect(screen.queryByText('Address is required')).toBeNull();
  });

  it('drops an answer that arrives after the field moved on to another code', async () => {
    await openStepTwo();
    const held = holdPincodeAnswer('411001');
    try {
      type('Pincode', '411001');
      await eventually(() => expect(screen.getByText('Looking up pincode...')).toBeTruthy());
      // The second look-up passes straight through while the first is held, so releasing 411001
      // afterwards makes the older answer arrive last.
      type('Pincode', '560038');
      await eventually(() => expect(screen.getByText('✓ Bangalore, Karnataka')).toBeTruthy());
      held.release();
      await eventually(() => expect(held.answered()).toBe(true));
      // Time for the late answer to be read and, wrongly, applied.
      await act(async () => {
        await delay(100);
      });
      expect(screen.getByLabelText('City').props.value).toBe('Bangalore');
      expect(screen.queryByText('✓ Pune, Maharashtra')).toBeNull();
    } finally {
      // Runs even when an expectation fails, so that later tests do not inherit the held fetch.
      held.restore();
    }
  });

  it('reports a service it cannot reach in the look-up line only', async () => {
    await openStepTwo();
    const realFetch = globalThis.fetch;
    // A rejected TypeError is how fetch reports a network failure. Other requests still go
    // through.
    globalThis.fetch = (input, init) =>
      String(input).includes('/pincode/') ? Promise.reject(new TypeError('fetch failed')) : realFetch(input, init);
    try {
      type('Pincode', '400001');
      await eventually(() => expect(screen.getByText('Lookup failed  -  enter city/state manually')).toBeTruthy());
    } finally {
      globalThis.fetch = realFetch;
    }
  });
});

describe('Create Account', () => {
  it('creates a pending dealer with the chosen logo and shows the verification screen', async () => {
    pickerAnswers(pickedUri);
    // The typed city 'Pune ' is there to be overwritten: the look-up of 400001 puts Mumbai in its
    // place, and that is what the row must hold.
    const details = registrationDetails({ city: 'Pune ' });
    const app = await openStepTwo(details);
    fillStepTwo(details);
    // The code is typed after fillStepTwo, because typing City and State later would replace what
    // the look-up filled in.
    type('Pincode', '400001');
    await eventually(() => expect(screen.getByText('✓ Mumbai, Maharashtra')).toBeTruthy());
    fireEvent.press(screen.getByText('Gallery'));
    // "Remove photo" appears once the picture has been taken over. Submitting earlier could
    // register the dealer without it.
    await eventually(() => expect(screen.getByText('Remove photo')).toBeTruthy());

    fireEvent.press(screen.getByText('Create Account'));
    await eventually(() => expect(screen.getByText('Verification in Progress')).toBeTruthy());
    expect(app.getPathname()).toBe('/auth/verification-pending');

    // The redirect rules show the status screen as soon as the account exists; the logo follows.
    const id = authStore.getState().dealer!.id;
    await eventually(() => expect(authStore.getState().dealer?.logoUrl).toBeTruthy());
    const { data: row } = await admin.from('dealers').select('*').eq('id', id).single().throwOnError();
    expect(row).toMatchObject({
      mobile: details.mobile,
      city: 'Mumbai',
      state: 'Maharashtra',
      pincode: '400001',
      verification_status: 'PENDING',
    });
    // Under Node there is no image manipulator: the picture is stored as the PNG it is.
    expect(row.logo_url).toMatch(new RegExp(`/dealer-logos/${id}/\\d+\\.png$`));
    const logo = await fetch(row.logo_url!);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // Compares every byte, so the stored address has to serve exactly the picture that was picked.
    expect(Buffer.from(await logo.arrayBuffer())).toEqual(PICKED_PNG);
    expect(authStore.getState().dealer?.logoUrl).toBe(row.logo_url);
  });

  it('keeps the dealer on step 2 with every value when the mobile number is taken', async () => {
    const first = registrationDetails();
    // Registering through the store also signs this dealer in, so a logout and a reset are needed
    // before the register screen can be opened signed out.
    await authStore.getState().register(first);
    await authStore.getState().logout();
    resetApp();

    const details = registrationDetails({ mobile: first.mobile });
    await openStepTwo(details);
    fillStepTwo(details);
    type('Pincode', '411001');
    // Pressed without waiting for the look-up, since fillStepTwo has already given City and State
    // their values.
    fireEvent.press(screen.getByText('Create Account'));
    await eventually(() => expect(screen.getByText('Mobile number already registered. Please login.')).toBeTruthy());
    expect(screen.getByLabelText('Dealership Address').props.value).toBe(details.address);
  });

  it('tells the dealer the camera needs permission, and the photo can be removed', async () => {
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    // Only the camera is refused. The library still hands over a picture, which the second half of
    // the test removes.
    pickerAnswers(pickedUri, false);
    await openStepTwo();
    fireEvent.press(screen.getByText('Camera'));
    await eventually(() => expect(alert).toHaveBeenCalledWith('Need camera', 'Allow camera to take photo'));
    fireEvent.press(screen.getByText('Gallery'));
    await eventually(() => expect(screen.getByText('Remove photo')).toBeTruthy());
    fireEvent.press(screen.getByText('Remove photo'));
    expect(screen.queryByText('Remove photo')).toBeNull();
  });

  it('opens the terms while signed out', async () => {
    const app = await openStepTwo();
    fireEvent.press(screen.getByText('Terms'));
    // The terms sit under /settings, yet a visitor without a session must reach them and not be
    // redirected.
    await eventually(() => expect(app.getPathname()).toBe('/settings/terms'));
    expect(screen.getByText('Terms & Conditions')).toBeTruthy();
  });
});
