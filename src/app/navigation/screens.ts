import AddAddress from '@/screens/account/addressBook/AddAddress';
import AddressScreen from '@/screens/account/firstAddress/AddressScreen';
import AccountScreen from '@/screens/auth/account/AccountScreen';
import OTPScreen from '@/screens/auth/otp/OTPScreen';
import { createPlaceholder } from '@/screens/Placeholder';

import Bottomnavigation from './Bottomnavigation';
import type { LaterRouteName } from './routes';
import type { RootScreenComponent } from './types';

/**
 * Every screen but the login screen, in one chunk that the web build loads after the first paint;
 * shared code of several chunks would land back in the first download, so there is one.
 */
export const SCREENS: { [Name in LaterRouteName]: RootScreenComponent<Name> } = {
  SearchScreen: createPlaceholder('SearchScreen'),
  WalletScreen: createPlaceholder('WalletScreen'),
  AddCoins: createPlaceholder('AddCoins'),
  PaymentScreen: createPlaceholder('PaymentScreen'),
  AddressScreen,
  AddAddress,
  ForgotPassword: createPlaceholder('ForgotPassword'),
  FAQ: createPlaceholder('FAQ'),
  RedeemNow: createPlaceholder('RedeemNow'),
  OTPScreen,
  TrackOrder: createPlaceholder('TrackOrder'),
  AuthCheck: createPlaceholder('AuthCheck'),
  TransactionHistory: createPlaceholder('TransactionHistory'),
  NotificationScreen: createPlaceholder('NotificationScreen'),
  Reset: createPlaceholder('Reset'),
  Onboarding: createPlaceholder('Onboarding'),
  BottomTabs: Bottomnavigation,
  CameraScreen: createPlaceholder('CameraScreen'),
  Terms: createPlaceholder('Terms'),
  AccountScreen,
  SelectionScreen: createPlaceholder('SelectionScreen'),
  UpdateDetails: createPlaceholder('UpdateDetails'),
};
