/*
 * Tables of sessions and paths that pin who may stay where. redirectFor is given a session and the
 * current path and answers a replacement, or null to stay; landingPath names the one place a
 * session belongs. Both are pure functions of the flags built here, so no router or store is
 * involved.
 */
import type { VerificationStatus } from './dealer';
import { landingPath, redirectFor, type SessionFlags } from './sessionRoutes';

/**
 * PENDING has no effect while isAuthenticated is false, because both functions test sign-in before
 * they look at the status.
 */
const signedOut: SessionFlags = {
  isHydrated: true,
  isAuthenticated: false,
  isApproved: false,
  verificationStatus: 'PENDING',
};
/**
 * Derives isApproved from the status so that the two flags cannot disagree; the routing code reads
 * approval from the flag and uses the status only to single out REJECTED.
 */
const dealer = (status: VerificationStatus): SessionFlags => ({
  isHydrated: true,
  isAuthenticated: true,
  isApproved: status === 'APPROVED',
  verificationStatus: status,
});

// The unhydrated row uses the same flags as the signed-out one after it, yet expects null: until
// the saved session is loaded, being signed out is not yet known, and redirecting would throw a
// signed-in dealer onto the login screen.
describe('redirectFor', () => {
  // Lookalike paths check that matching is by whole segment or whole path: `/authors` splits into
  // an empty part and `authors`, which is not `auth`, so it goes to login, and
  // `/settings/terms-old` is not an entry of PUBLIC_PAGES. The rows where a dealer already stands
  // on its own screen must give null, or the redirect would keep pointing at the current path.
  it.each<[string, SessionFlags, string, string | null]>([
    ['not hydrated yet', { ...signedOut, isHydrated: false }, '/explore', null],
    ['signed out, outside the auth area', signedOut, '/explore', '/auth/login'],
    ['signed out, on a vehicle', signedOut, '/vehicle/v1', '/auth/login'],
    ['signed out, at the root', signedOut, '/', '/auth/login'],
    ['signed out, on registration', signedOut, '/auth/register', null],
    ['signed out, on the callback', signedOut, '/auth/callback', null],
    ['signed out, on the pending screen', signedOut, '/auth/verification-pending', '/auth/login'],
    ['signed out, on the rejected screen', signedOut, '/auth/verification-rejected', '/auth/login'],
    ['signed out, on a path that only starts like the auth area', signedOut, '/authors', '/auth/login'],
    ['signed out, on the confirmation link’s return', signedOut, '/auth-callback', null],
    ['signed out, on the terms', signedOut, '/settings/terms', null],
    ['signed out, on the privacy policy', signedOut, '/settings/privacy', null],
    ['signed out, on the help page', signedOut, '/settings/help', '/auth/login'],
    ['signed out, on a path that only starts like the terms', signedOut, '/settings/terms-old', '/auth/login'],
    ['pending, on the terms', dealer('PENDING'), '/settings/terms', null],
    ['approved, on the login screen', dealer('APPROVED'), '/auth/login', '/(tabs)/home'],
    ['approved, on the pending screen', dealer('APPROVED'), '/auth/verification-pending', '/(tabs)/home'],
    ['approved, on a vehicle', dealer('APPROVED'), '/vehicle/v1', null],
    ['approved, in the admin area', dealer('APPROVED'), '/admin/plans', null],
    ['rejected, on the tabs', dealer('REJECTED'), '/home', '/auth/verification-rejected'],
    [
      'rejected, on the pending screen',
      dealer('REJECTED'),
      '/auth/verification-pending',
      '/auth/verification-rejected',
    ],
    ['rejected, resubmitting on registration', dealer('REJECTED'), '/auth/register', null],
    ['rejected, on the login screen', dealer('REJECTED'), '/auth/login', '/auth/verification-rejected'],
    ['rejected, on its screen', dealer('REJECTED'), '/auth/verification-rejected', null],
    ['pending, on the tabs', dealer('PENDING'), '/explore', '/auth/verification-pending'],
    ['pending, on the login screen', dealer('PENDING'), '/auth/login', '/auth/verification-pending'],
    [
      'under review, on the rejected screen',
      dealer('UNDER_REVIEW'),
      '/auth/verification-rejected',
      '/auth/verification-pending',
    ],
    ['suspended, on the tabs', dealer('SUSPENDED'), '/home', '/auth/verification-pending'],
    ['blocked, on settings', dealer('BLOCKED'), '/settings', '/auth/verification-pending'],
    ['pending, on its screen', dealer('PENDING'), '/auth/verification-pending', null],
  ])('%s', (_case, session, pathname, expected) => {
    expect(redirectFor(session, pathname)).toBe(expected);
  });
});

describe('landingPath', () => {
  // BLOCKED has no screen of its own: any signed-in status that is neither approved nor REJECTED
  // lands on the pending screen.
  it.each<[SessionFlags, string]>([
    [signedOut, '/auth/login'],
    [dealer('APPROVED'), '/(tabs)/home'],
    [dealer('REJECTED'), '/auth/verification-rejected'],
    [dealer('BLOCKED'), '/auth/verification-pending'],
  ])('%j leads to %s', (session, path) => {
    expect(landingPath(session)).toBe(path);
  });
});
