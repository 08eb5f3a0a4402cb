/**
 * The service's settings. Every one is read here, once, from a plain environment
 * variable, and checked; a wrong value stops the start with a message naming the
 * variable. Empty variables count as unset. Nothing else in the server reads
 * `process.env`.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import proxyAddr from '@fastify/proxy-addr';
import { z } from 'zod';

export const DEFAULT_CORS_ORIGINS = ['http://localhost:8081', 'http://127.0.0.1:8081'] as const;
export const DEFAULT_TWILIO_API_BASE = 'https://api.twilio.com';
const MIN_SECRET_LENGTH = 32;
/** Digits of a code; production needs at least MIN_PRODUCTION_DIGITS. */
export const DEFAULT_OTP_DIGITS = 6;
const MIN_PRODUCTION_DIGITS = 6;
/** Wrong codes one number may send within a day, across all its codes; admin numbers get fewer. */
export const DEFAULT_MAX_FAILURES_PER_DAY = 10;
export const DEFAULT_ADMIN_MAX_FAILURES_PER_DAY = 5;
/** The values of NODE_ENV that do not count as production (unset counts too). */
const NON_PRODUCTION = ['development', 'test'];
/** The embedded database's folder when DATA_DIR is unset: `.data/` beside the server's sources. */
export const DEFAULT_DATA_DIR = resolve(fileURLToPath(new URL('..', import.meta.url)), '.data');
export const DEFAULT_SESSION_DAYS = 30;
export const DEFAULT_DATABASE_POOL_SIZE = 10;
/** Enough for an admin at work and for a phone sending what it queued offline, a few at a time. */
export const DEFAULT_WRITES_PER_MINUTE = 120;
/** Bookings one customer may have open (neither completed nor cancelled) at once. */
export const DEFAULT_MAX_OPEN_BOOKINGS = 5;
const PHONE = /^[6-9]\d{9}$/;
/** Reverse lookups one client address may ask for in a minute. */
export const DEFAULT_GEOCODES_PER_MINUTE = 10;
const SERVER_VERSION = (JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string }).version;
/** Who asks the address service, as its usage policy wants: the app, its version and where to find its makers. */
export const DEFAULT_GEOCODER_USER_AGENT = `NivessaSpa/${SERVER_VERSION} (+https://nivessaspa.in)`;
const MAX_USER_AGENT_LENGTH = 200;

export type Gateway =
  { kind: 'webhook'; url: string } | { kind: 'twilio'; accountSid: string; authToken: string; from: string; apiBase: string };

export type Settings = {
  port: number;
  host: string;
  production: boolean;
  /** Where codes and counters live: this process's memory, or a Redis shared by every instance. */
  redisUrl: string | null;
  /** The SMS gateway; null in demo mode, where the send reply carries the code. */
  gateway: Gateway | null;
  /** Demo mode was chosen with OTP_DEMO=1 (false when it is only the development default). */
  demoChosen: boolean;
  /** Digits of each code. */
  digits: number;
  ttlSeconds: number;
  maxAttempts: number;
  /** Wrong codes a number may send within 24 h of its first, across codes, before it is locked out. */
  maxFailuresPerDay: number;
  /** The same for the numbers in ADMIN_PHONES. */
  adminMaxFailuresPerDay: number;
  resendSeconds: number;
  sendsPerHour: number;
  ipSendsPerHour: number;
  /** Key of the keyed hash under which codes are stored. */
  secret: Buffer;
  /** True when OTP_SECRET was unset and the key was made at start. */
  secretGenerated: boolean;
  /** Origins allowed to call from a browser, or '*' for any (never in production). */
  corsOrigins: readonly string[] | '*';
  /**
   * Which proxies in front of the service are believed about the client address
   * (X-Forwarded-For): none, the nearest `hops` of them, or those at the listed addresses.
   */
  trustProxy: { hops: number } | { addresses: string[] } | null;
  logLevel: string;
  /** The booking service (sessions, bookings, catalogue, changes); off: only the code routes. */
  bookings: boolean;
  /**
   * PostgreSQL shared by every instance; null: the embedded PGlite in `dataDir` (one instance).
   * Never logged whole: it may hold a password.
   */
  databaseUrl: string | null;
  dataDir: string;
  databasePoolSize: number;
  /** Numbers whose sessions get the admin role. */
  adminPhones: readonly string[];
  sessionDays: number;
  /** Writes (bookings, actions, catalogue changes) one signed-in number may make in a minute. */
  writesPerMinute: number;
  /** Open bookings (neither completed nor cancelled) one customer may have at once. */
  maxOpenBookings: number;
  /**
   * The address service asked for reverse lookups: a Nominatim-compatible base address (scheme,
   * host, optional path; `/reverse` is added), without a trailing "/"; null: lookups are off.
   */
  geocoderBase: string | null;
  /** The User-Agent of every request to the address service. */
  geocoderUserAgent: string;
  /** Reverse lookups one client address may ask for in a minute. */
  geocodesPerMinute: number;
};

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`The server cannot start; check these settings:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'SettingsError';
  }
}

const blankToUndefined = (value: unknown) => (typeof value === 'string' && value.trim() === '' ? undefined : value);
const optionalText = z.preprocess(blankToUndefined, z.string().trim().optional());

function wholeNumber(name: string, min: number, max: number, fallback: number) {
  return z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^\d+$/, `${name} must be a whole number from ${min} to ${max}`)
      .transform(Number)
      .pipe(z.number().min(min, `${name} must be at least ${min}`).max(max, `${name} must be at most ${max}`))
      .optional()
      .transform((v) => v ?? fallback),
  );
}

function flag(name: string) {
  return z.preprocess(blankToUndefined, z.enum(['0', '1'], { error: `${name} must be 1 or 0` }).optional());
}

function httpUrl(name: string) {
  return z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .refine((v) => isUrlWithScheme(v, ['http:', 'https:']), `${name} must be an http:// or https:// address`)
      .optional(),
  );
}

