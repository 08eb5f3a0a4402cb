/*
 * Checks that addresses and screens match in both directions, and what title a page gets. A single
 * table of addresses is run through the library's own parser under the app's config, and the
 * result is then held against the app's own reading, which parts from it at the home address. The
 * last address test mounts a container on the shared navigationRef, after which the same call
 * answers for the session shown. It unmounts that container before it ends, because the ref
 * belongs to the module and outlives the test.
 */
import { findFocusedRoute, getPathFromState, getStateFromPath, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, waitFor } from '@testing-library/react-native';
import type { RootStackParamList } from '@/navigation/routes';
import { linking, navigationRef, pageTitle, SCREEN_TITLES, type ScreenName } from '../linking';

/**
 * Handed to the library's parser directly as well, so a test can tell what the patterns give from
 * what the app's own reading makes of it.
 */
const config = linking.config;
/** The app's own reading of an address. */
const parse = (path: string) => linking.getStateFromPath!(path, config);

/** Every screen's address, with the route and parameters it opens. */
const ADDRESSES: readonly { path: string; screen: ScreenName; params?: object }[] = [
  { path: '/welcome', screen: 'Onboarding' },
  { path: '/login', screen: 'Login' },
  { path: '/', screen: 'HomeTab' },
  { path: '/bookings', screen: 'Bookings' },
  { path: '/profile', screen: 'Profile' },
  { path: '/service/swedish', screen: 'ServiceDetail', params: { serviceId: 'swedish' } },
  { path: '/book/add-ons?serviceId=swedish', screen: 'AddOns', params: { serviceId: 'swedish' } },
  { path: '/book/address?serviceId=swedish', screen: 'Address', params: { serviceId: 'swedish' } },
  { path: '/book/schedule?serviceId=swedish', screen: 'Schedule', params: { serviceId: 'swedish' } },
  { path: '/book/summary?serviceId=swedish', screen: 'BookingSummary', params: { serviceId: 'swedish' } },
  { path: '/book/confirmed', screen: 'BookingConfirmed' },
  { path: '/booking/NV10000001', screen: 'Tracking', params: { bookingId: 'NV10000001' } },
  { path: '/notifications', screen: 'Notifications' },
  { path: '/admin/reports', screen: 'Reports' },
  { path: '/admin/requests', screen: 'Requests' },
  { path: '/admin/services', screen: 'Services' },
  { path: '/admin/staff', screen: 'Staff' },
  { path: '/admin/offers', screen: 'Offers' },
];

describe('addresses', () => {
  test('every screen has one, and no two screens share one', () => {
    // Both sides are sets of names: a screen with a title but no row in the table fails here, and
    // so does a row whose screen has no title.
    expect(new Set(ADDRESSES.map((a) => a.screen))).toEqual(new Set(Object.keys(SCREEN_TITLES)));
    // The query is cut off first, so /book/add-ons?serviceId=swedish counts as /book/add-ons. Two
    // rows that differ in their query alone would leave the set smaller than the table.
    expect(new Set(ADDRESSES.map((a) => a.path.split('?')[0])).size).toBe(ADDRESSES.length);
  });

  test.each(ADDRESSES)('$path opens $screen and is written back the same', ({ path, screen, params }) => {
    const state = getStateFromPath(path, config);
    expect(state).toBeDefined();
    const focused = findFocusedRoute(state!);
    expect(focused?.name).toBe(screen);
    // Rows without params expect undefined, so an empty record on the route would fail too.
    expect(focused?.params).toEqual(params);
    expect(getPathFromState(state!, config)).toBe(path);
  });

  test('a screen opened by its address lies on the customer tabs, so it has somewhere to go back to', () => {
    // The routes stand in stack order: Main lies beneath Tracking, so going back from the booking
    // leads to the tabs.
    expect(parse('/booking/NV10000001')?.routes.map((r) => r.name)).toEqual(['Main', 'Tracking']);
  });

  test('the app reads every address as the patterns do, except the home address: no state, so the session starts on its first screen', () => {
    for (const { path } of ADDRESSES.filter((a) => a.path !== '/')) expect(parse(path)).toEqual(getStateFromPath(path, config));
    expect(parse('/')).toBeUndefined();
    expect(parse('')).toBeUndefined();
    // For a customer that first screen is the one the patterns give the home address.
    expect(config?.initialRouteName).toBe('Main');
    // The patterns do resolve the home address, so the undefined above is the app's own choice and
    // not a gap in the config.
    expect(findFocusedRoute(getStateFromPath('/', config)!)?.name).toBe('HomeTab');
  });

  // Some of these are near misses: /service and /booking/ come without an id, and /book is no more
  // than the beginning of the booking flow's addresses.
  test.each(['/nowhere', '/service', '/booking/', '/admin/nowhere', '/book'])('%s matches no screen', (path) => {
    expect(parse(path)).toBeUndefined();
  });
});

/** A screen that draws nothing. */
const Blank = () => null;

describe('addresses opened while the app runs', () => {
  test("open in the session shown: the home address included, the customer's tabs beneath an admin tab left out", async () => {
    // An admin's root stack, as the container holds it once drawn.
    const Stack = createNativeStackNavigator<RootStackParamList>();
    const view = render(
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator>
          <Stack.Screen name="AdminMain" component={Blank} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    // The ref is ready once a navigator has drawn inside the container. Asked earlier, the home
    // address could still be read as if nothing were mounted.
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    expect(parse('/')).toEqual({ routes: [{ name: 'AdminMain' }] });
    const reports = parse('/admin/requests');
    // Requests is nested inside AdminMain, so the root list shows one name and the tab has to be
    // looked up with findFocusedRoute.
    expect(reports?.routes.map((r) => r.name)).toEqual(['AdminMain']);
    expect(findFocusedRoute(reports!)?.name).toBe('Requests');
    view.unmount();
    // Taken down, the container no longer answers: the home address is the first screen's again.
    expect(parse('/')).toBeUndefined();
  });
});

describe('pageTitle', () => {
  // A title of blanks or the number 42 falls back to the screen's own title. Main has no title of
  // its own, so the spa's name stands alone.
  test.each([
    [
      'a screen named by its title option',
      { title: 'Swedish Relaxation Massage' },
      'ServiceDetail',
      'Swedish Relaxation Massage · Nivessa Spa',
    ],
    ['a screen without one', {}, 'Bookings', 'My Bookings · Nivessa Spa'],
    ['an empty title option', { title: '  ' }, 'ServiceDetail', 'Service · Nivessa Spa'],
    ['a title that is not text', { title: 42 }, 'Staff', 'Manage Staff · Nivessa Spa'],
    ['a route that holds tabs, before they show', {}, 'Main', 'Nivessa Spa'],
    ['no route yet', undefined, undefined, 'Nivessa Spa'],
  ])('%s', (_, options, name, expected) => {
    // The last row has no name, so undefined is passed in place of a route record.
    expect(pageTitle(options, name ? { name } : undefined)).toBe(expected);
  });
});
