import {
  CommonActions,
  findFocusedRoute,
  getStateFromPath,
  StackRouter,
  type NavigationAction,
  type PartialState,
  type StackNavigationState,
} from '@react-navigation/native';
import { SERVICES } from '@/data/catalogue';
import type { RootStackParamList } from '@/navigation/routes';
import { initialBookingState, INITIAL_ADDRESS, INITIAL_SCHEDULE, type BookingState } from '@/stores/booking';
import { makeBooking } from '@/test/bookingFixtures';
import { linking } from '../linking';
import { guestStartsAtSignIn, HOME, routeNeed, sessionRouter, stateForSession, type RouteContext, type RouteNeed } from '../routeRules';

const [SWEDISH, DEEP_TISSUE] = SERVICES.map((s) => ({ ...s, active: true, rating: 4.8, reviewCount: 0 }));
const ADDRESS = { ...INITIAL_ADDRESS, city: 'Noida', fullAddress: 'C-12, Sector 50' };
const SCHEDULE = { ...INITIAL_SCHEDULE, timeSlot: '10:00 AM' };

/** Stores as after a reload: nothing selected, everything loaded. */
function context(booking: Partial<BookingState> = {}, more: Partial<RouteContext> = {}): RouteContext {
  return {
    booking: { ...initialBookingState, hydrated: true, ...booking },
    services: [SWEDISH, { ...DEEP_TISSUE, active: false }],
    servicesLoaded: true,
    ...more,
  };
}

const toService = (serviceId: string): RouteNeed => ({ kind: 'redirect', to: { name: 'ServiceDetail', params: { serviceId } } });
const toHome: RouteNeed = { kind: 'redirect', to: HOME };

type Case = [
  title: string,
  route: string,
  params: object | undefined,
  booking: Partial<BookingState>,
  more: Partial<RouteContext>,
  need: RouteNeed,
];

describe('routeNeed', () => {
  test.each<Case>([
    // The detail: its address names the service.
    ['the detail of the selected service', 'ServiceDetail', { serviceId: SWEDISH.id }, { selectedService: SWEDISH }, {}, { kind: 'show' }],
    [
      'the detail after a reload selects its service',
      'ServiceDetail',
      { serviceId: SWEDISH.id },
      {},
      {},
      { kind: 'select', service: SWEDISH },
    ],
    [
      'the detail of another service than the selected one',
      'ServiceDetail',
      { serviceId: SWEDISH.id },
      { selectedService: DEEP_TISSUE },
      {},
      { kind: 'select', service: SWEDISH },
    ],
    [
      'the detail waits for the services to load',
      'ServiceDetail',
      { serviceId: SWEDISH.id },
      {},
      { servicesLoaded: false, services: [] },
      { kind: 'wait' },
    ],
    [
      "the detail while the tab's draft is read back",
      'ServiceDetail',
      { serviceId: SWEDISH.id },
      { draftPending: true },
      {},
      { kind: 'wait' },
    ],
    ['the detail of an unknown service', 'ServiceDetail', { serviceId: 'no-such' }, {}, {}, toHome],
    ['the detail of a hidden service', 'ServiceDetail', { serviceId: DEEP_TISSUE.id }, {}, {}, toHome],
    ['the detail with no id and nothing selected', 'ServiceDetail', undefined, {}, {}, toHome],
    // The flow after the detail: the selection drives it.
    ['add-ons after a reload, service known', 'AddOns', { serviceId: SWEDISH.id }, {}, {}, toService(SWEDISH.id)],
    ['the summary after a reload, service known', 'BookingSummary', { serviceId: SWEDISH.id }, {}, {}, toService(SWEDISH.id)],
    ['the address after a reload, service unknown', 'Address', undefined, {}, {}, toHome],
    ['a blank service id counts as none', 'Schedule', { serviceId: '' }, {}, {}, toHome],
    ['add-ons with a selected service', 'AddOns', undefined, { selectedService: SWEDISH }, {}, { kind: 'show' }],
    [
      "the schedule while the tab's draft is read back",
      'Schedule',
      { serviceId: SWEDISH.id },
      { draftPending: true },
      {},
      { kind: 'wait' },
    ],
    [
      'the schedule before an address was given',
      'Schedule',
      {},
      { selectedService: SWEDISH },
      {},
      { kind: 'redirect', to: { name: 'Address', params: { serviceId: SWEDISH.id } } },
    ],
    [
      'the summary before a slot was chosen',
      'BookingSummary',
      {},
      { selectedService: SWEDISH, address: ADDRESS },
      {},
      { kind: 'redirect', to: { name: 'Schedule', params: { serviceId: SWEDISH.id } } },
    ],
    [
      'the summary with everything chosen',
      'BookingSummary',
      {},
      { selectedService: SWEDISH, address: ADDRESS, schedule: SCHEDULE },
      {},
      { kind: 'show' },
    ],
    // After booking.
    ['the confirmation with no booking at all', 'BookingConfirmed', undefined, {}, {}, toHome],
    ['the confirmation with a booking', 'BookingConfirmed', undefined, { bookings: [makeBooking()] }, {}, { kind: 'show' }],
    ['the confirmation while the bookings load', 'BookingConfirmed', undefined, { hydrated: false }, {}, { kind: 'wait' }],
    ['tracking while the bookings load', 'Tracking', { bookingId: 'NV1' }, { hydrated: false }, {}, { kind: 'wait' }],
    // An unknown id is told by the screen itself.
    ['tracking of an unknown booking', 'Tracking', { bookingId: 'NV1' }, {}, {}, { kind: 'show' }],
    ['a tab', 'Bookings', undefined, {}, {}, { kind: 'show' }],
  ])('%s', (_, name, params, booking, more, expected) => {
    expect(routeNeed(name, params, context(booking, more))).toEqual(expected);
  });
});

