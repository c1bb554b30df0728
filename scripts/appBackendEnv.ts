/**
 * The build-time settings that point the app at a backend (read by the app's backend client) and,
 * when given, at the local stand-ins of the outside services (PIN code, IP echo) and the payment server.
 */
export const appBackendEnv = (backend: {
  url: string;
  publishableKey: string;
  standInSettings?: Record<string, string>;
  /** The payment server (the local payment sandbox). */
  paymentApiBase?: string;
}) => ({
  EXPO_PUBLIC_SUPABASE_URL: backend.url,
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: backend.publishableKey,
  ...backend.standInSettings,
  ...(backend.paymentApiBase ? { EXPO_PUBLIC_PAYMENT_API_BASE: backend.paymentApiBase } : {}),
});
