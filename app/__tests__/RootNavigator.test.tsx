import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  createNavigationContainerRef,
  getStateFromPath,
  type InitialState,
  type ParamListBase,
} from '@react-navigation/native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { linking } from '@/app/linking';
import { CustomerStackNavigator, RootNavigator } from '@/app/navigators';
import { AppDataProvider, useAppData } from '@/stores/AppDataProvider';
import { AuthProvider, useAuth } from '@/stores/AuthProvider';
import { BookingProvider } from '@/stores/BookingProvider';
import { makeBooking } from '@/test/bookingFixtures';
import { TEST_ADMIN, TEST_CUSTOMER } from '@/test/kit';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** The app's root as App builds it, with a handle on navigation and the stores; optionally opened at an address. */
function renderRoot(adminPhones: readonly string[] = [], initialState?: InitialState) {
  const nav = createNavigationContainerRef<ParamListBase>();
  const seen: { auth?: ReturnType<typeof useAuth>; data?: ReturnType<typeof useAppData> } = {};
  function Probe() {
    const auth = useAuth();
    const data = useAppData();
    useEffect(() => {
      seen.auth = auth;
      seen.data = data;
    });
    return null;
  }
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider lookupIp={() => Promise.resolve('203.0.113.9')} adminPhones={adminPhones}>
        <AppDataProvider>
          <BookingProvider>
            <Probe />
            <NavigationContainer ref={nav} initialState={initialState}>
              <RootNavigator />
            </NavigationContainer>
          </BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  const route = () => (nav.isReady() ? nav.getCurrentRoute()?.name : undefined);
  return { nav, seen, route };
}

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('the role gate', () => {
  test('shows the spinner until the stored user is read, then the admin tabs with Reports first', async () => {
    await AsyncStorage.setItem('@nivessa_auth', JSON.stringify(TEST_ADMIN));
    const { route } = renderRoot([TEST_ADMIN.phone]);
    expect(screen.getByTestId('app-loading')).toBeTruthy();
    await waitFor(() => expect(route()).toBe('Reports'));
    expect(screen.queryByTestId('app-loading')).toBeNull();
    // The tabs' buttons come in a drawing of their own, just after the screen.
    for (const tab of ['Reports', 'Requests', 'Services', 'Staff', 'Offers']) {
      expect(await screen.findByRole('button', { name: new RegExp(tab) })).toBeTruthy();
    }
    await waitFor(async () => expect(await AsyncStorage.getItem('@nivessa_appdata')).not.toBeNull());
  });

  test('draws Requests in the background once Reports is drawn, and no other admin tab', async () => {
    await AsyncStorage.setItem('@nivessa_auth', JSON.stringify(TEST_ADMIN));
    const { route } = renderRoot([TEST_ADMIN.phone]);
    await waitFor(() => expect(route()).toBe('Reports'));
    const hidden = { includeHiddenElements: true };
    // The Requests screen, with its header and its list, is there behind Reports.
    expect(await screen.findByText('Bookings', hidden)).toBeTruthy();
    expect(screen.getByText('No new bookings.', hidden)).toBeTruthy();
    expect(route()).toBe('Reports');
    expect(screen.queryByRole('button', { name: /^Add Service/, ...hidden })).toBeNull();
  });

  test.each([
    { name: 'a customer', user: TEST_CUSTOMER },
    { name: 'a user without a role', user: { ...TEST_CUSTOMER, role: undefined } },
  ])('opens the customer tabs on HomeTab for $name', async ({ user }) => {
    await AsyncStorage.setItem('@nivessa_auth', JSON.stringify(user));
    const { route } = renderRoot();
    await waitFor(() => expect(route()).toBe('HomeTab'));
    for (const tab of ['Home', 'Bookings', 'Profile']) expect(await screen.findByRole('button', { name: new RegExp(tab) })).toBeTruthy();
    // The stores finish loading (and write their seeds) after the first drawing.
    await waitFor(async () => expect(await AsyncStorage.getItem('@nivessa_appdata')).not.toBeNull());
  });

  test.each([
    { name: 'no admin numbers are set', phones: [] },
    { name: 'its number is not listed', phones: ['9999900000'] },
  ])('signs out a stored admin when $name, without showing the console', async ({ phones }) => {
    await AsyncStorage.setItem('@nivessa_auth', JSON.stringify(TEST_ADMIN));
    const seenRoutes: (string | undefined)[] = [];
    const { nav, seen, route } = renderRoot(phones);
    await waitFor(() => expect(nav.isReady()).toBe(true));
    const unsubscribe = nav.addListener('state', () => seenRoutes.push(route()));
    seenRoutes.push(route());
    await waitFor(() => expect(seen.auth?.user).toBeNull());
    await waitFor(async () => expect(await AsyncStorage.getItem('@nivessa_auth')).toBeNull());
    unsubscribe();
    expect(route()).toBe('Onboarding');
    expect(seenRoutes.filter((r) => r !== 'Onboarding')).toEqual([]);
    expect(screen.queryByRole('button', { name: /Reports/ })).toBeNull();
  });

  test('a listed number with the customer role opens the customer tabs', async () => {
    await AsyncStorage.setItem('@nivessa_auth', JSON.stringify(TEST_CUSTOMER));
    const { route } = renderRoot([TEST_CUSTOMER.phone]);
    await waitFor(() => expect(route()).toBe('HomeTab'));
    await waitFor(async () => expect(await AsyncStorage.getItem('@nivessa_appdata')).not.toBeNull());
  });

  test('opens the signed-out stack on Onboarding when nobody (or something unreadable) is stored', async () => {
    await AsyncStorage.setItem('@nivessa_auth', '{"broken');
    const { route } = renderRoot();
    await waitFor(() => expect(route()).toBe('Onboarding'));
  });
});

