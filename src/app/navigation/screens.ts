import AddAddress from '@/screens/account/addressBook/AddAddress';
import FAQ from '@/screens/account/faq/FAQ';
import AddressScreen from '@/screens/account/firstAddress/AddressScreen';
import PaymentScreen from '@/screens/account/payment/PaymentScreen';
import RedeemNow from '@/screens/account/redeem/RedeemNow';
import Terms from '@/screens/account/terms/Terms';
import TrackOrder from '@/screens/account/trackOrder/TrackOrder';
import UpdateDetails from '@/screens/account/updateDetails/UpdateDetails';
import AccountScreen from '@/screens/auth/account/AccountScreen';
import AuthCheckScreen from '@/screens/auth/authCheck/AuthCheckScreen';
import CameraScreen from '@/screens/auth/camera/CameraScreen';
import ForgotPassword from '@/screens/auth/forgotPassword/ForgotPassword';
import Onboarding from '@/screens/auth/onboarding/Onboarding';
import OTPScreen from '@/screens/auth/otp/OTPScreen';
import Reset from '@/screens/auth/reset/Reset';
import NotificationScreen from '@/screens/home/notification/NotificationScreen';
import SearchScreen from '@/screens/home/search/SearchScreen';
import SelectionScreen from '@/screens/home/selection/SelectionScreen';
import SpendingLimitsScreen from '@/screens/home/spending/SpendingLimitsScreen';
import TransactionHistoryScreen from '@/screens/home/transactions/TransactionHistoryScreen';
import AddCoins from '@/screens/home/wallet/AddCoins';
import WalletScreen from '@/screens/home/wallet/WalletScreen';
import NotFoundScreen from '@/screens/notFound/NotFoundScreen';

import Bottomnavigation from './Bottomnavigation';
import type { LaterRouteName, RootScreenComponent } from './types';

/**
 * Every screen but the login screen, in one chunk that the web build loads after the first paint;
 * shared code of several chunks would land back in the first download, so there is one.
 */
export const SCREENS: { [Name in LaterRouteName]: RootScreenComponent<Name> } = {
  SearchScreen,
  WalletScreen,
  AddCoins,
  SpendingLimits: SpendingLimitsScreen,
  PaymentScreen,
  AddressScreen,
  AddAddress,
  ForgotPassword,
  FAQ,
  RedeemNow,
  OTPScreen,
  TrackOrder,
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
  UpdateDetails,
  NotFound: NotFoundScreen,
};

// With the screens rather than in the first download: the pop-up's modal library is of no use
// until the device loses its network.
export { NoConnectionPopup } from '../connectivity/NoConnectionPopup';

// The browser's banner layer and its animation runtime, which the screens need as well.
export { toastConfig } from '@/components/notice/toastConfig';
export { default as Toast } from 'react-native-toast-message';
