import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';
import { Profiler, useEffect, type ReactNode } from 'react';
import { AppDataProvider, useActiveServices, useAppData, useAppDataDispatch, useUnreadCount } from '@/stores/AppDataProvider';
import { AuthProvider, useAuth, useAuthActions, useCurrentUser } from '@/stores/AuthProvider';
import { onlyTherapistsMoved, type Booking } from '@/stores/booking';
import {
  BookingProvider,
  useBooking,
  useBookingById,
  useBookingDispatch,
  useBookings,
  useBookingSelection,
  useBookingIgnoringMoves,
  useBookingsIgnoringMoves,
  useTherapistLocation,
} from '@/stores/BookingProvider';
import { makeBooking } from '@/test/bookingFixtures';
import { TEST_ADMIN } from '@/test/kit';

const FIRST = makeBooking({ id: 'NV00000001', status: 'on_the_way' });
const SECOND = makeBooking({ id: 'NV00000002' });

// Signed in as the admin, so that every action passes the stores' role check.
function Stores({ children }: { children: ReactNode }) {
  return (
    <AuthProvider initialUser={TEST_ADMIN} adminPhones={[TEST_ADMIN.phone]}>
      <AppDataProvider initialState={{}}>
        <BookingProvider initialState={{ bookings: [FIRST, SECOND] }}>{children}</BookingProvider>
      </AppDataProvider>
    </AuthProvider>
  );
}

const useFirstBooking = () => useBookingById(FIRST.id);
const useSecondBooking = () => useBookingById(SECOND.id);
const useFirstIgnoringMoves = () => useBookingIgnoringMoves(FIRST.id);
const useFirstPosition = () => useTherapistLocation(FIRST.id);

/**
 * Renders one reader per hook and counts each one's drawings; `stores` holds the whole stores
 * for dispatching.
 */
function renderReaders(hooks: Record<string, () => unknown>) {
  const draws: Record<string, number> = {};
  const seen: Record<string, unknown> = {};
  const stores = {} as { booking: ReturnType<typeof useBooking>; appData: ReturnType<typeof useAppData> };
  const parts = Object.entries(hooks).map(([name, useRead]) => {
    function Reader() {
      const value = useRead();
      useEffect(() => {
        seen[name] = value;
      });
      return null;
    }
    return (
      <Profiler key={name} id={name} onRender={() => (draws[name] = (draws[name] ?? 0) + 1)}>
        <Reader />
      </Profiler>
    );
  });
  // The whole stores, read apart from the readers so that their drawings do not count.
  function Whole() {
    const booking = useBooking();
    const appData = useAppData();
    useEffect(() => {
      Object.assign(stores, { booking, appData });
    });
    return null;
  }
  render(
    <Stores>
      <Whole />
      {parts}
    </Stores>,
  );
  const redrawn = (fn: () => void) => {
    const before = { ...draws };
    act(fn);
    return Object.keys(hooks).filter((name) => draws[name] !== before[name]);
  };
  return { stores, seen, redrawn };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

test('a reader draws again only when its own part of a store changes', () => {
  const { stores, seen, redrawn } = renderReaders({
    bookingDispatch: useBookingDispatch,
    appDataDispatch: useAppDataDispatch,
    authActions: useAuthActions,
    bookings: useBookings,
    listWithoutMoves: useBookingsIgnoringMoves,
    moving: useFirstBooking,
    other: useSecondBooking,
    movingStill: useFirstIgnoringMoves,
    position: useFirstPosition,
    selection: useBookingSelection,
    activeServices: useActiveServices,
    unread: useUnreadCount,
    user: useCurrentUser,
  });
  const moving = seen.moving as Booking;
  const location = { lat: 28.55, lng: 77.35 };

  expect(redrawn(() => stores.booking.dispatch({ type: 'UPDATE_THERAPIST_LOCATION', payload: { id: FIRST.id, location } }))).toEqual([
    'bookings',
    'moving',
    'position',
  ]);
  expect(seen.moving).toEqual({ ...moving, therapistLocation: location });
  expect(seen.position).toEqual(location);

  expect(redrawn(() => stores.booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: FIRST.id, status: 'arrived' } }))).toEqual([
    'bookings',
    'listWithoutMoves',
    'moving',
    'movingStill',
  ]);
  expect(seen.movingStill).toMatchObject({ status: 'arrived', therapistLocation: location });
  expect((seen.listWithoutMoves as Booking[])[0]).toMatchObject({ status: 'arrived', therapistLocation: location });

  const service = stores.appData.state.services[0];
  expect(redrawn(() => stores.booking.dispatch({ type: 'SET_SERVICE', payload: service }))).toEqual(['selection']);

  // A change to an inactive service leaves the list of active ones as it was.
  const offSwitch = () => stores.appData.dispatch({ type: 'TOGGLE_SERVICE', payload: service.id });
  expect(redrawn(offSwitch)).toEqual(['activeServices']);
  expect(redrawn(() => stores.appData.dispatch({ type: 'SET_SERVICE_PRICE', payload: { id: service.id, price: 999 } }))).toEqual([]);

  expect(redrawn(() => stores.appData.dispatch({ type: 'ADD_OFFER', payload: { title: 'Diwali', desc: 'Off', code: '' } }))).toEqual([
    'unread',
  ]);
  expect(seen.unread).toBe(1);
});