function isUrlWithScheme(value: string, schemes: string[]): boolean {
  try {
    return schemes.includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

/**
 * A plain base address: http or https, a host, maybe a port and a path, and nothing else (no
 * user or password, no query, no fragment), so that the lookup URL built on it has only the
 * server's own parameters.
 */
function isPlainBase(value: string): boolean {
  try {
    const url = new URL(value);
    return (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      url.username === '' &&
      url.password === '' &&
      url.search === '' &&
      url.hash === '' &&
      !value.includes('?') &&
      !value.includes('#')
    );
  } catch {
    return false;
  }
}

/** An origin as a browser sends it: scheme, host and an optional port, nothing after. */
function isOrigin(value: string): boolean {
  try {
    const url = new URL(value);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin === value;
  } catch {
    return false;
  }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

const envSchema = z.object({
  NODE_ENV: optionalText,
  PORT: wholeNumber('PORT', 0, 65535, 8787),
  HOST: z.preprocess(blankToUndefined, z.string().trim().default('127.0.0.1')),
  REDIS_URL: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .refine((v) => isUrlWithScheme(v, ['redis:', 'rediss:']), 'REDIS_URL must be a redis:// or rediss:// address')
      .optional(),
  ),
  SMS_WEBHOOK_URL: httpUrl('SMS_WEBHOOK_URL'),
  TWILIO_ACCOUNT_SID: optionalText,
  TWILIO_AUTH_TOKEN: optionalText,
  TWILIO_FROM: optionalText,
  TWILIO_API_BASE: httpUrl('TWILIO_API_BASE'),
  OTP_DEMO: flag('OTP_DEMO'),
  OTP_DEMO_ADMIN: flag('OTP_DEMO_ADMIN'),
  OTP_DIGITS: wholeNumber('OTP_DIGITS', 4, 10, DEFAULT_OTP_DIGITS),
  OTP_TTL_SECONDS: wholeNumber('OTP_TTL_SECONDS', 1, 3600, 300),
  OTP_MAX_ATTEMPTS: wholeNumber('OTP_MAX_ATTEMPTS', 1, 10, 5),
  OTP_MAX_FAILURES_PER_DAY: wholeNumber('OTP_MAX_FAILURES_PER_DAY', 1, 1_000_000_000, DEFAULT_MAX_FAILURES_PER_DAY),
  OTP_ADMIN_MAX_FAILURES_PER_DAY: wholeNumber('OTP_ADMIN_MAX_FAILURES_PER_DAY', 1, 1_000_000_000, DEFAULT_ADMIN_MAX_FAILURES_PER_DAY),
  OTP_RESEND_SECONDS: wholeNumber('OTP_RESEND_SECONDS', 0, 3600, 30),
  OTP_SENDS_PER_HOUR: wholeNumber('OTP_SENDS_PER_HOUR', 1, 1_000_000_000, 5),
  OTP_IP_SENDS_PER_HOUR: wholeNumber('OTP_IP_SENDS_PER_HOUR', 1, 1_000_000_000, 30),
  OTP_SECRET: z.preprocess(
    blankToUndefined,
    z.string().min(MIN_SECRET_LENGTH, `OTP_SECRET must be at least ${MIN_SECRET_LENGTH} characters long`).optional(),
  ),
  CORS_ORIGINS: optionalText,
  TRUST_PROXY: optionalText,
  BOOKINGS: z.preprocess(
    (v) => (typeof v === 'string' ? blankToUndefined(v.trim().toLowerCase()) : v),
    z.enum(['on', 'off'], { error: 'BOOKINGS must be on or off' }).default('on'),
  ),
  DATABASE_URL: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .refine((v) => isUrlWithScheme(v, ['postgres:', 'postgresql:']), 'DATABASE_URL must be a postgres:// or postgresql:// address')
      .optional(),
  ),
  DATA_DIR: optionalText,
  DATABASE_POOL_SIZE: wholeNumber('DATABASE_POOL_SIZE', 1, 100, DEFAULT_DATABASE_POOL_SIZE),
  ADMIN_PHONES: optionalText,
  SESSION_DAYS: wholeNumber('SESSION_DAYS', 1, 365, DEFAULT_SESSION_DAYS),
  WRITES_PER_MINUTE: wholeNumber('WRITES_PER_MINUTE', 1, 1_000_000_000, DEFAULT_WRITES_PER_MINUTE),
  MAX_OPEN_BOOKINGS: wholeNumber('MAX_OPEN_BOOKINGS', 1, 1_000_000_000, DEFAULT_MAX_OPEN_BOOKINGS),
  GEOCODER_BASE: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .refine(
        isPlainBase,
        'GEOCODER_BASE must be a plain http:// or https:// base address, such as https://nominatim.openstreetmap.org (no user, query or #)',
      )
      .optional(),
  ),
  GEOCODER_USER_AGENT: z.preprocess(
    blankToUndefined,
    z
      .string()
      .trim()
      .regex(/^[\x20-\x7e]+$/, 'GEOCODER_USER_AGENT must be printable ASCII on one line')
      .max(MAX_USER_AGENT_LENGTH, `GEOCODER_USER_AGENT must be at most ${MAX_USER_AGENT_LENGTH} characters`)
      .optional(),
  ),
  GEOCODES_PER_MINUTE: wholeNumber('GEOCODES_PER_MINUTE', 1, 1_000_000_000, DEFAULT_GEOCODES_PER_MINUTE),
  LOG_LEVEL: z.preprocess(
    blankToUndefined,
    z.enum(LOG_LEVELS, { error: `LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}` }).default('info'),
  ),
});

