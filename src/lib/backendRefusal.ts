/**
 * A write the backend answered and refused (a limit, a rule, bad input): trying again will not help,
 * unlike a write that never reached it. Its message is the backend's, written for the dealer.
 */
export class BackendRefusal extends Error {}

/** Raises the error a backend write answered: a refusal when the backend gave a code, else as is. */
export function raiseWriteError(error: { message: string; code?: string | null }): never {
  if (error.code) throw new BackendRefusal(error.message);
  throw new Error(error.message);
}
