/**
 * The store in Redis, shared by every instance. Each operation is one Lua script (or one
 * MULTI), so counters and codes change atomically across instances; time comes from the
 * Redis server's clock, so instances with slightly different clocks still agree.
 */
import { Redis } from 'ioredis';
import type { Claim, CodeRecord, FailureLimit, OtpStore, Reservation, SendLimits, WritePermit } from './types.js';

const PREFIX = 'nivessa:otp:';
const keys = {
  code: (phone: string) => `${PREFIX}code:${phone}`,
  wait: (phone: string) => `${PREFIX}wait:${phone}`,
  phoneSends: (phone: string) => `${PREFIX}sends:phone:${phone}`,
  ipSends: (ip: string) => `${PREFIX}sends:ip:${ip}`,
  failures: (phone: string) => `${PREFIX}failures:${phone}`,
  writes: (key: string) => `nivessa:writes:${key}`,
};

// The lock-out check shared by RESERVE and CLAIM: KEYS[LOCK_KEY] holds the number's wrong codes
// (its life is the window), LOCK_LIMIT their cap. Returns the ms the lock-out lasts, or 0.
const LOCKED_FOR = `
local function lockedFor(key, limit)
  if tonumber(redis.call('GET', key) or '0') < tonumber(limit) then return 0 end
  local left = redis.call('PTTL', key)
  if left > 0 then return left end
  redis.call('DEL', key)
  return 0
end
`;

// KEYS: wait, phone sends, ip sends, failures. ARGV: ticket, resend ms, phone limit, ip limit,
// window ms, failure limit. Gives {0, 0} when the send is counted, else {reason, ms to wait}:
// 1 resend wait, 2 number, 3 address, 4 locked out.
const RESERVE = `${LOCKED_FOR}
local locked = lockedFor(KEYS[4], ARGV[6])
if locked > 0 then return {4, locked} end
local t = redis.call('TIME')
local now = tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000)
local wait = redis.call('PTTL', KEYS[1])
if wait > 0 then return {1, wait} end
local window = tonumber(ARGV[5])
local limits = {tonumber(ARGV[3]), tonumber(ARGV[4])}
for i = 2, 3 do
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - window)
  if redis.call('ZCARD', KEYS[i]) >= limits[i - 1] then
    local oldest = redis.call('ZRANGE', KEYS[i], 0, 0, 'WITHSCORES')
    return {i, tonumber(oldest[2]) + window - now}
  end
end
for i = 2, 3 do
  redis.call('ZADD', KEYS[i], now, ARGV[1])
  redis.call('PEXPIRE', KEYS[i], window)
end
if tonumber(ARGV[2]) > 0 then redis.call('SET', KEYS[1], ARGV[1], 'PX', ARGV[2]) end
return {0, 0}
`;

// KEYS: write count. ARGV: limit, window ms. Gives 0 when the write is counted, else the ms
// until the window ends. The window starts with its first write and ends with the key.
const COUNT_WRITE = `
local count = tonumber(redis.call('GET', KEYS[1]) or '0')
if count >= tonumber(ARGV[1]) then
  local left = redis.call('PTTL', KEYS[1])
  if left > 0 then return left end
  redis.call('DEL', KEYS[1])
end
if redis.call('INCR', KEYS[1]) == 1 then redis.call('PEXPIRE', KEYS[1], ARGV[2]) end
return 0
`;

// KEYS: code, failures. ARGV: most attempts, failure limit, failure window ms. Gives {3, ms}
// locked out, {0} no code, {1} void, {2, id, hash, failures} one attempt and one wrong code counted.
const CLAIM = `${LOCKED_FOR}
local locked = lockedFor(KEYS[2], ARGV[2])
if locked > 0 then return {3, locked} end
local rec = redis.call('HMGET', KEYS[1], 'id', 'h')
if not rec[1] then return {0} end
if redis.call('HINCRBY', KEYS[1], 'n', 1) > tonumber(ARGV[1]) then return {1} end
local failures = redis.call('INCR', KEYS[2])
if failures == 1 then redis.call('PEXPIRE', KEYS[2], ARGV[3]) end
return {2, rec[1], rec[2], failures}
`;

// KEYS: code, failures. ARGV: id. Deletes the code only if it is still that record, and takes
// back the wrong code its claim counted.
const USE = `
if redis.call('HGET', KEYS[1], 'id') ~= ARGV[1] then return 0 end
redis.call('DEL', KEYS[1])
if tonumber(redis.call('GET', KEYS[2]) or '0') > 0 then redis.call('DECR', KEYS[2]) end
return 1
`;

// KEYS: wait. ARGV: ticket. Lifts the wait only if that send started it.
const CANCEL = `
if redis.call('GET', KEYS[1]) == ARGV[1] then return redis.call('DEL', KEYS[1]) end
return 0
`;

