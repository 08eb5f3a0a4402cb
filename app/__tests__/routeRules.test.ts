import { getStateFromPath } from '@react-navigation/native';
import { SERVICES } from '@/data/catalogue';
import { initialBookingState, INITIAL_ADDRESS, INITIAL_SCHEDULE, type BookingState } from '@/stores/booking';
import { makeBooking } from '@/test/bookingFixtures';
import { linking } from '../linking';
import { guestStartsAtSignIn, HOME, routeNeed, type RouteContext } from '../routeRules';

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

const toService = (serviceId: string) => ({ kind: 'redirect', to: { name: 'ServiceDetail', params: { serviceId } } });
const toHome = { kind: 'redirect', to: HOME };

describe('routeNeed', () => {
  test.each([
    // The detail: its address names the service.
    ['the detail of the selected service', 'ServiceDetail', { serviceId: SWEDISH.id }, { selectedService: SWEDISH }, {}, { kind: 'show' }],
    ['the detail after a reload selects its service', 'ServiceDetail', { serviceId: SWEDISH.id }, {}, {}, { kind: 'select', service: SWEDISH }],
    ['the detail of another service than the selected one', 'ServiceDetail', { serviceId: SWEDISH.id }, { selectedService: DEEP_TISSUE }, {}, { kind: 'select', service: SWEDISH }],
    ['the detail waits for the services to load', 'ServiceDetail', { serviceId: SWEDISH.id }, {}, { servicesLoaded: false, services: [] }, { kind: 'wait' }],
    ['the detail of an unknown service', 'ServiceDetail', { serviceId: 'no-such' }, {}, {}, toHome],
    ['the detail of a hidden service', 'ServiceDetail', { serviceId: DEEP_TISSUE.id }, {}, {}, toHome],
    ['the detail with no id and nothing selected', 'ServiceDetail', undefined, {}, {}, toHome],
    // The flow after the detail: the selection drives it.
    ['add-ons after a reload, service known', 'AddOns', { serviceId: SWEDISH.id }, {}, {}, toService(SWEDISH.id)],
    ['the summary after a reload, service known', 'BookingSummary', { serviceId: SWEDISH.id }, {}, {}, toService(SWEDISH.id)],
    ['the address after a reload, service unknown', 'Address', undefined, {}, {}, toHome],
    ['a blank service id counts as none', 'Schedule', { serviceId: '' }, {}, {}, toHome],
    ['add-ons with a selected service', 'AddOns', undefined, { selectedService: SWEDISH }, {}, { kind: 'show' }],
    ['the schedule before an address was given', 'Schedule', {}, { selectedService: SWEDISH }, {}, { kind: 'redirect', to: { name: 'Address', params: { serviceId: SWEDISH.id } } }],
    ['the summary before a slot was chosen', 'BookingSummary', {}, { selectedService: SWEDISH, address: ADDRESS }, {}, { kind: 'redirect', to: { name: 'Schedule', params: { serviceId: SWEDISH.id } } }],
    ['the summary with everything chosen', 'BookingSummary', {}, { selectedService: SWEDISH, address: ADDRESS, schedule: SCHEDULE }, {}, { kind: 'show' }],
    // After booking.
    ['the confirmation with no booking at all', 'BookingConfirmed', undefined, {}, {}, toHome],
    ['the confirmation with a booking', 'BookingConfirmed', undefined, { bookings: [makeBooking()] }, {}, { kind: 'show' }],
    ['the confirmation while the bookings load', 'BookingConfirmed', undefined, { hydrated: false }, {}, { kind: 'wait' }],
    ['tracking while the bookings load', 'Tracking', { bookingId: 'NV1' }, { hydrated: false }, {}, { kind: 'wait' }],
    // An unknown id is told by the screen itself.
    ['tracking of an unknown booking', 'Tracking', { bookingId: 'NV1' }, {}, {}, { kind: 'show' }],
    ['a tab', 'Bookings', undefined, {}, {}, { kind: 'show' }],
  ] as const)('%s', (_, name, params, booking, more, expected) => {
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
