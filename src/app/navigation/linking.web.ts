import { getStateFromPath, type LinkingOptions, type PartialState } from '@react-navigation/native';

import { store } from '@/store';

import { navigationRef } from './navigationService';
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
  'NotFound',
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
  TransactionHistory: 'wallet/transactions',
  PaymentScreen: 'payment',
  AddAddress: 'addresses',
  RedeemNow: 'redeem',
  TrackOrder: 'orders',
  FAQ: 'faq',
  Terms: 'terms',
  SelectionScreen: 'services/:itemId',
  UpdateDetails: 'profile',
  // Any other address.
  NotFound: '*',
} satisfies Record<RootRouteName, unknown>;

function topRoute(state: ReturnType<typeof getStateFromPath>): string | undefined {
  return state?.routes[state.index ?? state.routes.length - 1]?.name;
}

type RoutesState = PartialState<import('@react-navigation/native').NavigationState>;

// The address a signed-out visitor asked for, opened once the sign-in reaches the home tab.
let afterSignIn: RoutesState | undefined;

function openAfterSignIn() {
  const state = afterSignIn;
  if (!state || !store.getState().authReducer.token) return;
  if (navigationRef.getCurrentRoute()?.name !== 'HomeScreen') return;
  afterSignIn = undefined;
  const routes = state.routes.filter((route) => route.name !== 'LoginScreen');
  if (routes.length === 0 || routes[routes.length - 1]?.name === 'BottomTabs') return;
  // Above the tabs, so going back from it lands on home rather than on the sign-in screens.
  const stack = routes[0]?.name === 'BottomTabs' ? routes : [{ name: 'BottomTabs' }, ...routes];
  navigationRef.resetRoot({ index: stack.length - 1, routes: stack } as RoutesState);
}

navigationRef.addListener('state', openAfterSignIn);

/**
 * Each route has its own address and the browser's back and forward buttons move through the
 * stack. An address that needs a session opens the login screen when there is none, and is opened
 * after the sign-in.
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
    afterSignIn = state as RoutesState;
    return { routes: [{ name: 'LoginScreen' }] };
  },
};
