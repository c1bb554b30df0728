import { IP_ECHO_PRIMARY_URL, IP_ECHO_SECONDARY_URL } from './settings';

async function readJson(url: string): Promise<{ ip?: unknown }> {
  const response = await fetch(url, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return (await response.json()) ?? {};
}

const ipOf = (body: { ip?: unknown }) => (typeof body.ip === 'string' && body.ip !== '' ? body.ip : null);

/**
 * The device's public IP address, or null. The second service is only asked when the first cannot be
 * reached or read; a first answer without an address is taken as it stands.
 */
export async function fetchIp(): Promise<string | null> {
  try {
    return ipOf(await readJson(`${IP_ECHO_PRIMARY_URL}?format=json`));
  } catch {
    try {
      return ipOf(await readJson(`${IP_ECHO_SECONDARY_URL}/json/`));
    } catch {
      return null;
    }
  }
}
