import { StyleSheet } from 'react-native';
import { statusColor } from '@/lib/bookingView';
import { MyBookingsScreen } from '@/screens/account/MyBookingsScreen';
import type { Booking } from '@/stores/booking';
import { FACE_MASSAGE, makeBooking, SECOND_ADDON } from '@/test/bookingFixtures';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN } from '@/test/kit';
import { COLORS } from '@/theme';

// The list draws its cells in timed batches; run them inside the test that caused them.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

/** `byAdmin`: the admin is signed in, so that the test can make the console's status changes. */
const open = (bookings: Booking[], byAdmin = false) =>
  renderScreen('Bookings', MyBookingsScreen, { booking: { bookings }, ...(byAdmin ? { user: TEST_ADMIN } : {}) });

/** The card of a booking, found by its id line. */
function card(id: string) {
  const cards = screen.getAllByRole('button').filter((b) => (b.props.accessibilityLabel as string | undefined)?.includes(`, #${id}, `));
  expect(cards).toHaveLength(1);
  return cards[0];
}

const pillOf = (id: string) => {
  const pills = screen.getAllByTestId('status-pill');
  const index = screen.getAllByText(/^#NV/).findIndex((t) => t.props.children === `#${id}`);
  return StyleSheet.flatten(pills[index].props.style);
};

test('no bookings at all: both counts are 0 and the active tab is empty', () => {
  open([]);
  expect(screen.getByRole('tab', { name: 'Active (0)' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'History (0)' })).toBeTruthy();
  expect(screen.getByText('No active bookings')).toBeTruthy();
  expect(screen.getByText('Book a spa session to see it here.')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'History (0)' }));
  expect(screen.getByText('No past bookings')).toBeTruthy();
  expect(screen.getByText('Your completed & cancelled bookings appear here.')).toBeTruthy();
});

test('statuses split into the two tabs, in store order, each with its pill and footer', () => {
  open([
    makeBooking({ id: 'NV00000001', status: 'on_the_way' }),
    makeBooking({ id: 'NV00000002', status: 'cancelled' }),
    makeBooking({ id: 'NV00000003', status: 'pending' }),
    makeBooking({ id: 'NV00000004', status: 'arrived' }),
    makeBooking({ id: 'NV00000005', status: 'completed' }),
    makeBooking({ id: 'NV00000006', status: 'in_progress' }),
  ]);
  expect(screen.getByRole('tab', { name: 'Active (4)' }).props.accessibilityState).toMatchObject({ selected: true });
  expect(screen.getByRole('tab', { name: 'History (2)' })).toBeTruthy();

  expect(screen.getAllByText(/^#NV/).map((t) => t.props.children)).toEqual(['#NV00000001', '#NV00000003', '#NV00000004', '#NV00000006']);
  expect(screen.getByText('Track Live')).toBeTruthy();
  expect(screen.getAllByText('View / Track')).toHaveLength(3);
  expect(screen.queryByText('View Details')).toBeNull();

  expect(pillOf('NV00000004').backgroundColor).toBe(`${COLORS.gold}22`);
  expect(pillOf('NV00000006').backgroundColor).toBe(`${COLORS.rose}22`);
  expect(screen.getByText('Session in Progress')).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'History (2)' }));
  expect(screen.getAllByText(/^#NV/).map((t) => t.props.children)).toEqual(['#NV00000002', '#NV00000005']);
  expect(screen.getAllByText('View Details')).toHaveLength(2);
  expect(screen.queryByText('Track Live')).toBeNull();
  expect(pillOf('NV00000002').backgroundColor).toBe('#b5524f22');
  expect(StyleSheet.flatten(screen.getByText('Cancelled').props.style).color).toBe(COLORS.dangerText);
});

test.each([
  ['cancelled', COLORS.danger],
  ['completed', COLORS.success],
  ['on_the_way', COLORS.gold],
  ['arrived', COLORS.gold],
  ['pending', COLORS.rose],
  ['accepted', COLORS.rose],
  ['assigned', COLORS.rose],
  ['in_progress', COLORS.rose],
])('statusColor(%p) is %p', (status, colour) => {
  expect(statusColor(status)).toBe(colour);
});

test('a card shows schedule, place, money and add-ons', () => {
  open([
    makeBooking({
      id: 'NV00000001',
      schedule: { mode: 'scheduled', date: '2025-03-14', timeSlot: '10:00 AM' },
      address: { type: 'hotel', city: 'Gurgaon', fullAddress: 'Room 12', landmark: '', coords: { lat: 28.46, lng: 77.03 } },
      addOns: [FACE_MASSAGE, SECOND_ADDON],
      total: 1234567,
    }),
    makeBooking({ id: 'NV00000002', addOns: [] }),
  ]);
  expect(screen.getByText('2025-03-14 · 10:00 AM')).toBeTruthy();
  expect(screen.getByText('Gurgaon · hotel')).toBeTruthy();
  expect(screen.getByText('₹12,34,567 · COD')).toBeTruthy();
  expect(screen.getByText(`+ ${FACE_MASSAGE.name}, ${SECOND_ADDON.name}`)).toBeTruthy();

  // The instant booking without add-ons has no "+" line.
  expect(screen.getByText('Instant booking')).toBeTruthy();
  expect(screen.getByText('₹1,299 · COD')).toBeTruthy();
  expect(screen.getAllByText(/^\+ /)).toHaveLength(1);

  // A card is named by its lines, in the order they are drawn.
  expect(card('NV00000001').props.accessibilityLabel).toBe(
    `Swedish Relaxation Massage, Request Sent, #NV00000001, 2025-03-14 · 10:00 AM, Gurgaon · hotel, ₹12,34,567 · COD, + ${FACE_MASSAGE.name}, ${SECOND_ADDON.name}, View / Track`,
  );
  expect(card('NV00000002').props.accessibilityLabel).toBe(
    'Swedish Relaxation Massage, Request Sent, #NV00000002, Instant booking, Noida · home, ₹1,299 · COD, View / Track',
  );
});

test('a tap on a card opens its tracking screen', async () => {
  open([makeBooking({ id: 'NV00000001' }), makeBooking({ id: 'NV00000002', status: 'accepted' })]);
  fireEvent.press(card('NV00000002'));
  expect(await screen.findByText('Route Tracking')).toBeTruthy();
  expect(JSON.parse(screen.getByTestId('route-params').props.children)).toEqual({ bookingId: 'NV00000002' });
});

test('a status changed elsewhere moves the card between the tabs', () => {
  const kit = open([makeBooking({ id: 'NV00000001', status: 'in_progress' })], true);
  expect(screen.getByRole('tab', { name: 'Active (1)' })).toBeTruthy();
  act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: 'NV00000001', status: 'completed' } }));
  expect(screen.getByRole('tab', { name: 'Active (0)' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'History (1)' })).toBeTruthy();
  expect(screen.getByText('No active bookings')).toBeTruthy();
});

test('a stored record missing optional fields still draws', () => {
  const sparse = { id: 'NV00000009', status: 'pending', service: { name: 'Old Booking' } } as unknown as Booking;
  open([sparse]);
  expect(screen.getByText('Old Booking')).toBeTruthy();
  expect(screen.getByText('Request Sent')).toBeTruthy();
  expect(screen.getByText('₹0 · COD')).toBeTruthy();
});
