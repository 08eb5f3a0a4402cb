import { act, fireEvent, renderHook, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SERVICES } from '@/data/catalogue';
import { AdminOffersScreen } from '@/screens/admin/AdminOffersScreen';
import { AdminRequestsScreen } from '@/screens/admin/AdminRequestsScreen';
import type { AppDataAction } from '@/stores/appData';
import { AppDataProvider, useAppData } from '@/stores/AppDataProvider';
import type { CurrentUser } from '@/stores/auth';
import { AuthProvider, useAuth } from '@/stores/AuthProvider';
import type { Booking, BookingAction } from '@/stores/booking';
import { BookingProvider, useBooking } from '@/stores/BookingProvider';
import { makeBooking } from '@/test/bookingFixtures';
import { renderScreen, TEST_ADMIN, TEST_CUSTOMER } from '@/test/kit';

const ADMIN_PHONE = TEST_ADMIN.phone;
const BOOKINGS: Booking[] = [
  makeBooking({ id: 'NV00000001', status: 'pending' }),
  makeBooking({ id: 'NV00000002', status: 'on_the_way' }),
  makeBooking({ id: 'NV00000003', status: 'in_progress' }),
];

function renderStores(user: CurrentUser | null) {
  function Stores({ children }: { children: ReactNode }) {
    return (
      <AuthProvider initialUser={user} adminPhones={[ADMIN_PHONE]} lookupIp={() => Promise.resolve('203.0.113.7')}>
        <AppDataProvider initialState={{}}>
          <BookingProvider initialState={{ bookings: BOOKINGS }}>{children}</BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    );
  }
  return renderHook(() => ({ auth: useAuth(), booking: useBooking(), appData: useAppData() }), { wrapper: Stores });
}

type Stores = ReturnType<typeof renderStores>['result'];

/** Dispatches one action and tells whether its store changed. */
function changes(result: Stores, action: { booking: BookingAction } | { appData: AppDataAction }): boolean {
  const before = { booking: result.current.booking.state, appData: result.current.appData.state };
  act(() => {
    if ('booking' in action) result.current.booking.dispatch(action.booking);
    else result.current.appData.dispatch(action.appData);
  });
  return 'booking' in action ? result.current.booking.state !== before.booking : result.current.appData.state !== before.appData;
}

const ADMIN_ACTIONS: { name: string; action: { booking: BookingAction } | { appData: AppDataAction } }[] = [
  { name: 'accepting a request', action: { booking: { type: 'UPDATE_STATUS', payload: { id: 'NV00000001', status: 'accepted' } } } },
  { name: 'completing a session', action: { booking: { type: 'UPDATE_STATUS', payload: { id: 'NV00000003', status: 'completed' } } } },
  { name: 'an admin cancel', action: { booking: { type: 'CANCEL_BOOKING', payload: { id: 'NV00000003', by: 'admin' } } } },
  {
    name: 'assigning staff',
    action: {
      booking: { type: 'ASSIGN_STAFF', payload: { id: 'NV00000001', therapist: { name: 'X', rating: 5, exp: '1 yr', phone: '9' } } },
    },
  },
  { name: 'replacing the booking list', action: { booking: { type: 'HYDRATE', payload: [] } } },
  {
    name: 'adding a service',
    action: {
      appData: {
        type: 'ADD_SERVICE',
        payload: { name: 'Scrub', description: '', price: 1, duration: 30, category: 'spa', image: '' },
      },
    },
  },
  { name: 'editing a service', action: { appData: { type: 'UPDATE_SERVICE', payload: { id: 'swedish', data: { price: 1 } } } } },
  { name: 'hiding a service', action: { appData: { type: 'TOGGLE_SERVICE', payload: 'swedish' } } },
  { name: 'pricing a service', action: { appData: { type: 'SET_SERVICE_PRICE', payload: { id: 'swedish', price: 1 } } } },
  { name: 'adding staff', action: { appData: { type: 'ADD_STAFF', payload: { name: 'Ravi', phone: '9000000009', exp: '2 yrs' } } } },
  { name: 'switching staff off', action: { appData: { type: 'TOGGLE_STAFF', payload: 'stf1' } } },
  { name: 'counting an assignment', action: { appData: { type: 'INCREMENT_STAFF_ASSIGNED', payload: 'stf1' } } },
  { name: 'publishing an offer', action: { appData: { type: 'ADD_OFFER', payload: { title: 'Free', desc: 'All free', code: 'FREE' } } } },
  { name: 'switching an offer off', action: { appData: { type: 'TOGGLE_OFFER', payload: 'of1' } } },
  { name: 'replacing the app data', action: { appData: { type: 'HYDRATE', payload: { services: [] } } } },
];

