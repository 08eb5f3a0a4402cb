import { SETTINGS } from '@/settings';
import { withTimeLimit } from './timeLimit';

export const OTP_SEND_PATH = '/api/otp/send';
export const OTP_VERIFY_PATH = '/api/otp/verify';
/** How long a request may take before the service counts as unreachable. */
export const OTP_TIMEOUT_MS = 15_000;

export const OTP_TEXT = {
  sendFailed: 'Could not send OTP.',
  incorrect: 'Incorrect OTP.',
  verifyOffline: 'Could not verify OTP. Check your connection.',
} as const;

/**
 * The demo code of a send in demo mode. It is the service's `devOtp` exactly as
 * received, so a value that is not text never matches a typed code.
 */
export type DemoCode = unknown;

export type OtpSendResult =
  | {
      ok: true;
      /** The caller compares the typed code with `devOtp` itself. */
      demo: boolean;
      /** True only when the service could not be reached (or did not answer JSON). */
      offline: boolean;
      devOtp?: DemoCode;
      delivered: boolean;
      message?: unknown;
    }
  | {
      ok: false;
      error: string;
      /** True when the service could not be reached (or did not answer JSON) and offline demo mode is off. */
      unreachable?: boolean;
    };

export type OtpVerifyResult = { ok: true } | { ok: false; error: string };

export type OtpCallOptions = {
  /**
   * False: an unreachable service is a failure, never the offline demo code, whatever the
   * client's own setting (the admin sign-in must be proved by the service).
   */
  offlineDemo?: boolean;
};

export type OtpClient = {
  sendOtp: (phone: string, options?: OtpCallOptions) => Promise<OtpSendResult>;
  /** `heldDemoCode`: the `devOtp` of the last send in demo mode, or none. */
  verifyOtp: (phone: string, code: string, heldDemoCode?: DemoCode, options?: OtpCallOptions) => Promise<OtpVerifyResult>;
};

export type OtpClientOptions = {
  /** Scheme and host of the one-time-code service, without a trailing "/". */
  apiBase: string;
  /** The code accepted when the service cannot be reached. */
  demoOtp: string;
  /** Offline demo mode: an unreachable service still lets `demoOtp` sign in. On unless false. */
  offlineDemo?: boolean;
  timeoutMs?: number;
};

/** Present and not false, null, 0 or empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
}

type Reply = { status: number; body: unknown };

/**
 * POSTs a JSON body and reads the reply as JSON, whatever the status. Gives null when
 * the request fails or takes longer than the limit, or the body is not JSON or is null.
 */
async function postJson(url: string, payload: object, timeoutMs: number): Promise<Reply | null> {
  return withTimeLimit<Reply | null>(
    async (signal) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(payload),
        credentials: 'omit',
        signal,
      });
      const body: unknown = await res.json();
      return body === null ? null : { status: res.status, body };
    },
    timeoutMs,
    null,
  );
}

function succeeded(reply: Reply): boolean {
  return reply.status >= 200 && reply.status <= 299 && isSet(field(reply.body, 'ok'));
}

function errorText(reply: Reply, fallback: string): string {
  const error = field(reply.body, 'error');
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export function createOtpClient({
  apiBase,
  demoOtp,
  offlineDemo = true,
  timeoutMs = OTP_TIMEOUT_MS,
}: OtpClientOptions): OtpClient {
  const offlineAllowed = (options?: OtpCallOptions) => offlineDemo && options?.offlineDemo !== false;

  async function sendOtp(phone: string, options?: OtpCallOptions): Promise<OtpSendResult> {
    const reply = await postJson(apiBase + OTP_SEND_PATH, { phone }, timeoutMs);
    if (!reply) {
      if (!offlineAllowed(options)) return { ok: false, error: OTP_TEXT.sendFailed, unreachable: true };
      return {
        ok: true,
        demo: true,
        offline: true,
        devOtp: demoOtp,
        delivered: false,
        message: `Offline demo mode. Use OTP ${demoOtp}.`,
      };
    }
    if (!succeeded(reply)) return { ok: false, error: errorText(reply, OTP_TEXT.sendFailed) };
    return {
      ok: true,
      demo: isSet(field(reply.body, 'demo')),
      offline: false,
      devOtp: field(reply.body, 'devOtp'),
      delivered: isSet(field(reply.body, 'delivered')),
      message: field(reply.body, 'message'),
    };
  }

  async function verifyOtp(
    phone: string,
    code: string,
    heldDemoCode?: DemoCode,
    options?: OtpCallOptions,
  ): Promise<OtpVerifyResult> {
    if (isSet(heldDemoCode)) {
      return code === heldDemoCode ? { ok: true } : { ok: false, error: OTP_TEXT.incorrect };
    }
    const reply = await postJson(apiBase + OTP_VERIFY_PATH, { phone, otp: code }, timeoutMs);
    if (!reply) {
      return offlineAllowed(options) && code === demoOtp ? { ok: true } : { ok: false, error: OTP_TEXT.verifyOffline };
    }
    return succeeded(reply) ? { ok: true } : { ok: false, error: errorText(reply, OTP_TEXT.incorrect) };
  }

  return { sendOtp, verifyOtp };
}

/** The client of the configured one-time-code service. */
export const otpClient: OtpClient = createOtpClient({
  apiBase: SETTINGS.API_BASE,
  demoOtp: SETTINGS.DEMO_OTP,
  offlineDemo: SETTINGS.OFFLINE_DEMO,
});
