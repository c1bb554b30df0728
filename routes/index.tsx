/*
 * Redirects "/" to the path landingPath picks from the session flags. It renders nothing until the
 * auth store is hydrated, since flags not yet restored could send a signed-in dealer to the wrong
 * screen.
 */
import { Redirect } from 'expo-router';

import { landingPath } from '@/src/lib/sessionRoutes';
import { useAuthStore } from '@/src/stores/authStore';

/** "/" leads wherever the session belongs. */
export default function Index() {
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isApproved = useAuthStore((state) => state.isApproved);
  const verificationStatus = useAuthStore((state) => state.verificationStatus);

  if (!isHydrated) return null;
  return <Redirect href={landingPath({ isHydrated, isAuthenticated, isApproved, verificationStatus })} />;
}
