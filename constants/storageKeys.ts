/** Keys under which the signed-in session is saved in the device's secure storage. */
export const STORAGE_KEYS = {
  TOKEN: 'morvane_token',
  USER: 'morvane_user',
  REMEMBER: 'morvane_remember',
  EXPIRES_AT: 'morvane_expires_at',
} as const;
