// The daily cap on wrong codes of one number, across its codes, in the memory store: the
// lock-out of sends and verifies, its log line, the stricter cap of admin numbers, its end a
// day after the first wrong code, and the unlock command.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { after, before, describe, test } from 'node:test';
import { SERVER_DIR, send, startService, verify, wrongCode, type Reply, type Running } from './helpers.js';
import { DAY_MS } from '../src/plugins/limits.js';
import { MemoryStore } from '../src/store/memory.js';

const LOCKED = { ok: false, error: 'Too many wrong codes. Try again tomorrow.' };
const INCORRECT = { ok: false, error: 'Incorrect OTP.' };
const ADMIN = '9999900000';

/**
 * The lock runs from the first wrong code, made moments earlier, so slightly less than a day is
 * left: 3 seconds later it is about 86,397. The lower bound leaves a slow run 400 seconds of room.
 */
function assertLocked(reply: Reply) {
  assert.equal(reply.status, 429, reply.text);
  assert.deepEqual(reply.body, LOCKED);
  const seconds = Number(reply.headers.get('retry-after'));
  assert.ok(seconds > 86_000 && seconds <= 86_400, `Retry-After ${seconds}`);
}

// All tests here share one service, whose counts last for the day, so each takes a phone number of
// its own. The first test also expects a single lock-out line in the shared log, so it must stay
// ahead of the others that lock a number.
describe('the wrong-code cap of a number', () => {
  let svc: Running;
  // Three wrong codes void one code, four in a day lock a number, and two lock an admin number.
  // The send limits are set high so that a 429 can come only from the lock-out.
  before(
    async () =>
      (svc = await startService({
        OTP_RESEND_SECONDS: '0',
        OTP_IP_SENDS_PER_HOUR: '1000',
        OTP_SENDS_PER_HOUR: '100',
        OTP_MAX_ATTEMPTS: '3',
        OTP_MAX_FAILURES_PER_DAY: '4',
        OTP_ADMIN_MAX_FAILURES_PER_DAY: '2',
        ADMIN_PHONES: ADMIN,
        OTP_DEMO_ADMIN: '1',
      })),
  );
  after(() => svc.close());

  // Checking the status here makes a number locked too early fail with the service's reply, not
  // later with an undefined code.
  const codeFor = async (phone: string) => {
    const sent = await send(svc.url, phone);
    assert.equal(sent.status, 200, sent.text);
    return sent.body!.devOtp as string;
  };

  test('wrong codes add up across codes: at the cap the number gets no code and no verify, the right code neither', async () => {
    const phone = '9810000001';
    const first = await codeFor(phone);
    for (let i = 0; i < 3; i++) assert.deepEqual((await verify(svc.url, phone, wrongCode(first))).body, INCORRECT);
    // The code is void after 3; a new one gets one wrong code more before the day's 4.
    const second = await codeFor(phone);
    // This is the fourth wrong code, and it is still answered as incorrect; the lock shows from
    // the next request on.
    assert.deepEqual((await verify(svc.url, phone, wrongCode(second))).body, INCORRECT);
    // The right code is refused as well, so a locked number cannot learn from the reply whether a
    // guess was correct.
    assertLocked(await verify(svc.url, phone, second));
    assertLocked(await send(svc.url, phone));
    assertLocked(await verify(svc.url, phone, '123456'));
    // Other numbers are not touched.
    const other = await codeFor('9810000002');
    assert.deepEqual((await verify(svc.url, '9810000002', other)).body, { ok: true });

    const lines = svc
      .logs()
      .trim()
      .split('\n')
      .filter((line) => line.includes('number locked out'));
    // Three requests were refused after the lock, yet there is one line: the lock-out is logged
    // when it happens, not at each refusal.
    assert.equal(lines.length, 1, svc.logs());
    assert.equal(JSON.parse(lines[0]).phone, '98******01');
    assert.ok(!svc.logs().includes(phone), 'the log holds the whole number');
  });

  test('a right code does not count as a wrong one', async () => {
    const phone = '9810000003';
    // The day's count runs 1, then 3 after two more wrong codes, and 4 at the end. The right codes
    // in between neither add to it nor reset it, and no single code reaches its own limit of
    // three.
    let code = await codeFor(phone);
    await verify(svc.url, phone, wrongCode(code));
    assert.deepEqual((await verify(svc.url, phone, code)).body, { ok: true });
    code = await codeFor(phone);
    await verify(svc.url, phone, wrongCode(code));
    await verify(svc.url, phone, wrongCode(code));
    assert.deepEqual((await verify(svc.url, phone, code)).body, { ok: true });
    // Three wrong so far: the fourth locks.
    code = await codeFor(phone);
    assert.deepEqual((await verify(svc.url, phone, wrongCode(code))).body, INCORRECT);
    assertLocked(await verify(svc.url, phone, code));
  });

  test('parallel wrong codes never pass the cap', async () => {
    const phone = '9810000004';
    const code = await codeFor(phone);
    await verify(svc.url, phone, wrongCode(code));
    await verify(svc.url, phone, wrongCode(code));
    const fresh = await codeFor(phone);
    // Two of the day's four are used, so of twelve simultaneous guesses two are answered as
    // incorrect and ten as locked. The fresh code would allow three, so it is the daily cap that
    // stops them. Checking the count and raising it in separate steps could let more through.
    const replies = await Promise.all(Array.from({ length: 12 }, () => verify(svc.url, phone, wrongCode(fresh))));
    assert.equal(replies.filter((r) => r.status === 400).length, 2);
    assert.deepEqual(
      replies.filter((r) => r.status === 429).map((r) => r.body),
      Array.from({ length: 10 }, () => LOCKED),
    );
  });

  test('an admin number is locked out sooner', async () => {
    const code = await codeFor(ADMIN);
    assert.deepEqual((await verify(svc.url, ADMIN, wrongCode(code))).body, INCORRECT);
    assert.deepEqual((await verify(svc.url, ADMIN, wrongCode(code))).body, INCORRECT);
    assertLocked(await verify(svc.url, ADMIN, code));
    // The log masks the admin number like the others, and gives the count at which it locked and
    // that the stricter cap applied.
    assert.match(svc.logs(), /"phone":"99\*\*\*\*\*\*00","wrongCodes":2,"admin":true/);
  });

  test('the send reply names the digits of the code', async () => {
    const sent = await send(svc.url, '9810000005');
    assert.equal(sent.body!.digits, 6);
    assert.match(String(sent.body!.devOtp), /^\d{6}$/);
  });
});

