import { ADDONS, SERVICES } from '@/data/catalogue';
import {
  canUserCancel,
  createBookingReducer,
  initialBookingState,
  INITIAL_ADDRESS,
  mergeBookings,
  newBookingId,
  STATUS,
  TRACKING_STEPS,
  validateBookings,
  type Booking,
  type BookingAction,
  type BookingState,
} from '@/stores/booking';

const NOW = new Date(1714555800123); // 2024-05-01T09:30:00.123Z
const reducer = createBookingReducer({ now: () => NOW, random: () => 0.5 });
const swedish = SERVICES[0];

function run(actions: BookingAction[], start: BookingState = { ...initialBookingState, hydrated: true }) {
  return actions.reduce(reducer, start);
}

function confirmWith(address: Partial<BookingState['address']>) {
  return run([
    { type: 'SET_SERVICE', payload: swedish },
    { type: 'SET_ADDRESS', payload: address },
    { type: 'CONFIRM_BOOKING', payload: { customer: { name: ' Priya ', phone: '9876543210' }, total: 1299 } },
  ]).bookings[0];
}

describe('CONFIRM_BOOKING', () => {
  test.each([
    {
      name: 'own coords',
      address: { coords: { lat: 28.6, lng: 77.2 }, city: 'Delhi' },
      point: [28.6, 77.2],
      start: [28.64, 77.155],
      source: 'position',
    },
    { name: 'city Delhi', address: { city: 'Delhi' }, point: [28.6139, 77.209], start: [28.6539, 77.164], source: 'city' },
    { name: 'no city', address: { city: '' }, point: [28.5355, 77.391], start: [28.5755, 77.346], source: 'city' },
    { name: 'unknown city', address: { city: 'Atlantis' }, point: [28.5355, 77.391], start: [28.5755, 77.346], source: 'city' },
  ])('resolves the point, its source and the therapist start from $name', ({ address, point, start, source }) => {
    const b = confirmWith(address);
    expect(b.address.coords.lat).toBeCloseTo(point[0], 10);
    expect(b.address.coords.lng).toBeCloseTo(point[1], 10);
    expect(b.address.coordsSource).toBe(source);
    expect(b.therapistLocation.lat).toBeCloseTo(start[0], 10);
    expect(b.therapistLocation.lng).toBeCloseTo(start[1], 10);
  });

  test('builds the record, puts it first and resets the selection', () => {
    const first = confirmWith({ city: 'Noida' });
    const state = run(
      [
        { type: 'SET_SERVICE', payload: SERVICES[1] },
        { type: 'TOGGLE_ADDON', payload: ADDONS[0] },
        { type: 'SET_SCHEDULE', payload: { mode: 'scheduled', date: '2024-05-02', timeSlot: '10:00 AM' } },
        { type: 'CONFIRM_BOOKING', payload: { customer: { name: 'Asha', phone: '9000000000' }, total: 1898 } },
      ],
      { ...initialBookingState, hydrated: true, bookings: [first] },
    );
    const b = state.bookings[0];
    expect(state.bookings).toHaveLength(2);
    expect(Object.keys(b)).toEqual([
      'id',
      'service',
      'addOns',
      'address',
      'schedule',
      'customer',
      'total',
      'status',
      'therapist',
      'therapistLocation',
      'paymentMode',
      'createdAt',
      'statusHistory',
    ]);
    // Made on the same clock reading as the first booking, whose id it may not reuse.
    expect(first.id).toBe('NV55800123');
    expect(b).toMatchObject({
      id: 'NV55800124',
      status: 'pending',
      paymentMode: 'Cash on Delivery',
      createdAt: '2024-05-01T09:30:00.123Z',
      statusHistory: [{ status: 'pending', at: '2024-05-01T09:30:00.123Z' }],
      total: 1898,
      addOns: [ADDONS[0]],
      schedule: { mode: 'scheduled', date: '2024-05-02', timeSlot: '10:00 AM' },
      therapist: { name: 'Nikhil Batra', phone: '+91 90000 22222' },
    });
    expect(state.selectedService).toBeNull();
    expect(state.selectedAddOns).toEqual([]);
    expect(state.address).toEqual(INITIAL_ADDRESS);
    expect(state.schedule).toEqual({ mode: 'now', date: null, timeSlot: '' });
  });

  test.each([
    [0, 'Deepak Rana'],
    [0.3333, 'Deepak Rana'],
    [0.3334, 'Nikhil Batra'],
    [0.9999999, 'Sanjay Kapoor'],
  ])('random %p picks %s', (r, name) => {
    const pick = createBookingReducer({ now: () => NOW, random: () => r });
    const s = pick(
      { ...initialBookingState, selectedService: swedish },
      {
        type: 'CONFIRM_BOOKING',
        payload: { customer: { name: 'A', phone: '1' }, total: 1 },
      },
    );
    expect(s.bookings[0].therapist.name).toBe(name);
    expect(s.bookings[0].therapist.id).toBeUndefined();
  });
});

