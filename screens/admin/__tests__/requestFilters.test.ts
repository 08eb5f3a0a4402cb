import { SEED_STAFF } from '@/data/seeds';
import {
  adminCanCancel,
  assignStaff,
  callUrl,
  directionsUrl,
  emptyFilterText,
  filterBookings,
  NEXT_STEP,
  nextStepFor,
  REQUEST_FILTERS,
} from '@/screens/admin/requestFilters';
import { SETTINGS } from '@/settings';
import { STATUS, TRACKING_STEPS, type Address } from '@/stores/booking';
import { makeBooking } from '@/test/requestFixtures';

const ALL_STATUSES = [...TRACKING_STEPS, STATUS.CANCELLED];

describe('filters', () => {
  const list = ALL_STATUSES.map((status) => makeBooking({ status, id: `NV-${status}` }));

  test.each([
    ['new', ['pending']],
    ['active', ['accepted', 'assigned', 'on_the_way', 'arrived', 'in_progress']],
    ['done', ['completed', 'cancelled']],
    ['all', ALL_STATUSES],
  ] as const)('"%s" shows %j in list order', (id, statuses) => {
    expect(filterBookings(list, id).map((b) => b.status)).toEqual(statuses);
  });

  test('tabs in order with their labels, and empty texts from the id', () => {
    expect(REQUEST_FILTERS.map((f) => f.label)).toEqual(['New', 'Active', 'Done', 'All']);
    expect(REQUEST_FILTERS.map((f) => emptyFilterText(f.id))).toEqual([
      'No new bookings.',
      'No active bookings.',
      'No done bookings.',
      'No all bookings.',
    ]);
  });

  test('the newest booking stays first', () => {
    const a = makeBooking({ id: 'NV2' });
    const b = makeBooking({ id: 'NV1' });
    expect(filterBookings([a, b], 'new').map((x) => x.id)).toEqual(['NV2', 'NV1']);
  });
});

describe('NEXT_STEP', () => {
  test('walks the whole course one status at a time, with staff needed only for "assigned"', () => {
    const path: string[] = [STATUS.PENDING];
    for (let step = nextStepFor(STATUS.PENDING); step; step = nextStepFor(step.to)) path.push(step.to);
    expect(path).toEqual(TRACKING_STEPS);
    expect(Object.entries(NEXT_STEP).map(([from, s]) => [from, s?.label, s?.icon, s?.needsStaff === true])).toEqual([
      ['pending', 'Accept Request', 'checkmark-circle', false],
      ['accepted', 'Assign Therapist', 'person-add', true],
      ['assigned', 'Dispatch (On the Way)', 'car', false],
      ['on_the_way', 'Mark Arrived', 'location', false],
      ['arrived', 'Start Session', 'play', false],
      ['in_progress', 'Complete', 'ribbon', false],
    ]);
  });

  test.each(['completed', 'cancelled', 'toString', 'unknown', ''])('"%s" has no next step', (status) => {
    expect(nextStepFor(status)).toBeUndefined();
  });

  test('the admin may cancel in every status but the two final ones', () => {
    expect(ALL_STATUSES.filter((s) => adminCanCancel(s))).toEqual([
      'pending',
      'accepted',
      'assigned',
      'on_the_way',
      'arrived',
      'in_progress',
    ]);
  });
});

describe('links', () => {
  const search = `${SETTINGS.MAPS_SEARCH_BASE}/maps/search/?api=1&query=`;

  test.each<[string, Partial<Address>, string]>([
    [
      "the raw coordinates of the phone's position",
      { coords: { lat: 28.5355, lng: 77.391 }, coordsSource: 'position', fullAddress: 'Flat 4B', city: 'Noida' },
      '28.5355,77.391',
    ],
    [
      "the address of a typed address at its city's centre",
      { coords: { lat: 28.5355, lng: 77.391 }, coordsSource: 'city', fullAddress: 'Flat 4B', city: 'Noida' },
      'Flat%204B%20Noida',
    ],
    [
      'the address when the source is not known',
      { coords: { lat: 28.51, lng: 77.39 }, coordsSource: 'pin' as never, fullAddress: 'Flat 4B', city: 'Noida' },
      'Flat%204B%20Noida',
    ],
    // Stored before the source was recorded: the city's stand-in point means a typed address.
    [
      "the address of an older booking at its city's centre",
      { coords: { lat: 28.4595, lng: 77.0266 }, fullAddress: 'DLF Phase 3', city: 'Gurgaon' },
      'DLF%20Phase%203%20Gurgaon',
    ],
    [
      'the address of an older booking at the default point',
      { coords: { lat: 28.5355, lng: 77.391 }, fullAddress: 'Plot 9', city: 'Faraway' },
      'Plot%209%20Faraway',
    ],
    [
      'the raw coordinates of an older booking elsewhere',
      { coords: { lat: 28.4951, lng: 77.0895 }, fullAddress: '28.49510, 77.08950', city: 'Gurgaon' },
      '28.4951,77.0895',
    ],
    [
      'encoded address and city',
      { coords: null, fullAddress: 'H-12 & Co, #3/4', city: 'South Delhi' },
      'H-12%20%26%20Co%2C%20%233%2F4%20South%20Delhi',
    ],
    ['missing address parts', { coords: undefined }, '%20'],
    ['coordinates that are not numbers', { coords: { lat: '1&x=2', lng: 3 } as never, fullAddress: 'A', city: 'B' }, 'A%20B'],
  ])('directions by %s', (_, address, query) => {
    expect(directionsUrl(address)).toBe(search + query);
  });

  test('call link uses the stored phone without a country code', () => {
    expect(callUrl('9876543210')).toBe('tel:9876543210');
  });
});

describe('assignStaff', () => {
  test('sends the therapist, then "assigned", then the job count, in that order', () => {
    const sent: { store: string; action: unknown }[] = [];
    const member = { ...SEED_STAFF[1], assignedCount: 4 };
    assignStaff(
      'NV123',
      member,
      (action) => sent.push({ store: 'booking', action }),
      (action) => sent.push({ store: 'appData', action }),
    );
    expect(sent).toEqual([
      {
        store: 'booking',
        action: {
          type: 'ASSIGN_STAFF',
          payload: { id: 'NV123', therapist: { name: 'Nikhil Batra', phone: '+91 9000022222', rating: 4.8, exp: '5 yrs', id: 'stf2' } },
        },
      },
      { store: 'booking', action: { type: 'UPDATE_STATUS', payload: { id: 'NV123', status: 'assigned' } } },
      { store: 'appData', action: { type: 'INCREMENT_STAFF_ASSIGNED', payload: 'stf2' } },
    ]);
  });
});
