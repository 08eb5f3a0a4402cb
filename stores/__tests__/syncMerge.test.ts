import { SERVICES } from '@/data/catalogue';
import type { Notification, Offer } from '@/stores/appData';
import { createAppDataReducer, createSeedState } from '@/stores/appData';
import { createBookingReducer, initialBookingState, type Booking, type BookingState } from '@/stores/booking';
import type { OutboxEntry } from '@/stores/outbox';
import { makeBooking } from '@/test/bookingFixtures';

const reducer = createBookingReducer({ now: () => new Date('2024-05-01T12:00:00.000Z'), random: () => 0 });
const ANNA = 'customer:9876543210';

function action(id: string, type: string, payload: Record<string, unknown>, at: string, bookingId = 'NV55800123'): OutboxEntry {
  return { id, kind: 'booking.action', bookingId, body: { type, payload }, tries: 0, nextAt: 0, owner: ANNA, at } as OutboxEntry;
}

function withBookings(bookings: Booking[]): BookingState {
  return { ...initialBookingState, bookings, hydrated: true };
}

function take(state: BookingState, bookings: Booking[], pending: OutboxEntry[] = [], refused?: string[]) {
  return reducer(state, { type: 'TAKE_SERVER', payload: { bookings, pending, refused } });
}

describe('bookings from the service', () => {
  const mine = makeBooking();

  test("the service's value wins, and keeps the therapist where this phone's simulation has him", () => {
    const moved = { ...mine, therapistLocation: { lat: 28.55, lng: 77.38 } };
    const accepted = makeBooking({
      status: 'accepted',
      statusHistory: [...mine.statusHistory, { status: 'accepted', at: '2024-05-01T10:00:00.000Z' }],
    });
    const [b] = take(withBookings([moved]), [accepted]).bookings;
    expect(b.status).toBe('accepted');
    expect(b.statusHistory.map((h) => h.status)).toEqual(['pending', 'accepted']);
    expect(b.therapistLocation).toEqual({ lat: 28.55, lng: 77.38 });
  });

  test("an action still in the outbox is laid over the service's value with its own time, once", () => {
    const pending = [action('o1', 'RATE_BOOKING', { rating: 4, review: '' }, '2024-05-01T11:00:00.000Z')];
    const completed = makeBooking({ status: 'completed' });
    const [rated] = take(withBookings([mine]), [completed], pending).bookings;
    expect(rated).toMatchObject({ status: 'completed', rating: 4, review: '' });

    const cancel = [action('o2', 'CANCEL_BOOKING', { by: 'customer' }, '2024-05-01T11:05:00.000Z')];
    const [cancelled] = take(withBookings([mine]), [makeBooking({ status: 'accepted' })], cancel).bookings;
    expect(cancelled.status).toBe('cancelled');
    expect(cancelled.statusHistory.at(-1)).toEqual({ status: 'cancelled', at: '2024-05-01T11:05:00.000Z', by: 'customer' });

    // The service already shows the change (it took it, and the reply is in): not applied twice.
    const dispatched = makeBooking({
      status: 'on_the_way',
      statusHistory: [...mine.statusHistory, { status: 'on_the_way', at: '2024-05-01T11:10:00.000Z' }],
    });
    const again = [action('o3', 'UPDATE_STATUS', { status: 'on_the_way' }, '2024-05-01T11:09:00.000Z')];
    expect(take(withBookings([mine]), [dispatched], again).bookings[0].statusHistory).toHaveLength(2);
  });

  test('actions of other bookings are not laid over this one', () => {
    const other = [action('o1', 'CANCEL_BOOKING', { by: 'customer' }, '2024-05-01T11:00:00.000Z', 'NV00000001')];
    expect(take(withBookings([mine]), [makeBooking({ status: 'accepted' })], other).bookings[0].status).toBe('accepted');
  });

  test('a booking new to the phone goes in by its creation time; bookings the service did not send stay', () => {
    const newest = makeBooking({ id: 'NV3', createdAt: '2024-05-03T09:00:00.000Z' });
    const middle = makeBooking({ id: 'NV2', createdAt: '2024-05-02T09:00:00.000Z' });
    const oldest = makeBooking({ id: 'NV1', createdAt: '2024-05-01T09:00:00.000Z' });
    const onlyHere = makeBooking({ id: 'NV9', createdAt: '2024-05-02T12:00:00.000Z' });
    const s = take(withBookings([newest, onlyHere, oldest]), [makeBooking({ id: 'NV2', createdAt: middle.createdAt })]);
    expect(s.bookings.map((b) => b.id)).toEqual(['NV3', 'NV9', 'NV2', 'NV1']);
    expect(s.bookings[0]).toBe(newest);
  });

  test('a value the phone already has changes nothing, so nothing is written again', () => {
    const state = withBookings([mine]);
    expect(take(state, [makeBooking()])).toBe(state);
  });

  test('a new booking that the service refused shows as cancelled by nobody', () => {
    const [b] = take(withBookings([mine]), [], [], [mine.id]).bookings;
    expect(b.status).toBe('cancelled');
    expect(b.cancelledBy).toBeUndefined();
    expect(b.statusHistory.at(-1)).toEqual({ status: 'cancelled', at: '2024-05-01T12:00:00.000Z' });
  });
});

