import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { PhotoBackButton } from '@/components/PhotoBackButton';
import type { RootStackParamList } from '@/navigation/routes';
import { useAuthActions, useAuthStatus } from '@/stores/AuthProvider';
import { COLORS, FONT_WEIGHTS, OVERLAYS } from '@/theme';
import { laterScreen, preloadOnFirstInput } from './laterScreens';
import { withPageTitle } from './linking';
import { NO_HEADER } from './noHeader';
import { RouteGuard } from './RouteGuard';
import { sessionRouter } from './routeRules';
import { ScreenWaiting } from './ScreenWaiting';

/**
 * One root stack holds the signed-out, customer and admin routes, showing one set at a time, so that
 * an address opened before sign-in is still known when the customer routes appear. Only the first
 * screen's code is loaded at start: every screen comes through `getComponent`, and the screens
 * after the first one are fetched when needed (see laterScreens).
 */
const RootStack = createNativeStackNavigator<RootStackParamList>();
// Each set of routes is written with a name of its own.
const AuthStack = RootStack;
const CustomerStack = RootStack;
const AdminStack = RootStack;

function onboardingScreen() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require('@/screens/auth/OnboardingScreen') as typeof import('@/screens/auth/OnboardingScreen')).OnboardingScreen;
}

const customerHeader: NativeStackNavigationOptions = {
  headerShown: true,
  // The stack's own header (the root's options have none).
  header: undefined,
  headerStyle: { backgroundColor: COLORS.roseDeep },
  headerTintColor: COLORS.white,
  headerTitleStyle: { fontWeight: FONT_WEIGHTS.bold, color: COLORS.white },
  headerShadowVisible: false,
  // An arrow only: no previous title beside it (iOS would otherwise show one).
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: COLORS.cream },
};

function customerRoutes() {
  return (
    <CustomerStack.Group key="customer" screenOptions={customerHeader} screenLayout={(props) => <RouteGuard {...props} />}>
      <CustomerStack.Screen name="Main" getComponent={laterScreen('Main')} options={NO_HEADER} />
      <CustomerStack.Screen
        name="ServiceDetail"
        getComponent={laterScreen('ServiceDetail')}
        options={{
          // The page title is the service's name, set once it is known; the header itself stays empty.
          headerTitle: '',
          headerTransparent: true,
          headerStyle: { backgroundColor: OVERLAYS.transparent },
          headerTintColor: COLORS.white,
          headerLeft: ({ canGoBack }) => (canGoBack ? <PhotoBackButton /> : null),
        }}
      />
      <CustomerStack.Screen name="AddOns" getComponent={laterScreen('AddOns')} options={{ title: 'Add-Ons' }} />
      <CustomerStack.Screen name="Address" getComponent={laterScreen('Address')} options={{ title: 'Your Location' }} />
      <CustomerStack.Screen name="Schedule" getComponent={laterScreen('Schedule')} options={{ title: 'Date & Time' }} />
      <CustomerStack.Screen name="BookingSummary" getComponent={laterScreen('BookingSummary')} options={{ title: 'Review' }} />
      <CustomerStack.Screen name="BookingConfirmed" getComponent={laterScreen('BookingConfirmed')} options={NO_HEADER} />
      <CustomerStack.Screen name="Tracking" getComponent={laterScreen('Tracking')} options={NO_HEADER} />
      <CustomerStack.Screen name="Notifications" getComponent={laterScreen('Notifications')} options={{ title: 'Notifications' }} />
    </CustomerStack.Group>
  );
}

function authRoutes() {
  return (
    <AuthStack.Group key="auth">
      <AuthStack.Screen name="Onboarding" getComponent={onboardingScreen} />
      <AuthStack.Screen name="Login" getComponent={laterScreen('Login')} />
    </AuthStack.Group>
  );
}

function adminRoutes() {
  return (
    <AdminStack.Group key="admin">
      <AdminStack.Screen name="AdminMain" getComponent={laterScreen('AdminMain')} />
    </AdminStack.Group>
  );
}

type Session = 'auth' | 'customer' | 'admin';

/** The root stack with the routes of one session; the first route of the set shows first. */
function SessionNavigator({ session }: { session: Session }) {
  const signedOut = session === 'auth';
  // Every way on from the first slides leads to sign-in.
  useEffect(() => (signedOut ? preloadOnFirstInput() : undefined), [signedOut]);
  return (
    <RootStack.Navigator
      screenOptions={withPageTitle(NO_HEADER)}
      // When the set changes (sign-in), an address that the previous set could not open is opened.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      UNSTABLE_router={sessionRouter}
    >
      {session === 'admin' ? adminRoutes() : session === 'customer' ? customerRoutes() : authRoutes()}
    </RootStack.Navigator>
  );
}

export function CustomerStackNavigator() {
  return <SessionNavigator session="customer" />;
}

export function AuthStackNavigator() {
  return <SessionNavigator session="auth" />;
}

export function AdminStackNavigator() {
  return <SessionNavigator session="admin" />;
}

/**
 * The role gate: a spinner while the account store loads, then the stack of the current user's
 * role. The admin console opens only for a listed admin number; a current user who claims the
 * admin role without one is signed out.
 */
export function RootNavigator() {
  const { user, loading, isAdmin } = useAuthStatus();
  const { logout } = useAuthActions();
  const claimsAdmin = user?.role === 'admin';

  useEffect(() => {
    // A failed removal leaves the stored record, which is refused again at the next start.
    if (claimsAdmin && !isAdmin) void logout().catch(() => undefined);
  }, [claimsAdmin, isAdmin, logout]);

  if (loading) {
    return <ScreenWaiting testID="app-loading" />;
  }
  // The same navigator for every role, so that it lives on across sign-in and sign-out.
  if (claimsAdmin) return <SessionNavigator session={isAdmin ? 'admin' : 'auth'} />;
  if (user) return <SessionNavigator session="customer" />;
  return <SessionNavigator session="auth" />;
}
