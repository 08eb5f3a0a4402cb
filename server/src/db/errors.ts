/**
 * What a failed query may carry on: its SQLSTATE code and message only. The drivers' errors
 * also hold the statement's parameters (PGlite's `params`) or a slice of them (`detail`,
 * `where`), which for a booking are a customer's name, phone and address; they must never
 * reach a log line. A lost or refused connection becomes `Unavailable` (503).
 */
import { Unavailable } from '../unavailable.js';

/** A query the database refused: the SQLSTATE and the message, nothing of the statement. */
export class DatabaseFault extends Error {
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
    this.name = 'DatabaseFault';
  }
}

const SQLSTATE = /^[0-9A-Z]{5}$/;
/** Connection exceptions (08…), too many connections, shutting down, starting up. */
const UNREACHABLE_STATES = /^(08...|53300|57P0[1-3])$/;
const NETWORK_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EPIPE',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
/** The `pg` pool's own words for a connection that failed or was cut (these carry no code). */
const CONNECTION_TEXT =
  /connection terminated|timeout exceeded when trying to connect|connection timeout|Client has encountered a connection error/i;

/** The error to throw on in place of a driver's error. */
export function cleanDbError(error: unknown): Error {
  if (error instanceof DatabaseFault || error instanceof Unavailable) return error;
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = typeof message === 'string' ? message : 'database error';
  const sqlState = typeof code === 'string' && SQLSTATE.test(code) ? code : undefined;
  if (sqlState) {
    return UNREACHABLE_STATES.test(sqlState) ? new Unavailable('database', text, sqlState) : new DatabaseFault(text, sqlState);
  }
  if ((typeof code === 'string' && NETWORK_CODES.has(code)) || CONNECTION_TEXT.test(text)) {
    return new Unavailable('database', text, typeof code === 'string' ? code : undefined);
  }
  return new DatabaseFault(text, typeof code === 'string' ? code : undefined);
}

/** `promise`, with a failure turned into its clean form. */
export function cleanly<T>(promise: Promise<T>): Promise<T> {
  return promise.catch((error: unknown) => {
    throw cleanDbError(error);
  });
}
