import { useState } from 'react';

import { showMessage } from '@/components/messageDialog';

/**
 * The reason panel of an administrator's rejection, for one row at a time: a reason typed for one
 * row never carries over to another, a blank one is refused, and the panel closes once `reject` has
 * succeeded. `act` runs the rejection as the list's row action (busy row, errors, reload).
 */
export function useRejectionReason(
  act: (rowId: string, work: () => Promise<void>) => Promise<void>,
  reject: (rowId: string, reason: string) => Promise<void>,
) {
  const [rejectingId, setRejectingId] = useState('');
  const [reason, setReason] = useState('');

  function open(rowId: string) {
    if (rowId !== rejectingId) setReason('');
    setRejectingId(rowId);
  }

  async function confirm() {
    if (!rejectingId) return;
    if (!reason.trim()) return showMessage('Enter reason', '');
    const id = rejectingId;
    await act(id, async () => {
      await reject(id, reason);
      setRejectingId('');
      setReason('');
    });
  }

  return { rejectingId, reason, setReason, open, close: () => setRejectingId(''), confirm };
}
