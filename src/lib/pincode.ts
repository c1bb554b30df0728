import { PINCODE_API_URL } from './settings';

/** What the PIN-code service knows of one code: its first post office's district, block and state. */
export interface PincodePlace {
  district: string;
  block: string;
  state: string;
}

export const isSixDigitPincode = (text: string) => /^\d{6}$/.test(text);

const textOf = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * Asks the Indian PIN-code service about a six-digit code: the place, or null when the service has
 * no data for it. Throws when the service cannot be reached or its answer cannot be read. Anything
 * but six digits is never sent.
 */
export async function fetchPincodePlace(
  pincode: string,
  serviceUrl: string = PINCODE_API_URL,
): Promise<PincodePlace | null> {
  if (!isSixDigitPincode(pincode)) return null;
  const response = await fetch(`${serviceUrl}/pincode/${encodeURIComponent(pincode)}`, {
    headers: { Accept: 'application/json' },
  });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new Error('unreadable answer');
  const first = body[0] as { Status?: unknown; PostOffice?: unknown } | undefined;
  const office = Array.isArray(first?.PostOffice)
    ? (first.PostOffice[0] as Record<string, unknown> | undefined)
    : undefined;
  if (first?.Status !== 'Success' || !office || typeof office !== 'object') return null;
  return { district: textOf(office.District), block: textOf(office.Block), state: textOf(office.State) };
}
