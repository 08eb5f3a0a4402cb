/**
 * The booking service's database, `app.db`: PostgreSQL at DATABASE_URL, shared by every
 * instance, or PGlite in DATA_DIR for one instance. The migrations run before the server
 * listens; a database that cannot be reached or migrated stops the start.
 */
import fp from 'fastify-plugin';
import { migrate } from '../db/migrate.js';
import { openPglite } from '../db/pglite.js';
import { openPostgres } from '../db/postgres.js';
import type { Db } from '../db/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
  }
}

const ERROR_LOG_EVERY_MS = 30_000;

export default fp(
  async (app) => {
    const { databaseUrl, dataDir, databasePoolSize } = app.settings;
    let lastLogged = 0;
    const db = databaseUrl
      ? await openPostgres(databaseUrl, {
          poolSize: databasePoolSize,
          onError: (error) => {
            if (Date.now() - lastLogged < ERROR_LOG_EVERY_MS) return;
            lastLogged = Date.now();
            app.log.warn({ err: { message: error.message, code: (error as NodeJS.ErrnoException).code } }, 'PostgreSQL connection failed');
          },
        })
      : await openPglite(dataDir);
    try {
      const applied = await migrate(db);
      if (applied.length > 0) app.log.info({ migrations: applied }, 'database migrated');
    } catch (error) {
      await db.close().catch(() => {});
      throw error;
    }
    app.decorate('db', db);
    app.addHook('onClose', async () => db.close());
  },
  { name: 'database', fastify: '5.x', dependencies: ['settings'] },
);