test('TOGGLE_ADDON appends, removes, and appends again after later picks', () => {
  const [a, b] = ADDONS;
  const s1 = run([{ type: 'TOGGLE_ADDON', payload: a }]);
  expect(s1.selectedAddOns.map((x) => x.id)).toEqual([a.id]);
  const s2 = run([{ type: 'TOGGLE_ADDON', payload: a }], s1);
  expect(s2.selectedAddOns).toEqual([]);
  const s3 = run(
    [
      { type: 'TOGGLE_ADDON', payload: a },
      { type: 'TOGGLE_ADDON', payload: b },
      { type: 'TOGGLE_ADDON', payload: a },
      { type: 'TOGGLE_ADDON', payload: a },
    ],
    s2,
  );
  expect(s3.selectedAddOns.map((x) => x.id)).toEqual([b.id, a.id]);
});

test('choosing another service keeps the picked add-ons; address and schedule merge field by field', () => {
  const s = run([
    { type: 'SET_SERVICE', payload: SERVICES[0] },
    { type: 'TOGGLE_ADDON', payload: ADDONS[2] },
    { type: 'SET_SERVICE', payload: SERVICES[3] },
    { type: 'SET_ADDRESS', payload: { city: 'Noida', fullAddress: 'B-12, Sector 62' } },
    { type: 'SET_ADDRESS', payload: { landmark: 'Near metro' } },
  ]);
  expect(s.selectedService?.id).toBe('thai-stretch');
  expect(s.selectedAddOns.map((a) => a.id)).toEqual(['foot-addon']);
  expect(s.address).toEqual({ ...INITIAL_ADDRESS, city: 'Noida', fullAddress: 'B-12, Sector 62', landmark: 'Near metro' });
});

