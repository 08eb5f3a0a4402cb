import Ionicons from '@expo/vector-icons/Ionicons';
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator, type NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { PhotoBackButton } from '@/components/PhotoBackButton';
import { AddOnsScreen } from '@/screens/catalogue/AddOnsScreen';
import { AddressScreen } from '@/screens/booking/AddressScreen';
import { BookingConfirmedScreen } from '@/screens/booking/BookingConfirmedScreen';
import { BookingSummaryScreen } from '@/screens/booking/BookingSummaryScreen';
import { HomeScreen } from '@/screens/catalogue/HomeScreen';
import { LoginScreen } from '@/screens/auth/LoginScreen';
import { MyBookingsScreen } from '@/screens/account/MyBookingsScreen';
import { NotificationsScreen } from '@/screens/account/NotificationsScreen';
import { OnboardingScreen } from '@/screens/auth/OnboardingScreen';
import { ProfileScreen } from '@/screens/account/ProfileScreen';
import { ScheduleScreen } from '@/screens/booking/ScheduleScreen';
import { ServiceDetailScreen } from '@/screens/catalogue/ServiceDetailScreen';
import { TrackingScreen } from '@/screens/tracking/TrackingScreen';
import { AdminRequestsScreen } from '@/screens/admin/AdminRequestsScreen';
import { AdminOffersScreen } from '@/screens/admin/AdminOffersScreen';
import { AdminReportsScreen } from '@/screens/admin/AdminReportsScreen';
import { AdminServicesScreen } from '@/screens/admin/AdminServicesScreen';
import { AdminStaffScreen } from '@/screens/admin/AdminStaffScreen';
import { useAuthActions, useAuthStatus } from '@/stores/AuthProvider';
import { COLORS, OVERLAYS } from '@/theme';
import type { AdminTabParamList, CustomerTabParamList, RootStackParamList } from '@/navigation/routes';
import { SCREEN_TITLES, type ScreenName } from './linking';
import { RouteGuard } from './RouteGuard';
import { sessionRouter } from './routeRules';

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * One root stack holds the signed-out, customer and admin routes, showing one set at a time, so that
 * an address opened before sign-in is still known when the customer routes appear.
 */
const RootStack = createNativeStackNavigator<RootStackParamList>();
// Each set of routes is written with a name of its own.
const AuthStack = RootStack;
const CustomerStack = RootStack;
const AdminStack = RootStack;
const CustomerTab = createBottomTabNavigator<CustomerTabParamList>();
const AdminTab = createBottomTabNavigator<AdminTabParamList>();

function tabIcon(focused: IconName, idle: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused: isFocused, color, size }) {
    return <Ionicons name={isFocused ? focused : idle} color={color} size={size} />;
  };
}

const tabBarOptions: BottomTabNavigationOptions = {
  headerShown: false,
  tabBarActiveTintColor: COLORS.roseDeep,
  tabBarInactiveTintColor: COLORS.muted,
  tabBarStyle: { backgroundColor: COLORS.white, borderTopColor: COLORS.line, borderTopWidth: StyleSheet.hairlineWidth },
  tabBarLabelStyle: { fontWeight: '600' },
};

/** Options with the screen's page title (the browser tab's text), for screens that name none themselves. */
function withPageTitle<Options extends object>(options: Options) {
  return ({ route }: { route: { name: string } }): Options & { title?: string } => ({
    ...options,
    title: SCREEN_TITLES[route.name as ScreenName],
  });
}

export function CustomerTabs() {
  return (
    <CustomerTab.Navigator screenOptions={withPageTitle(tabBarOptions)} backBehavior="history">
      <CustomerTab.Screen
        name="HomeTab"
        component={HomeScreen}
        options={{ title: 'Home', tabBarLabel: 'Home', tabBarIcon: tabIcon('home', 'home-outline') }}
      />
      <CustomerTab.Screen
        name="Bookings"
        component={MyBookingsScreen}
        options={{ tabBarLabel: 'Bookings', tabBarIcon: tabIcon('receipt', 'receipt-outline') }}
      />
      <CustomerTab.Screen
        name="Profile"
        component={ProfileScreen}
        options={{ tabBarLabel: 'Profile', tabBarIcon: tabIcon('person', 'person-outline') }}
      />
    </CustomerTab.Navigator>
  );
}