describe('guestStartsAtSignIn', () => {
  const stateOf = (path: string) => getStateFromPath(path, linking.config);

  test.each([
    ['/booking/NV10000001', true],
    ['/bookings', true],
    ['/service/swedish', true],
    ['/book/summary?serviceId=swedish', true],
    ['/admin/reports', true],
    ['/', false],
    ['/welcome', false],
    ['/login', false],
    ['/no/such/page', false],
  ])('%s → sign-in first: %s', (path, expected) => {
    expect(guestStartsAtSignIn(stateOf(path))).toBe(expected);
  });
});

describe('sessionRouter', () => {
  type RootState = StackNavigationState<RootStackParamList>;
  const SESSIONS = {
    auth: ['Onboarding', 'Login'],
    customer: ['Main', 'ServiceDetail', 'AddOns', 'Address', 'Schedule', 'BookingSummary', 'BookingConfirmed', 'Tracking', 'Notifications'],
    admin: ['AdminMain'],
  } as const;

  function routerFor(session: keyof typeof SESSIONS) {
    const original = StackRouter({}) as unknown as Parameters<typeof sessionRouter<NavigationAction>>[0];
    const router = { ...original, ...sessionRouter(original) };
    const routeNames = [...SESSIONS[session]];
    const options = { routeNames, routeParamList: {}, routeGetIdList: {} };
    const initial = router.getInitialState(options);
    const names = (state: Partial<RootState> | null) => state?.routes?.map((r) => r.name) ?? null;
    return {
      /** The routes the stack starts with for the state of `path`. */
      opened: (path: string) =>
        names(router.getRehydratedState(getStateFromPath(path, linking.config) as PartialState<RootState>, options)),
      /** The routes after a reset to the state of `path` (as the browser's back button sends). */
      reset: (path: string) =>
        names(router.getStateForAction(initial, CommonActions.reset(getStateFromPath(path, linking.config)!), options) as RootState | null),
    };
  }

  test.each([
    ['auth', '/booking/NV10000001', ['Login']],
    ['auth', '/', ['Onboarding']],
    ['auth', '/login', ['Login']],
    ['customer', '/booking/NV10000001', ['Main', 'Tracking']],
    ['customer', '/admin/staff', ['Main']],
    ['admin', '/bookings', ['AdminMain']],
  ] as const)('a %s stack opened at %s starts with %j', (session, path, routes) => {
    expect(routerFor(session).opened(path)).toEqual(routes);
  });

  test.each([
    // A page of the customer routes, reached with the back button after sign-out.
    ['auth', '/bookings', ['Login']],
    ['auth', '/', ['Onboarding']],
    ['customer', '/admin/requests', ['Main']],
    ['customer', '/welcome', ['Main']],
    // A reset within the session is the stack's own.
    ['customer', '/booking/NV10000001', ['Main', 'Tracking']],
  ] as const)('a %s stack reset to %s holds %j', (session, path, routes) => {
    expect(routerFor(session).reset(path)).toEqual(routes);
  });
});

describe('stateForSession', () => {
  const SESSIONS = {
    auth: ['Onboarding', 'Login'],
    customer: ['Main', 'ServiceDetail', 'AddOns', 'Address', 'Schedule', 'BookingSummary', 'BookingConfirmed', 'Tracking', 'Notifications'],
    admin: ['AdminMain'],
  } as const;
  /** The root routes and the focused screen an address opens in a session while the app runs. */
  const opened = (session: keyof typeof SESSIONS, path: string) => {
    const state = stateForSession(getStateFromPath(path, linking.config), SESSIONS[session]);
    return [state.routes.map((r) => r.name), findFocusedRoute(state)?.name];
  };

  test.each([
    // The home address (the app's own reading gives no state for it at start).
    ['customer', '/', ['Main'], 'HomeTab'],
    ['admin', '/', ['AdminMain'], 'AdminMain'],
    ['auth', '/', ['Onboarding'], 'Onboarding'],
    // The customer's tabs beneath an inner screen belong to the customer alone.
    ['admin', '/admin/reports', ['AdminMain'], 'Reports'],
    ['auth', '/welcome', ['Onboarding'], 'Onboarding'],
    ['customer', '/service/swedish', ['Main', 'ServiceDetail'], 'ServiceDetail'],
    // Another session's page, or none.
    ['customer', '/admin/staff', ['Main'], 'Main'],
    ['admin', '/bookings', ['AdminMain'], 'AdminMain'],
    ['auth', '/bookings', ['Login'], 'Login'],
    ['customer', '/no/such/page', ['Main'], 'Main'],
  ] as const)('a %s session opens %s as %j, showing %s', (session, path, routes, focused) => {
    expect(opened(session, path)).toEqual([routes, focused]);
  });

  test('a state the session can hold is given back as it is', () => {
    const state = getStateFromPath('/booking/NV10000001', linking.config)!;
    expect(stateForSession(state, SESSIONS.customer)).toBe(state);
  });
});
