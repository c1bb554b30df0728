/**
 * The app's log: lines by level and area (`logger('payments').warn(…)`), written to the console as
 * "[area] text". Tests stay quiet unless `LOG_LEVEL` asks (LOG_LEVEL=debug npx jest …); a build logs
 * from `EXPO_PUBLIC_LOG_LEVEL`, by default everything in development and warnings up in a release.
 * Sessions' tokens, passwords and keys never reach the log: such fields and token-like texts are
 * replaced before a line is written.
 */

import { ProblemError } from './problem';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface Logger {
  debug(text: string, ...details: unknown[]): void;
  info(text: string, ...details: unknown[]): void;
  warn(text: string, ...details: unknown[]): void;
  error(text: string, ...details: unknown[]): void;
}

const RANK: Record<LogLevel | 'silent', number> = { debug: 0, info: 1, warn: 2, error: 3, silent: 4 };

const env = (name: string): string | undefined => (typeof process === 'undefined' ? undefined : process.env[name]);

function threshold(): number {
  // Read on each line, so that a test can turn the log on for itself.
  const asked = (env('LOG_LEVEL') ?? env('EXPO_PUBLIC_LOG_LEVEL'))?.toLowerCase();
  if (asked && asked in RANK) return RANK[asked as LogLevel];
  if (env('JEST_WORKER_ID') !== undefined) return RANK.silent;
  return typeof __DEV__ !== 'undefined' && __DEV__ ? RANK.debug : RANK.warn;
}

const SECRET_FIELD = /token|password|secret|authorization|apikey|api_key|signature|cookie/i;
// A JSON web token (three base64url parts, the first an encoded JSON object), or a bearer credential.
const TOKEN_TEXT = /\beyJ[\w-]+\.[\w-]+\.[\w-]*|\bBearer\s+[\w.~+/-]+=*/g;
const REDACTED = '[redacted]';

const redactText = (text: string) => text.replace(TOKEN_TEXT, REDACTED);

/** A detail as it may be logged: errors by name and message, secrets replaced, depth bounded. */
function safe(detail: unknown, depth = 0): unknown {
  if (typeof detail === 'string') return redactText(detail);
  if (detail instanceof ProblemError) return safe(detail.problem, depth);
  if (detail instanceof Error) return redactText(`${detail.name}: ${detail.message}`);
  if (typeof detail !== 'object' || detail === null) return detail;
  if (depth >= 3) return Array.isArray(detail) ? '[…]' : '{…}';
  if (Array.isArray(detail)) return detail.map((item) => safe(item, depth + 1));
  return Object.fromEntries(
    Object.entries(detail).map(([key, value]) => [key, SECRET_FIELD.test(key) ? REDACTED : safe(value, depth + 1)]),
  );
}

const WRITERS: Record<LogLevel, (...args: unknown[]) => void> = {
  debug: (...args) => console.debug(...args),
  info: (...args) => console.info(...args),
  warn: (...args) => console.warn(...args),
  error: (...args) => console.error(...args),
};

/** The log of one area of the app ("payments", "push", "chat"). */
export function logger(area: string): Logger {
  const write =
    (level: LogLevel) =>
    (text: string, ...details: unknown[]) => {
      if (RANK[level] < threshold()) return;
      WRITERS[level](`[${area}] ${redactText(text)}`, ...details.map((detail) => safe(detail)));
    };
  return { debug: write('debug'), info: write('info'), warn: write('warn'), error: write('error') };
}