/** Reads and checks the settings; throws a SettingsError that names every wrong variable. */
export function readSettings(env: Record<string, string | undefined> = process.env): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    // Messages name the variable; values are never repeated (some are secrets).
    throw new SettingsError(parsed.error.issues.map((issue) => issue.message));
  }
  const e = parsed.data;
  const problems: string[] = [];
  // Any NODE_ENV but unset, development or test is production: `Production` and `prod` too.
  const production = e.NODE_ENV !== undefined && !NON_PRODUCTION.includes(e.NODE_ENV);

  const twilioParts = { TWILIO_ACCOUNT_SID: e.TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN: e.TWILIO_AUTH_TOKEN, TWILIO_FROM: e.TWILIO_FROM };
  const twilioSet = Object.entries(twilioParts).filter(([, v]) => v !== undefined);
  let gateway: Gateway | null = null;
  if (twilioSet.length > 0 && twilioSet.length < 3) {
    const missing = Object.keys(twilioParts).filter((k) => twilioParts[k as keyof typeof twilioParts] === undefined);
    problems.push(`TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_FROM go together; missing: ${missing.join(', ')}`);
  } else if (twilioSet.length === 3) {
    gateway = {
      kind: 'twilio',
      accountSid: e.TWILIO_ACCOUNT_SID!,
      authToken: e.TWILIO_AUTH_TOKEN!,
      from: e.TWILIO_FROM!,
      apiBase: (e.TWILIO_API_BASE ?? DEFAULT_TWILIO_API_BASE).replace(/\/+$/, ''),
    };
  }
  if (e.SMS_WEBHOOK_URL) {
    if (gateway) problems.push('SMS_WEBHOOK_URL and the TWILIO_* settings are both set; choose one gateway');
    else gateway = { kind: 'webhook', url: e.SMS_WEBHOOK_URL };
  }
  if (!gateway && (production || e.OTP_DEMO === '0') && e.OTP_DEMO !== '1') {
    problems.push(
      'no SMS gateway is set: set SMS_WEBHOOK_URL or TWILIO_ACCOUNT_SID, TWILIO_AUTH_TOKEN and TWILIO_FROM, ' +
        'or OTP_DEMO=1 to run in demo mode (each reply then carries its code)',
    );
  }

  if (production && e.OTP_DIGITS < MIN_PRODUCTION_DIGITS) {
    problems.push(`OTP_DIGITS must be at least ${MIN_PRODUCTION_DIGITS} in production`);
  }

  if (e.REDIS_URL && !e.OTP_SECRET) {
    problems.push('OTP_SECRET is required with REDIS_URL: every instance must hash codes with the same key');
  }

  let corsOrigins: readonly string[] | '*' = DEFAULT_CORS_ORIGINS;
  if (e.CORS_ORIGINS !== undefined) {
    const list = e.CORS_ORIGINS.split(',')
      .map((o) => o.trim())
      .filter(Boolean);
    if (list.includes('*')) {
      if (production) problems.push('CORS_ORIGINS may not be * when NODE_ENV=production; list the origins');
      else corsOrigins = '*';
    } else {
      const wrong = list.filter((o) => !isOrigin(o));
      if (wrong.length > 0 || list.length === 0) {
        problems.push('CORS_ORIGINS must be a comma-separated list of origins such as https://app.example.com (no path, no trailing /)');
      }
      corsOrigins = list;
    }
  }

  const trustProxy = readTrustProxy(e.TRUST_PROXY, problems);

  const adminPhones = (e.ADMIN_PHONES ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (adminPhones.some((p) => !PHONE.test(p))) {
    problems.push('ADMIN_PHONES must be a comma-separated list of 10-digit mobile numbers starting with 6 to 9');
  }
  if (!gateway && adminPhones.length > 0 && e.OTP_DEMO_ADMIN !== '1') {
    problems.push(
      'demo mode (no SMS gateway) hands every code out, the admin numbers in ADMIN_PHONES too: set a gateway, ' +
        'or OTP_DEMO_ADMIN=1 to allow it on a machine of your own',
    );
  }
  const bookings = e.BOOKINGS === 'on';
  if (bookings && e.REDIS_URL && !e.DATABASE_URL) {
    problems.push(
      'REDIS_URL is set (several instances), so the booking service needs a shared database: set DATABASE_URL, ' +
        'or BOOKINGS=off to run the code service alone',
    );
  }

  if (problems.length > 0) throw new SettingsError(problems);

  return {
    port: e.PORT,
    host: e.HOST,
    production,
    redisUrl: e.REDIS_URL ?? null,
    gateway,
    demoChosen: e.OTP_DEMO === '1',
    digits: e.OTP_DIGITS,
    ttlSeconds: e.OTP_TTL_SECONDS,
    maxAttempts: e.OTP_MAX_ATTEMPTS,
    maxFailuresPerDay: e.OTP_MAX_FAILURES_PER_DAY,
    adminMaxFailuresPerDay: e.OTP_ADMIN_MAX_FAILURES_PER_DAY,
    resendSeconds: e.OTP_RESEND_SECONDS,
    sendsPerHour: e.OTP_SENDS_PER_HOUR,
    ipSendsPerHour: e.OTP_IP_SENDS_PER_HOUR,
    secret: e.OTP_SECRET ? Buffer.from(e.OTP_SECRET, 'utf8') : randomBytes(32),
    secretGenerated: !e.OTP_SECRET,
    corsOrigins,
    trustProxy,
    logLevel: e.LOG_LEVEL,
    bookings,
    databaseUrl: e.DATABASE_URL ?? null,
    dataDir: e.DATA_DIR ? (isAbsolute(e.DATA_DIR) ? e.DATA_DIR : resolve(e.DATA_DIR)) : DEFAULT_DATA_DIR,
    databasePoolSize: e.DATABASE_POOL_SIZE,
    adminPhones,
    sessionDays: e.SESSION_DAYS,
    writesPerMinute: e.WRITES_PER_MINUTE,
    maxOpenBookings: e.MAX_OPEN_BOOKINGS,
    geocoderBase: e.GEOCODER_BASE ? baseWithoutSlash(e.GEOCODER_BASE) : null,
    geocoderUserAgent: e.GEOCODER_USER_AGENT ?? DEFAULT_GEOCODER_USER_AGENT,
    geocodesPerMinute: e.GEOCODES_PER_MINUTE,
  };
}

/** Origin and path of a checked base address, the path without its trailing "/". */
function baseWithoutSlash(value: string): string {
  const url = new URL(value);
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const TRUST_PROXY_HELP =
  'TRUST_PROXY must be a number of proxy hops from 0 to 10 (1: one load balancer), or a comma-separated ' +
  'list of proxy addresses or ranges (such as 10.0.0.0/8, loopback)';

function readTrustProxy(value: string | undefined, problems: string[]): Settings['trustProxy'] {
  if (value === undefined || value === '0') return null;
  if (/^\d+$/.test(value)) {
    const hops = Number(value);
    if (hops > 10) problems.push(TRUST_PROXY_HELP);
    return { hops };
  }
  const addresses = value
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  try {
    proxyAddr.compile(addresses);
  } catch {
    problems.push(TRUST_PROXY_HELP);
  }
  return { addresses };
}
