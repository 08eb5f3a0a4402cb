import type { CatalogueKind } from '@/services/sync/client';
import type { Booking } from './booking';
import { KeyWriter, loadKey, parseStored, subscribeOtherWindows } from './persist';
import { storedChecks } from './storedChecks';

/*
 * The outbox: the changes made on this phone that the booking service has not taken yet,
 * oldest first, and the cursor of the changes already pulled from it. It is stored under
 * its own key after every change, so nothing waiting is lost when the app stops.
 */

export const OUTBOX_KEY = '@nivessa_outbox';

/** The booking actions that travel to the service (the therapist's moving position does not). */
export const SYNCED_BOOKING_ACTIONS = ['UPDATE_STATUS', 'CANCEL_BOOKING', 'ASSIGN_STAFF', 'RATE_BOOKING'] as const;
export type SyncedBookingAction = (typeof SYNCED_BOOKING_ACTIONS)[number];

type EntryBase = {
  id: string;
  /** Attempts that found no service (or a failing one); 0 until the first. */
  tries: number;
  /** Not sent again before this clock reading (ms); 0: at once. */
  nextAt: number;
  /** The account that made the change ("role:phone"); only its own session sends it. */
  owner: string;
  /** When the change was made; replayed with this time over the service's records. */
  at: string;
};

export type CreateEntry = EntryBase & { kind: 'booking.create'; bookingId: string; body: { booking: Booking } };
export type ActionEntry = EntryBase & {
  kind: 'booking.action';
  bookingId: string;
  body: { type: SyncedBookingAction; payload: Record<string, unknown> };
};
export type PutEntry = EntryBase & {
  kind: 'catalogue.put';
  record: { kind: CatalogueKind; id: string };
  body: { value: Record<string, unknown> };
};
export type OutboxEntry = CreateEntry | ActionEntry | PutEntry;

/** An entry as it is made, before the outbox gives it its bookkeeping. */
export type NewEntry =
  Omit<CreateEntry, 'id' | 'tries' | 'nextAt'> | Omit<ActionEntry, 'id' | 'tries' | 'nextAt'> | Omit<PutEntry, 'id' | 'tries' | 'nextAt'>;

/** How far the changes of the service have been pulled, for one account. */
export type Cursor = { owner: string; since: number };

export type OutboxState = {
  entries: OutboxEntry[];
  cursor: Cursor | null;
  /** Ids of entries taken out since the start, so another window's older copy does not bring them back. */
  done: readonly string[];
  hydrated: boolean;
};

export const initialOutboxState: OutboxState = { entries: [], cursor: null, done: [], hydrated: false };

export type StoredOutbox = { entries: OutboxEntry[]; cursor: Cursor | null };

export type OutboxAction =
  | { type: 'HYDRATE'; payload: Partial<StoredOutbox> | null }
  /** The outbox as another window stored it. */
  | { type: 'TAKE_STORED'; payload: Partial<StoredOutbox> }
  | { type: 'ENQUEUE'; payload: OutboxEntry }
  /** Taken by the service, or dropped after a refusal. */
  | { type: 'REMOVE'; payload: readonly string[] }
  /** An attempt found no service: try again at `nextAt`. */
  | { type: 'DEFER'; payload: { id: string; nextAt: number } }
  /** The service can be reached again: everything of `owner` may go at once. */
  | { type: 'WAKE'; payload: { owner: string } }
  | { type: 'SET_CURSOR'; payload: Cursor }
  /** A new booking goes again under another id (its id was taken on the service). */
  | { type: 'RENAME_BOOKING'; payload: { from: string; to: string } };

/** Only the latest ids are remembered; an entry older than that is long gone from every copy. */
const MAX_DONE = 500;

function union(mine: readonly OutboxEntry[], theirs: readonly OutboxEntry[], done: ReadonlySet<string>): OutboxEntry[] {
  const byId = new Map<string, OutboxEntry>();
  for (const e of [...theirs, ...mine]) if (!done.has(e.id) && !byId.has(e.id)) byId.set(e.id, e);
  // Kept in the order the changes were made; entries of one moment keep their own order.
  return [...byId.values()].sort((a, b) => (a.at < b.at ? -1 : a.at > b.at ? 1 : 0));
}

export function outboxReducer(state: OutboxState, action: OutboxAction): OutboxState {
  switch (action.type) {
    case 'HYDRATE': {
      const stored = action.payload ?? {};
      const done = new Set(state.done);
      return {
        ...state,
        // Changes made before the stored outbox arrived come after the stored ones.
        entries: union(state.entries, stored.entries ?? [], done),
        cursor: stored.cursor ?? state.cursor,
        hydrated: true,
      };
    }
    case 'TAKE_STORED': {
      const stored = action.payload;
      const cursor =
        stored.cursor && (!state.cursor || stored.cursor.owner !== state.cursor.owner || stored.cursor.since > state.cursor.since)
          ? stored.cursor
          : state.cursor;
      return { ...state, entries: union(state.entries, stored.entries ?? [], new Set(state.done)), cursor };
    }
    case 'ENQUEUE':
      return { ...state, entries: [...state.entries, action.payload] };
    case 'REMOVE': {
      const gone = new Set(action.payload);
      if (!state.entries.some((e) => gone.has(e.id))) return state;
      return {
        ...state,
        entries: state.entries.filter((e) => !gone.has(e.id)),
        done: [...state.done, ...action.payload].slice(-MAX_DONE),
      };
    }
    case 'DEFER':
      return {
        ...state,
        entries: state.entries.map((e) => (e.id === action.payload.id ? { ...e, tries: e.tries + 1, nextAt: action.payload.nextAt } : e)),
      };
    case 'WAKE':
      if (!state.entries.some((e) => e.owner === action.payload.owner && e.nextAt > 0)) return state;
      return {
        ...state,
        entries: state.entries.map((e) => (e.owner === action.payload.owner && e.nextAt > 0 ? { ...e, nextAt: 0 } : e)),
      };
    case 'SET_CURSOR':
      return { ...state, cursor: action.payload };
    case 'RENAME_BOOKING': {
      const { from, to } = action.payload;
      return {
        ...state,
        entries: state.entries.map((e) => {
          if (e.kind === 'catalogue.put' || e.bookingId !== from) return e;
          if (e.kind === 'booking.create') return { ...e, bookingId: to, body: { booking: { ...e.body.booking, id: to } } };
          return { ...e, bookingId: to };
        }),
      };
    }
    default:
      return state;
  }
}

