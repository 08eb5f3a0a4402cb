import { SETTINGS } from '../settings';

export const UNKNOWN_IP = 'unknown';
export const IP_LOOKUP_TIMEOUT_MS = 5000;

/**
 * Asks an IP-echo service for this device's public address (`GET {url}?format=json`,
 * field `ip`). Every failure, an empty answer and a lookup slower than the time limit
 * give "unknown"; it never throws.
 */
export async function fetchIp(
  url: string = SETTINGS.IP_ECHO_URL,
  timeoutMs: number = IP_LOOKUP_TIMEOUT_MS,
): Promise<string> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<string>((resolve) => {
    timer = setTimeout(() => {
      controller.abort();
      resolve(UNKNOWN_IP);
    }, timeoutMs);
  });
  const lookup = (async () => {
    try {
      const sep = url.includes('?') ? '&' : '?';
      const res = await fetch(`${url}${sep}format=json`, { method: 'GET', signal: controller.signal });
      const body: unknown = JSON.parse(await res.text());
      const ip = typeof body === 'object' && body !== null ? (body as { ip?: unknown }).ip : undefined;
      return typeof ip === 'string' && ip.trim() ? ip : UNKNOWN_IP;
    } catch {
      return UNKNOWN_IP;
    }
  })();
  try {
    return await Promise.race([lookup, timeout]);
  } finally {
    clearTimeout(timer);
  }
}
