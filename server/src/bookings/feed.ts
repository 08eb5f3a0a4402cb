/**
 * Held long polls and what wakes them. A poll that finds nothing new waits; every committed
 * change sends a NOTIFY that reaches each instance, which then reads what changed since the
 * last change it handed out, once for all its waiting polls, and answers each poll whose
 * viewer may see one of those rows.
 *
 * Why nothing is missed: a poll registers before it reads. A read of the batch that finishes
 * while a poll's own read is still running marks the poll to read again; a batch that
 * finishes after it is checked against the poll. Versions commit in order (see store.ts), so
 * every batch holds every row changed after the one before, and a poll whose `since` is the
 * last batch's head can skip its own read: whatever comes after is in the batches to come.
 *
 * A held poll lasts no longer than its session: it is answered "signed out" when the session
 * expires, and when it is ended on any instance (a sign-out there sends a NOTIFY of its own,
 * `ended:<token hash>`). Sessions ended while no NOTIFY could arrive are found at the next
 * look at the database.
 */
import { SESSION_ENDED, sessionsAlive } from './sessions.js';
import { CHANGES_CHANNEL, readChanges, readHead, type Change, type ChangeRow, type Viewer } from './store.js';
import type { Db } from '../db/types.js';

export type Answer = { changes: Change[]; version: number; more: boolean; reset?: boolean };
/** What a held poll gets: an answer, or word that its session ended while it waited. */
export type PollAnswer = Answer | { signedOut: true };
const SIGNED_OUT = { signedOut: true } as const;

/** Held polls one session may have at once (a few tabs); the oldest beyond them are answered. */
const POLLS_PER_SESSION = 4;
/** A look at the database now and then even without a NOTIFY, in case one was lost unnoticed. */
const SWEEP_MS = 15_000;
const RETRY_MS = 1000;

type Waiter = {
  viewer: Viewer;
  session: string;
  since: number;
  /** The version up to which this poll has seen everything it may see. */
  cursor: number;
  /** Its own read is running: batches meanwhile only mark it `dirty`. */
  reading: boolean;
  dirty: boolean;
  done: boolean;
  finish(answer: PollAnswer): void;
};

export function visibleTo(viewer: Viewer, row: ChangeRow, since: number): boolean {
  if (viewer.role === 'admin') return true;
  switch (row.kind) {
    case 'booking':
      return row.phone === viewer.phone;
    case 'service':
    case 'notification':
      return true;
    case 'offer':
      return since > 0 || row.value.active === true;
    default:
      return false;
  }
}

function publicChange({ kind, id, value, version }: ChangeRow): Change {
  return { kind, id, value, version };
}

export type FeedLog = { warn(details: object, message: string): void };