// The number of digits is read when the service starts, so this needs an instance of its own.
test('codes of OTP_DIGITS digits', async () => {
  const svc = await startService({ OTP_DIGITS: '8' });
  try {
    const sent = await send(svc.url, '9810000006');
    assert.equal(sent.body!.digits, 8);
    assert.match(String(sent.body!.devOtp), /^\d{8}$/);
    assert.deepEqual((await verify(svc.url, '9810000006', String(sent.body!.devOtp))).body, { ok: true });
  } finally {
    await svc.close();
  }
});

// The store takes its clock as a function, so moving `now` forward passes hours without waiting.
test('the lock-out ends a day after the first wrong code, not the last', async () => {
  let now = 1_000_000;
  const store = new MemoryStore(() => now);
  const failures = { limit: 2, windowMs: DAY_MS };
  const limits = { resendMs: 0, phoneLimit: 100, ipLimit: 100, windowMs: 3_600_000, failures };
  try {
    // The code is kept for two days, longer than the test's 24 hours, so its expiry cannot be
    // mistaken for an effect of the lock-out.
    await store.saveCode('9810000007', { id: 'a', hash: 'h' }, DAY_MS * 2);
    assert.equal((await store.claimAttempt('9810000007', 10, failures)).state, 'open');
    now += 20 * 3_600_000;
    assert.equal((await store.claimAttempt('9810000007', 10, failures)).state, 'open');
    // The first claim was 20 hours ago, so 24 - 20 = 4 hours remain. Counted from the second
    // claim, it would be 24.
    assert.deepEqual(await store.claimAttempt('9810000007', 10, failures), { state: 'locked', retryAfterMs: 4 * 3_600_000 });
    assert.deepEqual(await store.reserveSend('9810000007', '127.0.0.1', limits, 't'), {
      ok: false,
      reason: 'locked',
      retryAfterMs: 4 * 3_600_000,
    });
    // Exactly 24 hours after the first claim the window is over. The next claim opens a new one
    // and counts as its first, which still leaves room for a send.
    now += 4 * 3_600_000;
    assert.equal((await store.claimAttempt('9810000007', 10, failures)).state, 'open');
    assert.equal((await store.reserveSend('9810000007', '127.0.0.1', limits, 't')).ok, true);
    // Lifted by hand.
    assert.equal((await store.claimAttempt('9810000007', 10, failures)).state, 'open');
    assert.equal((await store.claimAttempt('9810000007', 10, failures)).state, 'locked');
    // True means there was a lock to lift; the repeat returns false because nothing is left. The
    // count goes with the lock, so the next claim is open again.
    assert.equal(await store.unlock('9810000007'), true);
    assert.equal(await store.unlock('9810000007'), false);
    assert.equal((await store.claimAttempt('9810000007', 10, failures)).state, 'open');
  } finally {
    await store.close();
  }
});

describe('npm run server -- unlock', () => {
  // The child gets only PATH and what a test passes, so a REDIS_URL set in the developer's shell
  // cannot change the outcome.
  const run = (args: string[], env: Record<string, string> = {}) =>
    spawnSync(process.execPath, ['--import', 'tsx', 'src/main.ts', ...args], {
      cwd: SERVER_DIR,
      env: { PATH: process.env.PATH, ...env },
      encoding: 'utf8',
      timeout: 30_000,
    });

  test('with the memory store it says it cannot reach the running server, and fails', () => {
    const result = run(['unlock', '9810000001']);
    assert.equal(result.status, 1);
    assert.match(result.stderr, /^REDIS_URL is not set: lock-outs live in the memory of the running server/);
    assert.match(result.stderr, /Restarting the server lifts every lock-out/);
  });

  test('a wrong number or command gives the usage, and starts no server', () => {
    // In turn: no number, too few digits, one argument too many, and an unknown command with a
    // valid number. A server started by mistake would run until the timeout and leave a null
    // status, not 1.
    for (const args of [['unlock'], ['unlock', '12345'], ['unlock', '9810000001', 'extra'], ['lock', '9810000001']]) {
      const result = run(args);
      assert.equal(result.status, 1, args.join(' '));
      assert.match(result.stderr, /Usage: npm run server -- unlock <10-digit mobile number>/, args.join(' '));
      assert.equal(result.stdout, '', args.join(' '));
    }
  });
});
