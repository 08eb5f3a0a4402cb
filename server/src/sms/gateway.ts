/**
 * SMS gateways. A gateway delivers one text to one number and resolves when the gateway
 * answered with a 2xx status; anything else (another status, no answer within the time
 * limit, no connection) rejects with a GatewayError. Neither the text nor any credential
 * is ever put into an error, so errors are safe to log.
 */
import type { Gateway } from '../settings.js';

export const GATEWAY_TIMEOUT_MS = 10_000;

export interface SmsGateway {
  readonly kind: Gateway['kind'];
  /** `to` in international form, "+91" and ten digits. */
  send(to: string, text: string): Promise<void>;
}

export class GatewayError extends Error {
  constructor(
    readonly gateway: string,
    readonly reason: 'status' | 'timeout' | 'network',
    readonly status?: number,
  ) {
    super(`SMS gateway ${gateway} failed: ${reason}${status ? ` ${status}` : ''}`);
    this.name = 'GatewayError';
  }
}

async function post(gateway: string, url: string, init: RequestInit, timeoutMs: number): Promise<void> {
  let res: Response;
  try {
    res = await fetch(url, { ...init, method: 'POST', redirect: 'error', signal: AbortSignal.timeout(timeoutMs) });
  } catch (error) {
    const timedOut = error instanceof Error && (error.name === 'TimeoutError' || error.name === 'AbortError');
    throw new GatewayError(gateway, timedOut ? 'timeout' : 'network');
  }
  // Read (and drop) the body so the connection can be reused; its content is not needed.
  await res.arrayBuffer().catch(() => undefined);
  if (res.status < 200 || res.status > 299) throw new GatewayError(gateway, 'status', res.status);
}

/** POSTs JSON `{"to": "+91XXXXXXXXXX", "text": "..."}` to a URL of the operator's choice. */
export function webhookGateway(url: string, timeoutMs = GATEWAY_TIMEOUT_MS): SmsGateway {
  return {
    kind: 'webhook',
    send: (to, text) =>
      post('webhook', url, { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ to, text }) }, timeoutMs),
  };
}

/** Twilio's Messages API: form-encoded To, From and Body, with the account's basic auth. */
export function twilioGateway(
  options: { accountSid: string; authToken: string; from: string; apiBase: string },
  timeoutMs = GATEWAY_TIMEOUT_MS,
): SmsGateway {
  const url = `${options.apiBase}/2010-04-01/Accounts/${encodeURIComponent(options.accountSid)}/Messages.json`;
  const authorization = `Basic ${Buffer.from(`${options.accountSid}:${options.authToken}`).toString('base64')}`;
  return {
    kind: 'twilio',
    send: (to, text) =>
      post(
        'twilio',
        url,
        {
          headers: { Authorization: authorization, 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ To: to, From: options.from, Body: text }).toString(),
        },
        timeoutMs,
      ),
  };
}

export function createGateway(settings: Gateway | null, timeoutMs = GATEWAY_TIMEOUT_MS): SmsGateway | null {
  if (!settings) return null;
  return settings.kind === 'webhook' ? webhookGateway(settings.url, timeoutMs) : twilioGateway(settings, timeoutMs);
}
