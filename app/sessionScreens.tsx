import { createBottomTabNavigator, type BottomTabBarProps, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { StyleSheet } from 'react-native';
import { Icon, type IconName } from '@/components/Icon';
import type { AdminTabParamList, CustomerTabParamList, RootRouteName } from '@/navigation/routes';
import { COLORS, FONT_WEIGHTS } from '@/theme';
import { DeferredTabBar } from './DeferredTabBar';
import { withPageTitle } from './linking';
import { NO_HEADER } from './noHeader';

/*
 * The screens after the first one a visitor sees: sign-in, the customer's and the admin's, by
 * route name. On the web this module comes in a file of its own, fetched when first needed, so
 * that the first screen does not wait for it (see laterScreens). Each screen's own module runs
 * when the screen is first shown.
 */
/* eslint-disable @typescript-eslint/no-require-imports */

// The in-app alert dialog comes in the same file (see alertDialogLoader.web).
export { AlertDialog } from '@/components/AlertDialog';

const CustomerTab = createBottomTabNavigator<CustomerTabParamList>();
const AdminTab = createBottomTabNavigator<AdminTabParamList>();

function tabIcon(focused: IconName, idle: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused: isFocused, color, size }) {
    return <Icon name={isFocused ? focused : idle} color={color} size={size} />;
  };
}

const tabBarOptions: BottomTabNavigationOptions = {
  ...NO_HEADER,
  tabBarActiveTintColor: COLORS.roseDeep,
  tabBarInactiveTintColor: COLORS.muted,
  tabBarStyle: { backgroundColor: COLORS.white, borderTopColor: COLORS.line, borderTopWidth: StyleSheet.hairlineWidth },
  tabBarLabelStyle: { fontWeight: FONT_WEIGHTS.semibold },
};

const tabBar = (props: BottomTabBarProps) => <DeferredTabBar {...props} />;

export function CustomerTabs() {
  return (
    <CustomerTab.Navigator screenOptions={withPageTitle(tabBarOptions)} backBehavior="history" tabBar={tabBar}>
      <CustomerTab.Screen
        name="HomeTab"
        getComponent={() => (require('@/screens/catalogue/HomeScreen') as typeof import('@/screens/catalogue/HomeScreen')).HomeScreen}
        options={{ title: 'Home', tabBarLabel: 'Home', tabBarIcon: tabIcon('home', 'home-outline') }}
      />
      <CustomerTab.Screen
        name="Bookings"
        getComponent={() =>
          (require('@/screens/account/MyBookingsScreen') as typeof import('@/screens/account/MyBookingsScreen')).MyBookingsScreen
        }
        options={{ tabBarLabel: 'Bookings', tabBarIcon: tabIcon('receipt', 'receipt-outline') }}
      />
      <CustomerTab.Screen
        name="Profile"
        getComponent={() => (require('@/screens/account/ProfileScreen') as typeof import('@/screens/account/ProfileScreen')).ProfileScreen}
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
      tabBar={tabBar}
    >
      <AdminTab.Screen
        name="Reports"
        getComponent={() =>
          (require('@/screens/admin/AdminReportsScreen') as typeof import('@/screens/admin/AdminReportsScreen')).AdminReportsScreen
        }
        options={{ tabBarIcon: tabIcon('stats-chart', 'stats-chart-outline') }}
      />
      <AdminTab.Screen
        name="Requests"
        getComponent={() =>
          (require('@/screens/admin/AdminRequestsScreen') as typeof import('@/screens/admin/AdminRequestsScreen')).AdminRequestsScreen
        }
        options={{ tabBarIcon: tabIcon('receipt', 'receipt-outline') }}
      />
      <AdminTab.Screen
        name="Services"
        getComponent={() =>
          (require('@/screens/admin/AdminServicesScreen') as typeof import('@/screens/admin/AdminServicesScreen')).AdminServicesScreen
        }
        options={{ tabBarIcon: tabIcon('sparkles', 'sparkles-outline') }}
      />
      <AdminTab.Screen
        name="Staff"
        getComponent={() =>
          (require('@/screens/admin/AdminStaffScreen') as typeof import('@/screens/admin/AdminStaffScreen')).AdminStaffScreen
        }
        options={{ tabBarIcon: tabIcon('people', 'people-outline') }}
      />
      <AdminTab.Screen
        name="Offers"
        getComponent={() =>
          (require('@/screens/admin/AdminOffersScreen') as typeof import('@/screens/admin/AdminOffersScreen')).AdminOffersScreen
        }
        options={{ tabBarIcon: tabIcon('pricetag', 'pricetag-outline') }}
      />
    </AdminTab.Navigator>
  );
}

export const SESSION_SCREENS = {
  Login: () => (require('@/screens/auth/LoginScreen') as typeof import('@/screens/auth/LoginScreen')).LoginScreen,
  Main: () => CustomerTabs,
  ServiceDetail: () =>
    (require('@/screens/catalogue/ServiceDetailScreen') as typeof import('@/screens/catalogue/ServiceDetailScreen')).ServiceDetailScreen,
  AddOns: () => (require('@/screens/catalogue/AddOnsScreen') as typeof import('@/screens/catalogue/AddOnsScreen')).AddOnsScreen,
  Address: () => (require('@/screens/booking/AddressScreen') as typeof import('@/screens/booking/AddressScreen')).AddressScreen,
  Schedule: () => (require('@/screens/booking/ScheduleScreen') as typeof import('@/screens/booking/ScheduleScreen')).ScheduleScreen,
  BookingSummary: () =>
    (require('@/screens/booking/BookingSummaryScreen') as typeof import('@/screens/booking/BookingSummaryScreen')).BookingSummaryScreen,
  BookingConfirmed: () =>
    (require('@/screens/booking/BookingConfirmedScreen') as typeof import('@/screens/booking/BookingConfirmedScreen'))
      .BookingConfirmedScreen,
  Tracking: () => (require('@/screens/tracking/TrackingScreen') as typeof import('@/screens/tracking/TrackingScreen')).TrackingScreen,
  Notifications: () =>
    (require('@/screens/account/NotificationsScreen') as typeof import('@/screens/account/NotificationsScreen')).NotificationsScreen,
  AdminMain: () => AdminTabs,
} satisfies Partial<Record<RootRouteName, () => ComponentType<any>>>;

export type SessionScreenName = keyof typeof SESSION_SCREENS;
