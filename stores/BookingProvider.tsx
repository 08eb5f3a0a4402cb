import { createContext, useContext, useEffect, useMemo, useReducer, useRef, type Dispatch, type ReactNode } from 'react';
import { bookingActionAllowed, useGuardedDispatch } from './access';
import { createListSerialiser, KeyWriter, loadKey } from './persist';
import {
  initialBookingState,
  reducer,
  validateBookings,
  type Booking,
  type BookingAction,
  type BookingState,
} from './booking';

export const BOOKINGS_KEY = '@nivessa_bookings';

type BookingContextValue = { state: BookingState; dispatch: Dispatch<BookingAction> };

const BookingContext = createContext<BookingContextValue | null>(null);

type Props = {
  children: ReactNode;
  /** Starts from this state instead of loading the stored list (tests, previews). */
  initialState?: Partial<BookingState>;
};

export function BookingProvider({ children, initialState }: Props) {
  const [state, dispatch] = useReducer(reducer, initialState, (injected): BookingState =>
    injected ? { ...initialBookingState, hydrated: true, ...injected } : initialBookingState,
  );
  const writer = useRef<KeyWriter<Booking[]> | null>(null);
  if (writer.current === null) {
    const list = createListSerialiser<Booking>();
    writer.current = new KeyWriter<Booking[]>(BOOKINGS_KEY, list.serialise);
  }
  const skipLoad = useRef(initialState !== undefined);

  useEffect(() => {
    if (skipLoad.current) return;
    let live = true;
    void loadKey(BOOKINGS_KEY, validateBookings).then(({ value, unreadable, readFailed }) => {
      if (!live) return;
      writer.current?.setUnreadable(unreadable);
      if (readFailed) writer.current?.markReadFailed();
      dispatch({ type: 'HYDRATE', payload: value ?? [] });
    });
    return () => {
      live = false;
    };
  }, []);

  // Every new list (and only a new list) is written, once the stored list has arrived.
  useEffect(() => {
    if (state.hydrated) writer.current?.save(state.bookings);
  }, [state.bookings, state.hydrated]);

  // Screens get a dispatch that refuses admin actions to anyone but a listed admin.
  const guardedDispatch = useGuardedDispatch(dispatch, state, bookingActionAllowed);
  const value = useMemo(() => ({ state, dispatch: guardedDispatch }), [state, guardedDispatch]);
  return <BookingContext.Provider value={value}>{children}</BookingContext.Provider>;
}

export function useBooking(): BookingContextValue {
  const ctx = useContext(BookingContext);
  if (!ctx) throw new Error('useBooking must be used within BookingProvider');
  return ctx;
}
