import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';

/** Signed-out stack. */
export type AuthStackParamList = {
  Onboarding: undefined;
  Login: undefined;
};

/** Customer tabs, inside "Main". */
export type CustomerTabParamList = {
  HomeTab: undefined;
  Bookings: undefined;
  Profile: undefined;
};

/** Customer stack. */
export type CustomerStackParamList = {
  Main: NavigatorScreenParams<CustomerTabParamList> | undefined;
  ServiceDetail: undefined;
  AddOns: undefined;
  Address: undefined;
  Schedule: undefined;
  BookingSummary: undefined;
  BookingConfirmed: undefined;
  Tracking: { bookingId: string };
  Notifications: undefined;
};

/** Admin tabs, inside "AdminMain". */
export type AdminTabParamList = {
  Reports: undefined;
  Requests: undefined;
  Services: undefined;
  Staff: undefined;
  Offers: undefined;
};

export type AdminStackParamList = {
  AdminMain: NavigatorScreenParams<AdminTabParamList> | undefined;
};

export type AuthScreenProps<T extends keyof AuthStackParamList> = NativeStackScreenProps<AuthStackParamList, T>;

export type CustomerScreenProps<T extends keyof CustomerStackParamList> = NativeStackScreenProps<CustomerStackParamList, T>;

export type CustomerTabScreenProps<T extends keyof CustomerTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<CustomerTabParamList, T>,
  NativeStackScreenProps<CustomerStackParamList>
>;

export type AdminTabScreenProps<T extends keyof AdminTabParamList> = CompositeScreenProps<
  BottomTabScreenProps<AdminTabParamList, T>,
  NativeStackScreenProps<AdminStackParamList>
>;