describe('actions on one booking', () => {
  const base = confirmWith({ city: 'Delhi' });
  const legacy = { ...base, id: 'NVOLD', statusHistory: undefined } as unknown as Booking;
  const start = { ...initialBookingState, hydrated: true, bookings: [base, legacy] };

  test('UPDATE_STATUS appends history; a record without history gets exactly one entry', () => {
    const s = run([{ type: 'UPDATE_STATUS', payload: { id: 'NVOLD', status: STATUS.ACCEPTED } }], start);
    expect(s.bookings[1].status).toBe('accepted');
    expect(s.bookings[1].statusHistory).toEqual([{ status: 'accepted', at: NOW.toISOString() }]);
    expect(s.bookings[0]).toBe(base);
  });

  test('UPDATE_STATUS with `from` applies only while the booking still has that status', () => {
    const step = { type: 'UPDATE_STATUS', payload: { id: base.id, status: STATUS.ON_THE_WAY, from: base.status } } as const;
    const once = run([step], start);
    expect(once.bookings[0].status).toBe('on_the_way');
    // The same step again, as from a second tap: the booking has moved on, nothing changes.
    expect(run([step], once)).toBe(once);
    expect(run([{ ...step, payload: { ...step.payload, id: 'NOPE' } }], start)).toBe(start);
  });

  test('an unknown id changes nothing but still gives a new list (so it is written)', () => {
    const s = run([{ type: 'UPDATE_STATUS', payload: { id: 'NOPE', status: 'accepted' } }], start);
    expect(s.bookings).toEqual(start.bookings);
    expect(s.bookings).not.toBe(start.bookings);
  });

  test('CANCEL_BOOKING records who cancelled, in the record and the history', () => {
    const s = run([{ type: 'CANCEL_BOOKING', payload: { id: base.id, by: 'admin' } }], start);
    expect(s.bookings[0]).toMatchObject({ status: 'cancelled', cancelledBy: 'admin' });
    expect(s.bookings[0].statusHistory?.at(-1)).toEqual({ status: 'cancelled', at: NOW.toISOString(), by: 'admin' });
  });

  test('ASSIGN_STAFF replaces the therapist whole and leaves the status', () => {
    const therapist = { name: 'Ravi', phone: '+91 9123456789', rating: 0, exp: '2 yrs', id: 'stf9' };
    const s = run([{ type: 'ASSIGN_STAFF', payload: { id: base.id, therapist } }], start);
    expect(s.bookings[0].therapist).toEqual(therapist);
    expect(s.bookings[0].status).toBe('pending');
  });

  test.each([
    [{ rating: 4 }, ''],
    [{ rating: 5, review: '' }, ''],
    [{ rating: 5, review: 'Lovely' }, 'Lovely'],
  ])('RATE_BOOKING %p stores review %p', (payload, review) => {
    const s = run([{ type: 'RATE_BOOKING', payload: { id: base.id, ...payload } }], start);
    expect(s.bookings[0].rating).toBe(payload.rating);
    expect(s.bookings[0].review).toBe(review);
  });

  test('UPDATE_THERAPIST_LOCATION moves only that booking', () => {
    const s = run([{ type: 'UPDATE_THERAPIST_LOCATION', payload: { id: base.id, location: { lat: 1, lng: 2 } } }], start);
    expect(s.bookings[0].therapistLocation).toEqual({ lat: 1, lng: 2 });
    expect(s.bookings[1]).toBe(legacy);
  });
});

test('HYDRATE keeps a selection made before it and takes null as an empty list', () => {
  const before = run([{ type: 'SET_SERVICE', payload: swedish }], initialBookingState);
  const s = reducer(before, { type: 'HYDRATE', payload: null });
  expect(s).toMatchObject({ hydrated: true, bookings: [], selectedService: swedish });
});

test('an unknown action returns the same state', () => {
  const s = { ...initialBookingState };
  expect(reducer(s, { type: 'NOPE' } as unknown as BookingAction)).toBe(s);
});

test('status tables', () => {
  expect(TRACKING_STEPS).toEqual(['pending', 'accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress', 'completed']);
  expect(Object.values(STATUS).filter(canUserCancel)).toEqual(['pending', 'accepted', 'assigned']);
  expect(canUserCancel(undefined)).toBe(false);
});

test.each([
  { parsed: [{ id: 'NV1' }, { id: 'NV2' }], kept: 2, dropped: false },
  { parsed: [{ id: 'NV1' }, 7, null, { noId: true }], kept: 1, dropped: true },
  { parsed: { id: 'NV1' }, kept: undefined, dropped: true },
])('validateBookings keeps usable records of $parsed', ({ parsed, kept, dropped }) => {
  const r = validateBookings(parsed);
  expect(r.value?.length).toBe(kept);
  expect(r.dropped).toBe(dropped);
});

