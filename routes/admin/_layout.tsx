import { Redirect, Stack } from 'expo-router';

import { colors } from '@/constants';
import { useAuthStore } from '@/src/stores/authStore';

/** The administrator's area; anyone else is sent home without seeing it. */
export default function AdminLayout() {
  const isSuperAdmin = useAuthStore((state) => state.isSuperAdmin);
  if (!isSuperAdmin) return <Redirect href="/(tabs)/home" />;
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
