import { backoffMs, entriesOf, sinceFor, type OutboxEntry, type OutboxStore } from '@/stores/outbox';
import type { Change, Outcome, RecordKind, SyncClient, WriteReply } from './client';
import { readRecords, type ServerRecords } from './records';

/*
 * The sync engine of one signed-in session: it sends the outbox to the booking service in
 * order and pulls the service's changes with a long poll, handing every record it receives
 * to the stores. It holds no state of its own beyond the versions it has seen; the outbox
 * (and its cursor) is the record of what is left to do.
 */

export const CANCEL_REFUSED_TEXT =
  'The therapist is already on the way, so this booking can no longer be cancelled in the app. Please call support.';

/** The service's answer to a new booking whose id another phone's booking already has. */
export const DUPLICATE_ID_TEXT = 'A booking with this id already exists.';

export const SYNC_TEXT = {
  refusedTitle: 'Booking not changed',
  refused: 'This change could not be made: the booking has moved on since.',
  createRefusedTitle: 'Booking not sent',
  createRefused: 'This booking could not be sent. Please book again.',
  editRefusedTitle: 'Change not saved',
  editRefused: 'This change could not be saved on the server.',
} as const;

/** How long the service may hold a request for changes. */
export const POLL_WAIT_SECONDS = 25;
/** The least time between two requests for changes that found nothing. */
const MIN_EMPTY_POLL_MS = 1000;

export type EngineCallbacks = {
  /** Records of the service, checked, each at a version newer than any handed over before. */
  onRecords: (records: ServerRecords) => void;
  /** New bookings that the service turned down. */
  onCreateRefused: (bookingIds: string[]) => void;
  /** Something the user must be told. */
  onNotice: (title: string, message: string) => void;
  /** The service no longer knows the session: the engine has stopped, the outbox is kept. */
  onSignedOut: () => void;
  /**
   * A new booking's id is taken on the service by another phone's booking: the booking takes
   * the id the service gave it (`to`), or else a free id on the phone, which is given back
   * (null: the booking is gone from the phone).
   */
  renameBooking: (id: string, to?: string) => string | null;
};

export type EngineOptions = EngineCallbacks & {
  client: SyncClient;
  outbox: OutboxStore;
  /** The account whose entries this session sends ("role:phone"). */
  owner: string;
  now?: () => number;
  random?: () => number;
  pollWaitSeconds?: number;
};

export type SyncEngine = {
  start: () => void;
  stop: () => void;
  /** The service can probably be reached again (the phone came back online): try at once. */
  wake: () => void;
  /**
   * The phone has lost its connection: the request held open for changes is given up (its
   * answer could not arrive), and asked again once the phone is back.
   */
  offline: () => void;
  /** Looks at the outbox again (a change was queued). */
  kick: () => void;
};

/** Of each record the change with the highest version, in the order of the versions. */
function latestOfEach(changes: readonly Change[]): Change[] {
  const byKey = new Map<string, Change>();
  for (const c of changes) {
    const key = `${c.kind}:${c.id}`;
    const had = byKey.get(key);
    if (!had || c.version >= had.version) byKey.set(key, c);
  }
  return [...byKey.values()].sort((a, b) => a.version - b.version);
}

