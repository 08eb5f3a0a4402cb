/**
 * GET /healthz: 200 while the code store (and, with the booking service, its database)
 * answers; 503 when one cannot be reached.
 */
import fp from 'fastify-plugin';
import { TEXT } from '../texts.js';
import { errorReply, okReply } from './replies.js';

export default fp(
  async (app) => {
    app.get('/healthz', { logLevel: 'warn', schema: { response: { 200: okReply, 503: errorReply } } }, async (request, reply) => {
      try {
        await app.store.ping();
      } catch {
        return reply.code(503).send({ ok: false, error: TEXT.storeDown });
      }
      if (app.hasDecorator('db')) {
        try {
          await app.db.query('SELECT 1');
        } catch {
          return reply.code(503).send({ ok: false, error: TEXT.databaseDown });
        }
      }
      return { ok: true };
    });
  },
  { name: 'health', fastify: '5.x', dependencies: ['store', 'replies'] },
);
