/**
 * Text colours of the listing screens that the theme has no token for. The theme's `error` red reads
 * at only 4.0:1 on the dark surfaces, so error text uses a lighter red that passes 4.5:1 (6:1 and more).
 */
export const ERROR_TEXT = '#F87171';
/** The amber of listings hidden for lack of slots (8:1 on cards). */
export const AMBER_TEXT = '#F59E0B';
/** The indigo of the 24-hour swap lock (8:1 on cards). */
export const LOCK_TEXT = '#A5B4FC';
