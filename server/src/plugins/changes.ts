/**
 * GET /api/v1/changes?since=N&wait=S: everything changed after version N that the session may
 * see, oldest first, at most 1000 at a time (`more: true` when cut). With nothing new yet the
 * request is held up to S seconds (0–30) and answered as soon as something changes, on this
 * instance or any other sharing the database. `version` is the cursor to send as the next
 * `since`.
 */
import fp from 'fastify-plugin';
import { ChangeFeed } from '../bookings/feed.js';
import { change } from '../bookings/schemas.js';
import { TEXT } from '../texts.js';
import { errorReply } from './replies.js';
import { authErrors } from './sessions.js';

declare module 'fastify' {
  interface FastifyInstance {
    feed: ChangeFeed;
  }
}

export const MAX_WAIT_SECONDS = 30;

export default fp(
  async (app) => {
    const feed = new ChangeFeed(app.db, app.log);
    await feed.start();
    app.decorate('feed', feed);
    // Held polls are answered before the server stops taking requests, so closing never waits on them.
    app.addHook('preClose', async () => feed.close());

    app.get<{ Querystring: { since?: string; wait?: string } }>(
      '/api/v1/changes',
      {
        onRequest: app.authenticate,
        // Polls come all the time; only their failures are worth a log line.
        logLevel: 'warn',
        config: { queryText: TEXT.badQuery },
        schema: {
          querystring: {
            type: 'object',
            properties: {
              since: { type: 'string', pattern: '^[0-9]{1,15}$' },
              wait: { type: 'string', pattern: '^[0-9]{1,2}$' },
            },
          },
          response: {
            200: {
              type: 'object',
              required: ['ok', 'changes', 'version', 'more'],
              properties: {
                ok: { type: 'boolean' },
                changes: { type: 'array', items: change },
                version: { type: 'integer' },
                more: { type: 'boolean' },
                reset: { type: 'boolean' },
              },
            },
            400: errorReply,
            ...authErrors,
          },
        },
      },
      async (request, reply) => {
        const since = Number(request.query.since ?? 0);
        const wait = Number(request.query.wait ?? 0);
        if (wait > MAX_WAIT_SECONDS) return reply.code(400).send({ ok: false, error: TEXT.badQuery });
        const session = request.session!;
        const gone = new AbortController();
        reply.raw.once('close', () => gone.abort());
        const viewer = { role: session.role, phone: session.phone };
        const answer = await feed.poll(viewer, session.tokenHash, since, wait * 1000, gone.signal, session.expiresAt);
        if ('signedOut' in answer) {
          return reply.code(401).header('WWW-Authenticate', 'Bearer').send({ ok: false, error: TEXT.signInAgain });
        }
        return { ok: true, ...answer };
      },
    );
  },
  { name: 'changes', fastify: '5.x', dependencies: ['database', 'sessions', 'replies'] },
);
