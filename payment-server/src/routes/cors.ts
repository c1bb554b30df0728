import { HttpError, type Cors } from '../../../server-kit/kernel';
import { originAllowed } from '../config';

const PREFLIGHT = {
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'authorization, content-type, accept',
  'Access-Control-Max-Age': '600',
};

/** The API answers the browser origins of the allowed-origins setting, and refuses every other. */
export const allowedOrigins = (allowed: string[]): Cors => ({
  headers: ({ headers: { origin } }): Record<string, string> => {
    if (origin === undefined) return {};
    if (!originAllowed(origin, allowed)) throw new HttpError(403, 'This origin may not call the payment server');
    return { 'Access-Control-Allow-Origin': origin, Vary: 'Origin' };
  },
  preflight: PREFLIGHT,
});

/** The sandbox checkout runs in a frame or web view of its own origin (often "null"). */
export const ANY_PAGE: Cors = { headers: () => ({ 'Access-Control-Allow-Origin': '*' }), preflight: PREFLIGHT };
