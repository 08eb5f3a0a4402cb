import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { useEffect, type ComponentType } from 'react';
import { Alert, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { AlertButton } from '@/components/Alert';
import type { AppDataState } from '@/stores/appData';
import { AppDataProvider, useAppData } from '@/stores/AppDataProvider';
import type { CurrentUser } from '@/stores/auth';
import { AuthProvider, useAuth, type AuthContextValue } from '@/stores/AuthProvider';
import type { BookingState } from '@/stores/booking';
import { BookingProvider, useBooking } from '@/stores/BookingProvider';
import { TEST_ADMIN, TEST_CUSTOMER } from '@/test/users';

/** Every route name of the app; the kit registers each one so that navigation can be observed. */
export const ALL_ROUTES = [
  'Onboarding',
  'Login',
  'Main',
  'HomeTab',
  'Bookings',
  'Profile',
  'ServiceDetail',
  'AddOns',
  'Address',
  'Schedule',
  'BookingSummary',
  'BookingConfirmed',
  'Tracking',
  'Notifications',
  'AdminMain',
  'Reports',
  'Requests',
  'Services',
  'Staff',
  'Offers',
] as const;

export type RouteName = (typeof ALL_ROUTES)[number];

export { TEST_ADMIN, TEST_CUSTOMER };

export type KitOptions = {
  /** Route params of the screen under test. */
  params?: object;
  /** The signed-in user; a customer by default, null for nobody. */
  user?: CurrentUser | null;
  /** Booking store state laid over the initial state (already hydrated). */
  booking?: Partial<BookingState>;
  /** App data state laid over the seeds (already hydrated). */
  appData?: Partial<AppDataState>;
  /** Load the stores from AsyncStorage instead of injecting state. */
  fromStorage?: boolean;
  lookupIp?: () => Promise<string>;
  /** Numbers allowed to be admin; by default the number of an admin `user`, so that it counts as one. */
  adminPhones?: readonly string[];
};

type Stores = {
  auth: AuthContextValue;
  booking: ReturnType<typeof useBooking>;
  appData: ReturnType<typeof useAppData>;
};

const Stack = createNativeStackNavigator();

/** Shows where navigation went: "Route {name}" and the params as JSON. */
function RouteStub({ route }: { route: { name: string; params?: object } }) {
  return (
    <View>
      <Text>{`Route ${route.name}`}</Text>
      <Text testID="route-params">{JSON.stringify(route.params ?? null)}</Text>
    </View>
  );
}

export type Kit = RenderResult & {
  /** The stores as they are now. */
  stores: () => Stores;
  /** Every alert shown so far, newest last. */
  alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
  /** The newest alert; fails when none was shown. */
  lastAlert: () => { title: string; message?: string; buttons?: AlertButton[] };
  /** Presses a button of the newest alert by its text. */
  pressAlertButton: (text: string) => void;
};

/**
 * Renders one screen inside the three stores, a safe-area provider and a navigation
 * container. Every other route is a stub, so `screen.getByText('Route Address')`
 * shows that the screen navigated there.
 */
export function renderScreen(name: RouteName, Component: ComponentType<any>, options: KitOptions = {}): Kit {
  const stores = {} as Stores;
  function Probe() {
    const auth = useAuth();
    const booking = useBooking();
    const appData = useAppData();
    useEffect(() => {
      Object.assign(stores, { auth, booking, appData });
    });
    return null;
  }
  const alerts: Kit['alerts'] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((title, message, buttons) => {
    alerts.push({ title, message, buttons: buttons as AlertButton[] | undefined });
  });

  const user = options.user === undefined ? TEST_CUSTOMER : options.user;
  const injected = !options.fromStorage;

  const result = render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <AuthProvider
        initialUser={injected ? user : undefined}
        lookupIp={options.lookupIp ?? (() => Promise.resolve('203.0.113.7'))}
        adminPhones={options.adminPhones ?? (user?.role === 'admin' ? [user.phone] : [])}
      >
        <AppDataProvider initialState={injected ? (options.appData ?? {}) : undefined}>
          <BookingProvider initialState={injected ? (options.booking ?? {}) : undefined}>
            <Probe />
            <NavigationContainer>
              <Stack.Navigator initialRouteName={name} screenOptions={{ animation: 'none' }}>
                {ALL_ROUTES.map((r) =>
                  r === name ? (
                    <Stack.Screen key={r} name={r} component={Component} initialParams={options.params} />
                  ) : (
                    <Stack.Screen key={r} name={r} component={RouteStub} />
                  ),
                )}
              </Stack.Navigator>
            </NavigationContainer>
          </BookingProvider>
        </AppDataProvider>
      </AuthProvider>
    </SafeAreaProvider>,
  );

  const lastAlert = () => {
    const a = alerts[alerts.length - 1];
    if (!a) throw new Error('No alert was shown');
    return a;
  };

  return Object.assign(result, {
    stores: () => stores,
    alerts,
    lastAlert,
    pressAlertButton(text: string) {
      const button = lastAlert().buttons?.find((b) => b.text === text);
      if (!button) throw new Error(`The last alert has no button "${text}"`);
      act(() => button.onPress?.());
    },
  });
}

export { act, fireEvent, screen };
