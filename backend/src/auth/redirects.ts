import type { BackendConfig } from '../config';

function parse(address: string): URL | undefined {
  try {
    return new URL(address);
  } catch {
    return undefined;
  }
}

/** Whether one entry of the allow list admits the address (see `BackendConfig.redirectAllow`). */
function admits(entry: string, url: URL): boolean {
  if (/^[a-z][a-z0-9+.-]*:\/\/$/i.test(entry)) return url.protocol === entry.slice(0, -2).toLowerCase();
  const anyPort = /:\*(?=\/|$)/.test(entry);
  const pattern = parse(anyPort ? entry.replace(/:\*(?=\/|$)/, '') : entry);
  if (!pattern || url.username || url.password) return false;
  if (pattern.protocol !== url.protocol || pattern.hostname !== url.hostname) return false;
  if (!anyPort && pattern.port !== url.port) return false;
  const prefix = pattern.pathname.replace(/\/$/, '');
  return url.pathname === prefix || url.pathname.startsWith(`${prefix}/`) || prefix === '';
}

/**
 * Where a confirmation link may send the browser: the requested address when the allow list
 * admits it, else the site address. Never anywhere else, so the link is no open redirect.
 */
export function redirectTarget(requested: string | null | undefined, config: BackendConfig): string {
  const url = requested ? parse(requested) : undefined;
  if (url && config.redirectAllow.some((entry) => admits(entry, url))) return requested as string;
  return config.siteUrl;
}

/** The address with parameters added to its query, keeping what it already has. */
export function withQuery(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.toString();
}

/** The address with parameters as its fragment, where tokens stay out of server logs. */
export function withFragment(address: string, params: Record<string, string>): string {
  const url = new URL(address);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
