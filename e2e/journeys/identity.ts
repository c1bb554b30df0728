/*
 * Follows a dealer's own details through the app: registration with a logo, editing the profile,
 * and the settings pages. The first two journeys switch off e-mail confirmation while they run, so
 * a new account can sign in at once, and use generated pictures as uploads. They then compare the
 * screens with the stored dealer row and download the logo to check its format and size. The
 * helpers for fields and pictures take the last match, because earlier screens stay in the page
 * underneath.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { E2eEnv } from './env';
import { expectHome, expectPath, expectText, signIn } from './steps';
import { encodePng } from '../../backend/src/demo/png';
import type { Journey } from '../harness/journeys';

const PASSWORD = 'identity-123';

/** A real picture file on disk, as a dealer would pick it from the phone or computer. */
function pictureFile(name: string, width: number, height: number, tint: number): string {
  // A new directory for each call keeps files with the same name apart.
  const file = join(mkdtempSync(join(tmpdir(), 'morvane-picture-')), name);
  // Gives a gradient instead of one flat colour. With tint 90, the pixel at x 200, y 200 is (34,
  // 144, 90). The tint is used as it is for the third channel, so it has to stay within 0 to 255.
  writeFileSync(
    file,
    encodePng(width, height, (x, y) => [(x + tint) % 256, (y * 2) % 256, tint]),
  );
  return file;
}

/** Width and height from a WebP file's header (lossy, lossless or extended). */
function webpSize(bytes: Buffer): { width: number; height: number } {
  // A WebP file is a RIFF container: the tag, four bytes of length, then the WEBP mark at byte 8.
  if (bytes.toString('ascii', 0, 4) !== 'RIFF' || bytes.toString('ascii', 8, 12) !== 'WEBP')
    throw new Error('not a WebP file');
  const chunk = bytes.toString('ascii', 12, 16);
  // Chunk names are padded to four characters, hence the trailing space. In a lossy file the frame
  // data starts at byte 20, with a 3-byte tag and a 3-byte start code before the dimensions. Each
  // dimension is the low 14 bits of its field; the upper two bits hold a scale and are masked off.
  if (chunk === 'VP8 ') return { width: bytes.readUInt16LE(26) & 0x3fff, height: bytes.readUInt16LE(28) & 0x3fff };
  if (chunk === 'VP8L') {
    // A lossless file has one signature byte at 20, then packs width and height, each less one,
    // into 14 bits apiece. For 512x256 the stored values are 511 and 255.
    const bits = bytes.readUInt32LE(21);
    return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 };
  }
  // Any other chunk is read as the extended form, which stores each dimension less one in three
  // bytes.
  return { width: bytes.readUIntLE(24, 3) + 1, height: bytes.readUIntLE(27, 3) + 1 };
}

/** A field of the screen on top: the screens under it (the login form) stay in the page. */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

async function choosePicture(page: Page, file: string) {
  // The wait starts before the click and is awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Gallery', { exact: true }).last().click();
  await (await chooser).setFiles(file);
}

/** A stored logo: served back as WebP, 512 pixels wide, with its height by the picture's aspect. */
async function expectStoredLogo(url: unknown, height: number) {
  // The row's values are untyped, and a logo that was never stored arrives here as null, so this
  // check also reports a missing upload.
  if (typeof url !== 'string' || !/\/dealer-logos\/.+\.webp$/.test(url))
    throw new Error(`unexpected logo address ${String(url)}`);
  // Fetched without keys, so the logo has to be publicly readable.
  const response = await fetch(url);
  const type = response.headers.get('content-type');
  if (type !== 'image/webp') throw new Error(`the logo is served as ${type}`);
  const size = webpSize(Buffer.from(await response.arrayBuffer()));
  // The width is fixed at 512 and the height follows the picture: 1000x500 becomes 512x256, and
  // 640x640 becomes 512x512.
  if (size.width !== 512 || size.height !== height) throw new Error(`the logo is ${size.width}x${size.height}`);
}

/**
 * Reads with the service role key, which bypasses row-level security, so the result shows what is
 * stored and not what the signed-in dealer may see.
 */
async function dealerRow(env: E2eEnv, email: string): Promise<Record<string, unknown>> {
  const { url, serviceRoleKey } = env.backend;
  const response = await fetch(
    `${url}/rest/v1/dealers?email=eq.${encodeURIComponent(email)}&select=business_name,logo_url,city,state`,
    {
      headers: { apikey: serviceRoleKey, authorization: `Bearer ${serviceRoleKey}` },
    },
  );
  const rows = (await response.json()) as Record<string, unknown>[];
  if (!response.ok || rows.length !== 1) throw new Error(`reading dealer ${email}: HTTP ${response.status}`);
  return rows[0];
}

/** Runs the journey with sign-ups signed in at once, as on a project with e-mail confirmation off. */
async function withoutConfirmation(env: E2eEnv, work: () => Promise<void>) {
  // The setting belongs to the whole backend, not to one account, so sign-ups made elsewhere
  // during the work are affected too. The finally block turns confirmation on again even when the
  // journey fails.
  env.setEmailConfirmation(false);
  try {
    await work();
  } finally {
    env.setEmailConfirmation(true);
  }
}

