import {
  createNavigationContainerRef,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import type { AdminTabParamList, CustomerTabParamList, RootRouteName, RootStackParamList } from '@/navigation/routes';
import { stateForSession } from './routeRules';

/** The app's navigation container (given to it in App), through which an address opened later learns the session's routes. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The state an address opens.
 *
 * At start, the home address opens the current session's first screen: the customer's home tab,
 * the admin's reports, the first slides for a visitor. Given no state, the navigators start there
 * by themselves, without working through every address pattern and without first being handed a
 * state for routes that the session lacks (both costs of the first screen).
 *
 * Later, an address is opened by the browser's back and forward buttons when the page holds no
 * record of its entry: one from before a reload. React Navigation then resets the app to the state
 * given here, does nothing at all when given none, and also ignores a state that names a route
 * the session lacks (every inner address comes with the customer's tabs beneath it). So the
 * screen follows the address only with a state for the session as it is: see `stateForSession`.
 */
function stateOfPath(path: string, options?: Parameters<typeof stateFromPath>[1]) {
  const root = navigationRef.isReady()
    ? (navigationRef.getRootState() as ReturnType<typeof navigationRef.getRootState> | undefined)
    : undefined;
  if (!root) return path === '/' || path === '' ? undefined : stateFromPath(path, options);
  return stateForSession(stateFromPath(path, options), root.routeNames);
}

/**
 * The address of every screen in the browser. Only names and paths live here (no screens), so
 * screens may be loaded when first shown. Routes that the current user's stack lacks (an admin
 * address for a customer, an inner address before sign-in) are left to the root navigator.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // Web addresses only: the phone app registers no URL scheme.
  prefixes: [],
  getStateFromPath: stateOfPath,
  config: {
    // A screen opened by its address has the tabs beneath it, so its back button leads somewhere.
    initialRouteName: 'Main',
    screens: {
      Onboarding: 'welcome',
      Login: 'login',
      Main: {
        path: '',
        screens: { HomeTab: '', Bookings: 'bookings', Profile: 'profile' },
      },
      ServiceDetail: 'service/:serviceId',
      AddOns: 'book/add-ons',
      Address: 'book/address',
      Schedule: 'book/schedule',
      BookingSummary: 'book/summary',
      BookingConfirmed: 'book/confirmed',
      Tracking: 'booking/:bookingId',
      Notifications: 'notifications',
      AdminMain: {
        path: 'admin',
        screens: { Reports: 'reports', Requests: 'requests', Services: 'services', Staff: 'staff', Offers: 'offers' },
      },
    },
  },
};

export const SITE_NAME = 'Nivessa Spa';

/** Every screen: the root routes that hold a tab bar are named by their tabs instead. */
export type ScreenName = Exclude<RootRouteName, 'Main' | 'AdminMain'> | keyof CustomerTabParamList | keyof AdminTabParamList;

/** The page title of each screen; a screen may name itself more precisely with its `title` option. */
export const SCREEN_TITLES: Readonly<Record<ScreenName, string>> = {
  Onboarding: 'Welcome',
  Login: 'Sign In',
  HomeTab: 'Home',
  Bookings: 'My Bookings',
  Profile: 'My Profile',
  ServiceDetail: 'Service',
  AddOns: 'Add-Ons',
  Address: 'Your Location',
  Schedule: 'Date & Time',
  BookingSummary: 'Review',
  BookingConfirmed: 'Request Sent',
  Tracking: 'Track Booking',
  Notifications: 'Notifications',
  Reports: 'Reports & Analytics',
  Requests: 'Booking Requests',
  Services: 'Manage Services',
  Staff: 'Manage Staff',
  Offers: 'Offers & Notifications',
};

/** "{screen title} · Nivessa Spa"; the site name alone where no screen is known. */
export function pageTitle(options: Record<string, unknown> | undefined, route: { name: string } | undefined): string {
  const own = typeof options?.title === 'string' ? options.title.trim() : '';
  const title = own || (route ? SCREEN_TITLES[route.name as ScreenName] : undefined);
  return title ? `${title} · ${SITE_NAME}` : SITE_NAME;
}

export const documentTitle: DocumentTitleOptions = { formatter: pageTitle };

/** Options with the screen's page title (the browser tab's text), for screens that name none themselves. */
export function withPageTitle<Options extends object>(options: Options) {
  return ({ route }: { route: { name: string } }): Options & { title?: string } => ({
    ...options,
    title: SCREEN_TITLES[route.name as ScreenName],
  });
}
