import type { View } from 'react-native';

/** On the phone the sheet's own heading names it: the modal window has no name to set. */
export function useDialogName(_title: string): ((node: View | null) => void) | undefined {
  return undefined;
}
