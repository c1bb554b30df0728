import type { Page } from 'playwright-core';

// The animated splash alone holds every fresh page for 2.8 s.
const SCREEN_TIMEOUT_MS = 15_000;

/** Waits until the browser shows this path (expo-router leaves groups such as "(tabs)" out of it). */
export async function expectPath(page: Page, path: string): Promise<void> {
  try {
    await page.waitForURL((url) => url.pathname === path, { timeout: SCREEN_TIMEOUT_MS });
  } catch {
    throw new Error(`expected to be on ${path}, but the page is at ${new URL(page.url()).pathname}`);
  }
}

export async function expectText(page: Page, text: string): Promise<void> {
  try {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  } catch {
    throw new Error(`expected to see "${text}" on ${new URL(page.url()).pathname}`);
  }
}

/** Fills the login form and presses "Sign In"; the caller checks where it leads. */
export async function signIn(page: Page, identifier: string, password: string): Promise<void> {
  await expectText(page, 'Dealer Login');
  await page.getByPlaceholder(/ or /).fill(identifier);
  await page.getByPlaceholder('Enter password').fill(password);
  await page.getByText('Sign In', { exact: true }).click();
}

/** The tab screens with the Home tab selected, whatever the Home screen itself shows. */
export async function expectHome(page: Page): Promise<void> {
  await expectPath(page, '/home');
  try {
    await page
      .getByRole('tab', { name: 'Home', selected: true })
      .waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS });
  } catch {
    throw new Error('expected the Home tab to be selected');
  }
}

/** Polls until `check` holds, for what the backend or a stand-in records out of the page's sight. */
export async function until(what: string, check: () => Promise<boolean>, timeoutMs = SCREEN_TIMEOUT_MS): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} did not happen in time`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}
