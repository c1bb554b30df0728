import { logger } from '@/src/lib/log';

import { readLocalImage, withExtension } from './imageFile';
import { problemOf, ProblemError } from './problem';
import { currentAccessToken } from './sessionService';
import { R2_PUBLIC_URL_SETTING, R2_SETTINGS, R2_WORKER_URL_SETTING, type ObjectStoreSettings } from './settings';
import { STORAGE_BUCKETS, supabase, type StorageBucket } from './supabase';
import { formFile } from './workerForm';

const log = logger('r2');

/** Where objects go; the app's build settings unless a caller (a test) gives others. */
let objectStore: ObjectStoreSettings = R2_SETTINGS;

/** Replaces the object-store settings; for tests, which cannot rebuild the app. */
export function configureObjectStore(settings: ObjectStoreSettings): void {
  objectStore = settings;
}

export function isR2Enabled(): boolean {
  return objectStore.enabled;
}

/** The folder of a dealer's vehicle photos: the id's letters, digits, "-" and "_", at most 24 of them. */
export function vehicleFolder(dealerId: string): string {
  return dealerId.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 24);
}

const randomPart = () => Array.from({ length: 4 }, () => Math.floor(Math.random() * 36).toString(36)).join('');

/** The name of vehicle photo number `index` of the dealer, inside the vehicle-images bucket. */
export function vehiclePhotoPath(dealerId: string, index: number, now = Date.now()): string {
  return `${vehicleFolder(dealerId)}/${now}_${index}_${randomPart()}.webp`;
}

function publicUrlOf(bucket: StorageBucket, path: string): string {
  return supabase.storage.from(bucket).getPublicUrl(path).data.publicUrl;
}

/**
 * Stores a picture in a backend bucket without overwriting and returns its public URL. The name's
 * ending and the content type follow what the bytes really are, so a photo that could not be
 * re-encoded is stored as the JPEG or PNG it is, never under a WebP name.
 */
export async function uploadToSupabase(
  localUri: string,
  path: string,
  bucket: StorageBucket = STORAGE_BUCKETS.VEHICLE_IMAGES,
  options: { upsert?: boolean } = {},
): Promise<string> {
  const image = await readLocalImage(localUri);
  const name = withExtension(path, image.format);
  const { error } = await supabase.storage.from(bucket).upload(name, image.bytes, {
    contentType: image.format.type,
    upsert: options.upsert ?? false,
  });
  if (error) throw new ProblemError({ ...problemOf(error), message: `Supabase upload failed: ${error.message}` });
  return publicUrlOf(bucket, name);
}

/** Stores a picture through the object-store worker and returns its public URL. */
export async function uploadToR2(localUri: string, key: string): Promise<string> {
  if (!objectStore.enabled) {
    throw new Error(`R2 not enabled - missing ${R2_WORKER_URL_SETTING} / ${R2_PUBLIC_URL_SETTING}`);
  }
  const image = await readLocalImage(localUri);
  const storedKey = withExtension(key, image.format);
  const form = new FormData();
  const fileName = storedKey.split('/').pop() || 'image.webp';
  form.append('file', formFile(localUri, image, fileName, image.format.type), fileName);
  form.append('key', storedKey);

  // The object-store worker checks the dealer's token before it stores anything.
  const token = await currentAccessToken();
  const response = await fetch(`${objectStore.workerUrl}/upload`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: form,
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`R2 upload failed (${response.status}): ${text}`);
  try {
    const url: unknown = (JSON.parse(text) as { url?: unknown } | null)?.url;
    if (typeof url === 'string' && url !== '') return url;
  } catch {
    // A body that is no JSON still means the object was stored under its key.
  }
  return `${objectStore.publicUrl}/${storedKey}`;
}

/** Stores one already compressed vehicle photo; the worker when it is on, else (or on its failure) the backend. */
export async function uploadVehicleImage(localUri: string, dealerId: string, index: number): Promise<string> {
  const path = vehiclePhotoPath(dealerId, index);
  if (objectStore.enabled) {
    try {
      return await uploadToR2(localUri, `${objectStore.prefix}/${path}`);
    } catch (error) {
      log.warn('upload failed, storing in the backend instead', error);
    }
  }
  return uploadToSupabase(localUri, path, STORAGE_BUCKETS.VEHICLE_IMAGES);
}
