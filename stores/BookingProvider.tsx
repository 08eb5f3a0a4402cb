import { createContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type Dispatch, type ReactNode } from 'react';
import type { Coords } from '@/data/serviceAreas';
import { bookingActionAllowed, useGuardedDispatch } from './access';
import { subscribeAppHidden } from './appHidden';
import {
  initialBookingState,
  movedSince,
  onlyTherapistsMoved,
  reducer,
  sameApartFromPosition,
  validateBookings,
  type Booking,
  type BookingAction,
  type BookingState,
} from './booking';
import { draftStore } from './draftStore';
import { createListSerialiser, KeyWriter, loadKey, parseStored, subscribeOtherWindows } from './persist';
import { createStore, sameFields, useRequiredContext, useStoreSelector, type Equality, type Store } from './store';
import { useStorePort, type StorePort } from './syncPort';

export const BOOKINGS_KEY = '@nivessa_bookings';

/**
 * A change that only moves therapists is written at once when no move was written for this
 * long; otherwise it waits for the next write (any other change, the end of the movement
 * through `saveNow`, the app leaving the foreground). The moves are simulated and come
 * every few seconds: each would otherwise rewrite the whole list.
 */
export const MOVE_SAVE_MS = 60_000;

type BookingStore = Store<BookingState, BookingAction>;

export type BookingSaving = {
  /**
   * Resolves true once this list (or a later one) is stored, false when an attempt to
   * store it fails; the store keeps trying after that, so a later call may still see true.
   */
  whenSaved: (bookings: Booking[]) => Promise<boolean>;
  /** Tries a failed write again at once. */
  retrySave: () => void;
  /** Writes moves still held back (see `MOVE_SAVE_MS`) at once. */
  saveNow: () => void;
};

type BookingDispatchValue = BookingSaving & { dispatch: Dispatch<BookingAction> };

type BookingContextValue = BookingDispatchValue & { state: BookingState };

const BookingStoreContext = createContext<BookingStore | null>(null);
const BookingDispatchContext = createContext<BookingDispatchValue | null>(null);

type Props = {
  children: ReactNode;
  /** Starts from this state instead of loading the stored list (tests, previews). */
  initialState?: Partial<BookingState>;
  /** Lets the booking sync follow and feed the store (bookings across phones). */
  sync?: StorePort<BookingState, BookingAction>;
};

export function BookingProvider({ children, initialState, sync }: Props) {
  const [store] = useState(() =>
    createStore(
      reducer,
      initialState
        ? { ...initialBookingState, hydrated: true, ...initialState }
        : // A tab reloaded in the middle of a booking: its draft is read back once the services are (BookingDraft).
          { ...initialBookingState, draftPending: draftStore.read() !== null },
    ),
  );
  // The list as first hydrated: after a failed load, what changed since is known by it.
  const base = useRef<Booking[] | null>(null);
  const writer = useRef<KeyWriter<Booking[]> | null>(null);
  // The last list the writer was given to write at once, and the way to write held moves now.
  const written = useRef<Booking[] | null>(null);
  const flushMoves = useRef<() => void>(() => undefined);
  // The list just read, when the key holds exactly it (once completed): it need not be written back.
  const readAsStored = useRef<Booking[] | null>(null);
  const [skipLoad] = useState(initialState !== undefined);

  // Made first, so that the load below finds the writer. Every new list (and only a new
  // list) is handed to it once the stored list has arrived.
  useEffect(() => {
    const list = createListSerialiser<Booking>();
    const w = new KeyWriter<Booking[]>(BOOKINGS_KEY, list.serialise, {
      validate: validateBookings,
      onLateValue: (bookings) => store.dispatch({ type: 'TAKE_STORED', payload: { bookings, base: base.current ?? [] } }),
    });
    writer.current = w;
    let seen: Booking[] | null = null;
    let moveWrittenAt = -Infinity;
    const save = () => {
      const { bookings, hydrated } = store.getState();
      if (!hydrated || bookings === seen) return;
      seen = bookings;
      if (base.current === null) base.current = bookings;
      const now = Date.now();
      const moves = written.current !== null && onlyTherapistsMoved(written.current, bookings);
      const lazy = moves && now - moveWrittenAt < MOVE_SAVE_MS;
      if (moves && !lazy) moveWrittenAt = now;
      if (!lazy) written.current = bookings;
      const asStored = bookings === readAsStored.current;
      readAsStored.current = null;
      if (asStored) void w.markStored(bookings);
      else void w.save(bookings, { lazy });
    };
    flushMoves.current = () => {
      if (!w.holdsLazy) return;
      written.current = store.getState().bookings;
      w.saveNow();
    };
    save();
    const stopSaving = store.subscribe(save);
    const stopHidden = subscribeAppHidden(() => flushMoves.current());
    return () => {
      stopSaving();
      stopHidden();
      w.stop();
      writer.current = null;
      flushMoves.current = () => undefined;
    };
  }, [store]);

  useEffect(() => {
    if (skipLoad) return;
    let live = true;
    let loaded = false;
    let early: string | null | undefined;
    // Another tab's write is taken in at once, so neither tab's next write loses the other's change.
    const takeFromOtherWindow = (text: string | null) => {
      const { value } = parseStored(text, validateBookings);
      if (!value || text === null) return;
      writer.current?.noteStored(text);
      // Moves made here and not written yet stay (this tab is the one moving those therapists).
      const ownMoves = writer.current?.holdsLazy && written.current ? movedSince(written.current, store.getState().bookings) : [];
      store.dispatch({ type: 'TAKE_STORED', payload: { bookings: value, ownMoves } });
    };
    const stop = subscribeOtherWindows(BOOKINGS_KEY, (text) => {
      if (loaded) takeFromOtherWindow(text);
      else early = text;
    });
    void loadKey(BOOKINGS_KEY, validateBookings).then(({ value, unreadable, readFailed }) => {
      if (!live) return;
      writer.current?.setUnreadable(unreadable);
      if (readFailed) writer.current?.markReadFailed();
      // Read back at every start, the list is rewritten only once it changes.
      readAsStored.current = value && unreadable === null && !readFailed ? value : null;
      store.dispatch({ type: 'HYDRATE', payload: value ?? [] });
      loaded = true;
      if (early !== undefined) takeFromOtherWindow(early);
    });
    return () => {
      live = false;
      stop();
    };
  }, [skipLoad, store]);

  // Screens get a dispatch that refuses admin actions to anyone but a listed admin.
  const dispatch = useGuardedDispatch(store.dispatch, store.getState, bookingActionAllowed, sync?.noteLocal);
  useStorePort(sync, store);
  const actions = useMemo<BookingDispatchValue>(
    () => ({
      dispatch,
      // Without a writer (the store is being taken down) nothing will be stored: no answer comes.
      whenSaved: (bookings) => writer.current?.whenStored(bookings) ?? new Promise<boolean>(() => undefined),
      retrySave: () => writer.current?.retryNow(),
      saveNow: () => flushMoves.current(),
    }),
    [dispatch],
  );
  return (
    <BookingStoreContext.Provider value={store}>
      <BookingDispatchContext.Provider value={actions}>{children}</BookingDispatchContext.Provider>
    </BookingStoreContext.Provider>
  );
}

