import type { LocalImage } from './imageFile';

/**
 * The picture as a part of a multipart form. On the phone the form sends the file from its
 * address (the native form has no Blob made of bytes); the web build and Node send the bytes.
 */
export function formFile(uri: string, _image: LocalImage, name: string, type: string): Blob {
  return { uri, name, type } as unknown as Blob;
}
