import { useCallback } from 'react';
import type { View } from 'react-native';

/**
 * The browser's modal is a dialog element without a name, and takes none from its properties: the
 * name is set on it from inside, once the content is in the page.
 */
export function useDialogName(title: string): (node: View | null) => void {
  return useCallback(
    (node: View | null) => {
      // The modal element carries aria-modal from the start; its dialog role only once it has slid in.
      (node as unknown as HTMLElement | null)?.closest('[aria-modal="true"]')?.setAttribute('aria-label', title);
    },
    [title],
  );
}
