import { logger } from '@/src/lib/log';

const log = logger('media');

/** The picture formats the buckets accept, by the bytes they start with, and the name ending of each. */
const FORMATS = [
  {
    type: 'image/webp',
    extension: 'webp',
    matches: (b: Uint8Array) => ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP',
  },
  { type: 'image/jpeg', extension: 'jpg', matches: (b: Uint8Array) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    type: 'image/png',
    extension: 'png',
    matches: (b: Uint8Array) => b[0] === 0x89 && ascii(b, 1, 4) === 'PNG' && b[4] === 0x0d && b[5] === 0x0a,
  },
  // Phone cameras' own format, which the buckets accept when a photo could not be re-encoded.
  {
    type: 'image/heic',
    extension: 'heic',
    matches: (b: Uint8Array) => ascii(b, 4, 8) === 'ftyp' && ['heic', 'heix', 'hevc', 'hevx'].includes(ascii(b, 8, 12)),
  },
  {
    type: 'image/heif',
    extension: 'heif',
    matches: (b: Uint8Array) => ascii(b, 4, 8) === 'ftyp' && ['mif1', 'msf1', 'heif'].includes(ascii(b, 8, 12)),
  },
] as const;

function ascii(bytes: Uint8Array, start: number, end: number): string {
  return String.fromCharCode(...bytes.subarray(start, end));
}

export type ImageFormat = { type: string; extension: string };

export const UNREADABLE_PHOTO = 'This photo could not be read. Please choose a JPEG, PNG or WebP picture.';

/** The format the bytes really are, or null when they are no picture the app can store and show. */
export function imageFormatOf(bytes: Uint8Array): ImageFormat | null {
  const format = FORMATS.find((f) => bytes.length >= 12 && f.matches(bytes));
  return format ? { type: format.type, extension: format.extension } : null;
}

export interface LocalImage {
  bytes: Uint8Array;
  format: ImageFormat;
}

/**
 * Reads a picture on the device (a file, blob or data address) with the format its bytes show.
 * The format is never taken from the address or a reported type: a photo that could not be
 * re-encoded must still be stored under the name and type it really has.
 */
export async function readLocalImage(uri: string): Promise<LocalImage> {
  let bytes: Uint8Array;
  try {
    const response = await fetch(uri);
    bytes = new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    log.warn('could not read a picture', error);
    throw new Error(UNREADABLE_PHOTO);
  }
  const format = imageFormatOf(bytes);
  if (!format) throw new Error(UNREADABLE_PHOTO);
  return { bytes, format };
}

/** The object name with its ending replaced by the format's own. */
export function withExtension(name: string, format: ImageFormat): string {
  return `${name.replace(/\.[A-Za-z0-9]+$/, '')}.${format.extension}`;
}
