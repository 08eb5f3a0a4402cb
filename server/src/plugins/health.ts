/** GET /healthz: 200 while the code store answers, 503 when it cannot be reached. */
import fp from 'fastify-plugin';
import { TEXT } from '../texts.js';
import { errorReply, okReply } from './replies.js';

export default fp(
  async (app) => {
    app.get(
      '/healthz',
      { logLevel: 'warn', schema: { response: { 200: okReply, 503: errorReply } } },
      async (request, reply) => {
        try {
          await app.store.ping();
          return { ok: true };
        } catch {
          return reply.code(503).send({ ok: false, error: TEXT.storeDown });
        }
      },
    );
  },
  { name: 'health', fastify: '5.x', dependencies: ['store', 'replies'] },
);
