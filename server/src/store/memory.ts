/** The store in this process's memory: for one instance. State is lost on restart. */
import type { Claim, CodeRecord, FailureLimit, OtpStore, Reservation, SendLimits, WritePermit } from './types.js';

type StoredCode = CodeRecord & { attempts: number; expiresAt: number };
type Wait = { ticket: string; until: number };
type WriteWindow = { count: number; until: number };

const SWEEP_MS = 60_000;

/** Send times within the last window, oldest first. */
class SendLog {
  private times: number[] = [];

  prune(since: number): number {
    let drop = 0;
    while (drop < this.times.length && this.times[drop] <= since) drop++;
    if (drop > 0) this.times.splice(0, drop);
    return this.times.length;
  }

  oldest(): number {
    return this.times[0];
  }

  add(at: number): void {
    this.times.push(at);
  }
}

export class MemoryStore implements OtpStore {
  readonly kind = 'memory';
  private codes = new Map<string, StoredCode>();
  private waits = new Map<string, Wait>();
  private logs = new Map<string, SendLog>();
  private writes = new Map<string, WriteWindow>();
  /** Wrong codes of each number within the window that started with its first. */
  private failures = new Map<string, WriteWindow>();
  private lastWindowMs = 3_600_000;
  private sweeper: NodeJS.Timeout;

  constructor(private readonly now: () => number = Date.now) {
    this.sweeper = setInterval(() => this.sweep(), SWEEP_MS);
    this.sweeper.unref();
  }

  private log(key: string): SendLog {
    let log = this.logs.get(key);
    if (!log) {
      log = new SendLog();
      this.logs.set(key, log);
    }
    return log;
  }

  async reserveSend(phone: string, ip: string, limits: SendLimits, ticket: string): Promise<Reservation> {
    const now = this.now();
    this.lastWindowMs = limits.windowMs;
    const locked = this.lockedFor(phone, limits.failures.limit);
    if (locked > 0) return { ok: false, reason: 'locked', retryAfterMs: locked };
    const wait = this.waits.get(phone);
    if (wait && wait.until > now) return { ok: false, reason: 'wait', retryAfterMs: wait.until - now };

    const since = now - limits.windowMs;
    const phoneLog = this.log(`p:${phone}`);
    if (phoneLog.prune(since) >= limits.phoneLimit) {
      return { ok: false, reason: 'phone', retryAfterMs: phoneLog.oldest() + limits.windowMs - now };
    }
    const ipLog = this.log(`i:${ip}`);
    if (ipLog.prune(since) >= limits.ipLimit) {
      return { ok: false, reason: 'ip', retryAfterMs: ipLog.oldest() + limits.windowMs - now };
    }
    phoneLog.add(now);
    ipLog.add(now);
    if (limits.resendMs > 0) this.waits.set(phone, { ticket, until: now + limits.resendMs });
    return { ok: true, ticket };
  }

  async cancelSend(phone: string, ticket: string): Promise<void> {
    if (this.waits.get(phone)?.ticket === ticket) this.waits.delete(phone);
  }

  async saveCode(phone: string, record: CodeRecord, ttlMs: number): Promise<void> {
    this.codes.set(phone, { ...record, attempts: 0, expiresAt: this.now() + ttlMs });
  }

  private liveCode(phone: string): StoredCode | undefined {
    const code = this.codes.get(phone);
    if (code && code.expiresAt <= this.now()) {
      this.codes.delete(phone);
      return undefined;
    }
    return code;
  }

  /** The ms until the number's lock-out ends, or 0 when it is not locked out. */
  private lockedFor(phone: string, limit: number): number {
    const window = this.failures.get(phone);
    if (!window || window.until <= this.now()) return 0;
    return window.count >= limit ? window.until - this.now() : 0;
  }

  async claimAttempt(phone: string, maxAttempts: number, failures: FailureLimit): Promise<Claim> {
    const locked = this.lockedFor(phone, failures.limit);
    if (locked > 0) return { state: 'locked', retryAfterMs: locked };
    const code = this.liveCode(phone);
    if (!code) return { state: 'none' };
    code.attempts += 1;
    if (code.attempts > maxAttempts) return { state: 'void' };
    const now = this.now();
    let window = this.failures.get(phone);
    if (!window || window.until <= now) {
      window = { count: 0, until: now + failures.windowMs };
      this.failures.set(phone, window);
    }
    window.count += 1;
    return { state: 'open', record: { id: code.id, hash: code.hash }, failures: window.count };
  }

  async useCode(phone: string, id: string): Promise<boolean> {
    const code = this.liveCode(phone);
    if (!code || code.id !== id) return false;
    this.codes.delete(phone);
    const window = this.failures.get(phone);
    if (window && window.until > this.now() && window.count > 0) window.count -= 1;
    return true;
  }

  async unlock(phone: string): Promise<boolean> {
    const window = this.failures.get(phone);
    this.failures.delete(phone);
    return window !== undefined && window.until > this.now();
  }

  async countWrite(key: string, limit: number, windowMs: number): Promise<WritePermit> {
    const now = this.now();
    let window = this.writes.get(key);
    if (!window || window.until <= now) {
      window = { count: 0, until: now + windowMs };
      this.writes.set(key, window);
    }
    if (window.count >= limit) return { ok: false, retryAfterMs: window.until - now };
    window.count += 1;
    return { ok: true };
  }

  async ping(): Promise<void> {}

  async close(): Promise<void> {
    clearInterval(this.sweeper);
  }

  /** Drops expired codes, finished waits, empty send logs and past write and wrong-code windows. */
  sweep(): void {
    const now = this.now();
    for (const [phone, code] of this.codes) if (code.expiresAt <= now) this.codes.delete(phone);
    for (const [phone, wait] of this.waits) if (wait.until <= now) this.waits.delete(phone);
    for (const [key, log] of this.logs) if (log.prune(now - this.lastWindowMs) === 0) this.logs.delete(key);
    for (const [key, window] of this.writes) if (window.until <= now) this.writes.delete(key);
    for (const [phone, window] of this.failures) if (window.until <= now) this.failures.delete(phone);
  }
}
