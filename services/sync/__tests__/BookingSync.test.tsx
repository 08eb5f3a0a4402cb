import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useLayoutEffect, type ReactNode } from 'react';
import { Alert } from 'react-native';
import { SyncStatusLine } from '@/components/SyncStatusLine';
import { SERVICES } from '@/data/catalogue';
import { BookingSync, createSyncPorts, OFFLINE_TEXT, type SyncPorts } from '@/services/sync/BookingSync';
import { createSyncClient } from '@/services/sync/client';
import { CANCEL_REFUSED_TEXT } from '@/services/sync/engine';
import { AppDataProvider, useAppData } from '@/stores/AppDataProvider';
import type { CurrentUser } from '@/stores/auth';
import { AuthProvider } from '@/stores/AuthProvider';
import { BookingProvider, useBooking } from '@/stores/BookingProvider';
import { startBookingService, type BookingService } from '@/test/bookingService';
import { TEST_ADMIN, TEST_CUSTOMER } from '@/test/kit';

const ADMIN = { phone: TEST_ADMIN.phone, role: 'admin' as const };

let service: BookingService;
let ports: SyncPorts;
type Stores = { booking: ReturnType<typeof useBooking>; appData: ReturnType<typeof useAppData> };
const seen: { stores?: Stores } = {};
let alerts: [string, string | undefined][];

/** The stores as the screens see them, newest render. */
function Probe() {
  const booking = useBooking();
  const appData = useAppData();
  useLayoutEffect(() => {
    seen.stores = { booking, appData };
  });
  return <SyncStatusLine />;
}

const stores = {
  get booking() {
    return seen.stores!.booking;
  },
  get appData() {
    return seen.stores!.appData;
  },
};

function mount(user: CurrentUser) {
  function Tree({ children }: { children: ReactNode }) {
    return (
      <AuthProvider initialUser={user} adminPhones={[TEST_ADMIN.phone]}>
        <AppDataProvider sync={ports.appData} initialState={{}}>
          <BookingProvider sync={ports.booking} initialState={{}}>
            <BookingSync ports={ports} base={service.base} pollWaitSeconds={1}>
              {children}
            </BookingSync>
          </BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    );
  }
  return render(<Probe />, { wrapper: Tree });
}

/** The customer books the first service with her own number, as the summary screen does. */
function book() {
  act(() => {
    stores.booking.dispatch({ type: 'SET_SERVICE', payload: stores.appData.state.services[0] });
    stores.booking.dispatch({ type: 'SET_ADDRESS', payload: { city: 'Noida', fullAddress: 'Flat 4B' } });
    stores.booking.dispatch({
      type: 'CONFIRM_BOOKING',
      payload: { customer: { name: 'Priya', phone: TEST_CUSTOMER.phone }, total: SERVICES[0].price },
    });
  });
  return stores.booking.state.bookings[0];
}

const mine = (id: string) => stores.booking.state.bookings.find((b) => b.id === id)!;

beforeEach(async () => {
  await AsyncStorage.clear();
  service = await startBookingService();
  ports = createSyncPorts();
  // As at a start of the app, the stored outbox is read before anything is shown.
  await ports.outbox.load();
  alerts = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message) => {
    alerts.push([title, message]);
  });
});

afterEach(async () => {
  ports.outbox.stop();
  await service.close();
  jest.restoreAllMocks();
});

test("a booking made here reaches the service, and the admin's steps come back into the store", async () => {
  mount({ ...TEST_CUSTOMER, session: service.signIn(TEST_CUSTOMER.phone) });
  const made = book();
  await waitFor(() => expect(service.booking(made.id)).toMatchObject({ status: 'pending', total: SERVICES[0].price }));
  // The admin's phone accepts, assigns and dispatches.
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'accepted' });
  service.actAs(ADMIN, made.id, 'ASSIGN_STAFF', {
    therapist: { id: 'stf2', name: 'Nikhil Batra', phone: '+91 9000022222', rating: 4.8, exp: '5 yrs' },
  });
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'assigned' });
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'on_the_way' });
  await waitFor(() => expect(mine(made.id).status).toBe('on_the_way'));
  expect(mine(made.id).therapist.name).toBe('Nikhil Batra');
  // The therapist's position stays this phone's own.
  const moved = { lat: 28.55, lng: 77.38 };
  act(() => stores.booking.dispatch({ type: 'UPDATE_THERAPIST_LOCATION', payload: { id: made.id, location: moved } }));
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'arrived' });
  await waitFor(() => expect(mine(made.id).status).toBe('arrived'));
  expect(mine(made.id).therapistLocation).toEqual(moved);
  expect(service.received.some((r) => JSON.stringify(r.body ?? '').includes('UPDATE_THERAPIST_LOCATION'))).toBe(false);
});