test('every sign-in is logged in the app data with its role and address; sign-out returns to Onboarding', async () => {
  const { seen, route } = renderRoot();
  await waitFor(() => expect(route()).toBe('Onboarding'));
  await act(async () => {
    await seen.auth!.register({ name: 'Asha', phone: '9000000001', age: 30 });
  });
  await waitFor(() => expect(route()).toBe('HomeTab'));
  await waitFor(() => expect(seen.data!.state.analytics.totalLogins).toBe(1));
  expect(seen.data!.state.analytics.sessions[0]).toMatchObject({ role: 'customer', ip: '203.0.113.9' });

  await act(() => seen.auth!.logout());
  await waitFor(() => expect(route()).toBe('Onboarding'));
  await act(async () => {
    await seen.auth!.signIn({ phone: '9000000001' });
  });
  await waitFor(() => expect(seen.data!.state.analytics.totalLogins).toBe(2));
});

describe('opened at an address', () => {
  const at = (path: string) => getStateFromPath(path, linking.config) as InitialState;

  test('signed out, an inner address starts at sign-in and opens once she is signed in; sign-out shows the slides', async () => {
    const booking = makeBooking();
    await AsyncStorage.setItem('@nivessa_bookings', JSON.stringify([booking]));
    const { nav, seen, route } = renderRoot([TEST_ADMIN.phone], at(`/booking/${booking.id}`));
    await waitFor(() => expect(route()).toBe('Login'));

    await act(async () => {
      await seen.auth!.register({ name: 'Asha', phone: '9000000001', age: 30 });
    });
    await waitFor(() => expect(route()).toBe('Tracking'));
    expect(nav.getCurrentRoute()?.params).toEqual({ bookingId: booking.id });
    expect(await screen.findByText(`#${booking.id}`)).toBeTruthy();
    // The tabs lie beneath.
    expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Main', 'Tracking']);

    await act(() => seen.auth!.logout());
    await waitFor(() => expect(route()).toBe('Onboarding'));
  });

  test.each([
    { path: '/', who: 'nobody', user: null, lands: 'Onboarding' },
    { path: '/admin/staff', who: 'a customer', user: TEST_CUSTOMER, lands: 'HomeTab' },
    { path: '/bookings', who: 'an admin', user: TEST_ADMIN, lands: 'Reports' },
    { path: '/login', who: 'a customer', user: TEST_CUSTOMER, lands: 'HomeTab' },
    // Nothing is selected after a reload: the flow starts again at its service, or at home.
    { path: '/book/summary?serviceId=swedish', who: 'a customer', user: TEST_CUSTOMER, lands: 'ServiceDetail' },
    { path: '/book/add-ons', who: 'a customer', user: TEST_CUSTOMER, lands: 'HomeTab' },
    { path: '/service/no-such-service', who: 'a customer', user: TEST_CUSTOMER, lands: 'HomeTab' },
  ])('$path for $who lands on $lands', async ({ path, user, lands }) => {
    if (user) await AsyncStorage.setItem('@nivessa_auth', JSON.stringify(user));
    const { route } = renderRoot([TEST_ADMIN.phone], at(path));
    await waitFor(() => expect(route()).toBe(lands));
    await waitFor(async () => expect(await AsyncStorage.getItem('@nivessa_appdata')).not.toBeNull());
  });
});

test('"Main" opened with screen "Bookings" focuses that tab', async () => {
  const nav = createNavigationContainerRef<ParamListBase>();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AuthProvider initialUser={TEST_CUSTOMER}>
        <AppDataProvider initialState={{}}>
          <BookingProvider initialState={{}}>
            <NavigationContainer ref={nav}>
              <CustomerStackNavigator />
            </NavigationContainer>
          </BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('HomeTab'));
  act(() => {
    nav.dispatch({ type: 'NAVIGATE', payload: { name: 'Notifications' } });
  });
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Notifications'));
  act(() => {
    nav.dispatch({ type: 'REPLACE', payload: { name: 'Main', params: { screen: 'Bookings' } } });
  });
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('Bookings'));
  expect(screen.getByRole('button', { name: /Bookings/, selected: true })).toBeTruthy();
});
