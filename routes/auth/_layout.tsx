/*
 * Stacks the auth screens without a native header, over the theme's background colour.
 */
import { Stack } from 'expo-router';

import { colors } from '@/constants';

export default function AuthLayout() {
  return <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: colors.background } }} />;
}
