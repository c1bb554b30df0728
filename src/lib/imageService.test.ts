/*
 * Runs picture compression and upload under Node with small in-memory pictures passed as data
 * addresses, for a dealer registered through the auth store. Results are checked by fetching the
 * returned URL back or by reading the request a local worker received. The image manipulator does
 * not run here, so pictures keep their original bytes and the stored name and type follow from
 * those. The session and the object-store settings are shared between tests, so both are reset
 * after each one.
 */
import '@/test/nodeFetch';

import { encodePng } from '@/backend/src/demo/png';
import { authStore } from '@/src/stores/authStore';
import { registrationDetails } from '@/test/dealerFixtures';
import { startStandIn } from '@/test/standInServer';

import { UNREADABLE_PHOTO } from './imageFile';
import { compressImage, uploadDealerLogo, uploadProgressText, uploadVehicleImages } from './imageService';
import { R2_SETTINGS } from './settings';
import { configureObjectStore, uploadToSupabase, uploadVehicleImage, vehicleFolder } from './storageBackend';
import { supabase } from './supabase';

// Node has a Blob and FormData, as the browser has; the phone's form of a file part needs its bridge.
jest.mock('./workerForm', () => jest.requireActual('./workerForm.web'));

/**
 * The declared type is independent of the bytes, which lets a test label a PNG as WebP and see
 * which of the two wins.
 */
