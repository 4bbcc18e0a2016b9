import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { store } from '@/store';

import type { RootRouteName, RootStackParamList } from './types';

// Routes a visitor without a session may open by address: sign-in and registration.
const PUBLIC_ROUTES = new Set<string>([
  'LoginScreen',
  'OTPScreen',
  'ForgotPassword',
  'AuthCheck',
  'Onboarding',
  'AccountScreen',
  'AddressScreen',
  'CameraScreen',
]);

const SCREENS = {
  LoginScreen: 'login',
  OTPScreen: {
    path: 'verify',
    parse: { isExistingUser: (value: string) => value === 'true' },
  },
  ForgotPassword: 'forgot-mpin',
  Reset: 'change-mpin',
  AuthCheck: 'start',
  Onboarding: 'welcome',
  AccountScreen: 'register',
  AddressScreen: 'register/address',
  CameraScreen: 'camera',
  BottomTabs: {
    path: '',
    screens: {
      HomeScreen: 'home',
      BookingScreen: 'winners',
      NotificationScreen: 'notifications',
      Account: 'account',
    },
  },
  NotificationScreen: 'notices',
  SearchScreen: 'search',
  WalletScreen: 'wallet',
  AddCoins: 'wallet/add-coins',
  SpendingLimits: 'wallet/limits',
  TransactionHistory: 'wallet/transactions',
  PaymentScreen: 'payment',
  AddAddress: 'addresses',
  RedeemNow: 'redeem',
  TrackOrder: 'orders',
  FAQ: 'faq',
  Terms: 'terms',
  SelectionScreen: 'services/:itemId',
  UpdateDetails: 'profile',
} satisfies Record<RootRouteName, unknown>;

function topRoute(state: ReturnType<typeof getStateFromPath>): string | undefined {
  return state?.routes[state.index ?? state.routes.length - 1]?.name;
}

/**
 * Each route has its own address and the browser's back and forward buttons move through the
 * stack. An address that needs a session opens the login screen when there is none.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { initialRouteName: 'LoginScreen', screens: SCREENS },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const route = topRoute(state);
    if (route === undefined || PUBLIC_ROUTES.has(route) || store.getState().authReducer.token) {
      return state;
    }
    return { routes: [{ name: 'LoginScreen' }] };
  },
};