const useBookingStore = (accessor: string) => useRequiredContext(BookingStoreContext, accessor, 'BookingProvider');
const useActions = (accessor: string) => useRequiredContext(BookingDispatchContext, accessor, 'BookingProvider');

/** The whole store: draws again at every change. Screens use the hooks below instead. */
export function useBooking(): BookingContextValue {
  const store = useBookingStore('useBooking');
  const actions = useActions('useBooking');
  const state = useSyncExternalStore(store.subscribe, store.getState, store.getState);
  return useMemo(() => ({ ...actions, state }), [actions, state]);
}

/** The part of the booking store that `select` picks; draws again only when it changes by `isEqual`. */
export function useBookingSelector<T>(select: (state: BookingState) => T, isEqual?: Equality<T>): T {
  return useStoreSelector(useBookingStore('useBookingSelector'), select, isEqual);
}

/** The dispatch of the booking store; never changes, so a caller that only dispatches never draws again for the store. */
export function useBookingDispatch(): Dispatch<BookingAction> {
  return useActions('useBookingDispatch').dispatch;
}

/** Waiting for and retrying the store's writes. */
export function useBookingSaving(): BookingSaving {
  return useActions('useBookingSaving');
}

const selectBookings = (s: BookingState) => s.bookings;
const selectHydrated = (s: BookingState) => s.hydrated;

/** Every booking, newest first. */
export function useBookings(): Booking[] {
  return useBookingSelector(selectBookings);
}

/**
 * Every booking, newest first, for screens that show no therapist positions: a therapist's
 * move alone does not count as a change (the records given may hold an older position).
 */
export function useBookingsIgnoringMoves(): Booking[] {
  return useBookingSelector(selectBookings, onlyTherapistsMoved);
}

/** The booking with this id, or undefined. */
export function useBookingById(id: string | undefined): Booking | undefined {
  return useBookingSelector((s) => (id === undefined ? undefined : s.bookings.find((b) => b.id === id)));
}

const sameIgnoringMoves = (a: Booking | undefined, b: Booking | undefined) =>
  a === b || (a !== undefined && b !== undefined && sameApartFromPosition(a, b));

/**
 * The booking with this id, or undefined, for readers that show no therapist position: a
 * move alone does not count as a change (the record given may hold an older position).
 */
export function useBookingIgnoringMoves(id: string | undefined): Booking | undefined {
  return useBookingSelector((s) => (id === undefined ? undefined : s.bookings.find((b) => b.id === id)), sameIgnoringMoves);
}

const samePoint = (a: Coords | undefined, b: Coords | undefined) => a === b || (!!a && !!b && a.lat === b.lat && a.lng === b.lng);

/** Where the therapist of this booking stands, as stored (undefined without such a booking). */
export function useTherapistLocation(id: string | undefined): Coords | undefined {
  return useBookingSelector((s) => s.bookings.find((b) => b.id === id)?.therapistLocation, samePoint);
}

/**
 * Reads the store as it is at the moment of the call, without drawing again at its changes:
 * for timers and handlers that act on the latest state.
 */
export function useBookingGetter(): () => BookingState {
  return useBookingStore('useBookingGetter').getState;
}

/** Whether the stored list has been loaded. */
export function useBookingsHydrated(): boolean {
  return useBookingSelector(selectHydrated);
}

export type BookingSelection = Pick<BookingState, 'selectedService' | 'selectedAddOns' | 'address' | 'schedule'>;

const selectSelection = ({ selectedService, selectedAddOns, address, schedule }: BookingState): BookingSelection => ({
  selectedService,
  selectedAddOns,
  address,
  schedule,
});

/** The current selection: service, add-ons, address and schedule. */
export function useBookingSelection(): BookingSelection {
  return useBookingSelector(selectSelection, sameFields);
}
