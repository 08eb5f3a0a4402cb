/**
 * The booking service's database: PostgreSQL through `pg`, or the embedded PGlite. Both run
 * the same SQL (numbered parameters $1, $2, …) and the same migrations.
 */

export type Row = Record<string, unknown>;

export interface Queryable {
  /** One statement with numbered parameters. */
  query<T extends Row = Row>(sql: string, params?: readonly unknown[]): Promise<{ rows: T[] }>;
}

/** A connection inside an open transaction. */
export interface Tx extends Queryable {
  /** Runs several statements without parameters (a migration file). */
  exec(sql: string): Promise<void>;
}

export interface Db extends Queryable {
  readonly kind: 'postgres' | 'pglite';
  /** Runs `work` in one transaction: committed when it returns, rolled back when it throws. */
  transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T>;
  /**
   * Calls `onNotify` with the payload of every NOTIFY on `channel`, from any connection
   * (every instance sharing the database). `onGap` is called when notifications may have
   * been missed (the listening connection was lost and is back), so the caller can look again.
   */
  listen(channel: string, onNotify: (payload: string) => void, onGap: () => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}
