/**
 * Where codes and send counters live. Every operation is atomic: two requests, in one
 * instance or in several sharing a Redis, never see each other's half-done update.
 */

/**
 * The cap on wrong codes of one number across all its codes: at `limit` within `windowMs` of the
 * first, the number is locked out (no sends, no verifies) until that window ends.
 */
export type FailureLimit = { limit: number; windowMs: number };

export type SendLimits = {
  /** Least time between two sends to one number (0: no wait). */
  resendMs: number;
  /** Sends to one number, and from one client address, within `windowMs`. */
  phoneLimit: number;
  ipLimit: number;
  windowMs: number;
  /** The number's wrong-code cap: a locked-out number gets no code. */
  failures: FailureLimit;
};

/** A counted write, or how long until the next one may be made. */
export type WritePermit = { ok: true } | { ok: false; retryAfterMs: number };

export type Reservation = { ok: true; ticket: string } | { ok: false; reason: 'locked' | 'wait' | 'phone' | 'ip'; retryAfterMs: number };

/** A stored code: its random id and the keyed hash of the code. */
export type CodeRecord = { id: string; hash: string };

export type Claim =
  /** No code for the number, or it expired or was used. */
  | { state: 'none' }
  /** Too many wrong codes: the code is void until a new one is sent. */
  | { state: 'void' }
  /** The number sent too many wrong codes today: locked out until `retryAfterMs` from now. */
  | { state: 'locked'; retryAfterMs: number }
  /**
   * One attempt was counted, and counted as a wrong code of the number (`failures`, the count
   * within its window, this one included) until `useCode` takes it back; the caller compares the hash.
   */
  | { state: 'open'; record: CodeRecord; failures: number };

export interface OtpStore {
  readonly kind: 'memory' | 'redis';
  /**
   * Checks the number's lock-out, the resend wait and the hourly limits of the number and of the client address
   * and, when all allow it, counts the send and starts the wait, in one step.
   */
  reserveSend(phone: string, ip: string, limits: SendLimits, ticket: string): Promise<Reservation>;
  /** Lifts the resend wait started by the reservation `ticket` (the send failed); the counts stay. */
  cancelSend(phone: string, ticket: string): Promise<void>;
  /** Stores a new code for the number, replacing any earlier one, with no attempts made. */
  saveCode(phone: string, record: CodeRecord, ttlMs: number): Promise<void>;
  /**
   * Unless the number is locked out, counts one attempt at its code and, while attempts remain,
   * one wrong code of the number, and gives the code: every comparison is counted before it is made.
   */
  claimAttempt(phone: string, maxAttempts: number, failures: FailureLimit): Promise<Claim>;
  /**
   * Removes the code if it is still the record `id` and takes back the wrong code its claim
   * counted; true for exactly one caller.
   */
  useCode(phone: string, id: string): Promise<boolean>;
  /** Lifts the number's lock-out and forgets its wrong codes; false when there were none. */
  unlock(phone: string): Promise<boolean>;
  /**
   * Counts one write under `key` in the current window of `windowMs` (the window starts at the
   * key's first write) when fewer than `limit` were counted in it; otherwise counts nothing.
   */
  countWrite(key: string, limit: number, windowMs: number): Promise<WritePermit>;
  /** Throws when the store cannot be reached. */
  ping(): Promise<void>;
  close(): Promise<void>;
}
