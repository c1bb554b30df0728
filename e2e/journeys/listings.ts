/*
 * Drives the app's browser screens through two dealer journeys: creating a car listing, and
 * deactivating then editing a live one. The journeys use the page for what a dealer does and the
 * REST calls for setup, publishing, stored-row checks and cleanup, so what the screen says is
 * compared with what the backend holds. Both sign in as the same demo dealer and delete the car
 * they made in a finally block, because the demo data is shared with other journeys. Steps within
 * a journey depend on their order: each form page is reached by pressing Next on the one before
 * it.
 */
import type { Page } from 'playwright-core';

import type { E2eEnv } from './env';
import { expectHome, expectPath, expectText, signIn } from './steps';
import { DEMO_DEALERS } from '../../backend/src/demo/dataset';
import { encodePng } from '../../backend/src/demo/png';
import type { Journey } from '../harness/journeys';

/**
 * Limit for the waits this code makes directly on locators and on the file chooser; the imported
 * step helpers are not given it.
 */
const SCREEN_TIMEOUT_MS = 15_000;

/**
 * Looks a dealer up by key and throws on an unknown one, so a renamed key fails here with its name
 * and not later as an undefined e-mail at sign-in.
 */
const demo = (key: string) => {
  const dealer = DEMO_DEALERS.find((entry) => entry.key === key);
  if (!dealer) throw new Error(`the demo data has no dealer "${key}"`);
  return dealer;
};

/**
 * Builds a small real image in memory, so no fixture files are needed. With 16 by 12 pixels the
 * channels stay within a byte: x * 12 reaches 180 and y * 16 reaches 176. A different shade gives
 * each picture different content.
 */
const png = (name: string, shade: number) => ({
  name,
  mimeType: 'image/png',
  buffer: Buffer.from(encodePng(16, 12, (x, y) => [shade, x * 12, y * 16])),
});

