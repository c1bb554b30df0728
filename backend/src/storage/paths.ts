import { invalidKey } from './errors';

// The characters the hosted service accepts in object names.
const KEY_CHARACTERS = /^[\w\/!\-.*'() &$@=;:+,?]+$/u;
const MAX_NAME_BYTES = 1024;

export interface ObjectAddress {
  bucket: string;
  name: string;
}

/**
 * Splits "<bucket>/<name>" from a request path (still percent-encoded) and checks the name: no
 * empty, "." or ".." segments, no leading or trailing slash, only the hosted service's characters.
 * Object names never reach the file system, but they are checked as if they would.
 */
export function parseObjectAddress(rawPath: string): ObjectAddress {
  let decoded: string;
  try {
    decoded = rawPath.split('/').map(decodeURIComponent).join('/');
  } catch {
    throw invalidKey(rawPath);
  }
  const slash = decoded.indexOf('/');
  return checkObjectAddress({
    bucket: slash < 0 ? decoded : decoded.slice(0, slash),
    name: slash < 0 ? '' : decoded.slice(slash + 1),
  });
}

/** The address as given, once its name has passed the checks of `parseObjectAddress`. */
export function checkObjectAddress(address: ObjectAddress): ObjectAddress {
  const { bucket, name } = address;
  if (
    !bucket ||
    !name ||
    Buffer.byteLength(name) > MAX_NAME_BYTES ||
    !KEY_CHARACTERS.test(name) ||
    name.split('/').some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw invalidKey(name || bucket);
  }
  return address;
}
