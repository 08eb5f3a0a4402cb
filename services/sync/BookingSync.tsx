import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { SETTINGS } from '@/settings';
import type { AppDataAction, AppDataState } from '@/stores/appData';
import { useAuth } from '@/stores/AuthProvider';
import { createBookingReducer, type Booking, type BookingAction, type BookingState } from '@/stores/booking';
import {
  createOutboxStore,
  isWaiting,
  SYNCED_BOOKING_ACTIONS,
  type NewEntry,
  type OutboxStore,
  type SyncedBookingAction,
} from '@/stores/outbox';
import { StorePort } from '@/stores/syncPort';
import type { CatalogueKind } from './client';
import { loadSyncSession, syncSessionNow } from './sessionLoader';

/*
 * Bookings across phones, wired to the stores: the changes this phone's screens make go
 * into the outbox, the sync engine of the signed-in session (SyncSession) sends them and
 * pulls the service's changes, and those are merged into the stores through their ports.
 * Without a session (signed out, or signed in by offline demo mode) everything stays on
 * the phone.
 */

export const OFFLINE_TEXT = "Offline — your changes will be sent when you're back online";

export type SyncPorts = {
  booking: StorePort<BookingState, BookingAction>;
  appData: StorePort<AppDataState, AppDataAction>;
  outbox: OutboxStore;
};

export function createSyncPorts(): SyncPorts {
  return { booking: new StorePort(), appData: new StorePort(), outbox: createOutboxStore() };
}

const WaitingContext = createContext(false);

/** True while changes of the signed-in account wait for the service (the phone is offline, or the service is down). */
export function useSyncWaiting(): boolean {
  return useContext(WaitingContext);
}

/** The account whose changes these are, as the outbox names it. */
export function ownerOf(user: { role: string; phone: string } | null | undefined): string | null {
  return user ? `${user.role}:${user.phone}` : null;
}

const SYNCED = new Set<string>(SYNCED_BOOKING_ACTIONS);

// Only decides whether an action changes its booking; the store itself applies it.
const probe = createBookingReducer();

type Tap<S, A> = { action: A; before: S; owner: string; at: string };

/** The outbox entries for booking actions that screens dispatched, decided on the state they were dispatched on. */
function bookingEntries(taps: Tap<BookingState, BookingAction>[], now: BookingState): NewEntry[] {
  const out: NewEntry[] = [];
  for (const { action, before, owner, at } of taps) {
    if (action.type === 'CONFIRM_BOOKING') {
      const known = new Set(before.bookings.map((b) => b.id));
      const made = now.bookings.find((b) => !known.has(b.id));
      if (made) out.push({ kind: 'booking.create', bookingId: made.id, body: { booking: made }, owner, at: made.createdAt || at });
      continue;
    }
    if (!SYNCED.has(action.type) || !('payload' in action) || typeof action.payload !== 'object' || !action.payload) continue;
    const { id, from: _from, ...payload } = action.payload as { id: string; from?: string } & Record<string, unknown>;
    const was = before.bookings.find((b) => b.id === id);
    if (!was) continue;
    const after: Booking | undefined = probe(before, action).bookings.find((b) => b.id === id);
    if (!after || after === was) continue;
    out.push({
      kind: 'booking.action',
      bookingId: id,
      body: { type: action.type as SyncedBookingAction, payload },
      owner,
      at,
    });
  }
  return out;
}

// A staff member's job count is the service's own: it counts the assignments it takes.
const CATALOGUE_OF: Partial<Record<AppDataAction['type'], { kind: CatalogueKind; list: 'services' | 'staff' | 'offers' }>> = {
  ADD_SERVICE: { kind: 'service', list: 'services' },
  UPDATE_SERVICE: { kind: 'service', list: 'services' },
  TOGGLE_SERVICE: { kind: 'service', list: 'services' },
  SET_SERVICE_PRICE: { kind: 'service', list: 'services' },
  ADD_STAFF: { kind: 'staff', list: 'staff' },
  TOGGLE_STAFF: { kind: 'staff', list: 'staff' },
  ADD_OFFER: { kind: 'offer', list: 'offers' },
  TOGGLE_OFFER: { kind: 'offer', list: 'offers' },
};