export class ChangeFeed {
  /** Every change up to this version has been handed to the waiting polls. */
  private head = 0;
  private readonly waiters = new Set<Waiter>();
  private readonly bySession = new Map<string, Waiter[]>();
  private draining = false;
  private again = false;
  private stopListening: (() => Promise<void>) | null = null;
  private sweep: NodeJS.Timeout | null = null;
  private retry: NodeJS.Timeout | null = null;
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly log: FeedLog,
  ) {}

  async start(): Promise<void> {
    this.head = await readHead(this.db);
    this.stopListening = await this.db.listen(
      CHANGES_CHANNEL,
      (payload) => (payload.startsWith(SESSION_ENDED) ? this.endSession(payload.slice(SESSION_ENDED.length)) : this.wake()),
      () => this.lookAgain(),
    );
    this.sweep = setInterval(() => this.lookAgain(), SWEEP_MS);
    this.sweep.unref();
  }

  /** Answers every held poll (with nothing new) and stops listening. */
  async close(): Promise<void> {
    this.closed = true;
    if (this.sweep) clearInterval(this.sweep);
    if (this.retry) clearTimeout(this.retry);
    for (const w of [...this.waiters]) this.answer(w, { changes: [], version: w.cursor, more: false });
    await this.stopListening?.();
  }

  /** Polls held right now (for the log and the tests). */
  get holding(): number {
    return this.waiters.size;
  }

  /**
   * What `viewer` may see after `since`, waiting up to `waitMs` for something when there is
   * nothing yet. `abort` ends the wait early (the client went away); the wait ends "signed
   * out" at `expiresAt`, or when the session (the token's hash) is ended.
   */
  async poll(viewer: Viewer, session: string, since: number, waitMs: number, abort?: AbortSignal, expiresAt?: Date): Promise<PollAnswer> {
    if (waitMs <= 0 || this.closed) return this.read(viewer, since);
    let finish!: (answer: PollAnswer) => void;
    const answered = new Promise<PollAnswer>((resolve) => (finish = resolve));
    // A poll that goes on from the last batch this instance handed out needs no read of its
    // own: every later change comes in a later batch (those are read after `head`).
    const caughtUp = since === this.head;
    const w: Waiter = { viewer, session, since, cursor: since, reading: !caughtUp, dirty: false, done: false, finish };
    this.add(w);
    const timer = setTimeout(() => this.answer(w, { changes: [], version: w.cursor, more: false }), waitMs);
    const left = expiresAt ? expiresAt.getTime() - Date.now() : Infinity;
    const expiry = left < waitMs ? setTimeout(() => this.answer(w, SIGNED_OUT), Math.max(0, left)) : null;
    const onAbort = () => this.answer(w, { changes: [], version: w.cursor, more: false });
    abort?.addEventListener('abort', onAbort, { once: true });
    try {
      if (!caughtUp) await this.check(w);
      return await answered;
    } finally {
      clearTimeout(timer);
      if (expiry) clearTimeout(expiry);
      abort?.removeEventListener('abort', onAbort);
      this.remove(w);
    }
  }

  /** Answers the held polls of a session (the hash of its token) that ended: "signed out". */
  endSession(session: string): void {
    for (const w of [...(this.bySession.get(session) ?? [])]) this.answer(w, SIGNED_OUT);
  }

  /** Wakes the held polls: reads what changed since the last batch, once, for all of them. */
  wake(): void {
    if (this.closed) return;
    if (this.draining) {
      this.again = true;
      return;
    }
    void this.drain();
  }

  /** A look at the database without a NOTIFY: what changed, and which held polls' sessions ended. */
  private lookAgain(): void {
    this.wake();
    if (this.closed || this.bySession.size === 0) return;
    const held = [...this.bySession.keys()];
    sessionsAlive(this.db, held).then(
      (alive) => {
        for (const session of held) if (!alive.has(session)) this.endSession(session);
      },
      (error: unknown) => this.log.warn({ err: error }, 'could not check the sessions of the held polls'),
    );
  }

  private async read(viewer: Viewer, since: number): Promise<Answer> {
    const page = await readChanges(this.db, viewer, since);
    if (since > page.head) {
      // A cursor from beyond this database (it was replaced): everything again, from the start.
      const all = await readChanges(this.db, viewer, 0);
      return { changes: all.rows.map(publicChange), version: all.more ? all.rows.at(-1)!.version : all.head, more: all.more, reset: true };
    }
    // The head covers rows this viewer may not see, so her next poll skips them.
    const version = page.more ? page.rows.at(-1)!.version : Math.max(page.head, since);
    return { changes: page.rows.map(publicChange), version, more: page.more };
  }

  /** The poll's own read, again while batches came in during it; answers when it found something. */
  private async check(w: Waiter): Promise<void> {
    w.reading = true;
    try {
      for (;;) {
        w.dirty = false;
        const answer = await this.read(w.viewer, w.since);
        if (w.done) return;
        if (answer.changes.length > 0 || answer.reset) {
          this.answer(w, answer);
          return;
        }
        w.cursor = Math.max(w.cursor, answer.version);
        if (!w.dirty) return;
      }
    } catch (error) {
      this.log.warn({ err: error }, 'a held poll could not read the changes');
      this.answer(w, { changes: [], version: w.cursor, more: false });
    } finally {
      w.reading = false;
    }
  }

  private async drain(): Promise<void> {
    this.draining = true;
    try {
      do {
        this.again = false;
        const batch = await readChanges(this.db, null, this.head);
        for (const w of this.waiters) {
          if (w.reading) w.dirty = true;
          else if (batch.more) void this.check(w);
          else this.deliver(w, batch.rows, batch.head);
        }
        this.head = Math.max(this.head, batch.head);
      } while (this.again && !this.closed);
    } catch (error) {
      this.log.warn({ err: error }, 'could not read the latest changes; trying again');
      if (!this.retry && !this.closed) {
        this.retry = setTimeout(() => {
          this.retry = null;
          this.wake();
        }, RETRY_MS);
        this.retry.unref();
      }
    } finally {
      this.draining = false;
    }
  }

  private deliver(w: Waiter, rows: ChangeRow[], head: number) {
    const seen = rows.filter((r) => r.version > w.since && visibleTo(w.viewer, r, w.since));
    if (seen.length > 0) this.answer(w, { changes: seen.map(publicChange), version: Math.max(head, w.cursor), more: false });
    else w.cursor = Math.max(w.cursor, head);
  }

  private answer(w: Waiter, answer: PollAnswer) {
    if (w.done) return;
    w.done = true;
    w.finish(answer);
  }

  private add(w: Waiter) {
    this.waiters.add(w);
    const list = this.bySession.get(w.session) ?? [];
    list.push(w);
    this.bySession.set(w.session, list);
    while (list.length > POLLS_PER_SESSION) {
      const oldest = list.shift()!;
      this.answer(oldest, { changes: [], version: oldest.cursor, more: false });
    }
  }

  private remove(w: Waiter) {
    this.waiters.delete(w);
    const list = this.bySession.get(w.session);
    if (!list) return;
    const i = list.indexOf(w);
    if (i >= 0) list.splice(i, 1);
    if (list.length === 0) this.bySession.delete(w.session);
  }
}
