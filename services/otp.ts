import { SETTINGS } from '@/settings';
import { withTimeLimit } from './timeLimit';

export const OTP_SEND_PATH = '/api/otp/send';
export const OTP_VERIFY_PATH = '/api/otp/verify';
/** How long a request may take before the service counts as unreachable. */
export const OTP_TIMEOUT_MS = 15_000;
/** Digits of a code when the service does not say (it says `digits` in each send reply). */
export const DEFAULT_OTP_DIGITS = 6;
const MIN_DIGITS = 4;
const MAX_DIGITS = 10;

export const OTP_TEXT = {
  sendFailed: 'Could not send OTP.',
  incorrect: 'Incorrect OTP.',
  verifyOffline: 'Could not verify OTP. Check your connection.',
  /** A 503: the service is up but a part it needs is down for a moment (the server's own text too). */
  unavailable: 'The service is briefly unavailable. Please try again in a minute.',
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
      /** Digits of the code sent: the service's `digits`; offline, those of the demo code. */
      digits: number;
    }
  | {
      ok: false;
      error: string;
      /** True when the service could not be reached (or did not answer JSON) and offline demo mode is off. */
      unreachable?: boolean;
    };

/** `session`: the booking service's session token, when one was asked for and given. */
export type OtpVerifyResult = { ok: true; session?: string } | { ok: false; error: string };

export type OtpCallOptions = {
  /**
   * False: an unreachable service is a failure, never the offline demo code, whatever the
   * client's own setting (the admin sign-in must be proved by the service).
   */
  offlineDemo?: boolean;
  /**
   * The held demo code came from offline demo mode (the service could not be reached at the
   * send): it is checked on the phone alone, even when a session is wanted.
   */
  heldOffline?: boolean;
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
  /**
   * Bookings across phones: a verify asks the service for a session, so a code checked
   * against a held demo code is still sent to the service (which checks the same code).
   */
  wantSession?: boolean;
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

/** A session token as the service makes them (base64url); anything else is not kept. */
const SESSION_PATTERN = /^[A-Za-z0-9_-]{16,256}$/;

function sessionOf(reply: Reply): string | undefined {
  const session = field(reply.body, 'session');
  return typeof session === 'string' && SESSION_PATTERN.test(session) ? session : undefined;
}

function isDigitCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= MIN_DIGITS && value <= MAX_DIGITS;
}

/** The reply's `digits`; else the length of its demo code; else the default. */
function digitsOf(body: unknown): number {
  const digits = field(body, 'digits');
  if (isDigitCount(digits)) return digits;
  const devOtp = field(body, 'devOtp');
  if (typeof devOtp === 'string' && /^\d+$/.test(devOtp) && isDigitCount(devOtp.length)) return devOtp.length;
  return DEFAULT_OTP_DIGITS;
}

function errorText(reply: Reply, fallback: string): string {
  if (reply.status === 503) return OTP_TEXT.unavailable;
  const error = field(reply.body, 'error');
  return typeof error === 'string' && error !== '' ? error : fallback;
}

export function createOtpClient({
  apiBase,
  demoOtp,
  offlineDemo = true,
  wantSession = false,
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
        digits: demoOtp.length,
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
      digits: digitsOf(reply.body),
    };
  }

  async function verifyOtp(phone: string, code: string, heldDemoCode?: DemoCode, options?: OtpCallOptions): Promise<OtpVerifyResult> {
    if (isSet(heldDemoCode)) {
      if (code !== heldDemoCode) return { ok: false, error: OTP_TEXT.incorrect };
      if (!wantSession || options?.heldOffline) return { ok: true };
      // The service in demo mode checks the same code and gives the session; without an
      // answer the sign-in holds on this phone alone.
      const reply = await postJson(apiBase + OTP_VERIFY_PATH, { phone, otp: code }, timeoutMs);
      if (!reply) return { ok: true };
      if (!succeeded(reply)) return { ok: false, error: errorText(reply, OTP_TEXT.incorrect) };
      const session = sessionOf(reply);
      return session ? { ok: true, session } : { ok: true };
    }
    const reply = await postJson(apiBase + OTP_VERIFY_PATH, { phone, otp: code }, timeoutMs);
    if (!reply) {
      return offlineAllowed(options) && code === demoOtp ? { ok: true } : { ok: false, error: OTP_TEXT.verifyOffline };
    }
    if (!succeeded(reply)) return { ok: false, error: errorText(reply, OTP_TEXT.incorrect) };
    const session = wantSession ? sessionOf(reply) : undefined;
    return session ? { ok: true, session } : { ok: true };
  }

  return { sendOtp, verifyOtp };
}

/** The client of the configured one-time-code service. */
export const otpClient: OtpClient = createOtpClient({
  apiBase: SETTINGS.API_BASE,
  demoOtp: SETTINGS.DEMO_OTP,
  offlineDemo: SETTINGS.OFFLINE_DEMO,
  wantSession: SETTINGS.BOOKING_SYNC,
});
