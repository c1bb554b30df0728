import { ProblemError } from '@/src/lib/problem';

/**
 * Races a pending call against a timer. When the timer wins the result is a timeout problem whose
 * message is `message`; the call itself is not cancelled and its late outcome is dropped.
 */
export function withTimeout<T>(pending: PromiseLike<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ProblemError({ kind: 'timeout', message })), ms);
    Promise.resolve(pending).then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
