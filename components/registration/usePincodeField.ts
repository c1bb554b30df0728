import { useState } from 'react';

import { usePincodeLookup } from '@/src/hooks/usePincodeLookup';
import type { PincodePlace } from '@/src/lib/pincode';

import { pincodeMessage } from './PincodeStatus';

/**
 * The PIN-code field of a dealer's form: `change` stores the typed code and looks it up, `message` is
 * the line `PincodeStatus` shows under the field, and a place found goes to `onPlace`, which fills in
 * the city and state by the form's own rule.
 */
export function usePincodeField(setPincode: (value: string) => void, onPlace: (place: PincodePlace) => void) {
  const [message, setMessage] = useState('');
  const { looking, lookup } = usePincodeLookup((_code, outcome) => {
    if (outcome.kind === 'found') onPlace(outcome.place);
    setMessage(pincodeMessage(outcome));
  });

  function change(value: string) {
    setPincode(value);
    // The line speaks of the code in the field only: a new complete code starts it afresh, while a
    // change to fewer or more than six characters leaves it, and the city and state, as they are.
    if (value.length === 6) setMessage('');
    void lookup(value);
  }

  return { looking, message, change, clearMessage: () => setMessage('') };
}
