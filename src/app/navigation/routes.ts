import type { ComponentType } from 'react';

import FAQ from '@/screens/account/faq/FAQ';
import PaymentScreen from '@/screens/account/payment/PaymentScreen';
import Terms from '@/screens/account/terms/Terms';
import AccountScreen from '@/screens/auth/account/AccountScreen';
import AuthCheckScreen from '@/screens/auth/authCheck/AuthCheckScreen';
import CameraScreen from '@/screens/auth/camera/CameraScreen';
import ForgotPassword from '@/screens/auth/forgotPassword/ForgotPassword';
import LoginScreen from '@/screens/auth/login/LoginScreen';
import Onboarding from '@/screens/auth/onboarding/Onboarding';
import OTPScreen from '@/screens/auth/otp/OTPScreen';
import Reset from '@/screens/auth/reset/Reset';
import NotificationScreen from '@/screens/home/notification/NotificationScreen';
import SearchScreen from '@/screens/home/search/SearchScreen';
import SelectionScreen from '@/screens/home/selection/SelectionScreen';
import TransactionHistoryScreen from '@/screens/home/transactions/TransactionHistoryScreen';
import AddCoins from '@/screens/home/wallet/AddCoins';
import WalletScreen from '@/screens/home/wallet/WalletScreen';
import { createPlaceholder } from '@/screens/Placeholder';

import Bottomnavigation from './Bottomnavigation';
import type { RootRouteName } from './types';

/** The main stack, by route name; order is irrelevant, "LoginScreen" is the initial route. */
export const ROUTES: Record<RootRouteName, ComponentType<any>> = {
  SearchScreen,
  WalletScreen,
  AddCoins,
  LoginScreen,
  PaymentScreen,
  AddressScreen: createPlaceholder('AddressScreen'),
  AddAddress: createPlaceholder('AddAddress'),
  ForgotPassword,
  FAQ,
  RedeemNow: createPlaceholder('RedeemNow'),
  OTPScreen,
  TrackOrder: createPlaceholder('TrackOrder'),
  AuthCheck: AuthCheckScreen,
  TransactionHistory: TransactionHistoryScreen,
  NotificationScreen,
  Reset,
  Onboarding,
  BottomTabs: Bottomnavigation,
  CameraScreen,
  Terms,
  AccountScreen,
  SelectionScreen,
  UpdateDetails: createPlaceholder('UpdateDetails'),
};

export const INITIAL_ROUTE: RootRouteName = 'LoginScreen';
