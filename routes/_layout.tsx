import { Stack, router, usePathname, type Href } from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';

import { SplashLoading } from '@/components/SplashLoading';
import { colors } from '@/constants';
import { logger } from '@/src/lib/log';
import { notificationRoute, subscribeToNotifications, type PushData } from '@/src/lib/push';
import { redirectFor } from '@/src/lib/sessionRoutes';
import { authStore, useAuthStore } from '@/src/stores/authStore';
import { chatStore } from '@/src/stores/chatStore';
import { loadDealerDataOnce } from '@/src/stores/dealerDataLoad';
import { notificationStore } from '@/src/stores/notificationStore';
import { followSignIns } from '@/src/stores/purchaseStore';

const log = logger('push');

/** The animated splash stays at least this long, however quickly the session is restored. */
const MINIMUM_SPLASH_MS = 2_800;

SplashScreen.preventAutoHideAsync().catch(() => undefined);

function useSessionRestore(): boolean {
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const [minimumPassed, setMinimumPassed] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setMinimumPassed(true), MINIMUM_SPLASH_MS);
    authStore
      .getState()
      .hydrate()
      .finally(() => {
        SplashScreen.hideAsync().catch(() => undefined);
        // A restored dealer's Home loads while the animated splash still plays, so that its cards are
        // there when the splash goes.
        const { isAuthenticated, isApproved } = authStore.getState();
        if (isAuthenticated && isApproved) void loadDealerDataOnce();
      });
    return () => clearTimeout(timer);
  }, []);

  return isHydrated && minimumPassed;
}

/** A push that arrives in front: the lists and the open chat take in what it is about at once. */
function followPushedEvent(data: PushData) {
  void notificationStore.getState().fetch();
  const chat = chatStore.getState();
  chat.load().catch(() => undefined);
  if (typeof data.conversationId === 'string') chat.loadMessages(data.conversationId).catch(() => undefined);
}

/**
 * Opens the place a tapped push is about (the tap that started the app too), once the session may
 * see it and the start-up redirect has landed; a session that may not see it never opens it.
 */
function NotificationTaps() {
  const pathname = usePathname();
  const isApproved = useAuthStore((state) => state.isApproved);
  const [pending, setPending] = useState<Href | null>(null);

  useEffect(
    () =>
      subscribeToNotifications({
        onReceived: (title, data) => {
          log.debug('received', title);
          followPushedEvent(data);
        },
        onTapped: (data) => setPending(notificationRoute(data)),
      }),
    [],
  );

  useEffect(() => {
    if (!pending || !isApproved || pathname === '/' || pathname.startsWith('/auth')) return;
    setPending(null);
    try {
      router.push(pending);
    } catch {
      // A payload naming a path the app cannot open is ignored.
    }
  }, [pending, isApproved, pathname]);

  return null;
}

/** Keeps every session on the screens its verification status allows, after every change. */
function SessionRedirects() {
  const pathname = usePathname();
  const isHydrated = useAuthStore((state) => state.isHydrated);
  const isAuthenticated = useAuthStore((state) => state.isAuthenticated);
  const isApproved = useAuthStore((state) => state.isApproved);
  const verificationStatus = useAuthStore((state) => state.verificationStatus);

  useEffect(() => {
    const target = redirectFor({ isHydrated, isAuthenticated, isApproved, verificationStatus }, pathname);
    if (target) router.replace(target);
  }, [isHydrated, isAuthenticated, isApproved, verificationStatus, pathname]);

  return null;
}

export default function RootLayout() {
  const ready = useSessionRestore();
  // A purchase the app was closed in the middle of is picked up at the next sign-in or start.
  useEffect(() => followSignIns(), []);

  if (!ready) return <SplashLoading />;
  return (
    <>
      <StatusBar style="light" />
      <SessionRedirects />
      <NotificationTaps />
      <Stack
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: colors.background },
          animation: 'slide_from_right',
        }}
      >
        <Stack.Screen name="vehicle/[id]" options={{ presentation: 'card' }} />
        <Stack.Screen name="vehicle/create" options={{ presentation: 'modal' }} />
      </Stack>
    </>
  );
}