export function AdminTabs() {
  return (
    <AdminTab.Navigator
      screenOptions={({ route }) => ({ ...withPageTitle(tabBarOptions)({ route }), tabBarLabel: route.name })}
      backBehavior="history"
    >
      <AdminTab.Screen name="Reports" component={AdminReportsScreen} options={{ tabBarIcon: tabIcon('stats-chart', 'stats-chart-outline') }} />
      <AdminTab.Screen name="Requests" component={AdminRequestsScreen} options={{ tabBarIcon: tabIcon('receipt', 'receipt-outline') }} />
      <AdminTab.Screen name="Services" component={AdminServicesScreen} options={{ tabBarIcon: tabIcon('sparkles', 'sparkles-outline') }} />
      <AdminTab.Screen name="Staff" component={AdminStaffScreen} options={{ tabBarIcon: tabIcon('people', 'people-outline') }} />
      <AdminTab.Screen name="Offers" component={AdminOffersScreen} options={{ tabBarIcon: tabIcon('pricetag', 'pricetag-outline') }} />
    </AdminTab.Navigator>
  );
}

const customerHeader: NativeStackNavigationOptions = {
  headerShown: true,
  headerStyle: { backgroundColor: COLORS.roseDeep },
  headerTintColor: COLORS.white,
  headerTitleStyle: { fontWeight: '700', color: COLORS.white },
  headerShadowVisible: false,
  // An arrow only: no previous title beside it (iOS would otherwise show one).
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: COLORS.cream },
};

function customerRoutes() {
  return (
    <CustomerStack.Group key="customer" screenOptions={customerHeader} screenLayout={(props) => <RouteGuard {...props} />}>
      <CustomerStack.Screen name="Main" component={CustomerTabs} options={{ headerShown: false }} />
      <CustomerStack.Screen
        name="ServiceDetail"
        component={ServiceDetailScreen}
        options={{
          // The page title is the service's name, set once it is known; the header itself stays empty.
          headerTitle: '',
          headerTransparent: true,
          headerStyle: { backgroundColor: OVERLAYS.transparent },
          headerTintColor: COLORS.white,
          headerLeft: ({ canGoBack }) => (canGoBack ? <PhotoBackButton /> : null),
        }}
      />
      <CustomerStack.Screen name="AddOns" component={AddOnsScreen} options={{ title: 'Add-Ons' }} />
      <CustomerStack.Screen name="Address" component={AddressScreen} options={{ title: 'Your Location' }} />
      <CustomerStack.Screen name="Schedule" component={ScheduleScreen} options={{ title: 'Date & Time' }} />
      <CustomerStack.Screen name="BookingSummary" component={BookingSummaryScreen} options={{ title: 'Review' }} />
      <CustomerStack.Screen name="BookingConfirmed" component={BookingConfirmedScreen} options={{ headerShown: false }} />
      <CustomerStack.Screen name="Tracking" component={TrackingScreen} options={{ headerShown: false }} />
      <CustomerStack.Screen name="Notifications" component={NotificationsScreen} options={{ title: 'Notifications' }} />
    </CustomerStack.Group>
  );
}

function authRoutes() {
  return (
    <AuthStack.Group key="auth">
      <AuthStack.Screen name="Onboarding" component={OnboardingScreen} />
      <AuthStack.Screen name="Login" component={LoginScreen} />
    </AuthStack.Group>
  );
}

function adminRoutes() {
  return (
    <AdminStack.Group key="admin">
      <AdminStack.Screen name="AdminMain" component={AdminTabs} />
    </AdminStack.Group>
  );
}

type Session = 'auth' | 'customer' | 'admin';

/** The root stack with the routes of one session; the first route of the set shows first. */
function SessionNavigator({ session }: { session: Session }) {
  return (
    <RootStack.Navigator
      screenOptions={withPageTitle({ headerShown: false })}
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
    return (
      <View style={styles.loading} testID="app-loading">
        <ActivityIndicator size="large" color={COLORS.roseDeep} accessibilityLabel="Loading" />
      </View>
    );
  }
  // The same navigator for every role, so that it lives on across sign-in and sign-out.
  if (claimsAdmin) return <SessionNavigator session={isAdmin ? 'admin' : 'auth'} />;
  if (user) return <SessionNavigator session="customer" />;
  return <SessionNavigator session="auth" />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: COLORS.cream, alignItems: 'center', justifyContent: 'center' },
});
