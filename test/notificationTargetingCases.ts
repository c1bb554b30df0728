/**
 * Whom a notification is for, as one table of cases that both the backend's row rule and the app's
 * list rule must answer alike (the push fan-out uses the backend's rule).
 */
export interface TargetingCase {
  name: string;
  target: {
    type: string;
    state?: string | null;
    city?: string | null;
    /** "self" and "other" stand for the reading dealer's id and another dealer's id. */
    dealer?: 'self' | 'self-shouted' | 'other' | null;
  };
  dealer: { state: string; city: string };
  aimed: boolean;
}

const PUNE = { state: 'Maharashtra', city: 'Pune' };

export const TARGETING_CASES: TargetingCase[] = [
  { name: 'everyone', target: { type: 'ALL' }, dealer: PUNE, aimed: true },
  { name: 'the dealer’s state', target: { type: 'STATE', state: 'Maharashtra' }, dealer: PUNE, aimed: true },
  {
    name: 'the state in other letter case',
    target: { type: 'STATE', state: 'maharashtra' },
    dealer: PUNE,
    aimed: true,
  },
  {
    name: 'the state with blanks around it',
    target: { type: 'STATE', state: '  Maharashtra ' },
    dealer: PUNE,
    aimed: true,
  },
  { name: 'another state', target: { type: 'STATE', state: 'Karnataka' }, dealer: PUNE, aimed: false },
  {
    name: 'a state that only contains the dealer’s',
    target: { type: 'STATE', state: 'Maharashtra West' },
    dealer: PUNE,
    aimed: false,
  },
  { name: 'a state target without a state', target: { type: 'STATE', state: null }, dealer: PUNE, aimed: false },
  {
    name: 'an empty state for a dealer without one',
    target: { type: 'STATE', state: '' },
    dealer: { state: '', city: '' },
    aimed: false,
  },
  { name: 'the dealer’s city', target: { type: 'CITY', city: 'Pune' }, dealer: PUNE, aimed: true },
  { name: 'the city in lower case with a blank', target: { type: 'CITY', city: 'pune ' }, dealer: PUNE, aimed: true },
  {
    name: 'a city that merely contains the name',
    target: { type: 'CITY', city: 'Pune' },
    dealer: { state: 'Maharashtra', city: 'Pune Cantonment' },
    aimed: false,
  },
  { name: 'another city', target: { type: 'CITY', city: 'Mumbai' }, dealer: PUNE, aimed: false },
  { name: 'the dealer itself', target: { type: 'DEALER', dealer: 'self' }, dealer: PUNE, aimed: true },
  {
    name: 'the dealer’s id in capitals',
    target: { type: 'DEALER', dealer: 'self-shouted' },
    dealer: PUNE,
    aimed: true,
  },
  { name: 'another dealer', target: { type: 'DEALER', dealer: 'other' }, dealer: PUNE, aimed: false },
  { name: 'an unknown target type', target: { type: 'REGION', state: 'Maharashtra' }, dealer: PUNE, aimed: false },
];

/** The target dealer id of a case, given the reading dealer's and another dealer's ids. */
export function caseDealerId(target: TargetingCase['target'], selfId: string, otherId: string): string | null {
  if (target.dealer === 'self') return selfId;
  if (target.dealer === 'self-shouted') return selfId.toUpperCase();
  if (target.dealer === 'other') return otherId;
  return null;
}
