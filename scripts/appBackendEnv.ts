/** The build-time settings that point the app at a backend (read by the app's backend client). */
export const appBackendEnv = (backend: { url: string; publishableKey: string }) => ({
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
});