describe('the catalogue from the service', () => {
  const appReducer = createAppDataReducer({ now: () => new Date('2024-05-01T12:00:00.000Z') });
  const seeds = { ...createSeedState(new Date('2024-04-01T00:00:00.000Z')), hydrated: true };
  const swedish = seeds.services.find((s) => s.id === 'swedish')!;

  function put(kind: 'service' | 'staff' | 'offer', id: string, value: Record<string, unknown>): OutboxEntry {
    return {
      id: `p-${id}`,
      kind: 'catalogue.put',
      record: { kind, id },
      body: { value },
      tries: 0,
      nextAt: 0,
      owner: 'admin:9999900000',
      at: '1',
    };
  }

  test("the service's records replace the phone's, unless the phone's own edit still waits to be sent", () => {
    const fromService = [
      { ...swedish, price: 1500 },
      { ...SERVICES[1], id: SERVICES[1].id, price: 999, active: false },
    ];
    const waiting = put('service', SERVICES[1].id, { ...SERVICES[1], price: 1111, active: true });
    const s = appReducer(seeds, { type: 'TAKE_SERVER', payload: { changes: { services: fromService }, pending: [waiting] } });
    expect(s.services.find((x) => x.id === 'swedish')!.price).toBe(1500);
    expect(s.services.find((x) => x.id === SERVICES[1].id)).toMatchObject({ price: 1111, active: true });
    expect(s.services).toHaveLength(seeds.services.length);
  });

  test('an offer switched off elsewhere is hidden; a new offer goes in by its time', () => {
    const off: Offer = { ...seeds.offers[0], active: false };
    const fresh: Offer = {
      id: 'of1714555800123',
      title: 'Diwali',
      desc: 'Flat 20% off',
      code: '',
      active: true,
      createdAt: '2024-05-01T09:30:00.123Z',
    };
    const s = appReducer(seeds, { type: 'TAKE_SERVER', payload: { changes: { offers: [off, fresh] }, pending: [] } });
    expect(s.offers.map((o) => [o.id, o.active])).toEqual([
      ['of1714555800123', true],
      ['of1', false],
    ]);
  });

  test("a read notification stays read; the phone's own copy gives way to the service's under its id", () => {
    const own: Notification = {
      id: 'ntf1714555800999',
      title: 'Diwali',
      body: 'Flat 20% off',
      type: 'offer',
      read: true,
      at: '2024-05-01T09:30:00.999Z',
    };
    const older: Notification = {
      id: 'ntf1',
      title: 'Monsoon',
      body: 'Rain spa',
      type: 'offer',
      read: true,
      at: '2024-04-01T09:00:00.000Z',
    };
    const state = { ...seeds, notifications: [own, older] };
    const theirs: Notification[] = [
      { ...own, id: 'ntf1714555800123', read: false, at: '2024-05-01T09:30:00.123Z' },
      { ...older, read: false },
    ];
    const s = appReducer(state, { type: 'TAKE_SERVER', payload: { changes: { notifications: theirs }, pending: [] } });
    expect(s.notifications.map((n) => [n.id, n.read])).toEqual([
      ['ntf1714555800123', true],
      ['ntf1', true],
    ]);
  });

  test('nothing new keeps the very state', () => {
    expect(appReducer(seeds, { type: 'TAKE_SERVER', payload: { changes: { staff: [...seeds.staff] }, pending: [] } })).toBe(seeds);
  });
});
