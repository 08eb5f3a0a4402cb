/**
 * The write limit of the booking service, `app.limitWrites`: an onRequest hook, after
 * `app.authenticate`, on every route that writes. One signed-in number may make
 * WRITES_PER_MINUTE writes in a minute, counted in the code store (so across instances when it
 * is Redis); one more gets 429 `{ok:false, error}` with Retry-After, which the app's outbox
 * takes as "try again later". When the store cannot be reached the write goes through: the
 * database, not the counter, decides whether bookings can be written.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { TEXT } from '../texts.js';

declare module 'fastify' {
  interface FastifyInstance {
    limitWrites(request: FastifyRequest, reply: FastifyReply): Promise<void>;
  }
}

export const WRITE_WINDOW_MS = 60_000;
const ERROR_LOG_EVERY_MS = 30_000;

export default fp(
  async (app) => {
    const { store, settings } = app;
    let lastLogged = 0;
    app.decorate('limitWrites', async (request: FastifyRequest, reply: FastifyReply) => {
      const session = request.session;
      if (!session) return;
      let permit;
      try {
        permit = await store.countWrite(`phone:${session.phone}`, settings.writesPerMinute, WRITE_WINDOW_MS);
      } catch (error) {
        if (Date.now() - lastLogged >= ERROR_LOG_EVERY_MS) {
          lastLogged = Date.now();
          request.log.warn({ err: { message: (error as Error).message } }, 'write limit not checked: the code store cannot be reached');
        }
        return;
      }
      if (permit.ok) return;
      const seconds = Math.max(1, Math.ceil(permit.retryAfterMs / 1000));
      return reply.code(429).header('Retry-After', String(seconds)).send({ ok: false, error: TEXT.tooManyWrites });
    });
  },
  { name: 'writeLimits', fastify: '5.x', dependencies: ['settings', 'store', 'sessions'] },
);
