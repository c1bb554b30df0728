import { useCallback, useEffect, useRef, useState } from 'react';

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
  const asked = useRef(0);
  const handler = useRef(onOutcome);
  handler.current = onOutcome;
  useEffect(
    () => () => {
      asked.current += 1;
    },
    [],
  );

  const lookup = useCallback(async (text: string) => {
    current.current = text;
    if (!isSixDigitPincode(text)) return false;
    const seq = ++asked.current;
    setLooking(true);
    let outcome: PincodeOutcome;
    try {
      const place = await fetchPincodePlace(text);
      outcome = place ? { kind: 'found', place } : { kind: 'unknown' };
    } catch {
      outcome = { kind: 'failed' };
    }
    if (seq === asked.current) setLooking(false);
    if (current.current === text && seq === asked.current) handler.current(text, outcome);
    return true;
  }, []);

  return { looking, lookup };
}
