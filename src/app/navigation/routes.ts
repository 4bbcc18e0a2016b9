import type { ComponentType } from 'react';

import RedeemNow from '@/screens/account/redeem/RedeemNow';
import TrackOrder from '@/screens/account/trackOrder/TrackOrder';
import UpdateDetails from '@/screens/account/updateDetails/UpdateDetails';
import AccountScreen from '@/screens/auth/account/AccountScreen';
import LoginScreen from '@/screens/auth/login/LoginScreen';
import OTPScreen from '@/screens/auth/otp/OTPScreen';
import TransactionHistoryScreen from '@/screens/home/transactions/TransactionHistoryScreen';
import AddCoins from '@/screens/home/wallet/AddCoins';
import WalletScreen from '@/screens/home/wallet/WalletScreen';
import { createPlaceholder } from '@/screens/Placeholder';

import Bottomnavigation from './Bottomnavigation';
import type { RootRouteName } from './types';

/** The main stack, by route name; order is irrelevant, "LoginScreen" is the initial route. */
export const ROUTES: Record<RootRouteName, ComponentType<any>> = {
  SearchScreen: createPlaceholder('SearchScreen'),
  WalletScreen,
  AddCoins,
  LoginScreen,
  PaymentScreen: createPlaceholder('PaymentScreen'),
  AddressScreen: createPlaceholder('AddressScreen'),
  AddAddress: createPlaceholder('AddAddress'),
  ForgotPassword: createPlaceholder('ForgotPassword'),
  FAQ: createPlaceholder('FAQ'),
  RedeemNow,
  OTPScreen,
  TrackOrder,
  AuthCheck: createPlaceholder('AuthCheck'),
  TransactionHistory: TransactionHistoryScreen,
  NotificationScreen: createPlaceholder('NotificationScreen'),
  Reset: createPlaceholder('Reset'),
  Onboarding: createPlaceholder('Onboarding'),
  BottomTabs: Bottomnavigation,
  CameraScreen: createPlaceholder('CameraScreen'),
  Terms: createPlaceholder('Terms'),
  AccountScreen,
  SelectionScreen: createPlaceholder('SelectionScreen'),
  UpdateDetails,
};

export const INITIAL_ROUTE: RootRouteName = 'LoginScreen';