const dataUri = (type: string, bytes: Uint8Array) => `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;
const PNG = encodePng(6, 4, (x, y) => [x * 40, y * 60, 128]);
// A 1 by 1 lossless WebP.
const WEBP = Buffer.from('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA==', 'base64');
/**
 * Longer than the 12 bytes `imageFormatOf` needs, so it is refused for its leading bytes and not
 * for being short.
 */
const NOT_A_PICTURE = Buffer.from('%PDF-1.7 this is a document, not a photo');

/**
 * Registering also signs in, so uploads that follow run under this dealer's session. The id is
 * read from the store, which `register` must have filled by then.
 */
async function signedInDealer() {
  await authStore.getState().register(registrationDetails());
  return authStore.getState().dealer!.id;
}

/**
 * Fetches without any credentials, so a 200 also shows that the stored object is publicly
 * readable.
 */
async function served(url: string) {
  const response = await fetch(url);
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

// Worker tests point the store at a server they close themselves. Without the reset, a later
// upload would first try that dead address.
afterEach(async () => {
  configureObjectStore(R2_SETTINGS);
  await authStore.getState().logout();
});

describe('pictures that cannot be re-encoded', () => {
  it('come back unchanged from compression, with no size', async () => {
    // The image manipulator is a native module that Node does not have.
    const uri = dataUri('image/png', PNG);
    // A width and height of 0 mark the result as the untouched original.
    await expect(compressImage(uri, 512, 0.8)).resolves.toEqual({ uri, width: 0, height: 0 });
  });

  it('are stored as the format they really are, and served back with that type', async () => {
    const dealerId = await signedInDealer();
    // The logo path starts out ending in `.webp`, and the address claims WebP too, but the bytes
    // are PNG, so `withExtension` changes the ending to `.png`.
    const url = await uploadDealerLogo(dataUri('image/webp', PNG), dealerId);

    expect(url).toMatch(new RegExp(`/storage/v1/object/public/dealer-logos/${dealerId}/\\d+\\.png$`));
    expect(await served(url)).toEqual({ status: 200, type: 'image/png', bytes: PNG });
  });

  it('are refused with a readable message when they are no picture at all', async () => {
    const dealerId = await signedInDealer();
    // Compression passes the unreadable bytes on; the error comes from `readLocalImage`, before
    // anything is sent to the bucket.
    await expect(uploadDealerLogo(dataUri('image/jpeg', NOT_A_PICTURE), dealerId)).rejects.toThrow(UNREADABLE_PHOTO);
  });
});

describe('vehicle photos in the backend', () => {
  it('are stored in order under the dealer folder, with progress reported', async () => {
    const dealerId = await signedInDealer();
    const progress: string[] = [];
    const urls = await uploadVehicleImages([dataUri('image/png', PNG), dataUri('image/webp', WEBP)], dealerId, (p) =>
      progress.push(uploadProgressText(p)),
    );

    const folder = vehicleFolder(dealerId);
    expect(folder).toBe(dealerId.slice(0, 24));
    // The number between the underscores is the photo's place in the input: 0 here, 1 for the
    // next.
    expect(urls[0]).toMatch(new RegExp(`/vehicle-images/${folder}/\\d+_0_[0-9a-z]{4}\\.png$`));
    expect(urls[1]).toMatch(new RegExp(`/vehicle-images/${folder}/\\d+_1_[0-9a-z]{4}\\.webp$`));
    expect(await served(urls[1])).toEqual({ status: 200, type: 'image/webp', bytes: WEBP });
    // Two photos give three lines: one before each upload, with 0 and then 1 done, and a closing
    // one when `done` reaches `total`.
    expect(progress).toEqual(['Uploading photo 1 of 2...', 'Uploading photo 2 of 2...', 'Uploaded 2 of 2 photos']);
  });

  it('end the list at the first photo that fails', async () => {
    const dealerId = await signedInDealer();
    const seen: number[] = [];
    const photos = [PNG, PNG, NOT_A_PICTURE, PNG].map((bytes) => dataUri('image/png', bytes));

    // The third photo is announced with 2 done and then fails, so neither the fourth photo nor the
    // closing call with 4 is reached.
    await expect(uploadVehicleImages(photos, dealerId, (p) => seen.push(p.done))).rejects.toThrow(UNREADABLE_PHOTO);
    expect(seen).toEqual([0, 1, 2]);
  });

  it('are refused in another dealer folder', async () => {
    const other = await signedInDealer();
    // The first dealer must be signed out before the second registers, so that the upload below
    // carries the second dealer's session against the first one's folder.
    await authStore.getState().logout();
    await signedInDealer();

    await expect(uploadToSupabase(dataUri('image/png', PNG), `${vehicleFolder(other)}/1_0_abcd.webp`)).rejects.toThrow(
      /^Supabase upload failed: /,
    );
  });

  it('never overwrite an existing object', async () => {
    const dealerId = await signedInDealer();
    // The name is fixed by hand because `uploadVehicleImage` builds a varying one, which would not
    // collide. Logos differ: their bucket upload allows overwriting.
    const path = `${vehicleFolder(dealerId)}/1_0_same.webp`;
    await uploadToSupabase(dataUri('image/webp', WEBP), path);
    await expect(uploadToSupabase(dataUri('image/webp', WEBP), path)).rejects.toThrow(/^Supabase upload failed: /);
  });
});

describe('the object-store worker', () => {
  // Starts a worker that gives every request the same answer. It has to be running before the
  // store is configured, since its address is known only then.
  const workerAnswering = async (status: number, body: string) => {
    const worker = await startStandIn(() => ({ status, body }));
    configureObjectStore({
      enabled: true,
      workerUrl: worker.url,
      publicUrl: 'https://photos.example.test',
      prefix: 'vehicle-images',
    });
    return worker;
  };

  it('receives each photo with the dealer access token and the key under the dealer folder', async () => {
    const dealerId = await signedInDealer();
    const worker = await workerAnswering(200, JSON.stringify({ url: 'https://photos.example.test/stored' }));
    try {
      await expect(uploadVehicleImage(dataUri('image/webp', WEBP), dealerId, 3)).resolves.toBe(
        'https://photos.example.test/stored',
      );
      const [request] = worker.requests;
      expect(request).toMatchObject({ method: 'POST', path: '/upload' });
      // The token is read from the session after the upload, so this holds only while the session
      // has not changed in between.
      expect(request.headers.authorization).toBe(
        `Bearer ${(await supabase.auth.getSession()).data.session!.access_token}`,
      );
      // In a multipart body a blank line separates a field's headers from its value, hence the
      // doubled `\r\n`. Index 3 shows up as `_3_` in the key.
      expect(request.body).toMatch(
        new RegExp(`name="key"\\r\\n\\r\\nvehicle-images/${vehicleFolder(dealerId)}/\\d+_3_[0-9a-z]{4}\\.webp\\r\\n`),
      );
      expect(request.body).toMatch(/name="file"; filename="\d+_3_[0-9a-z]{4}\.webp"\r\nContent-Type: image\/webp/);
    } finally {
      // Closing in `finally` frees the server even when an expectation above fails.
      await worker.close();
    }
  });

  it('gives the public address and key when its answer names no URL', async () => {
    const dealerId = await signedInDealer();
    // The body is not JSON and holds no URL, so the address must be put together from `publicUrl`
    // and the key. A logo's key starts with its bucket name, not with the configured prefix.
    const worker = await workerAnswering(200, 'stored');
    try {
      const url = await uploadDealerLogo(dataUri('image/webp', WEBP), dealerId);
      expect(url).toMatch(new RegExp(`^https://photos\\.example\\.test/dealer-logos/${dealerId}/\\d+\\.webp$`));
    } finally {
      await worker.close();
    }
  });

  it('is passed over for the backend when it refuses', async () => {
    const dealerId = await signedInDealer();
    const worker = await workerAnswering(401, 'not yours');
    try {
      const url = await uploadVehicleImage(dataUri('image/webp', WEBP), dealerId, 0);
      // The 401 does not reach the caller: the photo lands in the backend bucket, and the single
      // recorded request shows that the worker was tried once, without a retry.
      expect(url).toContain('/storage/v1/object/public/vehicle-images/');
      expect(worker.requests).toHaveLength(1);
    } finally {
      await worker.close();
    }
  });
});