export function createSyncEngine(options: EngineOptions): SyncEngine {
  const { client, outbox, owner, now = Date.now, random = Math.random, pollWaitSeconds = POLL_WAIT_SECONDS } = options;
  let running = false;
  // The newest version of each record handed to the stores: an older answer never undoes a newer one.
  const seen = new Map<string, number>();
  let sending = false;
  let sendTimer: ReturnType<typeof setTimeout> | null = null;
  let pollAbort: AbortController | null = null;
  let pollSleep: { timer: ReturnType<typeof setTimeout>; resolve: () => void } | null = null;
  let pollFailures = 0;
  let unsubscribe: (() => void) | null = null;

  function deliver(changes: readonly Change[]) {
    const fresh = latestOfEach(changes).filter((c) => (seen.get(`${c.kind}:${c.id}`) ?? -1) < c.version);
    if (!fresh.length) return;
    for (const c of fresh) seen.set(`${c.kind}:${c.id}`, c.version);
    options.onRecords(readRecords(fresh));
  }

  /** A record in a reply: given its version when the reply has one, else newer than anything seen. */
  function deliverOne(kind: RecordKind, value: unknown, version: unknown) {
    const id = typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : undefined;
    if (typeof id !== 'string' || !id) return;
    const v = typeof version === 'number' ? version : (seen.get(`${kind}:${id}`) ?? -1) + 1;
    deliver([{ kind, id, value, version: v }]);
  }

  function stopWith(signedOut: boolean) {
    stop();
    if (signedOut) options.onSignedOut();
  }

  function send(entry: OutboxEntry): Promise<Outcome<WriteReply>> {
    switch (entry.kind) {
      case 'booking.create':
        return client.createBooking(entry.body.booking);
      case 'booking.action':
        return client.bookingAction(entry.bookingId, entry.body.type, entry.body.payload);
      case 'catalogue.put':
        return client.putRecord(entry.record.kind, entry.record.id, entry.body.value);
    }
  }

  /** A new booking the service will not take: it and everything queued after it for it go. */
  function refuseCreate(entry: OutboxEntry & { kind: 'booking.create' }, error: string) {
    const ids = entriesOf(outbox.getState(), owner)
      .filter((e) => e.kind !== 'catalogue.put' && e.bookingId === entry.bookingId)
      .map((e) => e.id);
    outbox.dispatch({ type: 'REMOVE', payload: ids });
    options.onCreateRefused([entry.bookingId]);
    options.onNotice(SYNC_TEXT.createRefusedTitle, error || SYNC_TEXT.createRefused);
  }

  /**
   * Another phone's booking has the id: the booking takes a free one, and the create (still
   * first in line) and the actions behind it go under it.
   */
  function renameAndResend(entry: OutboxEntry & { kind: 'booking.create' }) {
    const to = options.renameBooking(entry.bookingId);
    if (to === null) outbox.dispatch({ type: 'REMOVE', payload: [entry.id] });
    else outbox.dispatch({ type: 'RENAME_BOOKING', payload: { from: entry.bookingId, to } });
  }

  /**
   * The service stored a new booking under an id of its own (another phone's booking had the
   * phone's): the booking and the actions queued behind it take that id.
   */
  function adoptId(entry: OutboxEntry & { kind: 'booking.create' }, to: string) {
    options.renameBooking(entry.bookingId, to);
    outbox.dispatch({ type: 'RENAME_BOOKING', payload: { from: entry.bookingId, to } });
  }

  function refuseAction(entry: OutboxEntry, error: string) {
    if (entry.kind === 'catalogue.put') {
      options.onNotice(SYNC_TEXT.editRefusedTitle, error || SYNC_TEXT.editRefused);
      return;
    }
    const cancel = entry.kind === 'booking.action' && entry.body.type === 'CANCEL_BOOKING';
    options.onNotice(SYNC_TEXT.refusedTitle, error || (cancel ? CANCEL_REFUSED_TEXT : SYNC_TEXT.refused));
  }

  /** Acts on the answer to the entry at the head; false when sending must pause. */
  function handle(entry: OutboxEntry, outcome: Outcome<WriteReply>): boolean {
    switch (outcome.type) {
      case 'ok': {
        outbox.dispatch({ type: 'REMOVE', payload: [entry.id] });
        if (entry.kind === 'catalogue.put') {
          deliverOne(entry.record.kind, outcome.body.value, outcome.body.version);
          return true;
        }
        const id = (outcome.body.booking as { id?: unknown } | undefined)?.id;
        if (entry.kind === 'booking.create' && typeof id === 'string' && id && id !== entry.bookingId) adoptId(entry, id);
        deliverOne('booking', outcome.body.booking, outcome.body.version);
        return true;
      }
      case 'conflict': {
        const standing = outcome.body.booking;
        if (entry.kind === 'booking.create' && standing === undefined && outcome.error === DUPLICATE_ID_TEXT) {
          renameAndResend(entry);
          return true;
        }
        outbox.dispatch({ type: 'REMOVE', payload: [entry.id] });
        if (entry.kind === 'booking.create') {
          // The same id is already there and is hers: an earlier attempt got through.
          if (standing !== undefined) deliverOne('booking', standing, outcome.body.version);
          else refuseCreate(entry, outcome.error);
          return true;
        }
        // The booking takes the service's value; the user is told why the change did not hold.
        if (standing !== undefined) deliverOne('booking', standing, outcome.body.version);
        refuseAction(entry, outcome.error);
        return true;
      }
      case 'refused':
        outbox.dispatch({ type: 'REMOVE', payload: [entry.id] });
        if (entry.kind === 'booking.create') refuseCreate(entry, outcome.error);
        else refuseAction(entry, outcome.error);
        return true;
      case 'signedOut':
        stopWith(true);
        return false;
      case 'retry':
        outbox.dispatch({ type: 'DEFER', payload: { id: entry.id, nextAt: now() + backoffMs(entry.tries + 1, random) } });
        return false;
    }
  }

  function scheduleSend(delayMs: number) {
    if (sendTimer !== null) clearTimeout(sendTimer);
    sendTimer = setTimeout(() => {
      sendTimer = null;
      void pump();
    }, delayMs);
  }

  async function pump() {
    if (sending || !running) return;
    sending = true;
    try {
      while (running) {
        const head = entriesOf(outbox.getState(), owner)[0];
        if (!head) return;
        const wait = head.nextAt - now();
        if (wait > 0) {
          scheduleSend(wait);
          return;
        }
        // Sent only once it is stored: a change the service has is one the phone keeps too.
        await outbox.whenStored();
        if (!running) return;
        const outcome = await send(head);
        if (!running) return;
        if (!handle(head, outcome)) {
          const next = entriesOf(outbox.getState(), owner)[0];
          if (running && next) scheduleSend(Math.max(0, next.nextAt - now()));
          return;
        }
      }
    } finally {
      sending = false;
    }
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        pollSleep = null;
        resolve();
      }, ms);
      pollSleep = { timer, resolve };
    });
  }

  function cutSleep() {
    if (!pollSleep) return;
    clearTimeout(pollSleep.timer);
    const { resolve } = pollSleep;
    pollSleep = null;
    resolve();
  }

  async function pollLoop() {
    let wait = 0;
    while (running) {
      const since = sinceFor(outbox.getState(), owner);
      const abort = new AbortController();
      pollAbort = abort;
      const askedAt = now();
      const outcome = await client.changes(since, wait, abort.signal);
      if (pollAbort === abort) pollAbort = null;
      if (!running) return;
      if (outcome.type === 'ok') {
        const page = outcome.body;
        // Everything again from the beginning: what was seen before no longer counts.
        if (page.reset) seen.clear();
        else if (page.version < since) {
          // The service started again from nothing: pull everything again.
          seen.clear();
          outbox.dispatch({ type: 'SET_CURSOR', payload: { owner, since: 0 } });
          wait = 0;
          continue;
        }
        deliver(page.changes);
        outbox.dispatch({ type: 'SET_CURSOR', payload: { owner, since: page.version } });
        if (pollFailures > 0) {
          pollFailures = 0;
          wake();
        }
        // A service that answers an empty wait at once is not asked again at once.
        if (!page.changes.length && wait > 0 && now() - askedAt < MIN_EMPTY_POLL_MS) await sleep(MIN_EMPTY_POLL_MS);
        wait = page.more ? 0 : pollWaitSeconds;
        continue;
      }
      if (outcome.type === 'signedOut') {
        stopWith(true);
        return;
      }
      pollFailures += 1;
      await sleep(backoffMs(pollFailures, random));
      wait = 0;
    }
  }

  function wake() {
    if (!running) return;
    outbox.dispatch({ type: 'WAKE', payload: { owner } });
    cutSleep();
    void pump();
  }

  function start() {
    if (running) return;
    running = true;
    unsubscribe = outbox.subscribe(() => {
      if (!sending && sendTimer === null) void pump();
    });
    void pump();
    void pollLoop();
  }

  function stop() {
    running = false;
    unsubscribe?.();
    unsubscribe = null;
    if (sendTimer !== null) clearTimeout(sendTimer);
    sendTimer = null;
    pollAbort?.abort();
    pollAbort = null;
    cutSleep();
  }

  return { start, stop, wake, offline: () => pollAbort?.abort(), kick: () => void pump() };
}
