/**
 * Where codes and send counters live. Every operation is atomic: two requests, in one
 * instance or in several sharing a Redis, never see each other's half-done update.
 */

export type SendLimits = {
  /** Least time between two sends to one number (0: no wait). */
  resendMs: number;
  /** Sends to one number, and from one client address, within `windowMs`. */
  phoneLimit: number;
  ipLimit: number;
  windowMs: number;
};

/** A counted write, or how long until the next one may be made. */
export type WritePermit = { ok: true } | { ok: false; retryAfterMs: number };

export type Reservation = { ok: true; ticket: string } | { ok: false; reason: 'wait' | 'phone' | 'ip'; retryAfterMs: number };

/** A stored code: its random id and the keyed hash of the code. */
export type CodeRecord = { id: string; hash: string };

export type Claim =
  /** No code for the number, or it expired or was used. */
  | { state: 'none' }
  /** Too many wrong codes: the code is void until a new one is sent. */
  | { state: 'void' }
  /** One attempt was counted; the caller compares the hash. */
  | { state: 'open'; record: CodeRecord };

export interface OtpStore {
  readonly kind: 'memory' | 'redis';
  /**
   * Checks the resend wait and the hourly limits of the number and of the client address
   * and, when all allow it, counts the send and starts the wait, in one step.
   */
  reserveSend(phone: string, ip: string, limits: SendLimits, ticket: string): Promise<Reservation>;
  /** Lifts the resend wait started by the reservation `ticket` (the send failed); the counts stay. */
  cancelSend(phone: string, ticket: string): Promise<void>;
  /** Stores a new code for the number, replacing any earlier one, with no attempts made. */
  saveCode(phone: string, record: CodeRecord, ttlMs: number): Promise<void>;
  /** Counts one attempt at the number's code and gives the code while attempts remain. */
  claimAttempt(phone: string, maxAttempts: number): Promise<Claim>;
  /** Removes the code if it is still the record `id`; true for exactly one caller. */
  useCode(phone: string, id: string): Promise<boolean>;
  /**
   * Counts one write under `key` in the current window of `windowMs` (the window starts at the
   * key's first write) when fewer than `limit` were counted in it; otherwise counts nothing.
   */
  countWrite(key: string, limit: number, windowMs: number): Promise<WritePermit>;
  /** Throws when the store cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
