/**
 * The embedded database: PGlite (PostgreSQL compiled to WebAssembly) in a folder, for one
 * instance. PGlite serves one process only, so the folder is claimed with a lock file holding
 * the process id; a second process is refused while the first lives (a stale lock is taken over).
 */
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { cleanly } from './errors.js';
import type { Db, Row, Tx } from './types.js';

const LOCK_FILE = 'nivessa-server.pid';

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function claim(dataDir: string): () => void {
  const file = join(dataDir, LOCK_FILE);
  for (let attempt = 0; attempt < 2; attempt++) {
    try {
      writeFileSync(file, String(process.pid), { flag: 'wx' });
      return () => rmSync(file, { force: true });
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      const holder = Number(readFileSync(file, 'utf8').trim());
      if (Number.isInteger(holder) && holder > 0 && holder !== process.pid && alive(holder)) {
        throw new Error(
          `DATA_DIR ${dataDir} is in use by process ${holder}; the embedded database serves one process (use DATABASE_URL for several)`,
        );
      }
      rmSync(file, { force: true });
    }
  }
  throw new Error(`DATA_DIR ${dataDir}: could not claim ${LOCK_FILE}`);
}

export async function openPglite(dataDir: string): Promise<Db> {
  mkdirSync(dataDir, { recursive: true });
  const release = claim(dataDir);
  let pg: PGlite;
  try {
    pg = await PGlite.create(dataDir);
  } catch (error) {
    release();
    throw error;
  }
  return {
    kind: 'pglite',
    query: <T extends Row>(sql: string, params: readonly unknown[] = []) =>
      cleanly(pg.query<T>(sql, params as unknown[]).then((r) => ({ rows: r.rows }))),
    transaction<T>(work: (tx: Tx) => Promise<T>): Promise<T> {
      return pg.transaction((tx) =>
        work({
          query: <R extends Row>(sql: string, params: readonly unknown[] = []) =>
            cleanly(tx.query<R>(sql, params as unknown[]).then((r) => ({ rows: r.rows }))),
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
        release();
      }
    },
  };
}
