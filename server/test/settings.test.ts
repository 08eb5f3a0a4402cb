// The settings module: defaults, and a wrong value stopping the start with its name.
import assert from 'node:assert/strict';
import { execFile, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { freePort, request, SERVER_DIR, startProcess, tempDataDir } from './helpers.js';
import { LOCK_FILE } from '../src/db/lock.js';
import { openPglite } from '../src/db/pglite.js';
import { readSettings, SettingsError } from '../src/settings.js';

const SECRET = 'a-secret-long-enough-for-the-hash-key-000';
const GATEWAY = { SMS_WEBHOOK_URL: 'https://sms.example/send' };

function problemsOf(env: Record<string, string>): string {
  try {
    readSettings(env);
  } catch (error) {
    assert.ok(error instanceof SettingsError, String(error));
    return error.message;
  }
  assert.fail(`settings ${JSON.stringify(env)} were accepted`);
}

describe('settings', () => {
  test('defaults: development demo mode in memory, listening on 127.0.0.1:8787', () => {
    const s = readSettings({});
    assert.equal(s.port, 8787);
    assert.equal(s.host, '127.0.0.1');
    assert.equal(s.redisUrl, null);
    assert.equal(s.gateway, null);
    assert.equal(s.demoChosen, false);
    assert.equal(s.ttlSeconds, 300);
    assert.equal(s.maxAttempts, 5);
    assert.equal(s.resendSeconds, 30);
    assert.equal(s.sendsPerHour, 5);
    assert.equal(s.ipSendsPerHour, 30);
    assert.deepEqual(s.corsOrigins, ['http://localhost:8081', 'http://127.0.0.1:8081']);
    assert.equal(s.trustProxy, null);
    assert.equal(s.secretGenerated, true);
    assert.equal(s.secret.length, 32);
    assert.notDeepEqual(readSettings({}).secret, s.secret);
  });

  test('the booking service: on by default, in PGlite beside the server, no admins, 30-day sessions, 5 open bookings', () => {
    const s = readSettings({});
    assert.equal(s.bookings, true);
    assert.equal(s.databaseUrl, null);
    assert.equal(s.dataDir, join(SERVER_DIR, '.data'));
    assert.deepEqual(s.adminPhones, []);
    assert.equal(s.sessionDays, 30);
    assert.equal(s.databasePoolSize, 10);
    assert.equal(s.maxOpenBookings, 5);
    // Not even in production is there a default admin.
    assert.deepEqual(readSettings({ NODE_ENV: 'production', ...GATEWAY }).adminPhones, []);

    const set = readSettings({
      BOOKINGS: 'OFF',
      DATABASE_URL: 'postgresql://spa:pw@db.internal:5432/spa',
      DATA_DIR: 'rel/data',
      ADMIN_PHONES: ' 9999900000 , 8888800000 ',
      ...GATEWAY,
      SESSION_DAYS: '7',
      MAX_OPEN_BOOKINGS: '12',
    });
    assert.equal(set.bookings, false);
    assert.equal(set.databaseUrl, 'postgresql://spa:pw@db.internal:5432/spa');
    assert.equal(set.dataDir, resolve('rel/data'));
    assert.deepEqual(set.adminPhones, ['9999900000', '8888800000']);
    assert.equal(set.sessionDays, 7);
    assert.equal(set.maxOpenBookings, 12);
    assert.equal(readSettings({ REDIS_URL: 'redis://127.0.0.1:6379', OTP_SECRET: SECRET, BOOKINGS: 'off' }).bookings, false);
  });

  test('a wrong database address is named, never repeated', () => {
    const message = problemsOf({ DATABASE_URL: 'mysql://root:s3cret-pass@db/spa' });
    assert.match(message, /DATABASE_URL/);
    assert.ok(!message.includes('s3cret-pass'));
  });

  test('empty variables count as unset', () => {
    const s = readSettings({ PORT: '', REDIS_URL: ' ', OTP_TTL_SECONDS: '', TRUST_PROXY: '' });
    assert.equal(s.port, 8787);
    assert.equal(s.redisUrl, null);
    assert.equal(s.ttlSeconds, 300);
  });

  test('gateways, trusted proxies and origins are read', () => {
    assert.deepEqual(readSettings(GATEWAY).gateway, { kind: 'webhook', url: 'https://sms.example/send' });
    assert.deepEqual(readSettings({ TWILIO_ACCOUNT_SID: 'AC1', TWILIO_AUTH_TOKEN: 't', TWILIO_FROM: '+1500' }).gateway, {
      kind: 'twilio',
      accountSid: 'AC1',
      authToken: 't',
      from: '+1500',
      apiBase: 'https://api.twilio.com',
    });
    assert.deepEqual(readSettings({ TRUST_PROXY: '1' }).trustProxy, { hops: 1 });
    assert.deepEqual(readSettings({ TRUST_PROXY: '10.0.0.0/8, loopback' }).trustProxy, { addresses: ['10.0.0.0/8', 'loopback'] });
    assert.deepEqual(readSettings({ CORS_ORIGINS: 'https://a.example,https://b.example:8443' }).corsOrigins, [
      'https://a.example',
      'https://b.example:8443',
    ]);
  });

  test('production: a gateway is needed unless OTP_DEMO=1 chooses demo mode', () => {
    assert.match(problemsOf({ NODE_ENV: 'production' }), /no SMS gateway is set: set SMS_WEBHOOK_URL/);
    assert.equal(readSettings({ NODE_ENV: 'production', OTP_DEMO: '1' }).demoChosen, true);
    assert.equal(readSettings({ NODE_ENV: 'production', ...GATEWAY }).gateway?.kind, 'webhook');
    assert.match(problemsOf({ OTP_DEMO: '0' }), /no SMS gateway is set/);
  });

  test('any NODE_ENV but unset, development or test is production: no demo mode without OTP_DEMO=1', () => {
    for (const value of ['production', 'Production', 'prod', 'staging', 'PRODUCTION']) {
      assert.equal(readSettings({ NODE_ENV: value, ...GATEWAY }).production, true, value);
      assert.match(problemsOf({ NODE_ENV: value }), /no SMS gateway is set/, value);
    }
    for (const value of ['development', 'test']) {
      const s = readSettings({ NODE_ENV: value });
      assert.equal(s.production, false, value);
      assert.equal(s.gateway, null, value);
    }
    assert.equal(readSettings({}).production, false);
  });

  test('demo mode with admin numbers refuses to start unless OTP_DEMO_ADMIN=1 says so', () => {
    const demoAdmin = /demo mode \(no SMS gateway\) hands every code out, the admin numbers in ADMIN_PHONES too: .*OTP_DEMO_ADMIN=1/;
    assert.match(problemsOf({ ADMIN_PHONES: '9999900000' }), demoAdmin);
    assert.match(problemsOf({ NODE_ENV: 'prod', OTP_DEMO: '1', ADMIN_PHONES: '9999900000' }), demoAdmin);
    assert.match(problemsOf({ ADMIN_PHONES: '9999900000', OTP_DEMO_ADMIN: '0' }), demoAdmin);
    assert.deepEqual(readSettings({ ADMIN_PHONES: '9999900000', OTP_DEMO_ADMIN: '1' }).adminPhones, ['9999900000']);
    // With a gateway the admin's codes go by SMS: nothing to allow.
    assert.deepEqual(readSettings({ NODE_ENV: 'production', ADMIN_PHONES: '9999900000', ...GATEWAY }).adminPhones, ['9999900000']);
    assert.equal(readSettings({}).gateway, null);
  });

  test('codes of 6 digits by default, at least 6 in production; the wrong-code caps', () => {
    const s = readSettings({});
    assert.equal(s.digits, 6);
    assert.equal(s.maxAttempts, 5);
    assert.equal(s.maxFailuresPerDay, 10);
    assert.equal(s.adminMaxFailuresPerDay, 5);
    assert.equal(readSettings({ OTP_DIGITS: '4' }).digits, 4);
    assert.equal(readSettings({ NODE_ENV: 'production', OTP_DIGITS: '8', ...GATEWAY }).digits, 8);
    assert.match(problemsOf({ NODE_ENV: 'production', OTP_DIGITS: '5', ...GATEWAY }), /OTP_DIGITS must be at least 6 in production/);
    const raised = readSettings({ OTP_MAX_FAILURES_PER_DAY: '1000', OTP_ADMIN_MAX_FAILURES_PER_DAY: '500', OTP_MAX_ATTEMPTS: '10' });
    assert.deepEqual([raised.maxFailuresPerDay, raised.adminMaxFailuresPerDay, raised.maxAttempts], [1000, 500, 10]);
  });

  const wrong: [string, Record<string, string>, RegExp][] = [
    ['a port that is not a number', { PORT: 'http' }, /PORT must be a whole number from 0 to 65535/],
    ['a port too high', { PORT: '70000' }, /PORT must be at most 65535/],
    ['a negative life', { OTP_TTL_SECONDS: '-5' }, /OTP_TTL_SECONDS must be a whole number/],
    ['a life of zero', { OTP_TTL_SECONDS: '0' }, /OTP_TTL_SECONDS must be at least 1/],
    ['a fractional attempt limit', { OTP_MAX_ATTEMPTS: '2.5' }, /OTP_MAX_ATTEMPTS must be a whole number/],
    ['no attempts at all', { OTP_MAX_ATTEMPTS: '0' }, /OTP_MAX_ATTEMPTS must be at least 1/],
    ['more than 10 attempts at a code', { OTP_MAX_ATTEMPTS: '11' }, /OTP_MAX_ATTEMPTS must be at most 10/],
    ['codes of 3 digits', { OTP_DIGITS: '3' }, /OTP_DIGITS must be at least 4/],
    ['codes of 11 digits', { OTP_DIGITS: '11' }, /OTP_DIGITS must be at most 10/],
    ['no wrong codes a day', { OTP_MAX_FAILURES_PER_DAY: '0' }, /OTP_MAX_FAILURES_PER_DAY must be at least 1/],
    ['an admin cap in words', { OTP_ADMIN_MAX_FAILURES_PER_DAY: 'five' }, /OTP_ADMIN_MAX_FAILURES_PER_DAY must be a whole number/],
    ['demo-admin flag other than 1 or 0', { OTP_DEMO_ADMIN: 'yes' }, /OTP_DEMO_ADMIN must be 1 or 0/],
    ['a resend wait in words', { OTP_RESEND_SECONDS: 'thirty' }, /OTP_RESEND_SECONDS must be a whole number/],
    ['no sends per hour', { OTP_SENDS_PER_HOUR: '0' }, /OTP_SENDS_PER_HOUR must be at least 1/],
    ['no sends per address', { OTP_IP_SENDS_PER_HOUR: '0' }, /OTP_IP_SENDS_PER_HOUR must be at least 1/],
    ['demo flag other than 1 or 0', { OTP_DEMO: 'yes' }, /OTP_DEMO must be 1 or 0/],
    [
      'an http Redis address',
      { REDIS_URL: 'http://127.0.0.1:6379', OTP_SECRET: SECRET },
      /REDIS_URL must be a redis:\/\/ or rediss:\/\/ address/,
    ],
    ['Redis without a shared secret', { REDIS_URL: 'redis://127.0.0.1:6379' }, /OTP_SECRET is required with REDIS_URL/],
    ['a short secret', { OTP_SECRET: 'short' }, /OTP_SECRET must be at least 32 characters long/],
    [
      'a webhook that is not a web address',
      { SMS_WEBHOOK_URL: 'sms.example/send' },
      /SMS_WEBHOOK_URL must be an http:\/\/ or https:\/\/ address/,
    ],
    ['half of the Twilio settings', { TWILIO_ACCOUNT_SID: 'AC1', TWILIO_FROM: '+1500' }, /missing: TWILIO_AUTH_TOKEN/],
    ['two gateways', { ...GATEWAY, TWILIO_ACCOUNT_SID: 'AC1', TWILIO_AUTH_TOKEN: 't', TWILIO_FROM: '+1' }, /choose one gateway/],
    ['a Twilio base that is not a web address', { TWILIO_API_BASE: 'ftp://x' }, /TWILIO_API_BASE must be an http/],
    ['an origin with a path', { CORS_ORIGINS: 'https://a.example/app' }, /CORS_ORIGINS must be a comma-separated list of origins/],
    ['an origin with a trailing slash', { CORS_ORIGINS: 'https://a.example/' }, /CORS_ORIGINS must be/],
    [
      'any origin in production',
      { CORS_ORIGINS: '*', NODE_ENV: 'production', ...GATEWAY },
      /CORS_ORIGINS may not be \* when NODE_ENV=production/,
    ],
    ['too many proxy hops', { TRUST_PROXY: '11' }, /TRUST_PROXY must be a number of proxy hops/],
    ['a proxy address that is not one', { TRUST_PROXY: 'the-load-balancer' }, /TRUST_PROXY must be/],
    ['an unknown log level', { LOG_LEVEL: 'loud' }, /LOG_LEVEL must be one of/],
    ['bookings neither on nor off', { BOOKINGS: 'yes' }, /BOOKINGS must be on or off/],
    [
      'a database address of another kind',
      { DATABASE_URL: 'mysql://db.example/spa' },
      /DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address/,
    ],
    [
      'an admin number of nine digits',
      { ADMIN_PHONES: '9999900000,99999' },
      /ADMIN_PHONES must be a comma-separated list of 10-digit mobile numbers/,
    ],
    ['an admin number with the country code', { ADMIN_PHONES: '+919999900000' }, /ADMIN_PHONES must be/],
    ['sessions of no days', { SESSION_DAYS: '0' }, /SESSION_DAYS must be at least 1/],
    ['sessions of over a year', { SESSION_DAYS: '400' }, /SESSION_DAYS must be at most 365/],
    ['a pool of no connections', { DATABASE_POOL_SIZE: '0' }, /DATABASE_POOL_SIZE must be at least 1/],
    ['no open bookings', { MAX_OPEN_BOOKINGS: '0' }, /MAX_OPEN_BOOKINGS must be at least 1/],
    [
      'several instances (Redis) with the embedded database',
      { REDIS_URL: 'redis://127.0.0.1:6379', OTP_SECRET: SECRET },
      /REDIS_URL is set \(several instances\), so the booking service needs a shared database: set DATABASE_URL, or BOOKINGS=off/,
    ],
  ];
  for (const [name, env, message] of wrong) {
    test(`refused: ${name}`, () => assert.match(problemsOf(env), message));
  }

  test('every wrong variable is named at once, and no value is repeated', () => {
    const message = problemsOf({ PORT: 'x', OTP_MAX_ATTEMPTS: 'many', OTP_SECRET: 'hunter2' });
    assert.match(message, /PORT/);
    assert.match(message, /OTP_MAX_ATTEMPTS/);
    assert.match(message, /OTP_SECRET/);
    assert.ok(!message.includes('hunter2'));
  });
});

describe('starting the server', () => {
  test('a wrong setting stops the start with a message naming it', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, OTP_TTL_SECONDS: 'soon', OTP_SECRET: 'too-short-secret' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /The server cannot start; check these settings/);
    assert.match(run.stderr, /OTP_TTL_SECONDS must be a whole number/);
    assert.match(run.stderr, /OTP_SECRET must be at least 32 characters/);
    assert.ok(!run.stderr.includes('too-short-secret'));
  });

  test('production without a gateway refuses to start', () => {
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, NODE_ENV: 'production', PORT: '0' },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /no SMS gateway is set/);
  });

  test('a database that cannot be reached stops the start, without its password in the message', async () => {
    const port = await freePort();
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, PORT: '0', DATABASE_URL: `postgres://spa:pw-s3cret@127.0.0.1:${port}/spa` },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(run.status, 1);
    assert.match(run.stderr, /The server cannot start: .*ECONNREFUSED/);
    assert.ok(!(run.stdout + run.stderr).includes('pw-s3cret'));
  });

  test('the embedded database serves one process: a second on the same DATA_DIR is refused, a stale claim taken over', async () => {
    const dataDir = tempDataDir();
    // Started without blocking this process, which holds the claim and answers for it.
    const start = () =>
      new Promise<{ status: number | null; stderr: string }>((done) => {
        execFile(
          process.execPath,
          ['--import', 'tsx', 'src/main.ts'],
          { cwd: SERVER_DIR, env: { PATH: process.env.PATH, PORT: '0', DATA_DIR: dataDir, LOG_LEVEL: 'warn' }, timeout: 30_000 },
          (error, _stdout, stderr) => done({ status: error ? (error.code as number) : 0, stderr }),
        );
      });
    const db = await openPglite(dataDir);
    try {
      const run = await start();
      assert.equal(run.status, 1);
      assert.match(run.stderr, new RegExp(`The server cannot start: DATA_DIR .* is in use by process ${process.pid}`));
    } finally {
      await db.close();
    }
    // A claim left by a process killed outright does not hold the folder.
    const killed = await startProcess({ BOOKINGS: 'on', DATA_DIR: dataDir });
    const gone = new Promise((done) => killed.child.once('exit', done));
    killed.child.kill('SIGKILL');
    await gone;
    assert.ok(existsSync(join(dataDir, LOCK_FILE)), 'the killed process left its claim behind');
    const again = await openPglite(dataDir);
    await again.close();
  });

  test('a port in use stops the start with one line naming the setting, not a stack', async () => {
    const svc = await startProcess({});
    try {
      const port = new URL(svc.url).port;
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
        cwd: SERVER_DIR,
        env: { PATH: process.env.PATH, HOST: '127.0.0.1', PORT: port, BOOKINGS: 'off', LOG_LEVEL: 'error' },
        encoding: 'utf8',
        timeout: 30_000,
      });
      assert.equal(run.status, 1);
      assert.equal(run.stderr, `Port ${port} is in use. Set PORT=… to use another.\n`);
      assert.equal(run.stdout, '');
    } finally {
      await svc.close();
    }
  });

  test("Fastify's injected requests, cookies included, work on this Node version", async () => {
    const { buildApp } = await import('../src/app.js');
    const app = await buildApp(readSettings({ BOOKINGS: 'off', LOG_LEVEL: 'silent' }), { logger: false });
    try {
      const reply = await app.inject({ method: 'GET', url: '/healthz', cookies: { seen: 'yes' } });
      assert.equal(reply.statusCode, 200);
      assert.deepEqual(reply.json(), { ok: true });
    } finally {
      await app.close();
    }
  });

  test('started as a process, it serves and warns about demo mode; SIGTERM stops it', async () => {
    const svc = await startProcess({});
    try {
      assert.deepEqual((await request(`${svc.url}/healthz`)).body, { ok: true });
      assert.match(svc.logs(), /No SMS gateway is set: demo mode/);
    } finally {
      await svc.close();
    }
    assert.equal(svc.child.exitCode, 0);
  });
});