const CUSTOMER_ACTIONS: { name: string; action: { booking: BookingAction } | { appData: AppDataAction } }[] = [
  { name: 'choosing a service', action: { booking: { type: 'SET_SERVICE', payload: { ...SERVICES[0], active: true } } } },
  { name: 'giving an address', action: { booking: { type: 'SET_ADDRESS', payload: { city: 'Noida' } } } },
  { name: 'choosing a time', action: { booking: { type: 'SET_SCHEDULE', payload: { mode: 'now' } } } },
  {
    name: 'confirming a booking',
    action: { booking: { type: 'CONFIRM_BOOKING', payload: { customer: { name: 'Priya', phone: '9876543210' }, total: 1299 } } },
  },
  { name: 'her own early cancel', action: { booking: { type: 'CANCEL_BOOKING', payload: { id: 'NV00000001', by: 'customer' } } } },
  {
    name: 'the therapist moving',
    action: { booking: { type: 'UPDATE_THERAPIST_LOCATION', payload: { id: 'NV00000002', location: { lat: 28.5, lng: 77.3 } } } },
  },
  { name: 'the therapist arriving', action: { booking: { type: 'UPDATE_STATUS', payload: { id: 'NV00000002', status: 'arrived' } } } },
  { name: 'rating a session', action: { booking: { type: 'RATE_BOOKING', payload: { id: 'NV00000003', rating: 5 } } } },
  {
    name: 'the service rating',
    action: { appData: { type: 'ADD_RATING', payload: { serviceId: 'swedish', serviceName: 'Swedish', rating: 5 } } },
  },
  { name: 'reading the notifications', action: { appData: { type: 'MARK_NOTIFS_READ' } } },
  { name: 'logging a sign-in', action: { appData: { type: 'LOG_LOGIN', payload: { role: 'customer', ip: '203.0.113.7' } } } },
];

const NOT_ADMINS = [
  { who: 'a customer', user: TEST_CUSTOMER },
  { who: 'a stored admin whose number is not listed', user: { ...TEST_ADMIN, phone: '9123456780' } },
  { who: 'nobody', user: null },
];

describe.each(NOT_ADMINS)('for $who', ({ user }) => {
  test.each(ADMIN_ACTIONS)('$name changes nothing', ({ action }) => {
    const { result } = renderStores(user);
    expect(changes(result, action)).toBe(false);
  });

  test.each(CUSTOMER_ACTIONS)('$name is allowed', ({ action }) => {
    const { result } = renderStores(user);
    expect(changes(result, action)).toBe(true);
  });
});

describe('the customer actions that depend on the booking', () => {
  test.each([
    {
      name: 'a cancel once the therapist is on the way',
      action: { type: 'CANCEL_BOOKING', payload: { id: 'NV00000002', by: 'customer' } },
    },
    { name: 'an arrival of a booking not on the way', action: { type: 'UPDATE_STATUS', payload: { id: 'NV00000001', status: 'arrived' } } },
    { name: 'a cancel of an unknown booking', action: { type: 'CANCEL_BOOKING', payload: { id: 'NV99999999', by: 'customer' } } },
  ] as { name: string; action: BookingAction }[])('$name is refused to a customer and allowed to the admin', ({ action }) => {
    expect(changes(renderStores(TEST_CUSTOMER).result, { booking: action })).toBe(false);
    expect(changes(renderStores(TEST_ADMIN).result, { booking: action })).toBe(true);
  });
});

describe('for a listed admin', () => {
  test.each([...ADMIN_ACTIONS, ...CUSTOMER_ACTIONS])('$name is allowed', ({ action }) => {
    const { result } = renderStores(TEST_ADMIN);
    expect(changes(result, action)).toBe(true);
  });

  test('the check follows the current user: after sign-out the admin actions stop', async () => {
    const { result } = renderStores(TEST_ADMIN);
    const dispatch = result.current.booking.dispatch;
    expect(changes(result, ADMIN_ACTIONS[0].action)).toBe(true);
    // One dispatch for the life of the store, so that timers and effects holding it keep working.
    expect(result.current.booking.dispatch).toBe(dispatch);
    await act(() => result.current.auth.logout());
    expect(changes(result, { booking: { type: 'UPDATE_STATUS', payload: { id: 'NV00000003', status: 'completed' } } })).toBe(false);
    expect(result.current.booking.dispatch).toBe(dispatch);
  });
});

describe('an admin screen shown to a customer', () => {
  test('its switches and buttons change no data', () => {
    const kit = renderScreen('Offers', AdminOffersScreen, { user: TEST_CUSTOMER });
    const offers = kit.stores().appData.state.offers;
    const toggle = screen.getAllByRole('switch')[0];
    fireEvent(toggle, 'valueChange', !toggle.props.value);
    expect(kit.stores().appData.state.offers).toBe(offers);
  });

  test('the request queue cannot accept a request', () => {
    const kit = renderScreen('Requests', AdminRequestsScreen, { user: TEST_CUSTOMER, booking: { bookings: [BOOKINGS[0]] } });
    fireEvent.press(screen.getByRole('button', { name: /^Accept/ }));
    expect(kit.stores().booking.state.bookings[0].status).toBe('pending');
  });
});