/** The records that the admin's edits changed, each as it now stands, to be written whole. */
function catalogueEntries(taps: Tap<AppDataState, AppDataAction>[], now: AppDataState): NewEntry[] {
  const out: NewEntry[] = [];
  for (const { action, before, owner, at } of taps) {
    const target = CATALOGUE_OF[action.type];
    if (!target) continue;
    const list: readonly { id: string }[] = now[target.list];
    let ids: string[];
    if (action.type.startsWith('ADD_')) {
      const known = new Set((before[target.list] as readonly { id: string }[]).map((r) => r.id));
      ids = list.filter((r) => !known.has(r.id)).map((r) => r.id);
    } else {
      const payload = (action as { payload: unknown }).payload;
      ids = [typeof payload === 'string' ? payload : (payload as { id: string }).id];
    }
    for (const id of ids) {
      const value = list.find((r) => r.id === id);
      if (value) out.push({ kind: 'catalogue.put', record: { kind: target.kind, id }, body: { value: { ...value } }, owner, at });
    }
  }
  return out;
}

/**
 * Follows one store's screens: each action they dispatch while a session is held is kept
 * until the store shows its result, then turned into outbox entries.
 */
function useTaps<S, A>(
  port: StorePort<S, A>,
  owner: React.RefObject<string | null>,
  toEntries: (taps: Tap<S, A>[], now: S) => NewEntry[],
  outbox: OutboxStore,
) {
  useEffect(() => {
    let taps: Tap<S, A>[] = [];
    const stopLocal = port.onLocal((action, before) => {
      if (owner.current) taps.push({ action, before, owner: owner.current, at: new Date().toISOString() });
    });
    const stopState = port.onState((state) => {
      if (!taps.length) return;
      const ready = taps;
      taps = [];
      for (const entry of toEntries(ready, state)) outbox.enqueue(entry);
    });
    return () => {
      stopLocal();
      stopState();
    };
  }, [port, owner, toEntries, outbox]);
}

function useHydrated(ports: SyncPorts): boolean {
  const check = () => !!ports.booking.state?.hydrated && !!ports.appData.state?.hydrated && ports.outbox.getState().hydrated;
  const [ready, setReady] = useState(check);
  useEffect(() => {
    void ports.outbox.load();
    const update = () => setReady(check());
    const stops = [ports.booking.onState(update), ports.appData.onState(update), ports.outbox.subscribe(update)];
    update();
    return () => stops.forEach((stop) => stop());
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `check` reads only the ports
  }, [ports]);
  return ready;
}

type Props = {
  ports: SyncPorts;
  children: ReactNode;
  /** Scheme and host of the booking service; the one-time-code service's by default. */
  base?: string;
  /** Pull wait in seconds (tests shorten it). */
  pollWaitSeconds?: number;
};

/** Shares bookings through the booking service while the signed-in user holds a session. Mounted once, inside the stores. */
export function BookingSync({ ports, children, base = SETTINGS.API_BASE, pollWaitSeconds }: Props) {
  const { user, logout } = useAuth();
  const session = user?.session ?? null;
  const owner = session ? ownerOf(user) : null;
  const ownerRef = useRef<string | null>(owner);
  const logoutRef = useRef(logout);
  useLayoutEffect(() => {
    ownerRef.current = owner;
    logoutRef.current = logout;
  });
  const [signInAgain] = useState(() => () => void logoutRef.current().catch(() => undefined));
  const { outbox } = ports;
  const ready = useHydrated(ports);

  useTaps(ports.booking, ownerRef, bookingEntries, outbox);
  useTaps(ports.appData, ownerRef, catalogueEntries, outbox);

  // The engine and its client come in a file of their own, fetched once a session is held.
  const [Session, setSession] = useState(syncSessionNow);
  useEffect(() => {
    if (Session || !session) return;
    let live = true;
    void loadSyncSession().then(
      (loaded) => {
        if (live) setSession(() => loaded);
      },
      // Not fetched (offline at the first start): the changes wait in the outbox until the next start.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Session, session]);

  const waiting = useSyncExternalStore(
    outbox.subscribe,
    () => isWaiting(outbox.getState(), owner),
    () => false,
  );
  return (
    <WaitingContext.Provider value={waiting}>
      {children}
      {Session && ready && session && owner ? (
        <Session ports={ports} session={session} owner={owner} base={base} pollWaitSeconds={pollWaitSeconds} onSignIn={signInAgain} />
      ) : null}
    </WaitingContext.Provider>
  );
}