/** Service-role REST calls, as an administrator's tooling would make them. */
async function rest(env: E2eEnv, path: string, init: { method?: string; body?: unknown } = {}) {
  // The return=representation preference makes PostgREST answer writes with the affected rows.
  // Without it a POST, PATCH or DELETE has an empty body and the JSON parsing at the end would
  // fail.
  const response = await fetch(`${env.backend.url}/rest/v1/${path}`, {
    method: init.method ?? 'GET',
    headers: {
      apikey: env.backend.serviceRoleKey,
      authorization: `Bearer ${env.backend.serviceRoleKey}`,
      'content-type': 'application/json',
      prefer: 'return=representation',
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
  // The response text goes into the error because PostgREST explains a refused filter or column
  // there.
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>[];
}

/**
 * Signs in at the root and waits for Home before going to the wanted path. The second goto is a
 * full page load, so leaving before sign-in has finished could arrive there without a session.
 */
async function signedInAt(page: Page, env: E2eEnv, who: { email: string; password: string }, path: string) {
  await page.goto(`${env.appUrl}/`);
  await signIn(page, who.email, who.password);
  await expectHome(page);
  await page.goto(`${env.appUrl}${path}`);
  await expectPath(page, path);
}

/** Every browser dialog is accepted; the texts are kept for the journey to check. */
function acceptDialogs(page: Page): string[] {
  // The caller gets this same array back while it is still empty; messages are added as dialogs
  // open, so it has to be read after the action that raises them.
  const seen: string[] = [];
  page.on('dialog', (dialog) => {
    seen.push(dialog.message());
    // Once a listener is attached Playwright no longer dismisses dialogs itself, and an unanswered
    // one blocks the page. The handler cannot be awaited, hence the void.
    void dialog.accept();
  });
  return seen;
}

/**
 * Opens a picker by its field label and takes one option. The field is a pattern anchored at the
 * label, such as /^Model:/, so whatever follows the colon does not matter, while the option must
 * match in full so that a longer name containing it is not taken.
 */
async function choose(page: Page, field: RegExp, option: string) {
  await page.getByRole('button', { name: field }).click();
  await page.getByRole('radio', { name: option, exact: true }).click();
}

async function pickFiles(page: Page, opener: string, files: ReturnType<typeof png>[]) {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // chooser that opens at once.
  const chooser = page.waitForEvent('filechooser', { timeout: SCREEN_TIMEOUT_MS });
  await page.getByRole('button', { name: opener }).click();
  await (await chooser).setFiles(files);
}

async function next(page: Page, times = 1) {
  for (let step = 0; step < times; step += 1) await page.getByText('Next', { exact: true }).click();
}

/** Deactivates the seller's live Honda Elevate, checks its lock, then edits its price and photos. */
async function deactivateAndEdit(
  page: Page,
  env: E2eEnv,
  seller: { email: string; password: string },
  vehicleId: string,
) {
  // Two of the demo data's stored photos stand in for the car's.
  const [front, rear] = (await rest(env, 'vehicle_images?select=url&limit=2')).map((image) => image.url as string);
  // The seeded car has no photos of its own, so it gets a cover at position 0 and a second photo
  // at position 1. The edit below relies on exactly this starting order.
  await rest(env, 'vehicle_images', {
    method: 'POST',
    body: [
      { vehicle_id: vehicleId, url: front, sort_order: 0, is_cover: true },
      { vehicle_id: vehicleId, url: rear, sort_order: 1, is_cover: false },
    ],
  });

  await signedInAt(page, env, seller, '/listings');
  await page.getByRole('button', { name: 'Deactivate: Honda Elevate ZX CVT' }).click();
  await expectText(page, 'DELISTED');
  // Just after deactivation the remaining time reads either 24h 0m or 23h 59m, depending on how
  // many seconds have passed, so both hours are accepted.
  await page
    .getByText(/^Slot locked 24h — 2[34]h \d+m left$/)
    .first()
    .waitFor({ timeout: SCREEN_TIMEOUT_MS });

  await page.getByRole('button', { name: 'Edit Honda Elevate ZX CVT', exact: true }).click();
  await expectPath(page, `/vehicle/edit/${vehicleId}`);
  await expectText(page, 'Basic Information');
  // Three steps lead from Basic Information to the price page, the same distance as in the create
  // form.
  await next(page, 3);
  await page.getByLabel('Price (Rs.)').fill('13,90,000');
  await next(page);
  await expectText(page, 'Photos (2/8)');
  // Removes the rear photo, leaving the front one. The new picture is then added and made cover,
  // which should put it ahead of the front photo.
  await page.getByRole('button', { name: 'Delete photo 2' }).click();
  await pickFiles(page, 'Add / Change Photos', [png('interior.png', 120)]);
  await page.getByRole('button', { name: 'Set cover' }).click();
  await expectText(page, 'New 1 *Cover');
  // Passes the photo and document pages to reach the one with the save button.
  await next(page, 2);
  await page.getByText('Save Changes', { exact: true }).click();

  await expectPath(page, '/listings');
  await page.getByRole('button', { name: 'View Honda Elevate ZX CVT', exact: true }).click();
  await expectPath(page, `/listings/${vehicleId}`);
  // Screens behind this one stay in the page, hidden; the price is read from the shown one.
  await page.getByTestId('listing-price').filter({ hasText: 'Rs. 13,90,000' }).waitFor({ timeout: SCREEN_TIMEOUT_MS });
  // Reads the rows back sorted by sort_order, so index 0 is the first photo whatever order the
  // rows were inserted in.
  const images = await rest(
    env,
    `vehicle_images?vehicle_id=eq.${vehicleId}&select=url,sort_order,is_cover&order=sort_order`,
  );
  // Expects two rows: the new picture first and marked as cover, then the old front photo. The new
  // picture's address is not known in advance, so it is recognised by its place and cover flag.
  if (images.length !== 2 || images[1].url !== front || images[0].is_cover !== true) {
    throw new Error(`the photos were not saved in their new order: ${JSON.stringify(images)}`);
  }
}

export const listingJourneys: Journey<E2eEnv>[] = [
  {
    name: 'listings: a dealer lists a car with two photos and a document; once published another dealer finds it on Explore',
    async run({ page, env }) {
      // Has to be attached before the form is submitted, as the success message arrives as a
      // dialog and is checked further down.
      const dialogs = acceptDialogs(page);
      const seller = demo('sharma');
      await signedInAt(page, env, seller, '/listings');
      await page.getByRole('button', { name: 'Add vehicle' }).click();
      await expectPath(page, '/vehicle/create');

      await expectText(page, 'Basic Information');
      await choose(page, /^Make \(Brand\):/, 'Tata');
      await choose(page, /^Model:/, 'Punch');
      await choose(page, /^Variant \(Trim\):/, 'Creative');
      await choose(page, /^Year:/, '2022');
      await next(page);
      await page.getByLabel('KM Driven').fill('35,000');
      await next(page, 2);
      await page.getByLabel('Price (Rs.)').fill('7,25,000');
      await next(page);
      // The button name includes the count, so finding it also shows that the form starts without
      // photos.
      await pickFiles(page, 'Add Photos (0/8)', [png('front.png', 40), png('side.png', 200)]);
      await expectText(page, '* Cover - Photo 1 (cover)');
      await next(page);
      await pickFiles(page, 'Attach Documents', [
        { name: 'rc-punch.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 registration') },
      ]);
      await expectText(page, 'rc-punch.pdf');
      await next(page);
      await expectText(page, 'Rs. 7,25,000');
      await page.getByText('Submit 2 Photo(s)', { exact: true }).click();

      await expectPath(page, '/listings');
      await expectText(page, 'Tata Punch Creative');
      await expectText(page, 'PENDING APPROVAL');
      // Checked after the listing is visible, by which time the dialog raised on submission has
      // been recorded.
      if (!dialogs.some((text) => text.startsWith('Listing Submitted')))
        throw new Error(`no success dialog: ${dialogs.join(' | ')}`);

      // Embeds the photo and document rows in the vehicle's own, so one request covers everything
      // the form stored.
      const [row] = await rest(
        env,
        'vehicles?make=eq.Tata&model=eq.Punch&select=id,price,km_driven,status,vehicle_images(id),vehicle_documents(url)',
      );
      const images = row.vehicle_images as unknown[];
      const documents = row.vehicle_documents as { url: string }[];
      // Amounts are typed with Indian digit grouping and must be stored as plain numbers: 7,25,000
      // becomes 725000 and 35,000 becomes 35000. With no document the optional chain gives
      // undefined, which the negation turns into a failure as well.
      if (
        row.price !== 725000 ||
        row.km_driven !== 35000 ||
        images.length !== 2 ||
        !documents[0]?.url.endsWith('rc-punch.pdf')
      ) {
        throw new Error(`the stored listing is not what was entered: ${JSON.stringify(row)}`);
      }
      // The administrator's review, done through the backend.
      await rest(env, `vehicles?id=eq.${row.id}`, { method: 'PATCH', body: { status: 'PUBLISHED' } });

      // A new browser context has its own storage, so the buyer can sign in without replacing the
      // seller's session.
      const buyerPage = await (
        await page
          .context()
          .browser()!
          .newContext({ viewport: { width: 412, height: 915 } })
      ).newPage();
      try {
        const buyer = demo('autohub');
        await buyerPage.goto(`${env.appUrl}/`);
        await signIn(buyerPage, buyer.email, buyer.password);
        await expectHome(buyerPage);
        await buyerPage.getByRole('tab', { name: 'Explore' }).click();
        await expectPath(buyerPage, '/explore');
        await buyerPage
          .getByText(/Tata Punch/)
          .first()
          .waitFor({ timeout: SCREEN_TIMEOUT_MS });
      } finally {
        // Closing the context closes the buyer's page with it.
        await buyerPage.context().close();
        // Later journeys count on the demo marketplace as it was.
        await rest(env, `vehicles?id=eq.${row.id}`, { method: 'DELETE' });
      }
    },
  },
  {
    name: 'listings: a dealer deactivates a live car and sees the 24-hour lock, then edits its price and photos',
    async run({ page, env }) {
      acceptDialogs(page);
      const seller = demo('sharma');
      // The e-mail is encoded because characters such as + or & would otherwise change the meaning
      // of the query.
      const [dealer] = await rest(env, `dealers?email=eq.${encodeURIComponent(seller.email)}&select=id`);
      // Inserted directly as PUBLISHED, which skips the form and the approval that the first
      // journey covers. The price starts at 1450000, so the later 13,90,000 can only come from the
      // edit.
      const [vehicle] = await rest(env, 'vehicles', {
        method: 'POST',
        body: {
          dealer_id: dealer.id,
          make: 'Honda',
          model: 'Elevate',
          variant: 'ZX CVT',
          year: 2024,
          price: 1450000,
          city: 'Pune',
          state: 'Maharashtra',
          status: 'PUBLISHED',
        },
      });
      // The car exists from here on, so the steps run inside a try whose finally removes it even
      // when one of them fails.
      try {
        await deactivateAndEdit(page, env, seller, vehicle.id as string);
      } finally {
        await rest(env, `vehicles?id=eq.${vehicle.id}`, { method: 'DELETE' });
      }
    },
  },
];
