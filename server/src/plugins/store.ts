/**
 * The code store, `app.store`: Redis when REDIS_URL is set, else this process's memory.
 * A Redis that cannot be reached at start does not stop the start: the client keeps
 * reconnecting, requests fail with a JSON error meanwhile, and /healthz answers 503.
 */
import fp from 'fastify-plugin';
import { ReplyError } from 'ioredis';
import { MemoryStore } from '../store/memory.js';
import { RedisStore } from '../store/redis.js';
import type { OtpStore } from '../store/types.js';
import { Unavailable } from '../unavailable.js';

declare module 'fastify' {
  interface FastifyInstance {
    store: OtpStore;
  }
}

/**
 * The store with every failure but Redis's own reply to a command (a script's fault) turned
 * into `Unavailable`: a closed connection, a command refused while disconnected or one that
 * timed out mean Redis cannot be reached, and the request answers 503.
 */
function unavailableWhenDown(store: RedisStore): OtpStore {
  // Every operation of the store, those added later included; `close` keeps its own handling.
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'close') return value;
      return async (...args: unknown[]) => {
        try {
          return await (value as (...a: unknown[]) => Promise<unknown>).apply(target, args);
        } catch (error) {
          if (error instanceof ReplyError) throw error;
          const { message, code } = error as NodeJS.ErrnoException;
          throw new Unavailable('store', message, code);
        }
      };
    },
  });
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
      store = unavailableWhenDown(redis);
    } else {
      store = new MemoryStore();
    }
    app.decorate('store', store);
    app.addHook('onClose', async () => store.close());
  },
  { name: 'store', fastify: '5.x', dependencies: ['settings'] },
);
