// The write counter of both code stores: this process's memory, and a Redis of the test's own
// shared by two clients (as by two instances). Without redis-server its half is skipped with a
// note, except under CI=true, where it fails.
import assert from 'node:assert/strict';
import { after, describe, test } from 'node:test';
import { findRedisServer, IN_CI, sleep, startRedis, type RedisServer } from './helpers.js';
import { MemoryStore } from '../src/store/memory.js';
import { RedisStore } from '../src/store/redis.js';
import type { OtpStore } from '../src/store/types.js';

const binary = findRedisServer();
const HELP = 'redis-server is not installed (Debian/Ubuntu: sudo apt-get install -y redis-server)';
if (!binary && IN_CI) test('the Redis half needs redis-server', () => assert.fail(HELP));

let redis: RedisServer | null = null;
const opened: OtpStore[] = [];
after(async () => {
  await Promise.all(opened.map((s) => s.close()));
  await redis?.stop();
});

/** Two handles on one store: the same object in memory, two clients of one Redis. */
const STORES: { name: string; skip: string | false; open(): Promise<[OtpStore, OtpStore]> }[] = [
  {
    name: 'memory',
    skip: false,
    open: async () => {
      const store = new MemoryStore();
      opened.push(store);
      return [store, store];
    },
  },
  {
    name: 'Redis',
    skip: binary ? false : HELP,
    open: async () => {
      redis ??= await startRedis(binary!);
      const pair: [RedisStore, RedisStore] = [new RedisStore(redis.url), new RedisStore(redis.url)];
      opened.push(...pair);
      for (const store of pair) assert.ok(await store.ready(5000), 'the test Redis did not answer');
      return pair;
    },
  },
];

for (const kind of STORES) {
  describe(`the write counter in ${kind.name}`, { skip: kind.skip }, () => {
    test('counts up to the limit within the window, refuses with the time left, and starts again after it', async () => {
      const [a, b] = await kind.open();
      const key = `phone:${kind.name}-window`;
      assert.deepEqual(await a.countWrite(key, 2, 400), { ok: true });
      assert.deepEqual(await b.countWrite(key, 2, 400), { ok: true });
      const refused = await a.countWrite(key, 2, 400);
      assert.equal(refused.ok, false);
      assert.ok(!refused.ok && refused.retryAfterMs > 0 && refused.retryAfterMs <= 400, JSON.stringify(refused));
      // Another number has a count of its own.
      assert.deepEqual(await b.countWrite(`${key}-other`, 2, 400), { ok: true });
      await sleep(450);
      assert.deepEqual(await b.countWrite(key, 2, 400), { ok: true });
    });

    test('parallel writes through both handles: exactly the limit are counted', async () => {
      const [a, b] = await kind.open();
      const key = `phone:${kind.name}-parallel`;
      const results = await Promise.all(Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).countWrite(key, 5, 60_000)));
      assert.equal(results.filter((r) => r.ok).length, 5);
    });
  });
}
