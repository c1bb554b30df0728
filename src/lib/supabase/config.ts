import { baseUrlOr, settingOr } from '@/src/lib/settings';

/** The backend's address; by default the local backend that `npm start` runs. */
export const SUPABASE_URL = baseUrlOr(process.env.EXPO_PUBLIC_SUPABASE_URL, 'http://127.0.0.1:54321');

/** The backend's client key (not a secret); by default the local backend's own. */
export const SUPABASE_PUBLISHABLE_KEY = settingOr(
  process.env.EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY,
  'sb_publishable_morvaneLocalDevelopmentKey00001',
);
