/** The embedded database: PGlite (PostgreSQL compiled to WebAssembly) in a folder, for one instance. */
import { mkdirSync } from 'node:fs';
import { PGlite } from '@electric-sql/pglite';
import type { Db, Row, Tx } from './types.js';

export async function openPglite(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const pg = await PGlite.create(dataDir);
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
      await pg.close();
    },
  };
}