describe('booking ids', () => {
  test.each([
    { name: "a free id is the clock's last eight digits", ms: 1714555800123, taken: [], id: 'NV55800123' },
    { name: 'a taken id moves to the next free digits', ms: 1714555800123, taken: ['NV55800123', 'NV55800124'], id: 'NV55800125' },
    { name: 'the digits wrap round after 99999999', ms: 1799999999, taken: ['NV99999999'], id: 'NV00000000' },
    { name: 'a short clock is padded to eight digits', ms: 42, taken: [], id: 'NV00000042' },
  ])('$name', ({ ms, taken, id }) => {
    expect(
      newBookingId(
        ms,
        taken.map((t) => ({ id: t })),
      ),
    ).toBe(id);
  });

  test('27.8 hours later the same digits give a new id, so a cancel hits one booking only', () => {
    const day1 = createBookingReducer({ now: () => new Date(1714555800123), random: () => 0 });
    const day2 = createBookingReducer({ now: () => new Date(1714555800123 + 100_000_000), random: () => 0 });
    const confirm: BookingAction = { type: 'CONFIRM_BOOKING', payload: { customer: { name: 'A', phone: '1' }, total: 1 } };
    const one = day1({ ...initialBookingState, hydrated: true, selectedService: swedish }, confirm);
    const two = day2({ ...one, selectedService: swedish }, confirm);
    expect(two.bookings.map((b) => b.id)).toEqual(['NV55800124', 'NV55800123']);
    const cancelled = reducer(two, { type: 'CANCEL_BOOKING', payload: { id: 'NV55800123', by: 'customer' } });
    expect(cancelled.bookings.map((b) => b.status)).toEqual(['pending', 'cancelled']);
  });

  test('stored bookings sharing an id are given free ids at load, and the text is set aside', () => {
    const r = validateBookings([{ id: 'NV55800123' }, { id: 'NV55800123' }, { id: 'NV55800124' }, { id: 'X' }, { id: 'X' }]);
    expect(r.value?.map((b) => b.id)).toEqual(['NV55800123', 'NV55800125', 'NV55800124', 'X', 'X-2']);
    expect(r.dropped).toBe(true);
  });
});

describe('stored bookings are completed into their full shape', () => {
  const made = confirmWith({ city: 'Delhi', area: 'Saket' });

  test('a booking written by this version comes back unchanged, and nothing is set aside', () => {
    const stored = JSON.parse(JSON.stringify([made]));
    const r = validateBookings(stored);
    expect(r.value).toEqual([made]);
    // Already complete: kept as read, not copied field by field.
    expect(r.value![0]).toBe(stored[0]);
    expect(Object.keys(r.value![0])).toEqual(Object.keys(made));
    expect(r.dropped).toBe(false);
  });

  test('complete records are read without the schema library; the first one that needs completing brings it in', () => {
    const stored = JSON.parse(JSON.stringify([made]));
    jest.isolateModules(() => {
      const used = new Set<string>();
      jest.doMock('zod', () => {
        const actual = jest.requireActual('zod');
        return new Proxy(actual, {
          get(target, key) {
            if (key === 'z') used.add(key);
            return target[key as keyof typeof target];
          },
        });
      });
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const isolated = require('@/stores/booking') as typeof import('@/stores/booking');
      expect(isolated.validateBookings(stored)).toEqual({ value: stored, dropped: false });
      expect(used.size).toBe(0);
      expect(isolated.validateBookings([{ ...stored[0], total: '1299' }]).value![0].total).toBe(0);
      expect(used.has('z')).toBe(true);
    });
  });

  test('a bare record gets every field: texts "", lists [], a point from its city and a therapist start near it', () => {
    const r = validateBookings([{ id: 'NV1', address: { city: 'Delhi' } }]);
    expect(r.dropped).toBe(false);
    expect(r.value).toEqual([
      {
        id: 'NV1',
        service: { id: '', category: '', name: '', description: '', duration: 0, price: 0, image: '' },
        addOns: [],
        address: { type: '', city: 'Delhi', fullAddress: '', landmark: '', coords: { lat: 28.6139, lng: 77.209 } },
        schedule: { mode: 'now', date: null, timeSlot: '' },
        customer: { name: '', phone: '' },
        total: 0,
        status: '',
        therapist: { name: '', rating: 0, exp: '', phone: '' },
        therapistLocation: { lat: 28.6139 + 0.04, lng: 77.209 - 0.045 },
        paymentMode: '',
        createdAt: '',
        statusHistory: [],
      },
    ]);
  });

  test('wrong values are replaced field by field; an unknown status stays as text', () => {
    const r = validateBookings([
      {
        ...made,
        addOns: [null, made.addOns[0] ?? ADDONS[0], { name: 'no id' }],
        service: { ...made.service, name: 12, price: null },
        status: 'on_hold',
        total: 'lots',
        rating: null,
        cancelledBy: 'robot',
        statusHistory: [null, { status: 'pending', at: 'x', by: 'nobody' }],
        therapistLocation: { lat: 'north', lng: 1 },
        customer: 'Priya',
      },
    ]);
    expect(r.dropped).toBe(true);
    const [b] = r.value!;
    expect(b.addOns).toEqual([made.addOns[0] ?? ADDONS[0]]);
    expect(b.service).toMatchObject({ name: '12', price: 0 });
    expect(b.status).toBe('on_hold');
    expect(b.total).toBe(0);
    expect(b).not.toHaveProperty('rating', expect.anything());
    expect(b.cancelledBy).toBeUndefined();
    expect(b.statusHistory).toEqual([{ status: 'pending', at: 'x' }]);
    expect(b.therapistLocation).toEqual({ lat: b.address.coords.lat + 0.04, lng: b.address.coords.lng - 0.045 });
    expect(b.customer).toEqual({ name: '', phone: '' });
  });
});