/** The owner's entries, in the order they go. */
export function entriesOf(state: Pick<OutboxState, 'entries'>, owner: string): OutboxEntry[] {
  return state.entries.filter((e) => e.owner === owner);
}

/** Whether the owner has changes that an attempt could not send (the phone is offline, or the service is down). */
export function isWaiting(state: Pick<OutboxState, 'entries'>, owner: string | null): boolean {
  return owner !== null && state.entries.some((e) => e.owner === owner && e.tries > 0);
}

/** The cursor to pull from for `owner`: another account's cursor starts again from the beginning. */
export function sinceFor(state: Pick<OutboxState, 'cursor'>, owner: string): number {
  return state.cursor?.owner === owner ? state.cursor.since : 0;
}

export const BACKOFF_FIRST_MS = 1000;
export const BACKOFF_MAX_MS = 60_000;

/**
 * The wait before attempt `tries + 1` after `tries` failed ones: 1 s doubling up to 60 s,
 * with the upper half drawn at random so that many phones coming back do not all knock at once.
 */
export function backoffMs(tries: number, random: () => number = Math.random): number {
  const ceiling = Math.min(BACKOFF_MAX_MS, BACKOFF_FIRST_MS * 2 ** Math.max(0, tries - 1));
  return Math.round(ceiling / 2 + (ceiling / 2) * random());
}

/** Completes the stored outbox; an entry that cannot be read costs that entry alone. */
export function validateOutbox(parsed: unknown): { value: Partial<StoredOutbox> | undefined; dropped: boolean } {
  return storedChecks().validateOutbox(parsed);
}

function serialise(state: OutboxState): string {
  const stored: StoredOutbox = { entries: state.entries, cursor: state.cursor };
  return JSON.stringify(stored);
}

export type OutboxStore = ReturnType<typeof createOutboxStore>;

export type OutboxStoreOptions = {
  now?: () => number;
  /** Wait before a failed write is tried again (the stores' own default otherwise). */
  retryMs?: number;
};

/**
 * The outbox held for the life of the app: a state changed only by `outboxReducer`, written
 * to `OUTBOX_KEY` after every change once the stored outbox has been read, and taken in from
 * other windows (browser tabs) as they write it.
 */
export function createOutboxStore({ now = Date.now, retryMs }: OutboxStoreOptions = {}) {
  let state = initialOutboxState;
  let counter = 0;
  const listeners = new Set<(state: OutboxState) => void>();
  const writer = new KeyWriter<OutboxState, Partial<StoredOutbox>>(OUTBOX_KEY, serialise, {
    validate: validateOutbox,
    onLateValue: (stored) => dispatch({ type: 'TAKE_STORED', payload: stored }),
    retryMs,
  });

  function dispatch(action: OutboxAction) {
    const next = outboxReducer(state, action);
    if (next === state) return;
    state = next;
    if (state.hydrated) void writer.save(state);
    for (const listener of [...listeners]) listener(state);
  }

  let loading: Promise<void> | null = null;
  let stopWatching: (() => void) | null = null;

  return {
    getState: () => state,
    dispatch,
    subscribe(listener: (state: OutboxState) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Reads the stored outbox once; later calls give the same promise. */
    load(): Promise<void> {
      if (!loading) {
        stopWatching = subscribeOtherWindows(OUTBOX_KEY, (text) => {
          const { value } = parseStored(text, validateOutbox);
          if (!value || text === null || !state.hydrated) return;
          writer.noteStored(text);
          dispatch({ type: 'TAKE_STORED', payload: value });
        });
        loading = loadKey(OUTBOX_KEY, validateOutbox).then(({ value, unreadable, readFailed }) => {
          writer.setUnreadable(unreadable);
          if (readFailed) writer.markReadFailed();
          dispatch({ type: 'HYDRATE', payload: value ?? null });
        });
      }
      return loading;
    },
    /** Adds a change at the end; gives the entry as stored. */
    enqueue(entry: NewEntry): OutboxEntry {
      // Unique across restarts (the clock) and across windows of one moment (the random part).
      const id = `ob${now().toString(36)}${(counter++).toString(36)}${Math.random().toString(36).slice(2, 6)}`;
      const full = { ...entry, id, tries: 0, nextAt: 0 } as OutboxEntry;
      dispatch({ type: 'ENQUEUE', payload: full });
      return full;
    },
    /** Resolves once the outbox as it is now is stored (true), or an attempt to store it failed (false). */
    whenStored(): Promise<boolean> {
      return state.hydrated ? writer.whenStored(state) : Promise.resolve(false);
    },
    stop() {
      stopWatching?.();
      writer.stop();
      listeners.clear();
    },
  };
}
