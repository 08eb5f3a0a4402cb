/** Making, hashing and comparing one-time codes. Codes are kept only as keyed hashes. */
import { createHmac, randomInt, timingSafeEqual } from 'node:crypto';

export const CODE_LENGTH = 4;

/** A new code from the operating system's cryptographic source, as four decimal digits. */
export function makeCode(): string {
  return String(randomInt(0, 10 ** CODE_LENGTH)).padStart(CODE_LENGTH, '0');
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
