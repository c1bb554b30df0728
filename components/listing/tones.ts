/** The amber of listings hidden for lack of slots (8:1 on cards). */
export const AMBER_TEXT = '#F59E0B';
/** The indigo of the 24-hour swap lock (8:1 on cards). */
export const LOCK_TEXT = '#A5B4FC';
/** The tint behind amber notes. */
export const AMBER_TINT = 'rgba(245, 158, 11, 0.12)';
/** The tint behind the lock note. */
export const LOCK_TINT = 'rgba(99, 102, 241, 0.14)';
/** The border of red-tinted buttons: the theme's red, softened so that the tint's text stays the focus. */
export const DANGER_BORDER = 'rgba(220, 38, 38, 0.4)';
