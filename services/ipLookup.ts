import { SETTINGS } from '@/settings';
import { withTimeLimit } from './timeLimit';

export const UNKNOWN_IP = 'unknown';
export const IP_LOOKUP_TIMEOUT_MS = 5000;

/**
 * Asks an IP-echo service for this device's public address (`GET {url}?format=json`,
 * field `ip`). Every failure, an empty answer and a lookup slower than the time limit
 * give "unknown"; it never throws.
 */
export async function fetchIp(url: string = SETTINGS.IP_ECHO_URL, timeoutMs: number = IP_LOOKUP_TIMEOUT_MS): Promise<string> {
  const sep = url.includes('?') ? '&' : '?';
  return withTimeLimit(
    async (signal) => {
      const res = await fetch(`${url}${sep}format=json`, { method: 'GET', signal });
      const body: unknown = await res.json();
      const ip = typeof body === 'object' && body !== null ? (body as { ip?: unknown }).ip : undefined;
      return typeof ip === 'string' && ip.trim() ? ip : UNKNOWN_IP;
    },
    timeoutMs,
    UNKNOWN_IP,
  );
}