describe('mergeBookings', () => {
  const a = confirmWith({ city: 'Delhi' });
  const b = { ...a, id: 'NVB' };
  const accepted = reducer({ ...initialBookingState, bookings: [a] }, { type: 'UPDATE_STATUS', payload: { id: a.id, status: 'accepted' } })
    .bookings[0];
  const moved = { ...a, therapistLocation: { lat: 1, lng: 1 } };

  test.each([
    { name: 'a booking only here is kept, first', memory: [b, a], stored: [accepted], out: [b, accepted] },
    { name: 'a booking only in the other write is taken', memory: [a], stored: [b, a], out: [b, a] },
    { name: 'the version that came further wins, either way round', memory: [accepted], stored: [moved], out: [accepted] },
    { name: "on a tie the other window's newer write wins", memory: [a], stored: [moved], out: [moved] },
  ])('from another window: $name', ({ memory, stored, out }) => {
    expect(mergeBookings(memory, stored)).toEqual(out);
    // The merge ends the same in both windows.
    expect(mergeBookings(stored, mergeBookings(memory, stored))).toEqual(out);
  });

  test('after a failed read: what changed since wins, the rest comes from the stored list', () => {
    const base = [a];
    const memory = [b, accepted];
    expect(mergeBookings(memory, [moved], base)).toEqual([b, accepted]);
    expect(mergeBookings([b, a], [moved], base)).toEqual([b, moved]);
  });

  test('the bookings this window moves keep their therapist where it is here, whichever version wins', () => {
    const further = { ...accepted, therapistLocation: moved.therapistLocation };
    const here = { ...a, therapistLocation: { lat: 2, lng: 2 } };
    const otherHere = { ...b, therapistLocation: { lat: 3, lng: 3 } };
    const merged = mergeBookings([here, otherHere], [further, b], undefined, [a.id]);
    expect(merged).toEqual([{ ...further, therapistLocation: here.therapistLocation }, b]);
    // The same position is not copied into a new object.
    expect(mergeBookings([here], [{ ...here }], undefined, [a.id])[0]).toBe(here);
  });

  test('bookings whose data is the same keep their objects', () => {
    const copy = JSON.parse(JSON.stringify(a)) as Booking;
    expect(mergeBookings([a], [copy])[0]).toBe(a);
  });
});
