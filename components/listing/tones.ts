import { colors } from '../../constants/theme';

/** Text colours of the listing screens; the theme's lighter red is the one error words use. */
export const ERROR_TEXT = colors.errorText;
/** The amber of listings hidden for lack of slots (8:1 on cards). */
export const AMBER_TEXT = '#F59E0B';
/** The indigo of the 24-hour swap lock (8:1 on cards). */
export const LOCK_TEXT = '#A5B4FC';
