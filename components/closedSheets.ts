/** On the phone a closed sheet stays mounted, so that it slides away. */
export const UNMOUNT_CLOSED_SHEETS = false;
