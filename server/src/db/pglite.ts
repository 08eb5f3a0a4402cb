/**
 * The embedded database: PGlite (PostgreSQL compiled to WebAssembly) in a folder, for one
 * instance. PGlite serves one process only, so the folder is claimed first (see lock.ts); a
 * second process is refused while the first lives, and a claim left by a process that died is
 * taken over. Every commit is on disk before it returns (see durableFs.ts).
 */
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { DURABLE_START_PARAMS, DurableNodeFS } from './durableFs.js';
import { cleanDbError, cleanly } from './errors.js';
import { claimDataDir } from './lock.js';
import type { Db, Row, Tx } from './types.js';

/** The most queued transactions committed as one. */
const BATCH_MAX = 64;

/**
 * Waits for the event loop's next turn. PGlite answers through promises only, so back-to-back
 * work never leaves the microtask queue and connections and requests that have arrived go
 * unread (under load, a new connection's first request waited seconds while others were served):
 * each query, each batch and each transaction in a batch first lets them in.
 */
const turn = () => new Promise<void>((done) => setImmediate(done));

type Queued = { work: (tx: Tx) => Promise<unknown>; done(value: unknown): void; fail(error: unknown): void };
const NOTHING_KEPT = new Error('every queued transaction failed');

type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };

/**
 * One connection runs one transaction at a time, and each commit waits for the disk: queued
 * one by one, 50 writers made a booking wait seconds and every read wait behind all of them.
 * So the transactions queued while one commits are run together in the next transaction, each
 * in a savepoint of its own (one that throws is rolled back alone, as if on its own), and all
 * are answered after the one commit. Reads queued meanwhile run between two batches, so a read
 * waits for one commit at most, not for the queue.
 */
class WriteBatches {
  private readonly queue: Queued[] = [];
  private running = false;

  constructor(private readonly pg: PGlite) {}

  add<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
    return new Promise<T>((done, fail) => {
      this.queue.push({ work, done: done as (value: unknown) => void, fail });
      if (!this.running) void this.drain();
    });
  }

  private async drain(): Promise<void> {
    this.running = true;
    try {
      while (this.queue.length > 0) {
        await turn();
        await this.run(this.queue.splice(0, BATCH_MAX));
      }
    } finally {
      this.running = false;
    }
  }

  private async run(batch: Queued[]): Promise<void> {
    const outcomes: Outcome[] = [];
    try {
      await this.pg.transaction(async (pgTx) => {
        const tx: Tx = {
          query: <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            cleanly(pgTx.query<R>(sql, params as unknown[]).then((r) => ({ rows: r.rows }))),
          exec: async (sql: string) => {
            await pgTx.exec(sql);
          },
        };
        // One savepoint, kept (after a release, the next is set in the same round trip; a rollback
        // to it keeps it) for the transaction that comes next.
        await pgTx.exec('SAVEPOINT queued');
        for (const item of batch) {
          await turn();
          let outcome: Outcome;
          try {
            const value = await item.work(tx);
            await pgTx.exec('RELEASE SAVEPOINT queued; SAVEPOINT queued');
            outcome = { ok: true, value };
          } catch (error) {
            await pgTx.exec('ROLLBACK TO SAVEPOINT queued');
            outcome = { ok: false, error };
          }
          outcomes.push(outcome);
        }
        // Nothing to keep: rolled back, with no commit to wait for.
        if (!outcomes.some((o) => o.ok)) throw NOTHING_KEPT;
      });
    } catch (error) {
      // Nothing of the batch was committed: each fails with its own error, or the commit's.
      batch.forEach((item, i) => {
        const outcome = outcomes[i];
        item.fail(outcome && !outcome.ok ? outcome.error : cleanDbError(error));
      });
      return;
    }
    batch.forEach((item, i) => {
      const outcome = outcomes[i]!;
      if (outcome.ok) item.done(outcome.value);
      else item.fail(outcome.error);
    });
  }
}

export async function openPglite(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const release = await claimDataDir(dataDir);
  let pg: PGlite;
  try {
    pg = await PGlite.create({ fs: new DurableNodeFS(dataDir), startParams: DURABLE_START_PARAMS });
  } catch (error) {
    await release();
    throw error;
  }
  const batches = new WriteBatches(pg);
  return {
    kind: 'pglite',
    query: async <T extends Row>(sql: string, params: readonly unknown[] = []) => {
      await turn();
      return cleanly(pg.query<T>(sql, params as unknown[]).then((r) => ({ rows: r.rows })));
    },
    transaction: (work) => batches.add(work),
    async listen(channel, onNotify) {
      // One process owns the folder, so every NOTIFY comes from this connection; none is missed.
      const unlisten = await pg.listen(channel, onNotify);
      return async () => {
        await unlisten();
      };
    },
    async close() {
      try {
        await pg.close();
      } finally {
        await release();
      }
    },
  };
}
