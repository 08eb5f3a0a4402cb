// Several instances sharing one Redis: a redis-server of the test's own on a free port, and
// two instances of the service, each its own process. Without redis-server the file is
// skipped with a note, except under CI=true, where it fails.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import {
  findRedisServer,
  request,
  SERVER_DIR,
  send,
  startProcess,
  startRedis,
  verify,
  wrongCode,
  type RedisServer,
  type Running,
} from './helpers.js';

const binary = findRedisServer();
const ci = process.env.CI === 'true' || process.env.CI === '1';
const HELP = 'redis-server is not installed (Debian/Ubuntu: sudo apt-get install -y redis-server)';

if (!binary && ci) {
  test('Redis mode needs redis-server', () => assert.fail(HELP));
}
if (!binary && !ci) console.warn(`Skipping the Redis tests: ${HELP}`);

describe('two instances sharing a Redis', { skip: binary ? false : HELP }, () => {
  let redis: RedisServer;
  let a: Running;
  let b: Running;
  const SECRET = 'shared-by-every-instance-0123456789abcdef';

  before(async () => {
    redis = await startRedis(binary!);
    const env = { REDIS_URL: redis.url, OTP_SECRET: SECRET, OTP_RESEND_SECONDS: '0', OTP_IP_SENDS_PER_HOUR: '1000', LOG_LEVEL: 'warn' };
    [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
  });
  after(async () => {
    await Promise.all([a?.close(), b?.close()]);
    await redis?.stop();
  });

  test('a code sent through one instance verifies through the other, once', async () => {
    const code = (await send(a.url, '9876543210')).body!.devOtp as string;
    assert.match(code, /^\d{6}$/);
    assert.deepEqual((await verify(b.url, '9876543210', code)).body, { ok: true });
    assert.deepEqual((await verify(a.url, '9876543210', code)).body, {
      ok: false,
      error: 'This code has expired. Please ask for a new one.',
    });
  });

  test('20 parallel wrong codes through both instances: exactly 5 are compared, and the code is void', async () => {
    const code = (await send(b.url, '9876543211')).body!.devOtp as string;
    const wrong = wrongCode(code);
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => verify(i % 2 ? a.url : b.url, '9876543211', wrong)));
    const incorrect = replies.filter((r) => r.status === 400);
    const refused = replies.filter((r) => r.status === 429);
    assert.equal(incorrect.length, 5);
    assert.equal(refused.length, 15);
    for (const r of incorrect) assert.deepEqual(r.body, { ok: false, error: 'Incorrect OTP.' });
    for (const r of refused) assert.deepEqual(r.body, { ok: false, error: 'Too many wrong codes. Please ask for a new one.' });
    assert.equal((await verify(a.url, '9876543211', code)).status, 429);
    assert.equal((await verify(b.url, '9876543211', code)).status, 429);
  });

  test('the hourly limit of a number holds across instances under parallel sends', async () => {
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => send(i % 2 ? a.url : b.url, '9876543212')));
    assert.equal(replies.filter((r) => r.status === 200).length, 5);
    assert.equal(replies.filter((r) => r.status === 429).length, 7);
  });

  test('a code lives in Redis only as a hash', async () => {
    const code = (await send(a.url, '9876543213')).body!.devOtp as string;
    const { Redis } = await import('ioredis');
    const client = new Redis(redis.url);
    try {
      const stored = await client.hgetall('nivessa:otp:code:9876543213');
      assert.deepEqual(Object.keys(stored).sort(), ['h', 'id', 'n']);
      assert.ok(!Object.values(stored).some((v) => v.includes(code)), JSON.stringify(stored));
      const ttl = await client.pttl('nivessa:otp:code:9876543213');
      assert.ok(ttl > 290_000 && ttl <= 300_000, `ttl ${ttl}`);
    } finally {
      client.disconnect();
    }
  });

  test("wrong codes across codes and instances stop at the day's cap; the unlock command lifts the lock-out", async () => {
    const phone = '9876543215';
    const locked = { ok: false, error: 'Too many wrong codes. Try again tomorrow.' };
    const guess = async (code: string) =>
      Promise.all(Array.from({ length: 20 }, (_, i) => verify(i % 2 ? a.url : b.url, phone, wrongCode(code))));
    // The first code: 5 wrong codes compared, the rest refused as void.
    const first = await guess((await send(a.url, phone)).body!.devOtp as string);
    assert.equal(first.filter((r) => r.status === 400).length, 5);
    // The second: 5 more reach the cap of 10, and every other guess finds the number locked out.
    const code = (await send(b.url, phone)).body!.devOtp as string;
    const second = await guess(code);
    assert.equal(second.filter((r) => r.status === 400).length, 5);
    assert.deepEqual(
      second.filter((r) => r.status === 429).map((r) => r.body),
      Array.from({ length: 15 }, () => locked),
    );
    for (const reply of [await verify(a.url, phone, code), await send(b.url, phone)]) {
      assert.equal(reply.status, 429);
      assert.deepEqual(reply.body, locked);
    }
    const logged = (a.logs() + b.logs()).split('\n').filter((line) => line.includes('number locked out'));
    assert.equal(logged.length, 1);
    assert.match(logged[0], /"phone":"98\*{6}15"/);

    const unlock = () =>
      spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', 'unlock', phone], {
        cwd: SERVER_DIR,
        env: { PATH: process.env.PATH, REDIS_URL: redis.url, OTP_SECRET: SECRET, BOOKINGS: 'off' },
        encoding: 'utf8',
        timeout: 30_000,
      });
    const lifted = unlock();
    assert.equal(lifted.status, 0, lifted.stderr);
    assert.equal(lifted.stdout, 'The lock-out of 98******15 is lifted.\n');
    assert.equal(unlock().stdout, '98******15 is not locked out.\n');
    const fresh = (await send(a.url, phone)).body!.devOtp as string;
    assert.deepEqual((await verify(b.url, phone, fresh)).body, { ok: true });
  });

  // Last: it stops the Redis.
  test('/healthz turns 503 when Redis goes away', async () => {
    assert.deepEqual((await request(`${a.url}/healthz`)).body, { ok: true });
    await redis.stop();
    const down = await request(`${a.url}/healthz`);
    assert.equal(down.status, 503);
    assert.deepEqual(down.body, { ok: false, error: 'The code store cannot be reached.' });
    assert.deepEqual(await send(b.url, '9876543214').then((r) => [r.status, r.body]), [
      503,
      { ok: false, error: 'The service is briefly unavailable. Please try again in a minute.' },
    ]);
  });
});

describe('a resend wait shared by instances', { skip: binary ? false : HELP }, () => {
  test('a send through one instance holds a second through the other', async () => {
    const redis = await startRedis(binary!);
    const env = { REDIS_URL: redis.url, OTP_SECRET: 'x'.repeat(32), LOG_LEVEL: 'warn' };
    const [a, b] = await Promise.all([startProcess(env), startProcess(env)]);
    try {
      assert.equal((await send(a.url, '9876543210')).status, 200);
      const held = await send(b.url, '9876543210');
      assert.equal(held.status, 429);
      assert.match(String(held.body!.error), /^Please wait (29|30) seconds before asking for a new code\.$/);
    } finally {
      await Promise.all([a.close(), b.close()]);
      await redis.stop();
    }
  });
});