type Scripts = {
  otpReserve(
    w: string,
    p: string,
    i: string,
    f: string,
    ticket: string,
    resendMs: number,
    phoneLimit: number,
    ipLimit: number,
    windowMs: number,
    failureLimit: number,
  ): Promise<[number, number]>;
  otpClaim(
    code: string,
    failures: string,
    max: number,
    failureLimit: number,
    failureWindowMs: number,
  ): Promise<[0] | [1] | [2, string, string, number] | [3, number]>;
  otpUse(code: string, failures: string, id: string): Promise<number>;
  otpCancel(wait: string, ticket: string): Promise<number>;
  countWrite(count: string, limit: number, windowMs: number): Promise<number>;
};

const REASONS = { 1: 'wait', 2: 'phone', 3: 'ip', 4: 'locked' } as const;

export type RedisStoreOptions = {
  /** Called on connection errors (ioredis keeps reconnecting). */
  onError?: (error: Error) => void;
  pingTimeoutMs?: number;
};

export class RedisStore implements OtpStore {
  readonly kind = 'redis';
  readonly client: Redis & Scripts;
  private readonly pingTimeoutMs: number;

  constructor(url: string, options: RedisStoreOptions = {}) {
    const client = new Redis(url, {
      // Fail commands at once while disconnected instead of queueing them: a request
      // gets a quick error reply, and /healthz reports the outage.
      enableOfflineQueue: false,
      maxRetriesPerRequest: 1,
      connectTimeout: 2000,
      commandTimeout: 2000,
      retryStrategy: (times) => Math.min(times * 200, 2000),
    });
    client.on('error', (error: Error) => options.onError?.(error));
    client.defineCommand('otpReserve', { numberOfKeys: 4, lua: RESERVE });
    client.defineCommand('otpClaim', { numberOfKeys: 2, lua: CLAIM });
    client.defineCommand('otpUse', { numberOfKeys: 2, lua: USE });
    client.defineCommand('otpCancel', { numberOfKeys: 1, lua: CANCEL });
    client.defineCommand('countWrite', { numberOfKeys: 1, lua: COUNT_WRITE });
    this.client = client as Redis & Scripts;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 1000;
  }

  /** Waits until the connection is ready, or gives up after `timeoutMs` (false). */
  ready(timeoutMs: number): Promise<boolean> {
    if (this.client.status === 'ready') return Promise.resolve(true);
    return new Promise((resolve) => {
      const done = (ok: boolean) => {
        clearTimeout(timer);
        this.client.off('ready', onReady);
        resolve(ok);
      };
      const onReady = () => done(true);
      const timer = setTimeout(() => done(false), timeoutMs);
      this.client.on('ready', onReady);
    });
  }

  async reserveSend(phone: string, ip: string, limits: SendLimits, ticket: string): Promise<Reservation> {
    const [reason, ms] = await this.client.otpReserve(
      keys.wait(phone),
      keys.phoneSends(phone),
      keys.ipSends(ip),
      keys.failures(phone),
      ticket,
      limits.resendMs,
      limits.phoneLimit,
      limits.ipLimit,
      limits.windowMs,
      limits.failures.limit,
    );
    if (reason === 0) return { ok: true, ticket };
    return { ok: false, reason: REASONS[reason as 1 | 2 | 3 | 4], retryAfterMs: Number(ms) };
  }

  async cancelSend(phone: string, ticket: string): Promise<void> {
    await this.client.otpCancel(keys.wait(phone), ticket);
  }

  async saveCode(phone: string, record: CodeRecord, ttlMs: number): Promise<void> {
    const key = keys.code(phone);
    const results = await this.client.multi().del(key).hset(key, { id: record.id, h: record.hash, n: 0 }).pexpire(key, ttlMs).exec();
    const failed = results?.find(([error]) => error);
    if (!results || failed) throw failed?.[0] ?? new Error('Redis discarded the transaction');
  }

  async claimAttempt(phone: string, maxAttempts: number, failures: FailureLimit): Promise<Claim> {
    const reply = await this.client.otpClaim(keys.code(phone), keys.failures(phone), maxAttempts, failures.limit, failures.windowMs);
    if (reply[0] === 0) return { state: 'none' };
    if (reply[0] === 1) return { state: 'void' };
    if (reply[0] === 3) return { state: 'locked', retryAfterMs: Number(reply[1]) };
    return { state: 'open', record: { id: reply[1], hash: reply[2] }, failures: Number(reply[3]) };
  }

  async useCode(phone: string, id: string): Promise<boolean> {
    return (await this.client.otpUse(keys.code(phone), keys.failures(phone), id)) === 1;
  }

  async unlock(phone: string): Promise<boolean> {
    return (await this.client.del(keys.failures(phone))) === 1;
  }

  async countWrite(key: string, limit: number, windowMs: number): Promise<WritePermit> {
    const left = Number(await this.client.countWrite(keys.writes(key), limit, windowMs));
    return left === 0 ? { ok: true } : { ok: false, retryAfterMs: left };
  }

  async ping(): Promise<void> {
    let timer: NodeJS.Timeout | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('Redis did not answer in time')), this.pingTimeoutMs);
    });
    try {
      await Promise.race([this.client.ping(), timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async close(): Promise<void> {
    try {
      await this.client.quit();
    } catch {
      this.client.disconnect();
    }
  }
}
