import { useCallback, useEffect, useRef, useState } from 'react';

import { createLoadSlot } from '@/src/lib/load';
import { fetchPincodePlace, isSixDigitPincode, type PincodePlace } from '@/src/lib/pincode';

export type PincodeOutcome = { kind: 'found'; place: PincodePlace } | { kind: 'unknown' } | { kind: 'failed' };

/**
 * Looks up the place of a PIN code as it is typed. `lookup` is given the field's new text; an answer
 * is handed to `onOutcome` only while the field still holds the code it was asked for, so a slow
 * answer for an earlier code never overwrites what the dealer typed since.
 */
export function usePincodeLookup(onOutcome: (pincode: string, outcome: PincodeOutcome) => void) {
  const [looking, setLooking] = useState(false);
  const current = useRef('');
  const [lookups] = useState(createLoadSlot);
  const handler = useRef(onOutcome);
  handler.current = onOutcome;
  // An answer arriving after the form has gone is not handed on.
  useEffect(() => () => lookups.drop(), [lookups]);

  const lookup = useCallback(
    async (text: string) => {
      current.current = text;
      if (!isSixDigitPincode(text)) return false;
      const isCurrent = lookups.take();
      setLooking(true);
      let outcome: PincodeOutcome;
      try {
        const place = await fetchPincodePlace(text);
        outcome = place ? { kind: 'found', place } : { kind: 'unknown' };
      } catch {
        outcome = { kind: 'failed' };
      }
      if (!isCurrent()) return true;
      setLooking(false);
      if (current.current === text) handler.current(text, outcome);
      return true;
    },
    [lookups],
  );

  return { looking, lookup };
}