test('a rating made offline shows the line, stays on the phone and goes once the service is back', async () => {
  mount({ ...TEST_CUSTOMER, session: service.signIn(TEST_CUSTOMER.phone) });
  const made = book();
  await waitFor(() => expect(service.booking(made.id)).toBeDefined());
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'accepted' });
  service.actAs(ADMIN, made.id, 'ASSIGN_STAFF', { therapist: { id: 'stf1', name: 'Deepak Rana' } });
  for (const status of ['assigned', 'on_the_way', 'arrived', 'in_progress', 'completed']) {
    service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status });
  }
  await waitFor(() => expect(mine(made.id).status).toBe('completed'));
  expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

  service.setOffline(true);
  act(() => stores.booking.dispatch({ type: 'RATE_BOOKING', payload: { id: made.id, rating: 4, review: 'Calm' } }));
  await screen.findByText(OFFLINE_TEXT);
  expect(mine(made.id)).toMatchObject({ rating: 4, review: 'Calm' });
  expect(JSON.parse((await AsyncStorage.getItem('@nivessa_outbox'))!).entries).toHaveLength(1);

  service.setOffline(false);
  await waitFor(() => expect(service.booking(made.id)).toMatchObject({ rating: 4, review: 'Calm' }), { timeout: 8000 });
  await waitFor(() => expect(screen.queryByText(OFFLINE_TEXT)).toBeNull());
});

test('a cancel that the admin overtook is undone with the reason given', async () => {
  mount({ ...TEST_CUSTOMER, session: service.signIn(TEST_CUSTOMER.phone) });
  const made = book();
  await waitFor(() => expect(service.booking(made.id)).toBeDefined());
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'accepted' });
  await waitFor(() => expect(mine(made.id).status).toBe('accepted'));
  // The phone is offline while the admin dispatches, and the customer cancels meanwhile.
  service.setOffline(true);
  service.actAs(ADMIN, made.id, 'ASSIGN_STAFF', { therapist: { id: 'stf1', name: 'Deepak Rana' } });
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'assigned' });
  service.actAs(ADMIN, made.id, 'UPDATE_STATUS', { status: 'on_the_way' });
  act(() => stores.booking.dispatch({ type: 'CANCEL_BOOKING', payload: { id: made.id, by: 'customer' } }));
  expect(mine(made.id).status).toBe('cancelled');
  service.setOffline(false);
  await waitFor(() => expect(alerts).toContainEqual(['Booking not changed', CANCEL_REFUSED_TEXT]), { timeout: 8000 });
  await waitFor(() => expect(mine(made.id).status).toBe('on_the_way'));
  expect(service.booking(made.id)!.status).toBe('on_the_way');
});

test("the admin's edits are written whole; the offer's notification comes back from the service in place of the phone's copy", async () => {
  mount({ ...TEST_ADMIN, session: service.signIn(ADMIN.phone, 'admin') });
  act(() => {
    stores.appData.dispatch({ type: 'SET_SERVICE_PRICE', payload: { id: 'swedish', price: 1500 } });
    stores.appData.dispatch({ type: 'ADD_OFFER', payload: { title: 'Diwali', desc: 'Flat 20% off', code: 'KPMWDP66' } });
    stores.appData.dispatch({ type: 'MARK_NOTIFS_READ' });
  });
  const offer = stores.appData.state.offers[0];
  await waitFor(() => expect(service.record('offer', offer.id)).toEqual(offer));
  expect(service.record('service', 'swedish')).toMatchObject({ id: 'swedish', price: 1500, active: true });
  await waitFor(() => expect(stores.appData.state.notifications.map((n) => n.id)).toEqual([`ntf${offer.id.slice(2)}`]));
  expect(stores.appData.state.notifications[0]).toMatchObject({ body: 'Flat 20% off Use code KPMWDP66.', read: true });
  expect(service.received.filter((r) => r.method === 'PUT').map((r) => r.path)).toEqual([
    '/api/v1/services/swedish',
    `/api/v1/offers/${offer.id}`,
  ]);
});

test("a booking whose id another customer's phone took meanwhile goes under the next free id the service gives it, here and on the service", async () => {
  mount({ ...TEST_CUSTOMER, session: service.signIn(TEST_CUSTOMER.phone) });
  service.setOffline(true);
  const made = book();
  await screen.findByText(OFFLINE_TEXT);
  service.setOffline(false);
  // Meanwhile another phone's booking got the same id.
  const other = createSyncClient({ base: service.base, session: service.signIn('9000000001') });
  expect((await other.createBooking({ ...made, customer: { name: 'Asha', phone: '9000000001' } })).type).toBe('ok');
  const next = `NV${String(Number(made.id.slice(2)) + 1).padStart(8, '0')}`;
  await waitFor(() => expect(service.booking(next)).toMatchObject({ customer: { phone: TEST_CUSTOMER.phone } }), { timeout: 8000 });
  expect(stores.booking.state.bookings.map((b) => b.id)).toEqual([next]);
  expect(service.booking(made.id)!.customer).toMatchObject({ phone: '9000000001' });
});

test('without a session (offline demo sign-in) nothing leaves the phone', async () => {
  mount(TEST_CUSTOMER);
  book();
  await new Promise((r) => setTimeout(r, 200));
  expect(service.received).toEqual([]);
  expect(ports.outbox.getState().entries).toEqual([]);
});
