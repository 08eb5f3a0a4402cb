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
import { useAppData } from '@/stores/AppDataProvider';
import { useAuth } from '@/stores/AuthProvider';
import { COLORS, OVERLAYS } from '@/theme';
import type {
  AdminStackParamList,
  AdminTabParamList,
  AuthStackParamList,
  CustomerStackParamList,
  CustomerTabParamList,
} from '@/navigation/routes';

type IconName = keyof typeof Ionicons.glyphMap;

const AuthStack = createNativeStackNavigator<AuthStackParamList>();
const CustomerStack = createNativeStackNavigator<CustomerStackParamList>();
const AdminStack = createNativeStackNavigator<AdminStackParamList>();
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

export function CustomerTabs() {
  return (
    <CustomerTab.Navigator screenOptions={tabBarOptions}>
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
    <AdminTab.Navigator screenOptions={tabBarOptions}>
      <AdminTab.Screen name="Reports" component={AdminReportsScreen} options={{ tabBarIcon: tabIcon('stats-chart', 'stats-chart-outline') }} />
      <AdminTab.Screen name="Requests" component={AdminRequestsScreen} options={{ tabBarIcon: tabIcon('receipt', 'receipt-outline') }} />
      <AdminTab.Screen name="Services" component={AdminServicesScreen} options={{ tabBarIcon: tabIcon('sparkles', 'sparkles-outline') }} />
      <AdminTab.Screen name="Staff" component={AdminStaffScreen} options={{ tabBarIcon: tabIcon('people', 'people-outline') }} />
      <AdminTab.Screen name="Offers" component={AdminOffersScreen} options={{ tabBarIcon: tabIcon('pricetag', 'pricetag-outline') }} />
    </AdminTab.Navigator>
  );
}

const customerHeader: NativeStackNavigationOptions = {
  headerStyle: { backgroundColor: COLORS.roseDeep },
  headerTintColor: COLORS.white,
  headerTitleStyle: { fontWeight: '700', color: COLORS.white },
  headerShadowVisible: false,
  // An arrow only: no previous title beside it (iOS would otherwise show one).
  headerBackButtonDisplayMode: 'minimal',
  contentStyle: { backgroundColor: COLORS.cream },
};

export function CustomerStackNavigator() {
  return (
    <CustomerStack.Navigator initialRouteName="Main" screenOptions={customerHeader}>
      <CustomerStack.Screen name="Main" component={CustomerTabs} options={{ headerShown: false }} />
      <CustomerStack.Screen
        name="ServiceDetail"
        component={ServiceDetailScreen}
        options={{
          title: '',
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
    </CustomerStack.Navigator>
  );
}

export function AuthStackNavigator() {
  return (
    <AuthStack.Navigator initialRouteName="Onboarding" screenOptions={{ headerShown: false }}>
      <AuthStack.Screen name="Onboarding" component={OnboardingScreen} />
      <AuthStack.Screen name="Login" component={LoginScreen} />
    </AuthStack.Navigator>
  );
}

export function AdminStackNavigator() {
  return (
    <AdminStack.Navigator screenOptions={{ headerShown: false }}>
      <AdminStack.Screen name="AdminMain" component={AdminTabs} />
    </AdminStack.Navigator>
  );
}

/**
 * The role gate: a spinner while the account store loads, then the stack of the current user's
 * role. The admin console opens only for a listed admin number; a current user who claims the
 * admin role without one is signed out.
 */
export function RootNavigator() {
  const { user, loading, isAdmin, setOnLogin, logout } = useAuth();
  const { dispatch } = useAppData();
  const claimsAdmin = user?.role === 'admin';

  useEffect(() => {
    setOnLogin(({ role, ip }) => dispatch({ type: 'LOG_LOGIN', payload: { role, ip } }));
  }, [setOnLogin, dispatch]);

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
  if (claimsAdmin) return isAdmin ? <AdminStackNavigator /> : <AuthStackNavigator />;
  if (user) return <CustomerStackNavigator />;
  return <AuthStackNavigator />;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: COLORS.cream, alignItems: 'center', justifyContent: 'center' },
});
