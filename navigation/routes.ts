import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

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

/**
 * The booking flow's screens after the detail carry the id of the service being booked, so that a
 * reload (which empties the selection) can lead back to that service. The selection itself stays in
 * the booking store.
 */
export type BookingFlowParams = { serviceId?: string } | undefined;

/** Customer stack. */
export type CustomerStackParamList = {
  Main: NavigatorScreenParams<CustomerTabParamList> | undefined;
  ServiceDetail: { serviceId: string };
  AddOns: BookingFlowParams;
  Address: BookingFlowParams;
  Schedule: BookingFlowParams;
  BookingSummary: BookingFlowParams;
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

/** The root stack: the routes of the signed-out, customer and admin stacks, one set shown at a time. */
export type RootStackParamList = AuthStackParamList & CustomerStackParamList & AdminStackParamList;

export type RootRouteName = keyof RootStackParamList;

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
