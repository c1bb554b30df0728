import { INDIAN_STATES } from '../../constants/options';

// Union territories the shared option list does not carry; a broadcast can reach their dealers too.
const MORE_TERRITORIES = ['Andaman and Nicobar Islands', 'Dadra and Nagar Haveli and Daman and Diu', 'Lakshadweep'];

/** Every state and union territory, in the option list's order and then the rest. */
export const STATES_AND_TERRITORIES: readonly string[] = [
  ...INDIAN_STATES,
  ...MORE_TERRITORIES.filter((name) => !INDIAN_STATES.includes(name)),
];
