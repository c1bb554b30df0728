/*
 * Opens two addresses as an approved dealer and expects the app's own text in place of the
 * router's built-in Unmatched Route and Sitemap pages, then follows the button to /home.
 */
import { fireEvent, screen } from 'expo-router/testing-library';

import { dealerRecord, openApp, resetApp, signedInAs } from './appSession';

beforeEach(resetApp);

describe('addresses the app does not know', () => {
  it.each(['/no/such/page', '/_sitemap'])("%s shows the app's own not-found screen with a way back", async (url) => {
    const app = await openApp(url, signedInAs(dealerRecord('APPROVED')));
    expect(screen.getByText('Page not found')).toBeTruthy();
    expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
    fireEvent.press(screen.getByText('Go to start'));
    expect(app.getPathname()).toBe('/home');
  });
});
