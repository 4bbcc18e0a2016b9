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

export function documentTitle(routeName: string | undefined): string {
  const title = routeName ? SCREEN_TITLES[routeName as AppRouteName] : undefined;
  return title ? `${title} · ${APP_NAME}` : APP_NAME;
}
