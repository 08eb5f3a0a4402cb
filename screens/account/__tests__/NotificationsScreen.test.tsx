import AsyncStorage from '@react-native-async-storage/async-storage';
import { NotificationsScreen } from '@/screens/account/NotificationsScreen';
import type { Notification } from '@/stores/appData';
import { renderScreen, screen } from '@/test/kit';

const NOW = Date.parse('2024-05-10T12:00:00.000Z');
const note = (id: string, minutesAgo: number, extra: Partial<Notification> = {}): Notification => ({
  id,
  title: `Offer ${id}`,
  body: `Body ${id}`,
  type: 'offer',
  read: false,
  at: new Date(NOW - minutesAgo * 60_000).toISOString(),
  ...extra,
});

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

test('opening marks every notification read and lists them in store order with their ages', () => {
  const notifications = [note('ntf3', 0), note('ntf2', 59), note('ntf1', 49 * 60)];
  const kit = renderScreen('Notifications', NotificationsScreen, { appData: { notifications } });
  expect(kit.stores().appData.state.notifications.map((n) => n.read)).toEqual([true, true, true]);

  expect(screen.getAllByText(/^Offer /).map((t) => t.props.children)).toEqual(['Offer ntf3', 'Offer ntf2', 'Offer ntf1']);
  expect(screen.getByText('Body ntf2')).toBeTruthy();
  expect(screen.getByText('just now')).toBeTruthy();
  expect(screen.getByText('59m ago')).toBeTruthy();
  expect(screen.getByText('2d ago')).toBeTruthy();
  expect(screen.getAllByTestId('icon-offer')).toHaveLength(3);
});

test('a notification of another type shows the bell icon', () => {
  renderScreen('Notifications', NotificationsScreen, { appData: { notifications: [note('ntf1', 5, { type: 'system' })] } });
  expect(screen.getByTestId('icon-notification')).toBeTruthy();
  expect(screen.queryByTestId('icon-offer')).toBeNull();
});

test('with no notifications the empty view shows', () => {
  renderScreen('Notifications', NotificationsScreen, { appData: { notifications: [] } });
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(screen.getByText('Offers and updates will appear here.')).toBeTruthy();
});

test('notifications loaded from storage after opening are marked read too', async () => {
  await AsyncStorage.setItem('@nivessa_appdata', JSON.stringify({ notifications: [note('ntf1', 120)] }));
  const kit = renderScreen('Notifications', NotificationsScreen, { fromStorage: true });
  expect(await screen.findByText('2h ago')).toBeTruthy();
  expect(kit.stores().appData.state.notifications[0].read).toBe(true);
  await AsyncStorage.clear();
});
