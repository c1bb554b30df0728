import { clientRuntime } from './runtime';

const CALLBACK_PATH = 'auth-callback';
const FIXED_REDIRECT = `morvane://${CALLBACK_PATH}`;

/**
 * Where e-mail confirmation links lead: the app's own deep link when the platform can build one,
 * else the web page's origin, else the fixed deep link.
 */
export function pickEmailRedirectUrl(
  createDeepLink: ((path: string) => string) | undefined,
  origin: string | undefined,
): string {
  if (createDeepLink) {
    try {
      const link = createDeepLink(CALLBACK_PATH);
      if (link) return link;
    } catch {
      // A platform that fails to build the link falls through to the next choice.
    }
  }
  if (origin && origin !== 'null') return origin;
  return FIXED_REDIRECT;
}

export function getEmailRedirectUrl(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return pickEmailRedirectUrl(clientRuntime.createDeepLink, origin);
}