export const identityJourneys: Journey<E2eEnv>[] = [
  {
    name: 'identity: a new dealer registers with a logo, waits for verification and lands on Home once approved',
    async run({ page, env }) {
      await withoutConfirmation(env, async () => {
        // Eight digits after a two-digit prefix make a ten-digit mobile number: 1712345678901
        // gives 45678901 and then 9745678901.
        const stamp = String(Date.now()).slice(-8);
        const email = `new-dealer-${stamp}@dealers.example`;
        await page.goto(`${env.appUrl}/`);
        await expectText(page, 'Dealer Login');
        await page.getByText('Create Account', { exact: true }).click();
        await expectPath(page, '/auth/register');

        await field(page, 'Business / Dealership Name').fill('Journey Motors');
        await field(page, 'Owner Name').fill('Meera Journey');
        await field(page, 'Mobile Number').fill(`97${stamp}`);
        await field(page, 'Email').fill(email);
        await field(page, 'Password').fill(PASSWORD);
        await field(page, 'Confirm Password').fill(PASSWORD);
        await page.getByText('Continue', { exact: true }).click();

        await field(page, 'Dealership Address').fill('14 Anna Salai');
        await field(page, 'Pincode').fill('600002');
        // The place is derived from the pincode. Waiting for it before submitting matters, because
        // the stored city and state are checked later.
        await expectText(page, '✓ Chennai, Tamil Nadu');
        await choosePicture(page, pictureFile('logo.png', 1000, 500, 90));
        await expectText(page, 'Remove photo');
        await page.getByRole('button', { name: 'Create Account' }).click();

        await expectPath(page, '/auth/verification-pending');
        await expectText(page, 'Verification in Progress');
        // The redirect rules show the status screen as soon as the account exists; the logo follows.
        let row = await dealerRow(env, email);
        // Reads the row again every 250 ms, at most 40 times over 10 s. If the logo never arrives
        // the loop just ends, and expectStoredLogo reports the failure.
        for (let waited = 0; !row.logo_url && waited < 10_000; waited += 250) {
          await page.waitForTimeout(250);
          row = await dealerRow(env, email);
        }
        if (row.city !== 'Chennai' || row.state !== 'Tamil Nadu')
          throw new Error(`stored place ${row.city}, ${row.state}`);
        await expectStoredLogo(row.logo_url, 256);
        // Approved directly in the backend while the page stays on the status screen, so that the
        // button pressed next has a change to find.
        await env.admin.updateDealerByEmail(email, { verification_status: 'APPROVED', is_verified: true });

        await page.getByText('Check Status', { exact: true }).click();
        await expectHome(page);
      });
    },
  },
  {
    name: 'identity: a dealer edits the profile and the logo, and the profile tab shows them after a reload',
    async run({ page, env }) {
      await withoutConfirmation(env, async () => {
        const stamp = String(Date.now()).slice(-8);
        const email = `edit-dealer-${stamp}@dealers.example`;
        // Account and row are created through the backend, since the previous journey already
        // covers the registration form.
        const id = await env.admin.signUp(email, PASSWORD);
        await env.admin.insertDealer({
          id,
          email,
          business_name: 'Before Motors',
          owner_name: 'Kiran',
          mobile: `96${stamp}`,
          city: 'Jaipur',
          state: 'Rajasthan',
          pincode: '302001',
          address: 'MI Road',
        });
        await env.admin.updateDealerByEmail(email, { verification_status: 'APPROVED', is_verified: true });

        await page.goto(`${env.appUrl}/`);
        await signIn(page, email, PASSWORD);
        await expectHome(page);
        await page.getByRole('tab', { name: 'Profile' }).click();
        await expectText(page, 'Before Motors');
        await page.getByText('Edit Profile', { exact: true }).first().click();
        await expectPath(page, '/settings/edit-profile');

        await field(page, 'Business / Dealership Name').fill('After Motors');
        await choosePicture(page, pictureFile('new-logo.png', 640, 640, 200));
        // The picture is labelled with the name just typed, so its appearance shows that the form
        // has taken up both edits before saving.
        await page.getByRole('img', { name: 'After Motors logo' }).waitFor();
        const saved = page.waitForEvent('dialog');
        await page.getByText('Save Changes', { exact: true }).click();
        const dialog = await saved;
        if (!dialog.message().includes('Profile updated successfully')) throw new Error(`dialog: ${dialog.message()}`);

        // A full load drops what the edit form held in memory, so the name shown next has to come
        // from saved data.
        await page.goto(`${env.appUrl}/profile`);
        await expectText(page, 'After Motors');
        const row = await dealerRow(env, email);
        if (row.business_name !== 'After Motors') throw new Error(`stored name ${String(row.business_name)}`);
        await expectStoredLogo(row.logo_url, 512);
        // The element only needs to be in the page with the stored address; the file itself was
        // checked just above.
        await page
          .locator(`img[src="${String(row.logo_url)}"]`)
          .first()
          .waitFor({ state: 'attached', timeout: 15_000 });
      });
    },
  },
  {
    name: 'identity: the settings pages open signed in, and the terms open signed out',
    async run({ page, env }) {
      // Comes before the sign-in, while the browser holds no session. The path is checked after
      // the text, to show that the visitor was not sent to the login screen.
      await page.goto(`${env.appUrl}/settings/terms`);
      await expectText(page, 'Terms & Conditions');
      await expectText(page, '1. Eligibility');
      await expectPath(page, '/settings/terms');

      await page.goto(`${env.appUrl}/`);
      await signIn(page, env.approvedDealer.email, env.approvedDealer.password);
      await expectHome(page);
      for (const [row, title, path] of [
        ['Help & Support', 'Contact Support', '/settings/help'],
        ['Privacy Policy', '1. Information We Collect', '/settings/privacy'],
        ['Terms & Privacy Policy', '8. Changes', '/settings/terms'],
      ] as const) {
        // Each row starts from a freshly loaded settings page, because the previous round ended on
        // one of its subpages.
        await page.goto(`${env.appUrl}/settings`);
        await expectText(page, 'Settings');
        await page.getByText(row, { exact: true }).click();
        await expectPath(page, path);
        await expectText(page, title);
      }
    },
  },
];
