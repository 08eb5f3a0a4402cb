/**
 * PostgreSQL through a `pg` pool, shared by every instance of the service. LISTEN needs a
 * connection of its own for as long as it listens: it is kept apart from the pool and made
 * again, with a growing pause, when it is lost.
 */
import pg from 'pg';
import { cleanly } from './errors.js';
import type { Db, Row, Tx } from './types.js';

const RECONNECT_MIN_MS = 250;
const RECONNECT_MAX_MS = 10_000;

export type PostgresOptions = {
  poolSize: number;
  /** Told about a lost connection (the message only: the address may hold a password). */
  onError?: (error: Error) => void;
};

/** Quotes a name for SQL (LISTEN takes no parameters). */
function identifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * Every statement with parameters is prepared, once on each connection, under a name of its
 * own: later runs skip parsing and planning it. The statements are the server's own few texts.
 */
function preparer() {
  const names = new Map<string, string>();
  return (text: string, values: readonly unknown[]): pg.QueryConfig => {
    let name = names.get(text);
    if (name === undefined) {
      name = `s${names.size + 1}`;
      names.set(text, name);
    }
    return { name, text, values: values as unknown[] };
  };
}

export async function openPostgres(url: string, options: PostgresOptions): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: options.poolSize, idleTimeoutMillis: 30_000 });
  pool.on('error', (error) => options.onError?.(error));
  const prepared = preparer();

  const db: Db = {
    kind: 'postgres',
    query: <T extends Row>(sql: string, params: readonly unknown[] = []) =>
      cleanly(pool.query<T>(prepared(sql, params)).then((r) => ({ rows: r.rows }))),
    async transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      const client = await cleanly(pool.connect());
      let broken = false;
      try {
        await cleanly(client.query('BEGIN'));
        const tx: Tx = {
          query: <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            cleanly(client.query<R>(prepared(sql, params)).then((r) => ({ rows: r.rows }))),
          // Without parameters `pg` sends the text as one simple query: several statements run in turn.
          exec: async (sql: string) => {
            await client.query(sql);
          },
        };
        const result = await work(tx);
        await cleanly(client.query('COMMIT'));
        return result;
      } catch (error) {
        try {
          await client.query('ROLLBACK');
        } catch {
          broken = true;
        }
        throw error;
      } finally {
        client.release(broken);
      }
    },
    async listen(channel, onNotify, onGap) {
      let client: pg.Client | null = null;
      let stopped = false;
      let pause = RECONNECT_MIN_MS;
      let timer: NodeJS.Timeout | null = null;

      const connect = async (): Promise<void> => {
        const next = new pg.Client({ connectionString: url });
        next.on('notification', (message) => {
          if (message.channel === channel) onNotify(message.payload ?? '');
        });
        next.on('error', (error) => {
          options.onError?.(error);
          lost(next);
        });
        next.on('end', () => lost(next));
        await next.connect();
        await next.query(`LISTEN ${identifier(channel)}`);
        if (stopped) {
          await next.end().catch(() => {});
          return;
        }
        client = next;
        pause = RECONNECT_MIN_MS;
      };

      const lost = (which: pg.Client) => {
        if (client !== which || stopped) return;
        client = null;
        retry();
      };

      const retry = () => {
        if (stopped || timer) return;
        timer = setTimeout(() => {
          timer = null;
          connect().then(
            // Changes made while no one listened are found by looking again.
            () => onGap(),
            (error: Error) => {
              options.onError?.(error);
              pause = Math.min(RECONNECT_MAX_MS, pause * 2);
              retry();
            },
          );
        }, pause);
        timer.unref();
      };

      await connect();
      return async () => {
        stopped = true;
        if (timer) clearTimeout(timer);
        const c = client as pg.Client | null;
        client = null;
        await c?.end().catch(() => {});
      };
    },
    async close() {
      await pool.end();
    },
  };
  return db;
}
