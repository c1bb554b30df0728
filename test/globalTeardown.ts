/*
 * Stops the backends that globalSetup left on globalThis and waits for each to exit; one already
 * ended would never emit the event again.
 */
import type { ChildProcess } from 'node:child_process';

export default async function globalTeardown(): Promise<void> {
  const children = (globalThis as { __testBackends?: ChildProcess[] }).__testBackends ?? [];
  await Promise.all(
    children.map(
      (child) =>
        new Promise<void>((resolve) => {
          if (child.exitCode !== null) return resolve();
          child.once('exit', () => resolve());
          child.kill('SIGTERM');
        }),
    ),
  );
}
