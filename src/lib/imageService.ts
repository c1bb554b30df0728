import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { logger } from '@/src/lib/log';

import { readLocalImage, withExtension } from './imageFile';
import { raiseProblem } from './problem';
import { isR2Enabled, uploadToR2, uploadVehicleImage } from './storageBackend';
import { STORAGE_BUCKETS, supabase } from './supabase';

const mediaLog = logger('media');
const r2Log = logger('r2');

/** Width in pixels and WebP quality of each kind of stored picture. */
export const VEHICLE_PHOTO = { width: 1280, quality: 0.75 } as const;
export const DEALER_LOGO = { width: 512, quality: 0.8 } as const;

export interface CompressedImage {
  uri: string;
  /** 0 when the picture could not be processed and `uri` is the original. */
  width: number;
  height: number;
}

/**
 * Scales the picture to exactly `width` pixels (height by its aspect ratio; narrower pictures are
 * enlarged) and re-encodes it as WebP. A picture that cannot be processed comes back unchanged, so
 * that its upload still goes ahead, with its own format.
 */
export async function compressImage(
  uri: string,
  width: number = VEHICLE_PHOTO.width,
  quality: number = VEHICLE_PHOTO.quality,
): Promise<CompressedImage> {
  try {
    const rendered = await ImageManipulator.manipulate(uri).resize({ width }).renderAsync();
    const saved = await rendered.saveAsync({ format: SaveFormat.WEBP, compress: quality });
    return { uri: saved.uri, width: saved.width, height: saved.height };
  } catch (error) {
    mediaLog.warn('could not compress a picture, uploading it as it is', error);
    return { uri, width: 0, height: 0 };
  }
}

/** Compresses one vehicle photo and stores it as photo number `index`; returns its public URL. */
export async function uploadCompressedVehicleImage(uri: string, dealerId: string, index: number): Promise<string> {
  const compressed = await compressImage(uri, VEHICLE_PHOTO.width, VEHICLE_PHOTO.quality);
  return uploadVehicleImage(compressed.uri, dealerId, index);
}

export interface UploadProgress {
  /** Photos stored so far. */
  done: number;
  total: number;
}

/** The line a screen shows while photos are stored. */
export function uploadProgressText({ done, total }: UploadProgress): string {
  return done >= total ? `Uploaded ${total} of ${total} photos` : `Uploading photo ${done + 1} of ${total}...`;
}

/**
 * Stores a listing's photos one after another, so that the numbering and the order of the URLs
 * follow the input. The first failure ends the call; photos already stored stay stored.
 */
export async function uploadVehicleImages(
  uris: readonly string[],
  dealerId: string,
  onProgress?: (progress: UploadProgress) => void,
): Promise<string[]> {
  const urls: string[] = [];
  for (const [index, uri] of uris.entries()) {
    onProgress?.({ done: index, total: uris.length });
    urls.push(await uploadCompressedVehicleImage(uri, dealerId, index));
  }
  onProgress?.({ done: uris.length, total: uris.length });
  return urls;
}

/**
 * Stores the dealer's logo and returns its public URL: through the worker when it is on and
 * answers, else in the backend's logo bucket (overwriting allowed).
 */
export async function uploadDealerLogo(uri: string, dealerId: string): Promise<string> {
  const compressed = await compressImage(uri, DEALER_LOGO.width, DEALER_LOGO.quality);
  const path = `${dealerId}/${Date.now()}.webp`;
  if (isR2Enabled()) {
    try {
      return await uploadToR2(compressed.uri, `${STORAGE_BUCKETS.DEALER_LOGOS}/${path}`);
    } catch (error) {
      r2Log.warn('logo upload failed, storing in the backend instead', error);
    }
  }
  const image = await readLocalImage(compressed.uri);
  const name = withExtension(path, image.format);
  const bucket = supabase.storage.from(STORAGE_BUCKETS.DEALER_LOGOS);
  const { error } = await bucket.upload(name, image.bytes, { contentType: image.format.type, upsert: true });
  if (error) raiseProblem(error);
  return bucket.getPublicUrl(name).data.publicUrl;
}
