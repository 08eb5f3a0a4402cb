import { waitFor } from '@testing-library/react-native';
import { AppState, Linking, StyleSheet } from 'react-native';
import { AdminReportsScreen } from '@/screens/admin/AdminReportsScreen';
import * as reportFigures from '@/screens/admin/reportFigures';
import { act, fireEvent, renderScreen, screen, TEST_ADMIN } from '@/test/kit';
import { makeBooking } from '@/test/requestFixtures';

// Icon fonts count as loaded, so icons draw at once instead of updating after a test has ended.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

function widthOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).width;
}

afterEach(() => jest.restoreAllMocks());

test('with nothing recorded every figure is 0 and each list shows its empty text', () => {
  renderScreen('Reports', AdminReportsScreen, { user: TEST_ADMIN });
  expect(screen.getByText('0 active sessions live right now')).toBeTruthy();
  for (const label of ['New Requests', 'Instant', 'Scheduled', 'Completed', 'Cancelled']) {
    expect(screen.getByLabelText(`${label}: 0`)).toBeTruthy();
  }
  expect(screen.getByLabelText('Revenue: ₹0')).toBeTruthy();
  for (const text of ['No bookings yet.', 'No scheduled bookings.', 'No cancellations.', 'No login records.']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});

test('shows the figures, cities, upcoming visits, cancellations and sign-ins of the stores', () => {
  const openLink = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const bookings = [
    makeBooking({
      status: 'accepted',
      schedule: { mode: 'scheduled', date: '2024-06-02', timeSlot: '11:00 AM' },
      customer: { name: 'Asha', phone: '9811122233' },
      address: { city: 'Delhi', area: 'Saket' },
    }),
    makeBooking({ status: 'completed', total: 123456, address: { city: 'Delhi' } }),
    makeBooking({ status: 'cancelled', cancelledBy: 'admin', customer: { name: 'Meera' }, address: { city: 'Delhi' } }),
    makeBooking({ status: 'cancelled', customer: { name: 'Ritu' }, address: { city: 'Noida' } }),
  ];
  const sessions = [
    { role: 'admin', ip: '203.0.113.7', at: '2024-05-01T10:15:30.123Z' },
    { role: 'customer', ip: 'unknown', at: '2024-05-01T09:00:00.000Z' },
  ];
  renderScreen('Reports', AdminReportsScreen, {
    user: TEST_ADMIN,
    booking: { bookings },
    appData: { analytics: { loginsToday: 2, totalLogins: 17, sessions } },
  });

  expect(screen.getByText('1 active session live right now')).toBeTruthy();
  expect(screen.getByLabelText('Revenue: ₹1,23,456')).toBeTruthy();
  expect(screen.getByLabelText('Scheduled: 1')).toBeTruthy();
  expect(screen.getByLabelText('Instant: 3')).toBeTruthy();
  expect(screen.getByLabelText('Cancelled: 2')).toBeTruthy();
  expect(screen.getByText('17')).toBeTruthy();

  expect(widthOf('city-bar-Delhi')).toBe('75%');
  expect(widthOf('city-bar-Noida')).toBe('25%');

  expect(screen.getByText('Asha · Swedish Relaxation Massage')).toBeTruthy();
  expect(screen.getByText('2024-06-02 · 11:00 AM')).toBeTruthy();
  expect(screen.getByText('Saket, Delhi')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: 'Call Asha' }));
  expect(openLink).toHaveBeenCalledWith('tel:9811122233');

  expect(screen.getByText('Cancelled by admin · Delhi')).toBeTruthy();
  expect(screen.getByText('Cancelled by user · Noida')).toBeTruthy();

  expect(screen.getByText('admin · 203.0.113.7')).toBeTruthy();
  expect(screen.getByText('customer · unknown')).toBeTruthy();
});

test('follows store changes at once', () => {
  const booking = makeBooking({ status: 'in_progress', total: 2000 });
  const kit = renderScreen('Reports', AdminReportsScreen, { user: TEST_ADMIN, booking: { bookings: [booking] } });
  expect(screen.getByText('1 active session live right now')).toBeTruthy();
  expect(screen.getByLabelText('Revenue: ₹0')).toBeTruthy();

  act(() => kit.stores().booking.dispatch({ type: 'UPDATE_STATUS', payload: { id: booking.id, status: 'completed' } }));
  expect(screen.getByText('0 active sessions live right now')).toBeTruthy();
  expect(screen.getByLabelText('Revenue: ₹2,000')).toBeTruthy();

  expect(screen.getByText('No login records.')).toBeTruthy();
  act(() => kit.stores().appData.dispatch({ type: 'LOG_LOGIN', payload: { role: 'customer', ip: '198.51.100.4' } }));
  expect(screen.getByText('customer · 198.51.100.4')).toBeTruthy();
  expect(screen.queryByText('No login records.')).toBeNull();
});

