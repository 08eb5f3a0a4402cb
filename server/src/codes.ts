/** Making, hashing and comparing one-time codes. Codes are kept only as keyed hashes. */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

/** A new code from the operating system's cryptographic source, as `digits` decimal digits. */
export function makeCode(digits: number): string {
  return String(randomInt(0, 10 ** digits)).padStart(digits, '0');
}

/** A number as it may appear in a log: the first two and last two digits. */
export function maskPhone(phone: string): string {
  return phone.length > 4 ? `${phone.slice(0, 2)}${'*'.repeat(phone.length - 4)}${phone.slice(-2)}` : '****';
}

/**
 * The keyed hash (HMAC-SHA-256) under which a code is stored. The phone number and the
 * record's own random id are part of the message, so equal codes never share a hash.
 */
export function hashCode(secret: Buffer, phone: string, recordId: string, code: string): string {
  return createHmac('sha256', secret).update(`${phone}\n${recordId}\n${code}`).digest('base64url');
}

/** Compares two hashes in constant time. */
export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The SMS text: the business, the code and how long it lives. */
export function smsText(code: string, ttlSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(ttlSeconds / 60));
  return `Nivessa Spa: ${code} is your sign-in code. It is valid for ${minutes} ${minutes === 1 ? 'minute' : 'minutes'}. Do not share it with anyone.`;
}
