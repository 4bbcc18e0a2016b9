import type { AppRouteName } from './types';

/** What a person calls each screen; the browser tab shows it as "Wallet · Kavri". */
export const SCREEN_TITLES: Record<AppRouteName, string> = {
  LoginScreen: 'Sign in',
  OTPScreen: 'Verification',
  ForgotPassword: 'Forgot MPIN',
  Reset: 'Change MPIN',
  AuthCheck: 'Welcome',
  Onboarding: 'Welcome',
  AccountScreen: 'Create account',
  AddressScreen: 'Your address',
  CameraScreen: 'Camera',
  BottomTabs: 'Home',
  HomeScreen: 'Home',
  BookingScreen: 'Winners',
  NotificationScreen: 'Notifications',
  Account: 'Account',
  SearchScreen: 'Search',
  WalletScreen: 'Wallet',
  AddCoins: 'Add coins',
  SpendingLimits: 'Spending limits',
  TransactionHistory: 'Transactions',
  PaymentScreen: 'Payment',
  AddAddress: 'Address book',
  RedeemNow: 'Redeem',
  TrackOrder: 'Track orders',
  FAQ: 'FAQ',
  Terms: 'Terms and conditions',
  SelectionScreen: 'Services',
  UpdateDetails: 'Edit profile',
  NotFound: 'Page not found',
};

export const APP_NAME = 'Kavri';

type ShownRoute =
  | {
      name: string;
      params?: object;
      state?: { index?: number; routes: readonly { name: string }[] };
    }
  | undefined;

// The tab shown by a tab route whose navigator has not drawn yet: in its nested state (an
// address) or its parameters (a navigation).
function pendingTab(route: NonNullable<ShownRoute>): unknown {
  const nested = route.state?.routes[route.state.index ?? route.state.routes.length - 1]?.name;
  return nested ?? (route.params as { screen?: unknown } | undefined)?.screen;
}

/** The browser tab's title for the route shown. */
export function documentTitle(route: ShownRoute): string {
  const tab = route?.name === 'BottomTabs' ? pendingTab(route) : undefined;
  const routeName = typeof tab === 'string' ? tab : route?.name;
  const title = routeName ? SCREEN_TITLES[routeName as AppRouteName] : undefined;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