test.each([
  ['the same list', true, [FIRST, SECOND]],
  ['a therapist moved', true, [{ ...FIRST, therapistLocation: { lat: 1, lng: 2 } }, SECOND]],
  ['a status changed', false, [{ ...FIRST, status: 'arrived' }, SECOND]],
  ['a move and a status change', false, [{ ...FIRST, status: 'arrived', therapistLocation: { lat: 1, lng: 2 } }, SECOND]],
  ['a field added', false, [{ ...FIRST, rating: 5 }, SECOND]],
  ['a booking added', false, [makeBooking({ id: 'NV00000003' }), FIRST, SECOND]],
  ['the order changed', false, [SECOND, FIRST]],
])('only therapists moved after %s: %s', (_name, expected, after) => {
  expect(onlyTherapistsMoved([FIRST, SECOND], after as Booking[])).toBe(expected);
});

test('every sign-in and sign-up is counted in the app data through the account store, with no navigator', async () => {
  const seen: { auth?: ReturnType<typeof useAuth>; appData?: ReturnType<typeof useAppData> } = {};
  function Probe() {
    const auth = useAuth();
    const appData = useAppData();
    useEffect(() => {
      Object.assign(seen, { auth, appData });
    });
    return null;
  }
  render(
    <AuthProvider initialUser={null} lookupIp={() => Promise.resolve('203.0.113.9')}>
      <AppDataProvider initialState={{}}>
        <Probe />
      </AppDataProvider>
    </AuthProvider>,
  );
  await act(async () => {
    await seen.auth!.register({ name: 'Asha', phone: '9000000001', age: 30 });
  });
  await act(() => seen.auth!.logout());
  await act(async () => {
    await seen.auth!.signIn({ phone: '9000000001' });
  });
  await waitFor(() => expect(seen.appData!.state.analytics.totalLogins).toBe(2));
  expect(seen.appData!.state.analytics.sessions.map((s) => [s.role, s.ip])).toEqual([
    ['customer', '203.0.113.9'],
    ['customer', '203.0.113.9'],
  ]);
});

test.each([
  ['useBookingDispatch', () => useBookingDispatch(), 'useBookingDispatch must be used within BookingProvider'],
  ['useBookings', () => useBookings(), 'useBookingSelector must be used within BookingProvider'],
  ['useActiveServices', () => useActiveServices(), 'useAppDataSelector must be used within AppDataProvider'],
  ['useAuthActions', () => useAuthActions(), 'useAuthActions must be used within AuthProvider'],
  ['useCurrentUser', () => useCurrentUser(), 'useCurrentUser must be used within AuthProvider'],
])('%s outside its store fails with its text', (_name, hook, text) => {
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  function Probe() {
    hook();
    return null;
  }
  expect(() => render(<Probe />)).toThrow(text);
});
