/**
 * Sessions: a successful sign-in gets an opaque token, 32 random bytes in base64url. Only
 * its SHA-256 is stored, with the phone, the role and the expiry, so the table alone lets no
 * one act as a customer.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Role } from './rules.js';
import { CHANGES_CHANNEL } from './store.js';
import type { Queryable } from '../db/types.js';

export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const DAY_MS = 86_400_000;
/** The NOTIFY payload that tells every instance a session ended: this, then its token's hash. */
export const SESSION_ENDED = 'ended:';

export type Session = { phone: string; role: Role; expiresAt: Date; tokenHash: string };

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export async function createSession(db: Queryable, phone: string, role: Role, days: number, now = new Date()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = new Date(now.getTime() + days * DAY_MS);
  // Expired sessions are cleared as new ones are made; the index keeps it cheap.
  await db.query('DELETE FROM sessions WHERE expires_at < $1', [now.toISOString()]);
  await db.query('INSERT INTO sessions (token_hash, phone, role, created_at, expires_at) VALUES ($1, $2, $3, $4, $5)', [
    hashToken(token),
    phone,
    role,
    now.toISOString(),
    expiresAt.toISOString(),
  ]);
  return token;
}

/** The live session of `token`, or null when the token is unknown or its session expired. */
export async function findSession(db: Queryable, token: string, now = new Date()): Promise<Session | null> {
  if (!TOKEN_PATTERN.test(token)) return null;
  const tokenHash = hashToken(token);
  const { rows } = await db.query<{ phone: string; role: Role; expires_at: Date | string }>(
    'SELECT phone, role, expires_at FROM sessions WHERE token_hash = $1',
    [tokenHash],
  );
  const row = rows[0];
  if (!row) return null;
  const expiresAt = new Date(row.expires_at);
  if (!(expiresAt.getTime() > now.getTime())) return null;
  return { phone: row.phone, role: row.role, expiresAt, tokenHash };
}

/** Ends a session, and tells every instance, so the polls it holds for the session end too. */
export async function endSession(db: Queryable, tokenHash: string): Promise<void> {
  await db.query('DELETE FROM sessions WHERE token_hash = $1', [tokenHash]);
  await db.query('SELECT pg_notify($1, $2)', [CHANGES_CHANNEL, SESSION_ENDED + tokenHash]);
}

/** Which of the sessions (hashes of their tokens) are still live. */
export async function sessionsAlive(db: Queryable, tokenHashes: readonly string[], now = new Date()): Promise<Set<string>> {
  const { rows } = await db.query<{ token_hash: string }>(
    'SELECT token_hash FROM sessions WHERE token_hash = ANY($1) AND expires_at > $2',
    [tokenHashes, now.toISOString()],
  );
  return new Set(rows.map((r) => r.token_hash));
}
