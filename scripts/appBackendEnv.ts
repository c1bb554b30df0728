/**
 * The build-time settings that point the app at a backend (read by the app's backend client) and,
 * when given, at the local stand-ins of the outside services (PIN code, IP echo).
 */
export const appBackendEnv = (backend: { url: string; publishableKey: string; standInSettings?: Record<string, string> }) => ({
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
  ...backend.standInSettings,
});
