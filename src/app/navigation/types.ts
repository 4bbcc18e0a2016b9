import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

export type TabParamList = {
  HomeScreen: undefined;
  BookingScreen: undefined;
  NotificationScreen: undefined;
  Account: { image?: string | null } | undefined;
};

export type RootStackParamList = {
  SearchScreen: undefined;
  WalletScreen: undefined;
  AddCoins: undefined;
  SpendingLimits: undefined;
  LoginScreen: undefined;
  PaymentScreen: undefined;
  AddressScreen: { basicDetails?: Record<string, unknown> } | undefined;
  AddAddress: undefined;
  ForgotPassword: undefined;
  FAQ: undefined;
  RedeemNow: undefined;
  OTPScreen: { isExistingUser: boolean; phoneNumber: string };
  TrackOrder: undefined;
  AuthCheck: undefined;
  TransactionHistory: undefined;
  NotificationScreen: undefined;
  Reset: undefined;
  Onboarding: undefined;
  BottomTabs: NavigatorScreenParams<TabParamList> | undefined;
  CameraScreen: { screenName?: string } | undefined;
  Terms: undefined;
  AccountScreen: { showImage?: string | null } | undefined;
  SelectionScreen: { itemId: string } | undefined;
  UpdateDetails: { showImage?: string | null } | undefined;
  NotFound: undefined;
};

export type RootRouteName = keyof RootStackParamList;

/** Every name the navigation service can reach: the stack's routes and, while shown, the tabs. */
export type AppParamList = RootStackParamList & TabParamList;
export type AppRouteName = keyof AppParamList;

export type RootScreenProps<Name extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  Name
>;

/** What the stack draws for a route: a screen taking that route's props (or none at all). */
export type RootScreenComponent<Name extends RootRouteName> = ComponentType<RootScreenProps<Name>>;

export type TabScreenProps<Name extends keyof TabParamList> = CompositeScreenProps<
  BottomTabScreenProps<TabParamList, Name>,
  NativeStackScreenProps<RootStackParamList>
>;

export type TabScreenComponent<Name extends keyof TabParamList> = ComponentType<
  TabScreenProps<Name>
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}

/** The routes of the screens' chunk: every one but the login screen, which the first download holds. */
export type LaterRouteName = Exclude<RootRouteName, 'LoginScreen'>;
