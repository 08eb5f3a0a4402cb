import { within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import { ADDONS } from '@/data/catalogue';
import { SEED_STAFF } from '@/data/seeds';
import { AdminRequestsScreen } from '@/screens/admin/AdminRequestsScreen';
import { STEP_SETTLE_MS } from '@/screens/admin/requestFilters';
import { SETTINGS } from '@/settings';
import type { StaffMember } from '@/stores/appData';
import type { Booking } from '@/stores/booking';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN, type Kit } from '@/test/kit';
import { makeBooking } from '@/test/requestFixtures';
import { COLORS } from '@/theme';

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// The list renders in timed batches; fake timers keep those batches inside each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function open(bookings: Booking[], staff?: StaffMember[]): Kit {
  return renderScreen('Requests', AdminRequestsScreen, {
    user: TEST_ADMIN,
    booking: { bookings },
    appData: staff ? { staff } : {},
  });
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
const stored = (kit: Kit, id: string) => kit.stores().booking.state.bookings.find((b) => b.id === id)!;
const history = (kit: Kit, id: string) => stored(kit, id).statusHistory?.map((h) => h.status);
/** Lets a step button drawn for a new status take presses. */
const settle = () => act(() => jest.advanceTimersByTime(STEP_SETTLE_MS));

test("heading, tabs and each tab's own empty text", () => {
  open([]);
  expect(screen.getByText('Bookings')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'New', selected: true })).toBeTruthy();
  expect(screen.getByText('No new bookings.')).toBeTruthy();
  for (const [label, id] of [
    ['Active', 'active'],
    ['Done', 'done'],
    ['All', 'all'],
  ]) {
    tab(label);
    expect(screen.getByText(`No ${id} bookings.`)).toBeTruthy();
    expect(screen.getByRole('tab', { name: label, selected: true })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'New', selected: false })).toBeTruthy();
  }
});

test('the step buttons drive a booking from pending to completed, moving it between tabs', () => {
  const b = makeBooking({ id: 'NV11112222', status: 'pending' });
  const kit = open([b]);

  press('Accept Request');
  expect(stored(kit, b.id).status).toBe('accepted');
  expect(screen.getByText('No new bookings.')).toBeTruthy();

  tab('Active');
  // Opening the picker and closing it changes nothing.
  press('Assign Therapist');
  expect(screen.getByText('Select a male therapist for this session')).toBeTruthy();
  press('Cancel');
  expect(screen.queryByText('Select a male therapist for this session')).toBeNull();
  expect(stored(kit, b.id).status).toBe('accepted');

  settle();
  press('Assign Therapist');
  expect(screen.getByText('5 yrs · ⭐ 4.8 · 0 jobs')).toBeTruthy();
  press('Nikhil Batra');
  expect(screen.queryByText('Select a male therapist for this session')).toBeNull();
  expect(stored(kit, b.id)).toMatchObject({
    status: 'assigned',
    therapist: { name: 'Nikhil Batra', phone: '+91 9000022222', rating: 4.8, exp: '5 yrs', id: 'stf2' },
  });
  expect(kit.stores().appData.state.staff.find((m) => m.id === 'stf2')?.assignedCount).toBe(1);
  expect(screen.getByText('Therapist: Nikhil Batra')).toBeTruthy();

  for (const [label, next] of [
    ['Dispatch (On the Way)', 'on_the_way'],
    ['Mark Arrived', 'arrived'],
    ['Start Session', 'in_progress'],
    ['Complete', 'completed'],
  ]) {
    settle();
    press(label);
    expect(stored(kit, b.id).status).toBe(next);
  }
  expect(screen.getByText('No active bookings.')).toBeTruthy();
  expect(stored(kit, b.id).statusHistory?.map((h) => h.status)).toEqual([
    'pending',
    'accepted',
    'assigned',
    'on_the_way',
    'arrived',
    'in_progress',
    'completed',
  ]);

  tab('Done');
  expect(screen.getByText('Completed')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Cancel Booking' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Complete' })).toBeNull();
});

