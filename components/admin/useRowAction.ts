import { useCallback, useState } from 'react';

import { showMessage } from '@/components/messageDialog';
import { problemMessage } from '@/src/lib/problem';

/**
 * Runs an administrator's action on one row of a list: the row is busy until it ends, a success
 * reloads the list (`reload`), and a failure shows "Error" with the backend's message.
 */
export function useRowAction(reload: () => unknown) {
  const [busyId, setBusyId] = useState('');
  const act = useCallback(
    async (rowId: string, work: () => Promise<void>): Promise<void> => {
      setBusyId(rowId);
      try {
        await work();
      } catch (error) {
        showMessage('Error', problemMessage(error, 'Something went wrong. Please try again.'));
        return;
      } finally {
        setBusyId('');
      }
      void reload();
    },
    [reload],
  );
  return { busyId, act };
}
