/**
 * The embedded database: PGlite (PostgreSQL compiled to WebAssembly) in a folder, for one
 * instance. PGlite serves one process only, so the folder is claimed first (see lock.ts); a
 * second process is refused while the first lives, and a claim left by a process that died is
 * taken over. Every commit is on disk before it returns (see durableFs.ts).
 */
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import { DURABLE_START_PARAMS, DurableNodeFS } from './durableFs.js';
import { claimDataDir } from './lock.js';
import type { Db, Row, Tx } from './types.js';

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
  return {
    kind: 'pglite',
    query: <T extends Row>(sql: string, params: readonly unknown[] = []) =>
      pg.query<T>(sql, params as unknown[]).then((r) => ({ rows: r.rows })),
    transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      return pg.transaction((tx) =>
        work({
          query: <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            tx.query<R>(sql, params as unknown[]).then((r) => ({ rows: r.rows })),
          exec: async (sql: string) => {
            await tx.exec(sql);
          },
        }),
      );
    },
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
