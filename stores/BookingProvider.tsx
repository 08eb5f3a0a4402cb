import { createContext, useCallback, useContext, useEffect, useMemo, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import { bookingActionAllowed, useGuardedDispatch } from './access';
import { createListSerialiser, KeyWriter, loadKey, parseStored, subscribeOtherWindows } from './persist';
import { useStorePort, type StorePort } from './syncPort';
import {
  initialBookingState,
  reducer,
  validateBookings,
  type Booking,
  type BookingAction,
  type BookingState,
} from './booking';

export const BOOKINGS_KEY = '@nivessa_bookings';

type BookingContextValue = {
  state: BookingState;
  dispatch: Dispatch<BookingAction>;
  /**
   * Resolves true once this list (or a later one) is stored, false when an attempt to
   * store it fails; the store keeps trying after that, so a later call may still see true.
   */
  whenSaved: (bookings: Booking[]) => Promise<boolean>;
  /** Tries a failed write again at once. */
  retrySave: () => void;
};

const BookingContext = createContext<BookingContextValue | null>(null);

type Props = {
  children: ReactNode;
  /** Starts from this state instead of loading the stored list (tests, previews). */
  initialState?: Partial<BookingState>;
  /** Lets the booking sync follow and feed the store (bookings across phones). */
  sync?: StorePort<BookingState, BookingAction>;
};

export function BookingProvider({ children, initialState, sync }: Props) {
  const [state, dispatch] = useReducer(reducer, initialState, (injected): BookingState =>
    injected ? { ...initialBookingState, hydrated: true, ...injected } : initialBookingState,
  );
  // The list as first hydrated: after a failed load, what changed since is known by it.
  const base = useRef<Booking[] | null>(null);
  const writer = useRef<KeyWriter<Booking[]> | null>(null);
  const skipLoad = useRef(initialState !== undefined);

  // Made first, so that the load and the saves below find it.
  useEffect(() => {
    const list = createListSerialiser<Booking>();
    const w = new KeyWriter<Booking[]>(BOOKINGS_KEY, list.serialise, {
      validate: validateBookings,
      onLateValue: (bookings) => dispatch({ type: 'TAKE_STORED', payload: { bookings, base: base.current ?? [] } }),
    });
    writer.current = w;
    return () => {
      w.stop();
      writer.current = null;
    };
  }, []);

  useEffect(() => {
    if (skipLoad.current) return;
    let live = true;
    let loaded = false;
    let early: string | null | undefined;
    // Another tab's write is taken in at once, so neither tab's next write loses the other's change.
    const takeFromOtherWindow = (text: string | null) => {
      const { value } = parseStored(text, validateBookings);
      if (!value || text === null) return;
      writer.current?.noteStored(text);
      dispatch({ type: 'TAKE_STORED', payload: { bookings: value } });
    };
    const stop = subscribeOtherWindows(BOOKINGS_KEY, (text) => {
      if (loaded) takeFromOtherWindow(text);
      else early = text;
    });
    void loadKey(BOOKINGS_KEY, validateBookings).then(({ value, unreadable, readFailed }) => {
      if (!live) return;
      writer.current?.setUnreadable(unreadable);
      if (readFailed) writer.current?.markReadFailed();
      dispatch({ type: 'HYDRATE', payload: value ?? [] });
      loaded = true;
      if (early !== undefined) takeFromOtherWindow(early);
    });
    return () => {
      live = false;
      stop();
    };
  }, []);

  // Every new list (and only a new list) is written, once the stored list has arrived.
  useEffect(() => {
    if (!state.hydrated) return;
    if (base.current === null) base.current = state.bookings;
    void writer.current?.save(state.bookings);
  }, [state.bookings, state.hydrated]);

  // Screens get a dispatch that refuses admin actions to anyone but a listed admin.
  const guardedDispatch = useGuardedDispatch(dispatch, state, bookingActionAllowed, sync?.noteLocal);
  useStorePort(sync, dispatch, state);
  const whenSaved = useCallback(
    // Without a writer (the store is being taken down) nothing will be stored: no answer comes.
    (bookings: Booking[]) => writer.current?.whenStored(bookings) ?? new Promise<boolean>(() => undefined),
    [],
  );
  const retrySave = useCallback(() => writer.current?.retryNow(), []);
  const value = useMemo<BookingContextValue>(
    () => ({ state, dispatch: guardedDispatch, whenSaved, retrySave }),
    [state, guardedDispatch, whenSaved, retrySave],
  );
  return <BookingContext.Provider value={value}>{children}</BookingContext.Provider>;
}

export function useBooking(): BookingContextValue {
  const ctx = useContext(BookingContext);
  if (!ctx) throw new Error('useBooking must be used within BookingProvider');
  return ctx;
}