describe('each step button acts once per status', () => {
  test('a double tap on "Dispatch (On the Way)" or "Start Session" takes one step', () => {
    const b = makeBooking({ id: 'NV20000001', status: 'assigned' });
    const kit = open([b]);
    tab('Active');

    const dispatchButton = screen.getByRole('button', { name: 'Dispatch (On the Way)' });
    fireEvent.press(dispatchButton);
    fireEvent.press(dispatchButton);
    expect(stored(kit, b.id).status).toBe('on_the_way');
    expect(history(kit, b.id)).toEqual(['pending', 'on_the_way']);
    // The button drawn in its place takes presses once it has settled.
    expect(screen.getByRole('button', { name: 'Mark Arrived' })).toBeDisabled();
    settle();
    expect(screen.getByRole('button', { name: 'Mark Arrived' })).toBeEnabled();
    press('Mark Arrived');
    expect(stored(kit, b.id).status).toBe('arrived');

    settle();
    const startButton = screen.getByRole('button', { name: 'Start Session' });
    fireEvent.press(startButton);
    fireEvent.press(startButton);
    expect(stored(kit, b.id).status).toBe('in_progress');
    settle();
    expect(screen.getByRole('button', { name: 'Complete' })).toBeEnabled();
    expect(history(kit, b.id)).toEqual(['pending', 'on_the_way', 'arrived', 'in_progress']);
  });

  test('two presses before the card is drawn again take the step once', () => {
    const b = makeBooking({ id: 'NV20000002', status: 'assigned' });
    const kit = open([b]);
    tab('Active');
    const dispatchButton = screen.getByRole('button', { name: 'Dispatch (On the Way)' });
    act(() => {
      fireEvent.press(dispatchButton);
      fireEvent.press(dispatchButton);
    });
    expect(history(kit, b.id)).toEqual(['pending', 'on_the_way']);
  });

  test('a booking that arrived on the customer\'s screen: the admin\'s "Mark Arrived" does nothing, nor a tap on "Start Session" at once', () => {
    const b = makeBooking({ id: 'NV20000003', status: 'on_the_way' });
    const kit = open([b]);
    tab('Active');
    const markArrived = screen.getByRole('button', { name: 'Mark Arrived' });
    act(() => {
      kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: b.id, status: 'arrived' } });
      fireEvent.press(markArrived);
    });
    expect(history(kit, b.id)).toEqual(['pending', 'arrived']);

    // The tap meant for "Mark Arrived" that lands on the new label is not taken either.
    press('Start Session');
    expect(stored(kit, b.id).status).toBe('arrived');
    settle();
    press('Start Session');
    expect(stored(kit, b.id).status).toBe('in_progress');
  });
});

test('the picker offers only active staff, and says so when there is none', () => {
  const accepted = [makeBooking({ status: 'accepted', id: 'NV1' }), makeBooking({ status: 'accepted', id: 'NV2' })];
  const staff = [{ ...SEED_STAFF[0], active: false }, SEED_STAFF[1], { ...SEED_STAFF[2], assignedCount: undefined, rating: 0 }];
  const kit = open(accepted, staff);
  tab('Active');

  fireEvent.press(screen.getAllByRole('button', { name: 'Assign Therapist' })[0]);
  expect(screen.queryByRole('button', { name: 'Deepak Rana' })).toBeNull();
  expect(screen.getByText('8 yrs · ⭐ 0 · 0 jobs')).toBeTruthy();
  press('Sanjay Kapoor');

  // The same member again on the second booking; a cancel later leaves his count alone.
  press('Assign Therapist');
  press('Sanjay Kapoor');
  const count = () => kit.stores().appData.state.staff.find((m) => m.id === 'stf3')?.assignedCount;
  expect(count()).toBe(2);
  fireEvent.press(screen.getAllByRole('button', { name: 'Cancel Booking' })[0]);
  kit.pressAlertButton('Cancel');
  expect(count()).toBe(2);

  // Switching the last active member off empties the picker at once.
  const other = makeBooking({ status: 'accepted', id: 'NV3' });
  act(() => kit.stores().booking.dispatch({ type: 'HYDRATE', payload: [other] }));
  act(() => kit.stores().appData.dispatch({ type: 'TOGGLE_STAFF', payload: 'stf2' }));
  act(() => kit.stores().appData.dispatch({ type: 'TOGGLE_STAFF', payload: 'stf3' }));
  press('Assign Therapist');
  expect(screen.getByText('No active staff. Add staff in the Staff tab.')).toBeTruthy();
  expect(screen.queryByRole('button', { name: 'Nikhil Batra' })).toBeNull();
  press('Cancel');
  expect(stored(kit, 'NV3').status).toBe('accepted');
});

test('the cancel dialog: "No" changes nothing, "Cancel" cancels as admin', () => {
  const b = makeBooking({ id: 'NV55800123', status: 'assigned' });
  const kit = open([b]);
  tab('Active');

  press('Cancel Booking');
  const dialog = kit.lastAlert();
  expect(dialog.title).toBe('Cancel Booking');
  expect(dialog.message).toBe('Cancel booking #NV55800123?');
  expect(dialog.buttons?.map((x) => [x.text, x.style])).toEqual([
    ['No', 'cancel'],
    ['Cancel', 'destructive'],
  ]);
  kit.pressAlertButton('No');
  expect(stored(kit, b.id)).toEqual(b);

  press('Cancel Booking');
  kit.pressAlertButton('Cancel');
  expect(stored(kit, b.id)).toMatchObject({ status: 'cancelled', cancelledBy: 'admin' });
  expect(stored(kit, b.id).statusHistory?.at(-1)).toMatchObject({ status: 'cancelled', by: 'admin' });
  expect(screen.getByText('No active bookings.')).toBeTruthy();

  tab('Done');
  const pill = screen.getByText('Cancelled');
  expect(StyleSheet.flatten(pill.props.style).color).toBe(COLORS.dangerText);
  expect(screen.queryByRole('button', { name: 'Cancel Booking' })).toBeNull();
});

