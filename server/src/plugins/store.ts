/**
 * The code store, `app.store`: Redis when REDIS_URL is set, else this process's memory.
 * A Redis that cannot be reached at start does not stop the start: the client keeps
 * reconnecting, requests fail with a JSON error meanwhile, and /healthz answers 503.
 */
import fp from 'fastify-plugin';
import { MemoryStore } from '../store/memory.js';
import { RedisStore } from '../store/redis.js';
import type { OtpStore } from '../store/types.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: OtpStore;
  }
}

const READY_WAIT_MS = 3000;
const ERROR_LOG_EVERY_MS = 30_000;

export default fp(
  async (app) => {
    const { redisUrl } = app.settings;
    let store: OtpStore;
    if (redisUrl) {
      let lastLogged = 0;
      const redis = new RedisStore(redisUrl, {
        onError: (error) => {
          // The client reports every failed reconnect; one line in a while is enough.
          if (Date.now() - lastLogged < ERROR_LOG_EVERY_MS) return;
          lastLogged = Date.now();
          app.log.warn({ err: { message: error.message, code: (error as NodeJS.ErrnoException).code } }, 'Redis connection failed');
        },
      });
      if (!(await redis.ready(READY_WAIT_MS))) app.log.warn('Redis is not reachable yet; the service answers errors until it is');
      store = redis;
    } else {
      store = new MemoryStore();
    }
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'store', fastify: '5.x', dependencies: ['settings'] },
);
