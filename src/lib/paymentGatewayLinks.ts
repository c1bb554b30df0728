/**
 * Navigations of the checkout page on the phone: web addresses load in the web view; any other
 * scheme is a payment app's link (UPI, intent, and whatever schemes payment apps use) and is handed
 * to the system so that the app takes over; schemes that would run script or read the phone's own
 * files are refused.
 */
const WEB_VIEW_SCHEMES = ['https', 'http', 'about', 'data', 'blob'];
const REFUSED_SCHEMES = ['javascript', 'vbscript', 'file', 'content'];

export type CheckoutNavigation = 'load' | 'payment-app' | 'block';

const schemeOf = (url: string) => /^([a-z][a-z0-9+.-]*):/i.exec(url.trim())?.[1]?.toLowerCase();

/** Decided by the scheme alone: an https address that merely mentions "upi" is a web address. */
export function classifyCheckoutNavigation(url: string): CheckoutNavigation {
  const scheme = schemeOf(url);
  if (!scheme || REFUSED_SCHEMES.includes(scheme)) return 'block';
  return WEB_VIEW_SCHEMES.includes(scheme) ? 'load' : 'payment-app';
}

/** The https address an intent link names for when no app can take it, or null. */
export function browserFallbackUrl(url: string): string | null {
  const match = /[#;]S\.browser_fallback_url=([^;]*)/.exec(url);
  if (!match) return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(match[1]);
  } catch {
    return null;
  }
  return schemeOf(decoded) === 'https' ? decoded : null;
}

/** Opens a payment-app link, or its https fallback when no app takes it; failures are ignored. */
export async function openPaymentAppLink(url: string, open: (url: string) => Promise<unknown>): Promise<void> {
  try {
    await open(url);
    return;
  } catch {
    const fallback = browserFallbackUrl(url);
    if (fallback) await open(fallback).catch(() => undefined);
  }
}