test('the sign-out button signs out at once, without a dialog', async () => {
  const kit = renderScreen('Reports', AdminReportsScreen, { user: TEST_ADMIN });
  fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
  await waitFor(() => expect(kit.stores().auth.user).toBeNull());
  expect(kit.alerts).toHaveLength(0);
});

test('"Bookings today" moves on to the new UTC day when the app comes back to the foreground', () => {
  jest.useFakeTimers({ now: new Date('2024-05-01T23:00:00.000Z') });
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: string) => void);
    return { remove: () => undefined };
  });
  const bookings = [
    makeBooking({ createdAt: '2024-05-02T00:10:00.000Z' }),
    makeBooking({ createdAt: '2024-05-01T22:00:00.000Z' }),
    makeBooking({ createdAt: '2024-05-01T09:00:00.000Z' }),
  ];
  renderScreen('Reports', AdminReportsScreen, { user: TEST_ADMIN, booking: { bookings } });
  expect(screen.getByLabelText('Bookings today: 2')).toBeTruthy();

  jest.setSystemTime(new Date('2024-05-02T08:00:00.000Z'));
  act(() => listeners.forEach((l) => l('background')));
  expect(screen.getByLabelText('Bookings today: 2')).toBeTruthy();
  act(() => listeners.forEach((l) => l('active')));
  expect(screen.getByLabelText('Bookings today: 1')).toBeTruthy();
  expect(screen.getByLabelText('Total bookings: 3')).toBeTruthy();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('"Bookings today" moves on when the admin comes back to the tab on a later day; leaving it counts nothing again', () => {
  jest.useFakeTimers({ now: new Date('2024-05-01T23:00:00.000Z') });
  const compute = jest.spyOn(reportFigures, 'computeReportFigures');
  const bookings = [
    makeBooking({ createdAt: '2024-05-02T00:10:00.000Z' }),
    makeBooking({ createdAt: '2024-05-01T22:00:00.000Z' }),
    makeBooking({ createdAt: '2024-05-01T09:00:00.000Z' }),
  ];
  let navigation!: { navigate: (name: string) => void; goBack: () => void };
  function Reports(props: { navigation: typeof navigation }) {
    navigation = props.navigation;
    return <AdminReportsScreen />;
  }
  renderScreen('Reports', Reports, { user: TEST_ADMIN, booking: { bookings } });
  expect(screen.getByLabelText('Bookings today: 2')).toBeTruthy();
  const counted = compute.mock.calls.length;

  jest.setSystemTime(new Date('2024-05-02T08:00:00.000Z'));
  act(() => navigation.navigate('Requests'));
  expect(screen.getByText('Route Requests')).toBeTruthy();
  expect(compute).toHaveBeenCalledTimes(counted);
  act(() => navigation.goBack());
  expect(screen.getByLabelText('Bookings today: 1')).toBeTruthy();
  expect(compute).toHaveBeenCalledTimes(counted + 1);
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

test('"Logins today" counts the stored sign-ins since the local midnight and moves on with the day', () => {
  // Local clock times, so the test holds in any time zone.
  jest.useFakeTimers({ now: new Date(2024, 4, 1, 21, 0) });
  const listeners: ((state: string) => void)[] = [];
  jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'change') listeners.push(listener as (state: string) => void);
    return { remove: () => undefined };
  });
  const at = (d: Date) => ({ role: 'customer', ip: '198.51.100.4', at: d.toISOString() });
  const sessions = [
    at(new Date(2024, 4, 1, 20, 30)),
    at(new Date(2024, 4, 1, 0, 0, 0, 1)),
    at(new Date(2024, 3, 30, 23, 59, 59)),
    at(new Date(2024, 3, 30, 9, 0)),
  ];
  renderScreen('Reports', AdminReportsScreen, {
    user: TEST_ADMIN,
    appData: { analytics: { loginsToday: 40, totalLogins: 40, sessions } },
  });
  expect(screen.getByLabelText('Logins today: 2')).toBeTruthy();
  expect(screen.getByLabelText('Total logins: 40')).toBeTruthy();

  jest.setSystemTime(new Date(2024, 4, 2, 0, 5));
  act(() => listeners.forEach((l) => l('active')));
  expect(screen.getByLabelText('Logins today: 0')).toBeTruthy();
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});
