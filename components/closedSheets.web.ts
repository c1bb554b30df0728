/**
 * In the browser a sheet left to slide away keeps the page's focus inside itself meanwhile, then hands
 * it to the button that opened it: a dealer who had gone on to type a search would lose the field, and
 * Enter would open the sheet again instead of searching. Unmounted at once, the sheet hands the focus
 * back before the dealer moves on.
 */
export const UNMOUNT_CLOSED_SHEETS = true;
