import type { Href } from 'expo-router';

import type { VerificationStatus } from './dealer';

export interface SessionFlags {
  isHydrated: boolean;
  isAuthenticated: boolean;
  isApproved: boolean;
  verificationStatus: VerificationStatus;
}

export const LOGIN_PATH = '/auth/login';
export const HOME_PATH = '/(tabs)/home';
export const PENDING_PATH = '/auth/verification-pending';
export const REJECTED_PATH = '/auth/verification-rejected';
/** Registration; a rejected dealer comes back to it, signed in, to resubmit its details. */
export const REGISTER_PATH = '/auth/register';
/** Where the e-mail confirmation link returns; it hands over to "/auth/callback" at once. */
export const CONFIRMATION_LINK_PATH = '/auth-callback';

/** Where the session belongs when nothing else was asked for. */
export function landingPath(session: SessionFlags): Href {
  if (!session.isAuthenticated) return LOGIN_PATH;
  if (session.isApproved) return HOME_PATH;
  return session.verificationStatus === 'REJECTED' ? REJECTED_PATH : PENDING_PATH;
}

const inAuthArea = (pathname: string) => pathname.split('/')[1] === 'auth';

/** The verification screens show the signed-in dealer's own standing: signed out they have nothing to show. */
const SIGNED_IN_ONLY: readonly string[] = [PENDING_PATH, REJECTED_PATH];

/** The terms and the privacy policy: the registration's consent links to them, so anyone may read them. */
export const PUBLIC_PAGES: readonly string[] = ['/settings/terms', '/settings/privacy'];

/**
 * The path to replace `pathname` with so that the session sees only what its status allows, or null
 * to stay. `pathname` is as the router reports it, without group segments.
 */
export function redirectFor(session: SessionFlags, pathname: string): Href | null {
  if (!session.isHydrated || pathname === CONFIRMATION_LINK_PATH || PUBLIC_PAGES.includes(pathname)) return null;
  if (!session.isAuthenticated) return inAuthArea(pathname) && !SIGNED_IN_ONLY.includes(pathname) ? null : LOGIN_PATH;
  if (session.isApproved) return inAuthArea(pathname) ? HOME_PATH : null;
  if (session.verificationStatus === 'REJECTED' && pathname === REGISTER_PATH) return null;
  const only = landingPath(session);
  return pathname === only ? null : only;
}
