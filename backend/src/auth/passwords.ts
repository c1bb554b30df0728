import { join } from 'node:path';
import { Worker } from 'node:worker_threads';

import { AuthError } from './errors';
import type { Queryable } from '../db/database';

export const MIN_PASSWORD_LENGTH = 6;

type Reply = { id: number; result?: string | boolean; error?: string };

/** The hashing thread, shared by every backend of the process; started at the first hash. */
class PasswordThread {
  private next = 0;
  private readonly pending = new Map<
    number,
    { resolve: (value: string | boolean) => void; reject: (error: Error) => void }
  >();
  private constructor(private readonly worker: Worker) {
    worker.on('message', (reply: Reply) => {
      const waiting = this.pending.get(reply.id);
      if (!waiting) return;
      this.pending.delete(reply.id);
      this.holdProcess();
      if (reply.error !== undefined) waiting.reject(new Error(reply.error));
      else waiting.resolve(reply.result!);
    });
    worker.on('error', (error) => this.failAll(error));
    worker.on('exit', () => this.failAll(new Error('the password thread stopped')));
    this.holdProcess();
  }

  static start(): Promise<PasswordThread> {
    return new Promise((resolve, reject) => {
      const worker = new Worker(join(__dirname, 'password-worker.mjs'));
      worker.once('message', () => resolve(new PasswordThread(worker)));
      worker.once('error', reject);
    });
  }

  run(password: string, hash?: string): Promise<string | boolean> {
    const id = this.next++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.holdProcess();
      this.worker.postMessage({ id, password, hash });
    });
  }

  /** The thread keeps the process alive only while a hash is awaited. */
  private holdProcess() {
    if (this.pending.size > 0) this.worker.ref();
    else this.worker.unref();
  }

  private failAll(error: Error) {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    thread = undefined;
  }
}

let thread: Promise<PasswordThread> | undefined;

/** The hashing thread, or undefined when it cannot run here (the database then hashes, as before). */
async function passwordThread(): Promise<PasswordThread | undefined> {
  thread ??= PasswordThread.start();
  try {
    return await thread;
  } catch (error) {
    console.error(
      '[auth] password thread unavailable, hashing in the database:',
      error instanceof Error ? error.message : error,
    );
    thread = undefined;
    return undefined;
  }
}

// bcrypt through pgcrypto at the cost the hosted service uses, so hashes are interchangeable with it.
// `db` hashes only when the hashing thread is unavailable; the thread keeps the work off the server's
// thread and out of the database session, so callers hash before they open a transaction.
export async function hashPassword(db: Queryable, password: string): Promise<string> {
  const off = await passwordThread();
  if (off) return (await off.run(password)) as string;
  const r = await db.query<{ hash: string }>("select extensions.crypt($1, extensions.gen_salt('bf', 10)) as hash", [
    password,
  ]);
  return r.rows[0].hash;
}

export async function passwordMatches(db: Queryable, password: string, hash: string | null): Promise<boolean> {
  if (!hash) return false;
  const off = await passwordThread();
  if (off) return (await off.run(password, hash)) as boolean;
  const r = await db.query<{ ok: boolean }>('select extensions.crypt($1, $2) = $2 as ok', [password, hash]);
  return r.rows[0].ok;
}

export function checkPasswordStrength(password: string): void {
  if (password.length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, 'weak_password', `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ['length'] },
    });
  }
}