describe('the booking card', () => {
  test('an instant booking with add-ons, a rating without review, and call / directions links', () => {
    const openLink = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const b = makeBooking({
      id: 'NV1',
      status: 'completed',
      addOns: [ADDONS[0], ADDONS[1]],
      address: {
        area: 'Sector 62',
        fullAddress: 'Flat 4B',
        city: 'Noida',
        coords: { lat: 28.5355, lng: 77.391 },
        coordsSource: 'position',
      },
      customer: { name: 'Priya', phone: '9876543210' },
      total: 123456,
      rating: 5,
      review: '',
    });
    open([b]);
    tab('All');
    const card = within(screen.getByTestId('booking-NV1'));
    expect(card.getByText('#NV1 · INSTANT')).toBeTruthy();
    expect(card.getByText('ASAP (60-90 min)')).toBeTruthy();
    expect(card.getByText(`${ADDONS[0].name}, ${ADDONS[1].name}`)).toBeTruthy();
    expect(card.getByText('Sector 62, Flat 4B, Noida')).toBeTruthy();
    expect(card.getByText('9876543210')).toBeTruthy();
    expect(card.getByText('₹1,23,456 · COD')).toBeTruthy();
    expect(card.getByText('Therapist: Deepak Rana')).toBeTruthy();
    expect(card.getByText('Rated 5★')).toBeTruthy();

    fireEvent.press(card.getByRole('button', { name: 'Call' }));
    fireEvent.press(card.getByRole('button', { name: 'Directions' }));
    expect(openLink.mock.calls).toEqual([['tel:9876543210'], [`${SETTINGS.MAPS_SEARCH_BASE}/maps/search/?api=1&query=28.5355,77.391`]]);
  });

  test('Directions for a typed address search the address, not the city centre the booking carries', () => {
    // The preset's Linking.openURL is one mock for the whole file: start its record afresh.
    const openLink = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
    const typed = makeBooking({
      id: 'NV3',
      address: { fullAddress: 'Tower 4, Golf Course Road', city: 'Gurgaon', coords: { lat: 28.4595, lng: 77.0266 }, coordsSource: 'city' },
    });
    const older = makeBooking({
      id: 'NV4',
      address: { fullAddress: 'C-9, Sector 50', city: 'Noida', coords: { lat: 28.5355, lng: 77.391 } },
    });
    open([typed, older]);
    fireEvent.press(within(screen.getByTestId('booking-NV3')).getByRole('button', { name: 'Directions' }));
    fireEvent.press(within(screen.getByTestId('booking-NV4')).getByRole('button', { name: 'Directions' }));
    expect(openLink.mock.calls).toEqual([
      [`${SETTINGS.MAPS_SEARCH_BASE}/maps/search/?api=1&query=Tower%204%2C%20Golf%20Course%20Road%20Gurgaon`],
      [`${SETTINGS.MAPS_SEARCH_BASE}/maps/search/?api=1&query=C-9%2C%20Sector%2050%20Noida`],
    ]);
  });

  test('a scheduled booking without area, add-ons or coordinates, with a review', () => {
    const openLink = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no browser'));
    const b = makeBooking({
      id: 'NV2',
      status: 'pending',
      schedule: { mode: 'scheduled', date: '2024-06-02', timeSlot: '11:00 AM' },
      address: { area: '', fullAddress: 'B-7, Green Park', city: 'Delhi', coords: undefined },
      rating: 4,
      review: 'Lovely',
    });
    open([b]);
    expect(screen.getByText('#NV2 · SCHEDULED')).toBeTruthy();
    expect(screen.getByText('2024-06-02 · 11:00 AM')).toBeTruthy();
    expect(screen.getByText('B-7, Green Park, Delhi')).toBeTruthy();
    expect(screen.getByText('Rated 4★ · "Lovely"')).toBeTruthy();
    expect(screen.getByText('Request Sent')).toBeTruthy();
    // A link nobody can open is ignored.
    press('Directions');
    expect(openLink).toHaveBeenCalledWith(`${SETTINGS.MAPS_SEARCH_BASE}/maps/search/?api=1&query=B-7%2C%20Green%20Park%20Delhi`);
  });
});

test('a long queue is drawn a few cards at a time', () => {
  const many = Array.from({ length: 2000 }, (_, i) => makeBooking({ id: `NV${i}`, status: i % 2 ? 'pending' : 'accepted' }));
  open(many);
  const cards = () => screen.queryAllByTestId(/^booking-/);
  expect(cards().length).toBeGreaterThan(0);
  expect(cards().length).toBeLessThan(60);
  expect(cards()[0].props.testID).toBe('booking-NV1');
  tab('Active');
  expect(cards()[0].props.testID).toBe('booking-NV0');
  expect(cards().length).toBeLessThan(60);
});
